import { BlockInput, Component, input, type Node, registerComponent, type TouchHandler } from "#engine";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { EventName } from "../Tool/EnumClass.ts";

/** Above the UI root's touch handler, so that the mask also covers every window and button of the UI kit. */
export const MASK_INPUT_PRIORITY = 100000;

/**
 * The input mask of the main scene: while any holder is pending, a full-screen layer swallows every touch.
 * Holders are counted per key, so two pending requests to one address keep the mask up until both end.
 */
export class MaskNode extends Component {
  /** Full-screen layer that carries the input-blocking component. */
  grayNode: Node | null = null;
  /** Debug button; its click lists the pending keys. */
  debugBtn: Node | null = null;

  _reqNameMap: Map<string, number> = new Map();
  _isDebug = false;
  private _removeHandler: (() => void) | null = null;
  /** Takes (and so swallows) every touch that starts, and every wheel turn, while the mask is up. */
  private readonly _touchGuard: TouchHandler = {
    onTouchStart: () => !this._isHideMask(),
    onWheel: () => !this._isHideMask(),
  };

  override onLoad(): void {
    this._reqNameMap = new Map();
    this.node.zIndex = 1;
    if (this.grayNode) {
      if (!this.grayNode.getComponent(BlockInput)) this.grayNode.addComponent(BlockInput);
      this.grayNode.active = false;
      if (!this._isDebug) this.grayNode.opacity = 0;
    }
    if (this.debugBtn) {
      this.debugBtn.active = this._isDebug;
      this.debugBtn.on("touchend", this.onClickDebug, this);
    }
    this._removeHandler?.();
    this._removeHandler = input.addHandler(this._touchGuard, { priority: MASK_INPUT_PRIORITY });
    EventMgr.Inst.AddListener(EventName.ShowNetMask, this._showNetMask, this);
    EventMgr.Inst.AddListener(EventName.HideNetMask, this._hideNetMask, this);
  }

  override start(): void {}

  override onDestroy(): void {
    this._removeHandler?.();
    this._removeHandler = null;
    EventMgr.Inst.RemoveAllListenersByTarget(this);
  }

  _showNetMask(key: string): void {
    const held = this._reqNameMap.get(key) ?? 0;
    if (held > 0) {
      if (this._isDebug) console.warn(`[MaskNode] _showNetMask already exist url:${key}`);
    } else if (this._isDebug) {
      console.log(`[MaskNode] _showNetMask url:${key}`);
    }
    this._reqNameMap.set(key, held + 1);
    if (this.grayNode) this.grayNode.active = true;
  }

  _hideNetMask(key: string): void {
    const held = this._reqNameMap.get(key) ?? 0;
    if (held <= 0) {
      if (this._isDebug) console.warn(`[MaskNode] _hideNetMask do not exist url:${key}`);
      return;
    }
    if (held > 1) {
      this._reqNameMap.set(key, held - 1);
      return;
    }
    this._reqNameMap.delete(key);
    if (this._isHideMask()) {
      if (this._isDebug) console.log(`[MaskNode] _hideNetMask url:${key}`);
      if (this.grayNode) this.grayNode.active = false;
    }
  }

  _isHideMask(): boolean {
    return this._reqNameMap.size === 0;
  }

  /** Whether the mask is up (tests and the harness). */
  get isMaskShown(): boolean {
    return !this._isHideMask();
  }

  onClickDebug(): void {
    for (const [key, n] of this._reqNameMap) console.log(`[MaskNode] onClickDebug key:${key} v:${n > 0}`);
  }
}

registerComponent("MaskNode", MaskNode);
