// Floating toasts over everything. A toast is a pooled `Notice` whose view is the "Tips" component of the "game"
// package; it is added to the running scene outside the UI root, so it draws above every window, takes no
// touches, and rises and fades on its own for 1.1 s. Toasts are neither queued nor stacked.
import { director, type Node, runState, tween } from "#engine";
import { UIPackage } from "#ui";
import { SoundDef } from "../../def/SoundDef.ts";
import { fui_Tips } from "../../view/fui/game/fui_Tips.ts";
import { SoundControl } from "./SoundControl.ts";

/** Objects kept by pool name for reuse. */
const pools = new Map<string, unknown[]>();

export const Pool = {
  /** A kept object of that name, or a new one of the class. */
  getItemByClass<T>(name: string, cls: new () => T): T {
    const item = pools.get(name)?.pop();
    return (item as T | undefined) ?? new cls();
  },
  /** Keeps the object under that name for a later `getItemByClass`. */
  recover(name: string, obj: unknown): void {
    let list = pools.get(name);
    if (!list) {
      list = [];
      pools.set(name, list);
    }
    if (!list.includes(obj)) list.push(obj);
  },
  /** Objects kept under that name now. */
  count(name: string): number {
    return pools.get(name)?.length ?? 0;
  },
};

export const NOTICE_POOL = "NoticePool";

/** One toast: its view is built once with the object and kept across uses. */
export class Notice {
  readonly view: fui_Tips;

  constructor() {
    this.view = fui_Tips.createInstance();
    this.view.touchable = false;
  }

  /** Takes the view off its parent and gives the object back to the pool. */
  clear(): void {
    this.view.node.removeFromParent(false);
    Pool.recover(NOTICE_POOL, this);
  }
}

export class NoticeMgr {
  private static _inst: NoticeMgr | null = null;
  static {
    runState.enrol(NoticeMgr, () => (NoticeMgr._inst = null));
  }

  static get Inst(): NoticeMgr {
    if (!NoticeMgr._inst) NoticeMgr._inst = new NoticeMgr();
    return NoticeMgr._inst;
  }

  _stageWidth = 0;
  _stageHeigth = 0;
  /** World position of the canvas's bottom-left corner. */
  private _left = 0;
  private _bottom = 0;
  /** Every toast text asked for, in order (also those that had no view to show in). */
  readonly shown: string[] = [];
  /** The toasts on screen now, oldest first. */
  readonly active: Notice[] = [];

  /** Reads the canvas size. */
  init(): void {
    const canvas = director.getScene()?.getChildByName("Canvas") as Node | null | undefined;
    if (!canvas) return;
    this._stageWidth = canvas.width;
    this._stageHeigth = canvas.height;
    const corner = canvas.convertToWorldSpaceAR({
      x: -canvas.width * canvas.anchorX,
      y: -canvas.height * canvas.anchorY,
    });
    this._left = corner.x;
    this._bottom = corner.y;
  }

  /** Shows `msg` as a toast with font size `size`; every toast lasts 1.1 s, whatever `time` says. */
  show(msg: unknown, _time = 1200, size = 30): void {
    const text = msg === null || msg === undefined ? "" : String(msg);
    this.shown.push(text);
    console.log(`[NoticeMgr] ${text}`);
    if (this._stageWidth === 0 && this._stageHeigth === 0) this.init();
    const scene = director.getScene();
    // Until the "game" package is bound (during loading) there is no toast view: the text is only logged.
    if (!scene || !UIPackage.getByName("game")) return;
    let notice: Notice;
    try {
      notice = Pool.getItemByClass(NOTICE_POOL, Notice);
    } catch (err) {
      console.warn("[NoticeMgr] no toast view:", err instanceof Error ? err.message : String(err));
      return;
    }
    const view = notice.view;
    view.txtNotice.text = text;
    scene.addChild(view.node);
    // The view's frame has y down from the scene's origin: its top edge 200 units above the screen's middle.
    const x = this._left + this._stageWidth / 2 - view.width / 2;
    const y = -(this._bottom + this._stageHeigth / 2 + 200);
    view.setXY(x, y);
    const txt = view.txtNotice;
    txt.fontSize = size;
    txt.text = text;
    txt.width = txt.textWidth;
    const bg = view.imgNotice;
    bg.width = Math.max(200, txt.textWidth + 40);
    bg.x = (view.width - bg.width) / 2;
    txt.x = (view.width - txt.width) / 2;
    txt.y = (view.height - txt.height) / 2;
    view.alpha = 0;
    this.active.push(notice);
    tween(view)
      .to(0.2, { alpha: 1, y: y - 60 })
      .to(0.6, { y: y - 120 })
      .to(0.3, { alpha: 0, y: y - 180 })
      .call(() => {
        const i = this.active.indexOf(notice);
        if (i >= 0) this.active.splice(i, 1);
        notice.clear();
      })
      .start();
    SoundControl.playEffect(SoundDef.Tips);
  }

  /** The answer to a cash-out tapped again while its cool-down runs. */
  showCashOutCDTips(): void {
    this.show("提现请求已发送，若未到账，请继续观看视频后再试！");
  }
}
