// List slide-in: the items of a window's list rise into place one after another, and when the window hides its
// animated lists are scrolled back to the top and emptied, so the next show fills them afresh.
import { runState, Tween, timers, tween } from "#engine";
import type { GList, GObject } from "#ui";
import { EventDef } from "../../def/EventDef.ts";
import { EventMgr } from "../event/EventMgr.ts";

/** Delay between the starts of two neighbouring items (ms). */
const STAGGER_MS = 50;

export interface ListAndView {
  list: GList[];
  view: unknown;
}

export class ListAniMgr {
  private static _inst: ListAniMgr | null = null;
  static {
    runState.enrol(ListAniMgr, () => (ListAniMgr._inst = null));
  }

  static get Inst(): ListAniMgr {
    if (!ListAniMgr._inst) ListAniMgr._inst = new ListAniMgr();
    return ListAniMgr._inst;
  }

  /** The lists animated for each window since that window last closed; one record per window. */
  _listAndView: ListAndView[] = [];
  /** The entrance still under way on each list: its items and the timers that start them. */
  private _running = new Map<GList, { items: GObject[]; timers: number[] }>();

  /** Starts listening to window hides (once per event bus). */
  init(): void {
    EventMgr.Inst.RemoveListener(EventDef.UI_List_Ani_Clear, this._onClear, this);
    EventMgr.Inst.AddListener(EventDef.UI_List_Ani_Clear, this._onClear, this);
  }

  /**
   * Slides the current items of `list` in: each starts `offset` lower and transparent and, 50 ms after the one
   * before, rises back over `timeForY` s while it fades in over `timeForAlpha` s (elastic ease-out). The list takes
   * no touches until the first item has finished; `callBack` runs once every item has.
   */
  doListAni_Axis_Y(
    list: GList,
    view: unknown,
    offset: number,
    timeForY = 0.8,
    timeForAlpha = 0.5,
    callBack?: (() => void) | null,
  ): void {
    // A list's items are reused: an entrance still under way on them must not move them again.
    this._stopListAni(list);
    list.touchable = false;
    const rec = this._listAndView.find((r) => r.view === view);
    if (rec) rec.list.push(list);
    else this._listAndView.push({ list: [list], view });

    const items: GObject[] = [];
    for (let i = 0; i < list.numChildren; i++) items.push(list.getChildAt(i));
    if (items.length === 0) {
      list.touchable = true;
      callBack?.();
      return;
    }
    const run = { items, timers: [] as number[] };
    this._running.set(list, run);
    let finished = 0;
    const itemDone = () => {
      finished++;
      list.touchable = true;
      if (finished === list.numChildren) {
        if (this._running.get(list) === run) this._running.delete(list);
        callBack?.();
      }
    };
    items.forEach((item, i) => {
      item.alpha = 0;
      item.y += offset;
      const id = timers.setTimeout(() => {
        let left = 2;
        const partDone = () => {
          if (--left === 0) itemDone();
        };
        tween(item).by(timeForY, { y: -offset }, { easing: "elasticOut" }).call(partDone).start();
        tween(item).to(timeForAlpha, { alpha: 1 }, { easing: "elasticOut" }).call(partDone).start();
      }, STAGGER_MS * i);
      run.timers.push(id);
    });
  }

  /** Ends an entrance under way on `list` where it stands: no item moves further, every item is shown. */
  private _stopListAni(list: GList): void {
    const run = this._running.get(list);
    if (!run) return;
    this._running.delete(list);
    for (const id of run.timers) timers.clearTimeout(id);
    for (const item of run.items) {
      Tween.stopAllByTarget(item);
      item.alpha = 1;
    }
  }

  /** A window hid: its animated lists go back to the top and are emptied; its record is dropped. */
  private _onClear(view: unknown): void {
    const index = this._listAndView.findIndex((r) => r.view === view);
    if (index < 0) return;
    const rec = this._listAndView[index]!;
    for (const list of rec.list) {
      this._stopListAni(list);
      list.scrollPane?.scrollTop(false);
      list.numItems = 0;
    }
    this._listAndView.splice(index, 1);
  }
}
