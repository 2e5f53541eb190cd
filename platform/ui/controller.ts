// Controllers: a list of pages with one selected; switching a page re-applies the gears that follow it.

import type { ControllerDesc } from "./desc.ts";
import { Event, type GObject, UIEvent, type UIListener } from "./gobject.ts";

/**
 * Keeps the selected page index and tells two parties about a switch: first the parent component,
 * which applies the gears, then the STATUS_CHANGED listeners.
 */
export class Controller {
  name = "";
  /** The component that holds this controller. */
  parent: GObject | null = null;
  /** While true, page changes do not emit STATUS_CHANGED (set during building). */
  changing = false;
  private _pages: string[] = [];
  /**
   * -1 while there are no pages; otherwise an index into _pages.
   */
  private _selected = -1;
  private _previous = -1;
  private _listeners: { fn: UIListener; target: unknown }[] = [];

  /**
   * Copies the page list, so a later addPage does not alter the shared description. The start page
   * is clamped: 5 of 3 pages becomes 2. Neither gears nor listeners run here.
   */
  setup(desc: ControllerDesc): void {
    this.name = desc.name;
    this._pages = desc.pages.slice();
    this._selected = this._pages.length ? Math.min(Math.max(0, desc.selected), this._pages.length - 1) : -1;
    this._previous = -1;
  }

  get pageCount(): number {
    return this._pages.length;
  }

  getPageName(index: number): string | null {
    return this._pages[index] ?? null;
  }

  getPageIndexByName(name: string): number {
    return this._pages.indexOf(name);
  }

  hasPage(name: string): boolean {
    return this._pages.includes(name);
  }

  addPage(name = ""): void {
    this._pages.push(name);
    // The first page of an empty controller becomes the selected one, without gears or event.
    if (this._selected < 0) this._selected = 0;
  }

  get selectedIndex(): number {
    return this._selected;
  }

  /** Switches page. An index outside the pages is refused (logged) and changes nothing. */
  set selectedIndex(v: number) {
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v >= this._pages.length) {
      console.error(`[ui] controller "${this.name}": no page ${String(v)} (${this._pages.length} pages)`);
      return;
    }
    if (v === this._selected) return;
    // Both indexes are stored before anything is notified, so gears and listeners read the new
    // state.
    this._previous = this._selected;
    this._selected = v;
    this._applied();
    if (!this.changing) this._emitChanged();
  }

  /** Switches page without the change event. */
  setSelectedIndex(v: number): void {
    // Restores the earlier flag, not false, so a silent switch made during building does not turn
    // events back on.
    const was = this.changing;
    this.changing = true;
    this.selectedIndex = v;
    this.changing = was;
  }

  get selectedPage(): string | null {
    return this._pages[this._selected] ?? null;
  }

  set selectedPage(name: string | null) {
    // Null or an unknown name is ignored without the log that a bad index gives.
    const i = name === null ? -1 : this._pages.indexOf(name);
    if (i >= 0) this.selectedIndex = i;
  }

  get previousIndex(): number {
    return this._previous;
  }

  get previousPage(): string | null {
    return this._pages[this._previous] ?? null;
  }

  on(type: string, fn: UIListener, target?: unknown): void {
    if (type !== Event.STATUS_CHANGED || typeof fn !== "function") return;
    // A listener is identified by function and target together; the same pair is added once.
    if (!this._listeners.some((l) => l.fn === fn && l.target === target)) this._listeners.push({ fn, target });
  }

  /**
   * Without fn all listeners go; with fn but no target, that function goes for every target.
   */
  off(type: string, fn?: UIListener, target?: unknown): void {
    if (type !== Event.STATUS_CHANGED) return;
    this._listeners = this._listeners.filter(
      (l) => !(fn === undefined || (l.fn === fn && (target === undefined || l.target === target))),
    );
  }

  onChanged(fn: UIListener, target?: unknown): void {
    this.on(Event.STATUS_CHANGED, fn, target);
  }

  offChanged(fn?: UIListener, target?: unknown): void {
    this.off(Event.STATUS_CHANGED, fn, target);
  }

  private _applied(): void {
    const owner = this.parent as (GObject & { _applyController?: (c: Controller) => void }) | null;
    owner?._applyController?.(this);
  }

  private _emitChanged(): void {
    const evt = new UIEvent();
    evt.type = Event.STATUS_CHANGED;
    evt.initiator = this.parent;
    evt.data = this;
    // Loops over a copy, so a listener added during the event waits for the next one.
    for (const l of this._listeners.slice()) {
      // A throwing listener is logged and the remaining ones still run.
      try {
        l.fn.call(l.target, evt);
      } catch (err) {
        console.error(`[ui] controller "${this.name}" listener failed:`, err);
      }
    }
  }
}
