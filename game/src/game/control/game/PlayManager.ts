// The play manager of the ring game: the board (fruit list, chain numbering, geometry, pools), the touch and
// the shot, the merge effects and combo display, the round with its board save, the target and the end.

import type { Skeleton } from "#anim";
import {
  CircleCollider,
  callFunc,
  collisionManager,
  easing,
  moveTo,
  Node,
  NodePool,
  random,
  runState,
  scaleTo,
  sequence,
  timers,
  tween,
} from "#engine";
import { Event as UIEvent } from "#ui";
import { ADID, SceneValue } from "../../../../Tool/EnumClass.ts";
import { EventTracking, Over, Pass } from "../../../../Tool/EventTracking.ts";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { SceneData } from "../../def/DataDef.ts";
import { EventDef } from "../../def/EventDef.ts";
import { GameDef, Video_End_Type } from "../../def/GameDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { fruits_Config } from "../../model/confvo/fruits_Config.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import type { fui_comCombo } from "../../view/fui/game/fui_comCombo.ts";
import { fui_fingerTmp } from "../../view/fui/game/fui_fingerTmp.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { BgControl } from "./BgControl.ts";
import { BossRedCoinMgr } from "./BossRedCoinMgr.ts";
import { FruitCircle } from "./entity/FruitCircle.ts";
import { FruitComponent, mod360 } from "./entity/FruitComponent.ts";
import { FruitShadow } from "./entity/FruitShadow.ts";
import { FruitView } from "./entity/FruitView.ts";
import { Score } from "./entity/Score.ts";
import { Game_State, ZIndexEnum } from "./entity/ZIndexEnum.ts";
import { GameMgr } from "./GameMgr.ts";
import { GuideMgr, GuideStep } from "./GuideMgr.ts";
import { RankMgr } from "./RankMgr.ts";
import { SoundControl } from "./SoundControl.ts";
import { SuperRedMgr } from "./SuperRedMgr.ts";
import { TaskAchivementType, TaskDailyType, TaskMgr } from "./TaskMgr.ts";

export { Game_State, ZIndexEnum };

const DEG = 180 / Math.PI;
const RAD = Math.PI / 180;
const PRAISE = ["", "", "good", "great", "amazing", "excellent", "unbelievable"];

/** A touch in the UI root's frame (origin top-left, y down), as the UI kit's touch event carries it. */
export interface BoardTouch {
  x: number;
  y: number;
  captureTouch?(): void;
}

export class PlayManager {
  private static _instance: PlayManager | null = null;
  static {
    runState.enrol(PlayManager, () => (PlayManager._instance = null));
  }

  /** The one play manager of the run. */
  static get instance(): PlayManager {
    if (!PlayManager._instance) PlayManager._instance = new PlayManager();
    return PlayManager._instance;
  }

  /** Opens the props reminder (the main screen sets it when it binds the prop buttons); none: only logged. */
  static propsRemindOpener: (() => void) | null = null;
  /** Opens the pass red packet pop-up with its record (the reward display sets it); none: nothing opens. */
  static passRedPacketOpener: ((rec: Record<string, unknown>) => void) | null = null;
  /** Opens the result window (the result window's module sets it). */
  static resultOpener: (() => void) | null = null;

  /** Random source of the next-fruit pick, [0, 1): the engine-wide one unless a test sets its own. */
  rng: () => number = random.next;

  node: Node | null = null;
  _view: BgControl["scenceView"] | null = null;
  _bgControl: BgControl | null = null;
  ringRadius = 0;
  ringC = 0;
  fruitArr: Node[] = [];
  minFruitNum = 0;
  maxFruitNum = 0;
  maxTimePerRound = 1;
  _currFruit: Node | null = null;
  noTouchBool = true;
  updateOver = false;
  curGameState: Game_State = Game_State.GS_INIT;
  _isControl = true;
  _isOver = false;
  _isPassing = false;
  isPlayingComposeEffect = false;
  fruitPool: NodePool | null = null;
  fruitShadowPool: NodePool | null = null;
  _imgColumAni: Skeleton | null = null;
  _maxLevel = 1;
  _targetLv = 5;
  score = 0;
  finishCount = 0;
  _comboCount = 0;
  baseAddScore = 0;
  levelUpDelay = 0.26;
  comboNode: Node | null = null;
  _comboNum: fui_comCombo | null = null;
  _comboLabel: Skeleton | null = null;
  _composeAniPool: NodePool | null = null;
  _compose_downAniPool: NodePool | null = null;
  _composeQuanAniPool: NodePool | null = null;
  _caiDaiSp: Skeleton | null = null;
  boomSoundCount = 0;
  _sendScoreTime = 0;
  hammerNode: Node | null = null;
  /** The armed hammer's skeleton once its folder has loaded. */
  _hammerSk: Skeleton | null = null;
  _isUseingHammer = false;
  destroyCount = 0;
  guideFinger: Node | null = null;

  private _inited = false;
  /** Rises at every round start; delayed work of an earlier round never acts on a later one. */
  private _round = 0;
  /** Chain work still due (level-ups, re-checks, settles): the board is not at rest while any is. */
  private _pending = 0;
  /** A shot fruit is flying, settling or travelling. */
  private _inFlight = false;
  private _columnLoading = false;
  private _comboLabelLoading = false;
  private _caiDaiLoading = false;

  // ----- game entry and board set-up

  initGame(): void {
    if (this._inited) return;
    this._inited = true;
    this.initData();
    // The target intro's landing runs the guide's step check.
    BgControl.guide = GuideMgr.Inst;
    this.initGaneScene();
    this.initFruit();
    this.curGameState = Game_State.GS_INIT;
    this.ringRadius = 292;
    this.ringC = 2 * Math.PI * 292;
    SoundControl.playMusic(SoundDef.BGM);
    this.startGame(true);
    const step = this.guideStep();
    if (step !== null && step !== 0) this._bgControl?.showTargetFruit(this._targetLv, true);
    this.initPhysicsSys();
  }

  initData(): void {
    const d = GameMgr.Inst.data;
    this._isControl = true;
    this._maxLevel = 1;
    this.finishCount = Math.max(0, Math.floor(Number(d?.SceneFinish) || 0));
    this.score = Math.max(0, Math.floor(Number(d?.SceneScore) || 0));
    const t = Math.floor(Number(d?.SceneTargetLv) || 0);
    this._targetLv = Math.min(GameDef.MAX_LEVEL, Math.max(GameDef.MIN_TARGET_LV, t));
  }

  initGaneScene(): void {
    this._bgControl = new BgControl();
    this._bgControl.init();
    this.node = this._bgControl.node;
    this._view = this._bgControl.scenceView;
  }

  initFruit(): void {
    this.fruitPool = new NodePool();
    this.fruitShadowPool = new NodePool();
    for (let i = 0; i < 10; i++) {
      this.fruitPool.put(this._newNode("fruit"));
      this.fruitShadowPool.put(this._newNode("shadow"));
    }
  }

  initPhysicsSys(): void {
    collisionManager.enabled = true;
    (collisionManager as { enabledDebugDraw?: boolean }).enabledDebugDraw = false;
  }

  private _newNode(name: string): Node {
    return new Node(name);
  }

  // ----- fruits

  createFruit(
    level: number,
    position?: { x: number; y: number } | null,
    isCenter = true,
    record: SceneData | null = null,
  ): Node {
    const node = this.fruitPool?.get() ?? this._newNode("fruit");
    let comp = node.getComponent(FruitComponent);
    if (!comp) comp = node.addComponent(FruitComponent);
    this.node?.addChild(node);
    node.setPosition(position?.x ?? 0, position?.y ?? 0);
    comp.init(level, true, record, isCenter);
    if (!this._currFruit && isCenter) {
      this._bgControl?.onBoardTouchStart(this.onTouchStart, this);
      this._currFruit = node;
      const s = Number(comp.config()?.center_scale) || 1;
      this._bgControl?.setCenterScale(s);
    }
    this.fruitArr.push(node);
    return node;
  }

  creatShadow(fruit: Node, row: ReturnType<FruitComponent["config"]>): void {
    const comp = fruit.getComponent(FruitComponent);
    if (!comp) return;
    let sn = comp.shadowNode;
    if (!sn) {
      sn = this.fruitShadowPool?.get() ?? this._newNode("shadow");
      this.node?.addChild(sn);
    }
    let fs = sn.getComponent(FruitShadow);
    if (!fs) fs = sn.addComponent(FruitShadow);
    fs.init(fruit, row);
    sn.setPosition(fruit.x, fruit.y - fruit.height / 2);
    comp.shadowNode = sn;
  }

  recoverFruit(fruit: Node): void {
    if (!fruit?.parent) return;
    const comp = fruit.getComponent(FruitComponent);
    if (comp) {
      comp.markGone();
      const sn = comp.shadowNode;
      if (sn) {
        sn.getComponent(FruitShadow)?.disActive();
        sn.removeFromParent(false);
        this.fruitShadowPool?.put(sn);
        comp.shadowNode = null;
      }
      // The node goes back bare; its view waits in the views' pool for the next fruit.
      const view = comp.showObj;
      comp.showObj = null;
      if (view) FruitView.releaseFruitView(view);
      fruit.removeComponent(comp);
    }
    const col = fruit.getComponent(CircleCollider);
    if (col) fruit.removeComponent(col);
    fruit.stopAllActions();
    for (const child of [...fruit.children]) child.removeFromParent(false);
    fruit.removeFromParent(false);
    this.fruitPool?.put(fruit);
  }

  /** Takes a fruit out of `fruitArr` (it stays on the board until recycled). */
  removeFromList(fruit: Node): void {
    const i = this.fruitArr.indexOf(fruit);
    if (i >= 0) this.fruitArr.splice(i, 1);
    if (this._currFruit === fruit) this._currFruit = null;
  }

  playBeginEff(): void {
    const comp = this._currFruit?.getComponent(FruitComponent);
    if (!comp) {
      console.log("PlayManager->playBeginEff::当前水果没有水果控件！！！");
      return;
    }
    comp.playBegin();
  }

  // ----- chain

  findFruitByNum(num: number): Node | null {
    const arr = this.fruitArr;
    for (let i = 0; i < arr.length; i++) {
      const c = arr[i]!.getComponent(FruitComponent);
      if (c && c.num === num) return arr[i]!;
    }
    return null;
  }

  getFruitByNum(num: number): Node | null {
    return this.findFruitByNum(num);
  }

  /** The fruits on the ring (in the chain), other than `except`. */
  ringFruits(except?: FruitComponent | null): FruitComponent[] {
    const out: FruitComponent[] = [];
    for (const n of this.fruitArr) {
      const c = n.getComponent(FruitComponent);
      if (c && c !== except && c.onPath && !c.beMatch && Number.isFinite(c.num)) out.push(c);
    }
    return out;
  }

  insertFruitInNum(fruit: Node, k: number): void {
    if (k > this.maxFruitNum) this.maxFruitNum++;
    else {
      const arr = this.fruitArr;
      for (let i = 0; i < arr.length - 1; i++) {
        const c = arr[i]!.getComponent(FruitComponent);
        if (!c || arr[i] === fruit || !Number.isFinite(c.num) || c.num < k) continue;
        c.num++;
        if (c.num > this.maxFruitNum) this.maxFruitNum = c.num;
      }
    }
    const fc = fruit.getComponent(FruitComponent);
    if (fc) fc.num = k;
  }

  deleteFruitByNum(k: number): void {
    for (const n of this.fruitArr) {
      const c = n.getComponent(FruitComponent);
      if (c && Number.isFinite(c.num) && c.num > k) c.num--;
    }
    if (this.maxFruitNum > 0) this.maxFruitNum--;
  }

  /**
   * The chain's fruits by number, each number's first in `fruitArr` as `findFruitByNum` finds it: for the loops
   * that walk the chain by number, which would otherwise search the whole list at every step.
   */
  private _byNum(): Map<number, FruitComponent> {
    const out = new Map<number, FruitComponent>();
    for (const n of this.fruitArr) {
      const c = n.getComponent(FruitComponent);
      if (c && Number.isFinite(c.num) && !out.has(c.num)) out.set(c.num, c);
    }
    return out;
  }

  revisePosBySelf(k: number): void {
    // Placing fruits moves them but renumbers none, so one index serves the whole pass.
    const byNum = this._byNum();
    for (let t = k; t < this.maxFruitNum; t++) this._placeBeside(byNum, t, t + 1, 1);
    for (let t = k; t >= 1; t--) this._placeBeside(byNum, t, t - 1, 0);
  }

  private _placeBeside(byNum: Map<number, FruitComponent>, from: number, to: number, side: number): void {
    const a = byNum.get(from);
    const b = byNum.get(to);
    if (!a || !b) return;
    const p = a.getNextFruitPos(b.centralAngle, side);
    b.node.setPosition(p.x, p.y);
    b.currentAngle = this.judgeFruitAngle(p);
  }

  pushManyFruit(from: number, to: number, degrees: number): void {
    const byNum = this._byNum();
    for (let i = from; i <= to; i++) {
      const c = byNum.get(i);
      if (!c) continue;
      c.canMove = true;
      c.pushing = true;
      c.pushStepCount = 0;
      c.pushAngle = degrees;
    }
  }

  pushAfterFruit(from: number, to: number, degrees: number): void {
    const byNum = this._byNum();
    for (let i = from; i <= to; i++) {
      const c = byNum.get(i);
      if (!c) continue;
      c.canMove = true;
      c.back = true;
      c.backStepCount = 0;
      c.backAngle = degrees;
    }
  }

  judgeFruitPos(deg: number): { x: number; y: number } {
    const r = this.ringRadius;
    return { x: r * Math.cos(deg * RAD), y: r * Math.sin(deg * RAD) };
  }

  judgeFruitAngle(p: { x: number; y: number }): number {
    let a = Math.atan2(p.y, p.x) * DEG;
    if (a < 0) a += 360;
    return a;
  }

  setFruitAngle(p: { x: number; y: number }): number {
    return this.judgeFruitAngle(p);
  }

  // ----- touch and shot

  /** Whether the chain still has work due (a shot or a missile in the air, a travel, a merge or a re-check). */
  isChainBusy(): boolean {
    if (this._inFlight || this._pending > 0 || this.destroyCount > 0) return true;
    for (const n of this.fruitArr) if (n.getComponent(FruitComponent)?.beMatch) return true;
    return false;
  }

  onTouchStart(evt: BoardTouch): void {
    const guide = GuideMgr.Inst;
    if (!this._isControl || guide.isDoingGuide || !this.noTouchBool || this.isPlayingComposeEffect || this._isOver)
      return;
    if (this.isChainBusy() || !this._currFruit) return;
    console.log("============点击屏幕start==========");
    const server = GameMgr.Inst.serverdata;
    if (server && (server.NewbieTask === undefined || server.NewbieTask === null)) server.NewbieTask = 0;
    if (server && server.NewbieTask === 0) {
      if (this.guideFinger) this.guideFinger.active = false;
      guide.isDoingGuide = true;
    }
    this.refTipLineRotation(evt);
    this._bgControl?.hideNewPlay();
    evt.captureTouch?.();
    this.showImgColum(true);
    this._bgControl?.onBoardTouchMove(this.onTouchMove, this);
    this._bgControl?.onBoardTouchEnd(this.onTouchEnd, this);
  }

  onTouchMove(evt: BoardTouch): void {
    this.refTipLineRotation(evt);
  }

  onTouchEnd(evt: BoardTouch): void {
    console.log("============点击屏幕End==========");
    this._bgControl?.offBoardTouch(this);
    SoundControl.playEffect(SoundDef.Shot);
    this.shotFruit(evt);
    this.showImgColum(false);
  }

  /** The aim point on the ring toward a touch (UI root frame), and its angle. */
  aimOf(evt: BoardTouch): { x: number; y: number; angle: number } {
    const w = this._bgControl?.boardWidth ?? 750;
    const h = this._bgControl?.boardHeight ?? 1334;
    let bx = evt.x - w / 2;
    let by = h / 2 - evt.y;
    // A touch at the very centre, or one whose position is not a number, aims straight down.
    if (!Number.isFinite(bx) || !Number.isFinite(by) || (bx === 0 && by === 0)) {
      bx = 0;
      by = -1;
    }
    const angle = this.judgeFruitAngle({ x: bx, y: by });
    const len = Math.hypot(bx, by);
    bx = (bx / len) * this.ringRadius;
    by = (by / len) * this.ringRadius;
    return { x: bx, y: by, angle };
  }

  refTipLineRotation(evt: BoardTouch): void {
    const a = this.aimOf(evt).angle;
    this._bgControl?.setColumnRotation(mod360(90 - a));
  }

  showImgColum(show: boolean): void {
    const col = this._bgControl?.imgColumn;
    if (!col) return;
    col.visible = show;
    if (!show) return;
    if (!this._imgColumAni && !this._columnLoading) {
      this._columnLoading = true;
      const holder = col.effect;
      const node = SpineControl.returnSpineSkeletonNode("fx_zs", (sk) => {
        this._imgColumAni = sk;
        this._playImgColumnAni();
      });
      holder.node.addChild(node);
      node.setPosition(holder.width / 2, -holder.height / 2 + 50);
    }
    if (this._imgColumAni) this._playImgColumnAni();
  }

  _playImgColumnAni(): void {
    const sk = this._imgColumAni;
    if (!sk) return;
    sk.setCompleteListener(null);
    sk.setAnimation(0, "appear", false);
    sk.setCompleteListener(() => {
      sk.setCompleteListener(null);
      sk.setAnimation(0, "idle", true);
    });
  }

  shotFruit(evt: BoardTouch): void {
    const fruit = this._currFruit;
    if (!fruit) return;
    const comp = fruit.getComponent(FruitComponent);
    if (!comp) return;
    const compose = this.guideStep() === 0;
    let aim = this.aimOf(evt);
    if (compose && this.fruitArr[0] && this.fruitArr[0] !== fruit) {
      const f = this.fruitArr[0];
      aim = this.aimOf({
        x: f.x + (this._bgControl?.boardWidth ?? 750) / 2,
        y: (this._bgControl?.boardHeight ?? 1334) / 2 - f.y,
      });
    }
    this.noTouchBool = false;
    this._inFlight = true;
    const a = aim.angle;
    fruit.stopAllActions();
    fruit.runAction(
      sequence(
        moveTo(0.15, aim.x, aim.y),
        moveTo(0.08, aim.x, aim.y),
        callFunc(() => comp.enterPath(a)),
      ),
    );
    this._currFruit = null;
    if (!compose) this.laterRound(66.67, () => this.preShot(true));
  }

  setFruitValueByindex(index: number): void {
    for (const n of this.fruitArr) {
      const c = n.getComponent(FruitComponent);
      if (!c?.onPath || !Number.isFinite(c.num) || c.num < index) continue;
      c.timePerRound = 10;
      c.speedUp = true;
      c.moveDir = 1;
      if (c.num === index) {
        c.targetFruitNum = index - 1;
        c.running = true;
      }
    }
  }

  setFruitValue(fruit: Node, index: number): void {
    const c = fruit.getComponent(FruitComponent);
    if (!c) return;
    c.moveDir = -1;
    c.timePerRound = 10;
    c.speedUp = true;
    c.running = true;
    c.targetFruitNum = index;
  }

  resetFruitDisPlay(index: number): void {
    const c = this.findFruitByNum(index)?.getComponent(FruitComponent);
    if (!c) return;
    const other =
      index === this.maxFruitNum
        ? this.findFruitByNum(index - 1)?.getComponent(FruitComponent)
        : this.findFruitByNum(index + 1)?.getComponent(FruitComponent);
    if (other && other !== c) {
      const p = other.getNextFruitPos(c.centralAngle, index === this.maxFruitNum ? 1 : 0);
      c.node.setPosition(p.x, p.y);
    }
    c.canMove = false;
    c.currentAngle = this.judgeFruitAngle(c.node.position);
  }

  // ----- delayed work

  /** Chain work due in `ms`: the board counts as busy until it has run; a later round never runs it. */
  later(ms: number, fn: () => void): void {
    const round = this._round;
    this._pending++;
    timers.setTimeout(() => {
      if (round !== this._round) return;
      this._pending--;
      fn();
    }, ms);
  }

  /** Work of this round due in `ms` that does not hold the board. */
  laterRound(ms: number, fn: () => void): void {
    const round = this._round;
    timers.setTimeout(() => {
      if (round === this._round) fn();
    }, ms);
  }

  /** The shot fruit has come to rest (or landed on an empty ring). */
  endBusy(): void {
    this._inFlight = false;
  }

  /** The guide step of the server record, or null when none is set. */
  guideStep(): number | null {
    const v = GameMgr.Inst.serverdata?.NewbieTask;
    return v === undefined || v === null ? null : Number(v);
  }

  /** The merge step's watermelon: shots are possible again and the guide moves to the reward step. */
  endGuideCompose(): void {
    const guide = GuideMgr.Inst;
    guide.isDoingGuide = false;
    guide.endGuide(GuideStep.compose);
  }

  /**
   * The merge step's board: fruits of levels 1 to 9 at the bottom of the ring with chain indexes 0 to 8, the
   * board finger at the level-1 fruit's left edge, and the guide at step 0. The round start then adds a level-1
   * centre fruit and re-packs the chain clockwise from the level-1 fruit.
   */
  startNewGuideGame(): void {
    const rows = fruits_Config.GetDataList()?.length ?? 0;
    let made = 0;
    for (let i = 1; i < rows; i++) {
      const fruit = this.createFruit(i, { x: 0, y: -this.ringRadius }, false);
      const c = fruit.getComponent(FruitComponent);
      if (c) {
        c.num = i - 1;
        c.currentAngle = 270;
      }
      made++;
      if (i === 1 && !this.guideFinger && this.node) {
        const holder = new Node("guideFinger");
        const finger = fui_fingerTmp.createInstance();
        if (finger) holder.addChild(finger.node);
        this.node.addChild(holder, ZIndexEnum.combo);
        holder.setPosition(fruit.x - fruit.width / 2, fruit.y);
        this.guideFinger = holder;
      }
    }
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, String(GuideStep.compose));
    const server = GameMgr.Inst.serverdata;
    if (server) server.NewbieTask = GuideStep.compose;
    this.maxFruitNum = Math.max(0, made - 1);
    GuideMgr.Inst.checkGuide();
  }

  // ----- merge display

  getTimeByCombo(c: number): number {
    const T = c <= 1 ? 0.26 : c === 2 ? 0.2 : c === 3 ? 0.14 : 0.1;
    this.levelUpDelay = T + 0.06;
    return T;
  }

  showScoreLabel(amount: number, x: number, y: number, level: number): void {
    if (this.node) Score.showScore(amount, this.node, x, y, level);
  }

  showCombo(fruit: Node): void {
    if (!this.node) return;
    if (!this.comboNode) {
      const view = this._bgControl?.createCombo() ?? null;
      if (!view) return;
      this._comboNum = view;
      this.comboNode = view.node;
      this.node.addChild(view.node, ZIndexEnum.combo);
    }
    const view = this._comboNum!;
    view.node.zIndex = ZIndexEnum.combo;
    view.visible = true;
    const x = fruit.x > 0 ? fruit.x - view.width : fruit.x;
    view.setXY(x, -fruit.y);
    view.tfCombo.text = String(this._comboCount);
    view.shuzi.play();
    view.lianji.play();
  }

  hideCombo(): void {
    if (this._comboNum) this._comboNum.visible = false;
  }

  showComboTotalScore(x: number, y: number, level: number): void {
    if (this._comboCount > 1) {
      this.showComboAni();
      const total = this.baseAddScore * this._comboCount;
      this.score += total;
      this.showScoreLabel(total, x, y, level);
      this._bgControl?.setScoreAni();
    }
    this.baseAddScore = 0;
    this._comboCount = 0;
  }

  showComboAni(): void {
    const c = Math.min(this._comboCount, 6);
    if (this._comboLabel) {
      this._playComboLabel(c);
    } else if (!this._comboLabelLoading && this._bgControl) {
      this._comboLabelLoading = true;
      const node = SpineControl.returnSpineSkeletonNode("good", (sk) => {
        this._comboLabel = sk;
        this._playComboLabel(c);
      });
      node.scale = 1.3;
      this._bgControl.addToViewCentre(node);
    }
    SoundControl.playEffect(`${SoundDef.Continuous}${c}`);
  }

  _playComboLabel(c: number): void {
    const sk = this._comboLabel;
    if (!sk) return;
    sk.node.active = true;
    sk.setCompleteListener(() => {
      sk.node.active = false;
    });
    sk.setAnimation(0, PRAISE[Math.max(2, Math.min(6, c))]!, false);
  }

  playComboComposeSound(c: number): void {
    SoundControl.playEffect(`${SoundDef.Composing}${Math.min(c, 8)}`);
  }

  createComposeAni(level: number, node: Node): void {
    if (level >= GameDef.MAX_LEVEL) return;
    if (!this._composeAniPool) this._composeAniPool = new NodePool();
    if (!this._compose_downAniPool) this._compose_downAniPool = new NodePool();
    this._createComposeAni2(
      this._composeAniPool,
      level,
      "fx_bz_up",
      node,
      false,
      ZIndexEnum.FruitCompseEffect_Up,
      false,
    );
    this._createComposeAni2(this._compose_downAniPool, level, "fx_bz_down", node, true, -1, false);
  }

  createComposeQuanAni(level: number, node: Node): void {
    if (level >= GameDef.MAX_LEVEL) return;
    if (!this._composeQuanAniPool) this._composeQuanAniPool = new NodePool();
    this._createComposeAni2(
      this._composeQuanAniPool,
      level,
      "fx_quan",
      node,
      false,
      ZIndexEnum.FruitCompseEffect_Circle,
      true,
    );
  }

  _createComposeAni2(
    pool: NodePool,
    level: number,
    name: string,
    node: Node,
    skin: boolean,
    layer: number,
    follow: boolean,
  ): void {
    if (!this.node) return;
    const board = this.node;
    let fx = pool.get();
    const place = (n: Node) => {
      board.addChild(n, layer);
      n.zIndex = layer;
      n.setPosition(node.x, node.y);
      if (follow) {
        let fc = n.getComponent(FruitCircle);
        if (!fc) fc = n.addComponent(FruitCircle);
        fc.init(node);
      }
    };
    if (fx) {
      place(fx);
      const sk = fx.getComponent("Skeleton") as Skeleton | null;
      if (sk) this._playComposeAni(sk, level, skin, pool);
      return;
    }
    fx = SpineControl.returnSpineSkeletonNode(name, (sk) => this._playComposeAni(sk, level, skin, pool));
    place(fx);
  }

  _playComposeAni(sk: Skeleton, level: number, skin: boolean, pool: NodePool): void {
    if (skin) sk.setSkin(String(1 + Math.floor(this.rng() * 4)));
    sk.setCompleteListener(() => {
      sk.setCompleteListener(null);
      sk.node.getComponent(FruitCircle)?.disActive();
      sk.node.removeFromParent(false);
      pool.put(sk.node);
    });
    sk.setAnimation(0, `animation${level}`, false);
  }

  // ----- round

  startGame(needRegainFruits: boolean): void {
    this._round++;
    this._pending = 0;
    this._inFlight = false;
    this.baseAddScore = 0;
    this._comboCount = 0;
    this._bgControl?.setScore(this.score);
    this._bgControl?.setFinish(this.finishCount);
    // Whatever an earlier round left on the board goes back to the pools.
    for (const n of [...this.fruitArr]) this.recoverFruit(n);
    this._currFruit = null;
    this.updateOver = false;
    this._isOver = false;
    this.curGameState = Game_State.GS_PLAYING;
    this.fruitArr = [];
    this.maxFruitNum = 0;
    this.noTouchBool = true;
    this.hideCombo();
    if (GameMgr.Inst.newUserState) {
      this.startNewGuideGame();
      this.createFruit(1);
      this.revisePosBySelf(this.minFruitNum);
      return;
    }
    // Past the merge step the board finger has nothing to point at.
    if (this.guideFinger) this.guideFinger.active = false;
    let restored: SceneData[] = [];
    if (needRegainFruits) restored = this.regainFruits();
    GameMgr.Inst.isReginFroot = true;
    if (restored.length > 0) return;
    this.createFruit(1, { x: 0, y: -292 }, false);
    this.createFruit(1);
    this.revisePosBySelf(this.minFruitNum);
  }

  /** Rebuilds the saved board; returns the records used (none when the saved board is unusable). */
  regainFruits(): SceneData[] {
    const list = sanitizeBoard(GameMgr.Inst.data?.SceneData);
    let hasCenter = false;
    for (const rec of list) {
      if (!rec.onPath) hasCenter = true;
      this._maxLevel = Math.max(this._maxLevel, rec.level);
      if (rec.onPath) this.maxFruitNum = Math.max(this.maxFruitNum, rec.num);
      this.createFruit(rec.level, { x: rec.posX, y: rec.posY }, !rec.onPath, rec);
    }
    if (list.length > 0 && !hasCenter) this.preShot(false);
    if (this.finishCount > 0) this._maxLevel = GameDef.MAX_LEVEL;
    return list;
  }

  preShot(isSetFruit: boolean): void {
    const row = fruits_Config.getDataByKey(this._maxLevel, "id");
    const playCount = Number(GameMgr.Inst.data?.playCount) || 0;
    const pairs = (playCount === 0 ? row?.probability1 : row?.probability) ?? [[1, 100]];
    const level = this.pickWeighted(pairs);
    const fruit = this.createFruit(level);
    if (isSetFruit) {
      fruit.scale = 0.3;
      fruit.runAction(sequence(scaleTo(0.15, 1.2), scaleTo(0.15, 0.9), scaleTo(0.15, 1.1), scaleTo(0.15, 1)));
    }
  }

  /** One level of [level, weight] pairs, each with the chance weight / sum. */
  pickWeighted(pairs: readonly (readonly [number, number])[]): number {
    let sum = 0;
    for (const p of pairs) sum += Math.max(0, Number(p[1]) || 0);
    if (sum <= 0) return 1;
    let r = this.rng() * sum;
    for (const p of pairs) {
      const w = Math.max(0, Number(p[1]) || 0);
      if (r < w) return clampLevel(p[0]);
      r -= w;
    }
    return clampLevel(pairs[pairs.length - 1]![0]);
  }

  saveScene(): void {
    const step = this.guideStep();
    if (step === 0 || !GameMgr.Inst.isReginFroot) return;
    const data = GameMgr.Inst.data;
    if (data && this._isControl && this.noTouchBool && !this._isOver && !this.isChainBusy()) {
      const list: SceneData[] = [];
      for (const n of this.fruitArr) {
        const c = n.getComponent(FruitComponent);
        if (!c) continue;
        const rec = SceneData.from(c as unknown as Record<string, unknown>, n.x, n.y);
        rec.level = c.level;
        list.push(rec);
      }
      data.SceneScore = this.score;
      data.SceneFinish = this.finishCount;
      data.SceneTargetLv = this._targetLv;
      data.SceneData = list;
      GameMgr.Inst.SaveData();
    }
    this._sendScoreTime += 10000;
    if (this._sendScoreTime >= 300000) {
      this._sendScoreTime = 0;
      RankMgr.Inst.sendSoreToServer(this.score);
    }
  }

  isCanUseSkill(): boolean {
    return !this._isOver && !this._isPassing;
  }

  // ----- props: the hammer and the missile

  /** The chain fruit with the highest level, the first in list order on a tie; none on an empty chain. */
  hammerTarget(): Node | null {
    let best: Node | null = null;
    let bestLv = Number.NEGATIVE_INFINITY;
    for (const n of this.fruitArr) {
      const c = n.getComponent(FruitComponent);
      if (!c?.onPath) continue;
      if (c.level > bestLv) {
        best = n;
        bestLv = c.level;
      }
    }
    return best;
  }

  /** Arms the hammer over the highest chain fruit; the next tap on the board strikes or puts it away. */
  doHammerSkill(): void {
    const fruit = this.hammerTarget();
    if (!fruit) {
      NativeBridge.toast("没有可消除的水果！");
      return;
    }
    this._bgControl?.view?.comHammer.open.play();
    this._isControl = false;
    if (!this.hammerNode && this.node) {
      const node = SpineControl.returnSpineSkeletonNode("dj_cz", (sk) => {
        // A hammer put away before its skeleton came has nothing left to play.
        if (this.hammerNode !== node) return;
        this._hammerSk = sk;
        if (!this._isUseingHammer) sk.setAnimation(0, "ilde2", true);
      });
      this.hammerNode = node;
      this._hammerSk = null;
      this.node.addChild(node, ZIndexEnum.Prop);
      node.zIndex = ZIndexEnum.Prop;
      this._view?.off(UIEvent.TOUCH_END, this.onClickScene, this);
      this._view?.on(UIEvent.TOUCH_END, this.onClickScene, this);
    }
    this.hammerNode?.setPosition(fruit.x, fruit.y);
    EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, true);
  }

  /** The board's touch end while the hammer is armed: strikes the chain fruit under the finger, or puts it away. */
  onClickScene(evt: BoardTouch): void {
    console.log("=======点击场景==========");
    if (this._isUseingHammer) return;
    this._isUseingHammer = true;
    const w = this._bgControl?.boardWidth ?? 750;
    const h = this._bgControl?.boardHeight ?? 1334;
    const x = Number(evt?.x) - w / 2;
    const y = h / 2 - Number(evt?.y);
    let hit: Node | null = null;
    if (Number.isFinite(x) && Number.isFinite(y)) {
      for (const n of this.fruitArr) {
        const c = n.getComponent(FruitComponent);
        if (!c?.onPath) continue;
        const r = n.width / 2;
        const dx = n.x - x;
        const dy = n.y - y;
        if (dx * dx + dy * dy <= r * r) {
          hit = n;
          break;
        }
      }
    }
    if (!hit) {
      this.removeHammer();
      return;
    }
    const fruit = hit;
    this.hammerNode?.setPosition(fruit.x, fruit.y);
    const sk = this._hammerSk;
    if (sk && this.hammerNode && sk.node === this.hammerNode) {
      let struck = false;
      sk.setCompleteListener(() => {
        sk.setCompleteListener(null);
        sk.setEventListener(null);
        this.removeHammer();
      });
      sk.setEventListener((_entry, ev) => {
        if (struck || (ev?.data?.name ?? ev?.name) !== "explotions") return;
        struck = true;
        this._hammerStrike(fruit, null);
      });
      sk.setAnimation(0, "explotions", false);
    } else {
      // No skeleton yet (still loading, or its folder failed): nothing would drive the strike, so the fruit goes
      // at once and the hammer is put away when the chain has closed up.
      this._hammerStrike(fruit, () => this.removeHammer());
    }
    DataMgr.Inst.setHammerCount(-1);
    TaskMgr.Inst.requestCompleteTaskDaily(TaskDailyType.UseProp);
    TaskMgr.Inst.requestAddAchivement(TaskAchivementType.UseProp);
  }

  /**
   * The hammer's blow lands on `fruit`: burst, a 0.2 s fade, removal, then 100 ms later the chain closes up and
   * the fruit before the gap re-checks. `done` runs after that (also when the blow finds nothing left to do).
   */
  private _hammerStrike(fruit: Node, done: (() => void) | null): void {
    const comp = fruit.getComponent(FruitComponent);
    if (!comp || comp.isGone || !this.fruitArr.includes(fruit)) {
      done?.();
      return;
    }
    this.createComposeAni(comp.level, fruit);
    tween(fruit).to(0.2, { opacity: 0, scale: 0 }).start();
    const round = this._round;
    // The removal runs on a timer of the fade's length: stopping the fruit's actions must not lose it.
    timers.setTimeout(() => {
      if (round === this._round && fruit.getComponent(FruitComponent) === comp && !comp.isGone) {
        const k = comp.num;
        if (Number.isFinite(k)) this.deleteFruitByNum(k);
        comp.num = Number.NaN;
        this.removeFromList(fruit);
        this.recoverFruit(fruit);
        this.later(100, () => {
          this.revisePosBySelf(this.maxFruitNum);
          if (!Number.isFinite(k)) return;
          this.findFruitByNum(k === 0 ? 0 : k - 1)
            ?.getComponent(FruitComponent)
            ?.judgeBothSideFruit(1);
        });
        SoundControl.playEffect(SoundDef.Death_Boom);
      }
      if (done) timers.setTimeout(done, 100);
    }, 200);
  }

  /** Puts the hammer away and gives control back. */
  removeHammer(): void {
    this._isControl = true;
    this._isUseingHammer = false;
    this._view?.off(UIEvent.TOUCH_END, this.onClickScene, this);
    const node = this.hammerNode;
    this.hammerNode = null;
    this._hammerSk = null;
    if (node?.isValid) node.destroy();
    EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, false);
  }

  /** Up to three distinct chain fruits drawn at random, each remaining candidate equally likely. */
  getMissileFruit(): Node[] {
    const candidates: Node[] = [];
    for (const n of this.fruitArr) if (n.getComponent(FruitComponent)?.onPath) candidates.push(n);
    const out: Node[] = [];
    for (let i = 0; i < 3 && candidates.length > 0; i++) {
      // Both bounds of the draw can come out, so the last index is the upper one.
      const k = MathUtils.randomBetween_Int(0, candidates.length - 1);
      out.push(candidates.splice(k, 1)[0]!);
    }
    return out;
  }

  /**
   * A missile has landed on `fruit` (none when its target left the board): the fruit bursts and goes at once, and
   * the landing counts for the volley, whether or not the explosion's animation loads; the explosion is only its
   * look, and its node goes when it has played or cannot.
   */
  destroyByMissile(fruit: Node | null): void {
    const comp = fruit?.isValid && fruit.parent ? fruit.getComponent(FruitComponent) : null;
    if (!fruit || !comp || comp.isGone || !this.node) {
      this._missileLanded();
      return;
    }
    let boom: Node | null = null;
    let done = false;
    const drop = () => {
      done = true;
      if (boom?.isValid) boom.destroy();
    };
    boom = SpineControl.returnSpineSkeletonNode(
      "dj_zd_bz",
      (sk) => {
        sk.setCompleteListener(() => {
          sk.setCompleteListener(null);
          drop();
        });
        if (!sk.setAnimation(0, "explotions", false)) drop();
      },
      null,
      drop,
    );
    if (done) boom.destroy();
    else {
      boom.setPosition(fruit.x, fruit.y);
      this.node.addChild(boom, ZIndexEnum.Prop);
      boom.zIndex = ZIndexEnum.Prop;
    }
    this.createComposeAni(comp.level, fruit);
    if (Number.isFinite(comp.num)) this.deleteFruitByNum(comp.num);
    comp.num = Number.NaN;
    this.removeFromList(fruit);
    this.recoverFruit(fruit);
    this._missileLanded();
  }

  /** One explosion of the volley is done; after the last the chain closes up and every chain fruit re-checks. */
  private _missileLanded(): void {
    this.destroyCount--;
    if (this.destroyCount > 0) return;
    this.destroyCount = 0;
    this.later(100, () => {
      this.revisePosBySelf(this.maxFruitNum);
      this.recheckChain();
    });
  }

  /**
   * The neighbour check of every chain fruit, in index order. A check that starts a merge changes the indexes
   * at once, and its survivor levels up later: a fruit next to a merge of this pass does not run its own check
   * (it would absorb the survivor while that one is still levelling up, or be absorbed twice); the survivor's
   * own re-check after its level-up takes that part of the chain on.
   */
  recheckChain(): void {
    const at = (i: number) => this.findFruitByNum(i)?.getComponent(FruitComponent) ?? null;
    const merging = new Set<FruitComponent>();
    for (let i = 0; i < this.maxFruitNum; i++) {
      const c = at(i);
      if (!c?.onPath || c.beMatch || c.isGone) continue;
      const pre = i > 0 ? at(i - 1) : null;
      const suc = at(i + 1);
      if (merging.has(c) || (pre && merging.has(pre)) || (suc && merging.has(suc))) continue;
      c.judgeBothSideFruit(1);
      if (pre?.beMatch || suc?.beMatch) {
        merging.add(c);
        if (pre?.beMatch) merging.add(pre);
        if (suc?.beMatch) merging.add(suc);
      }
    }
  }

  // ----- target, end and result

  createMixEff(lv: number, posX: number, posY: number): void {
    console.log("=========合成目标特效========", lv);
    this.isPlayingComposeEffect = true;
    this._isPassing = true;
    this.playCaiDai();
    const done = () => {
      this._bgControl?.setTargetSlot(this._targetLv);
      this.isPlayingComposeEffect = false;
      SoundControl.playEffect(SoundDef.Fruit_fly1);
      this._bgControl?.playFinishEff();
      this._isPassing = false;
      this._offersAfterTarget(lv);
    };
    if (this._bgControl) this._bgControl.playMixEff(lv, posX, posY, done);
    else this.laterRound(3800, done);
  }

  private _offersAfterTarget(lv: number): void {
    if (SuperRedMgr.instance.checkSuperRedIsShowing()) return;
    BossRedCoinMgr.Inst.checkOpenBossAwardForce(() => this._passRedPacket(lv));
  }

  /** The pass red packet: a rewarded video whose report credits the coins of the reply. */
  private _passRedPacket(lv: number): void {
    if (DataMgr.Inst.getDailyVideoCountMap(Video_End_Type.COMPOSE_PASS_RED_FORCE) <= 0) return;
    console.log("============弹出通关红包==========");
    const centre = this._currFruit?.getComponent(FruitComponent)?.level ?? 1;
    const gm = GameMgr.Inst;
    const name = gm.getFruitTypeByLv(lv);
    EventTracking.pass(Pass.tongGuanHongBao, gm.getFruitTypeByLv(centre), name, name, name);
    ProcessMgr.Inst.setSceneValue(SceneValue.hongBao_tongGuan);
    PlayManager.passRedPacketOpener?.({
      callBack: (adId: unknown, ecpm: unknown, adIsClick: unknown) => {
        const click = adIsClick ? 1 : 2;
        const task = TaskMgr.Inst as unknown as {
          reqWatchAudioAddTaskProgress?(a: unknown, e: unknown, t: number): void;
        };
        task.reqWatchAudioAddTaskProgress?.(adId, ecpm, click);
        GameMgr.Inst.reqGetVideoAward(Number.parseInt(String(adId), 10), undefined, Number(ecpm) || 0, 3, 0, click);
      },
      videoEndType: Video_End_Type.COMPOSE_PASS_RED_FORCE,
      FinishLV: this._targetLv === GameDef.MAX_LEVEL,
      hongBaoView: 4,
      adid: ADID.HongBaoTongGuan,
    });
  }

  playCaiDai(): void {
    if (this._caiDaiSp) {
      this._caiDaiSp.setAnimation(0, "animation", false);
      return;
    }
    if (this._caiDaiLoading || !this.node) return;
    this._caiDaiLoading = true;
    const node = SpineControl.returnSpineSkeletonNode("caidai", (sk) => {
      this._caiDaiSp = sk;
      sk.setAnimation(0, "animation", false);
    });
    this.node.addChild(node, ZIndexEnum.combo);
  }

  resetGame(saveData: boolean, showTargetFruit: boolean): void {
    // The centre fruit and every other fruit still on the board go back to the pools.
    const all = [...this.fruitArr];
    if (this._currFruit && !all.includes(this._currFruit)) all.push(this._currFruit);
    for (const n of all) this.recoverFruit(n);
    this.fruitArr = [];
    this._currFruit = null;
    this._bgControl?.setTargetSlot(0);
    this.score = 0;
    this.finishCount = 0;
    this._maxLevel = 1;
    this._isOver = false;
    this._targetLv = GameDef.MIN_TARGET_LV;
    if (showTargetFruit) this._bgControl?.showTargetFruit(GameDef.MIN_TARGET_LV, true, () => this.playBeginEff());
    this._bgControl?.playWaringEff(false);
    const data = GameMgr.Inst.data;
    if (data && (Number(data.HammerCount) || 0) <= 0) DataMgr.Inst.setHammerCount(1);
    this.startGame(false);
    if (saveData && data) {
      data.DailyTurnCount = (Number(data.DailyTurnCount) || 0) + 1;
      data.playCount = (Number(data.playCount) || 0) + 1;
      this.saveScene();
      GameMgr.Inst.SaveData();
    }
  }

  tryToOverGame(firstAndLastIsSame: boolean, node: Node | null): void {
    console.log("=========进入tryToOverGame================");
    this.noTouchBool = true;
    if (this.judgeGameEnd(firstAndLastIsSame, node)) {
      this._isOver = true;
      this.laterRound(2500, () => this.gameEnd());
      return;
    }
    const arr = this.fruitArr;
    const last = arr.length > 0 ? arr[arr.length - 1]!.getComponent(FruitComponent) : null;
    if (!last || last.onPath) return;
    let sum = 0;
    for (let i = 0; i < arr.length - 1; i++) sum += arr[i]!.getComponent(FruitComponent)?.fruitWidth ?? 0;
    if (this.ringC - sum <= last.fruitWidth) {
      if (PlayManager.propsRemindOpener) PlayManager.propsRemindOpener();
      else console.log("[PlayManager] props reminder");
    }
  }

  judgeGameEnd(firstAndLastIsSame: boolean, node: Node | null): boolean {
    let sum = 0;
    for (const c of this.ringFruits()) sum += c.centralAngle;
    if (sum < 359) return false;
    if (firstAndLastIsSame) {
      this.composeFirstAndLast();
      return false;
    }
    if (node) this._markEnd(node);
    return true;
  }

  private _markEnd(node: Node): void {
    const c = node.getComponent(FruitComponent);
    if (!c) return;
    const i = c.num;
    let firstEnd: boolean;
    if (i === this.minFruitNum) firstEnd = true;
    else if (i === this.maxFruitNum) firstEnd = false;
    else firstEnd = Math.abs(this.maxFruitNum - i) < Math.abs(i - this.minFruitNum);
    const marked = this.findFruitByNum(firstEnd ? this.minFruitNum : this.maxFruitNum)?.getComponent(FruitComponent);
    const other = this.findFruitByNum(firstEnd ? this.maxFruitNum : this.minFruitNum)?.getComponent(FruitComponent);
    if (!marked) return;
    marked.canMove = false;
    const d = (marked.fruitWidth + (other?.fruitWidth ?? 0)) / 2;
    const x = marked.node.x;
    const y = marked.node.y;
    let fx = 1;
    let fy = -1;
    if (x > 0 && y > 0) fy = 1;
    else if (x < 0 && y > 0) {
      fx = -1;
      fy = 1;
    } else if (x < 0 && y < 0) fx = -1;
    marked.node.runAction(
      sequence(
        moveTo(0.5, x + fx * d, y + fy * d).easing(easing.cubicIn),
        callFunc(() => {
          const view = marked.showObj;
          if (!view) return;
          view.red_circle.setSize(marked.fruitWidth, marked.fruitHeight);
          view.red_circle.alpha = 1;
          view.red.play();
        }),
      ),
    );
  }

  composeFirstAndLast(): void {
    const first = this.findFruitByNum(this.minFruitNum)?.getComponent(FruitComponent);
    const last = this.findFruitByNum(this.maxFruitNum)?.getComponent(FruitComponent);
    if (!first || !last || first === last) return;
    last.toMatch(first.node, 1);
    first.levelUp(1, 1);
  }

  gameEnd(): void {
    if (this.curGameState === Game_State.GS_END) return;
    this._isOver = true;
    this.curGameState = Game_State.GS_END;
    this.updateOver = true;
    this.noTouchBool = false;
    const data = GameMgr.Inst.data;
    if (data) {
      if (this.score > (Number(data.maxScore) || 0)) data.maxScore = this.score;
      // The lost round is over: its board and its score, watermelons and target go together.
      data.SceneData = [];
      data.SceneScore = 0;
      data.SceneFinish = 0;
      data.SceneTargetLv = 0;
      GameMgr.Inst.SaveData();
    }
    for (const n of this.fruitArr) n.stopAllActions();
    const centre = this._currFruit?.getComponent(FruitComponent)?.level ?? 1;
    const n = this.fruitArr.length;
    this.laterRound(800, () => this.destroyAllFruit());
    this.laterRound(((0.1 * n) / 2) * 1000 + 1500, () => {
      PlayManager.resultOpener?.();
      const gm = GameMgr.Inst;
      EventTracking.pass(
        Pass.jieSuanOpen,
        gm.getFruitTypeByLv(centre),
        null,
        gm.getFruitTypeByLv(this._targetLv),
        gm.getFruitTypeByLv(this._targetLv),
      );
      EventTracking.over(Over.settlementView);
      SoundControl.playEffect(SoundDef.Game_loast);
    });
  }

  destroyAllFruit(): void {
    const centre = this._currFruit;
    if (centre) {
      centre.stopAllActions();
      this.removeFromList(centre);
      this.recoverFruit(centre);
    }
    this._currFruit = null;
    this.boomSoundCount = 0;
    this.playCaiDai();
    const max = this.maxFruitNum;
    const half = Math.floor(max / 2);
    const at = (i: number, delay: number, sound: boolean) => {
      const c = this.findFruitByNum(i)?.getComponent(FruitComponent);
      if (!c) return;
      const boom = () => {
        if (!c.isGone) c.boom(sound);
      };
      if (delay <= 0) boom();
      else this.laterRound(delay * 1000, boom);
    };
    for (let i = 0; i < half; i++) at(i, 0.1 * i, true);
    for (let i = max; i >= half; i--) at(i, 0.1 * (max - i), false);
  }
}

function clampLevel(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.min(GameDef.MAX_LEVEL, Math.max(1, n)) : 1;
}

/**
 * The saved board as records the restore can use: each level 1 to 10 at a finite position, at most one
 * centre fruit (kept last), and the ring fruits numbered 0 to n - 1 without a gap or a repeat. A board
 * that fails these checks is not restored (a fresh board is laid; score and target still come back).
 */
export function sanitizeBoard(raw: unknown): SceneData[] {
  if (!Array.isArray(raw)) return [];
  const ring: SceneData[] = [];
  let centre: SceneData | null = null;
  for (const r of raw) {
    if (!r || typeof r !== "object") return [];
    const o = r as Record<string, unknown>;
    const level = Number(o.level);
    const x = Number(o.posX);
    const y = Number(o.posY);
    if (!Number.isInteger(level) || level < 1 || level > GameDef.MAX_LEVEL) return [];
    if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 5000 || Math.abs(y) > 5000) return [];
    const rec = SceneData.from(o);
    rec.level = level;
    rec.posX = x;
    rec.posY = y;
    rec.onPath = o.onPath === true;
    if (rec.onPath) {
      const num = Number(o.num);
      if (!Number.isInteger(num)) return [];
      rec.num = num;
      ring.push(rec);
    } else if (!centre) {
      rec.num = 0;
      centre = rec;
    }
  }
  const nums = ring.map((r) => r.num).sort((a, b) => a - b);
  for (let i = 0; i < nums.length; i++) if (nums[i] !== i) return [];
  return centre ? [...ring, centre] : ring;
}
