// The achievement pop-up: announces that an older, table-driven achievement has reached its target, with a
// bubble and a glow, and leads to the achievement page of the task window.
import { type ArmatureDisplay, EventObject, type Skeleton } from "#anim";
import type { Node } from "#engine";
import { GRoot } from "#ui";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { TaskMgr } from "../../../control/game/TaskMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_winShowAchivement } from "../../fui/game/fui_winShowAchivement.ts";
import { WindowBase } from "../../WindowBase.ts";
import { ShowTaskType, WinTask } from "./WinTask.ts";

export class WinShowAchivement extends WindowBase {
  declare fuiWin: fui_winShowAchivement;
  /** The bubble's armature once loaded. */
  declare _buddleAni: ArmatureDisplay | null;
  /** The glow's armature once loaded. */
  declare animtionDisplay: ArmatureDisplay | null;
  /** The ribbon skeleton; nothing loads it. */
  declare _ani: Skeleton | null;
  /** True once the confirm button has acted in this opening. */
  declare _isClose: boolean;
  declare private _bubbleNode: Node | null;
  declare private _glowNode: Node | null;

  override onConstructor(): void {
    this._buddleAni = null;
    this.animtionDisplay = null;
    this._ani = null;
    this._isClose = false;
    this._bubbleNode = null;
    this._glowNode = null;
    this.showAni = false;
    const view = fui_winShowAchivement.createInstance();
    this.fuiWin = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
  }

  override onAllEvent(): void {
    const tmp = this.fuiWin.tmp;
    tmp.btn_sure.onClick(this._onSure, this);
    tmp.btnClose.onClick(() => this.hide(), this);
  }

  /** `type`: the id of an older achievement; without one, or without its record, the pop-up closes again. */
  override show(type?: unknown): void {
    super.show(type);
    this._isClose = false;
    const tmp = this.fuiWin.tmp;
    this.playSakeEff(tmp.node);
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    if (type === undefined || type === null || type === "") {
      this.hide();
      return;
    }
    const record = TaskMgr.Inst.getAchivementDataByType(Number(type));
    if (!record) {
      this.hide();
      return;
    }
    this._playBubble();
    this._playGlow();
    const row = record.config;
    tmp.t_value.text = row?.des === undefined || row?.des === null ? "" : String(row.des);
    const target = TaskMgr.Inst.getAchivementCondition(record);
    tmp.t_value.setVar("condition", Number.isFinite(target) ? target : "").flushVars();
    tmp.missionIcon.url = `${TaskMgr.TASK_ICON}${row?.id ?? record.id}`;
  }

  private _playBubble(): void {
    if (!this._bubbleNode) {
      const holder = this.fuiWin.tmp.effect;
      const node = DragonBonesUtil.returnIdleLoop("popo_ske", (display) => {
        this._buddleAni = display;
      });
      this._bubbleNode = node;
      holder.node.addChild(node);
      node.setPosition(holder.width / 2, -holder.height / 2);
      return;
    }
    this._buddleAni?.playAnimation("idle", 0);
  }

  private _playGlow(): void {
    if (!this._glowNode) {
      const node = DragonBonesUtil.returnIdleLoop("blink1", (display) => {
        this.animtionDisplay = display;
      });
      this._glowNode = node;
      this.fuiWin.tmp.node.addChild(node);
      node.setPosition(0, 50);
      return;
    }
    this.animtionDisplay?.playAnimation("idle", 1);
  }

  /** Confirm, once per opening: the bubble pops, then the pop-up closes and the achievement page opens. */
  _onSure(): void {
    if (this._isClose) return;
    this._isClose = true;
    const bubble = this._buddleAni;
    let went = false;
    const goOn = () => {
      if (went) return;
      went = true;
      this.hide();
      ViewMgr.Inst.showWindow(WinTask, ShowTaskType.Archivement);
    };
    if (bubble) {
      bubble.once(EventObject.COMPLETE, goOn);
      // A bubble that cannot play its pop would never complete: go on at once then.
      if (bubble.playAnimation("idle2", 1)) return;
      bubble.off(EventObject.COMPLETE, goOn);
    }
    goOn();
  }

  /** The ribbon over the card; nothing calls it. */
  playCaidai(): void {
    const holder = this.fuiWin.caidai;
    const node = SpineControl.Inst.returnSpineSkeletonNode("caidai", (skeleton: Skeleton) => {
      this._ani = skeleton;
      skeleton.setAnimation(0, "animation", false);
    });
    holder.node.addChild(node);
  }
}
