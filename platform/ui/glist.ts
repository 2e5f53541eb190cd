// Lists: items built from the default item (or a provider), laid out in a column, a row or flowing rows or
// columns, scrolled by drag, with an optional virtual mode (only the items in view exist and are reused) and a
// looping virtual mode (the items repeat without end).

import { Node } from "#engine";
import type { ChildDesc } from "./desc.ts";
import { ease } from "./easing.ts";
import { GComponent } from "./gcomponent.ts";
import { Event, type GObject, num, type UIEvent } from "./gobject.ts";
import { hooks } from "./hooks.ts";
import { addTick, removeTick } from "./ticker.ts";

/**
 * "flowH" fills a row from the left and then starts the next row below; "flowV" fills a column
 * from the top and then starts the next column to the right.
 */
export type ListLayout = "column" | "row" | "flowH" | "flowV";
/**
 * The index is the item's index, also in a looping list, where it stays below numItems. A virtual
 * list hands the same object in again for other indexes, so a renderer must set everything that
 * differs between items and not count on a new object.
 */
export type ListItemRenderer = (index: number, item: GObject) => void;

/** Pixels a finger must move before a touch becomes a drag (and stops being a click). */
export const DRAG_THRESHOLD = 10;
/** Copies of the items a looping list lays out; the view is kept in the middle ones. */
const LOOP_COPIES = 7;

/** Seconds without a wheel turn after which a wheel scroll ends. */
const WHEEL_SETTLE = 0.15;

/** Scroll state of a list (positions in design units, 0 at the top/left). */
export class ScrollPane {
  readonly owner: GList;
  /**
   * ScrollPane changes the position through _apply, which tells the list and sends SCROLL. GList
   * also writes it directly when it clamps or recentres, where no event is wanted.
   */
  _posX = 0;
  _posY = 0;
  _dragging = false;
  /**
   * The one running tick, shared by animated moves, the glide after a flick and the wait after a
   * wheel turn. Starting one has to stop the one before, or two ticks would move the content
   * together.
   */
  private _aniTick: ((dt: number) => void) | null = null;
  private _touchId: number | null = null;
  private _startX = 0;
  private _startY = 0;
  /**
   * Position when the touch began. A drag is worked out from here and not from the last move, so
   * clamping at an edge adds up no error.
   */
  private _startPosX = 0;
  private _startPosY = 0;
  private _lastX = 0;
  private _lastY = 0;
  /**
   * Speed of the position in units per second, positive towards the end of the content, so
   * opposite to the finger.
   */
  private _velocity = 0;
  private _moved = false;
  /** Scroll of one step (scrollUp/Down/Left/Right with ratio 1); 0 = one item. */
  scrollStep = 0;
  /** Scrolling by touch on or off (code can scroll either way). */
  touchEffect = true;
  /** Decay of the glide after a flick, per second. */
  decelerationRate = 0.9;

  constructor(owner: GList) {
    this.owner = owner;
  }

  get vertical(): boolean {
    return this.owner._scroll === "vertical";
  }

  get viewWidth(): number {
    return this.owner.width;
  }

  get viewHeight(): number {
    return this.owner.height;
  }

  get contentWidth(): number {
    return this.owner._contentW;
  }

  get contentHeight(): number {
    return this.owner._contentH;
  }

  get posX(): number {
    return this._posX;
  }

  set posX(v: number) {
    this.setPosX(v, false);
  }

  get posY(): number {
    return this._posY;
  }

  set posY(v: number) {
    this.setPosY(v, false);
  }

  get maxX(): number {
    // Furthest position: 690 of content in a view of 200 gives 490. Content that fits gives 0,
    // which also keeps percX and percY from dividing by zero.
    return Math.max(0, this.contentWidth - this.viewWidth);
  }

  get maxY(): number {
    return Math.max(0, this.contentHeight - this.viewHeight);
  }

  get percX(): number {
    return this.maxX > 0 ? this._posX / this.maxX : 0;
  }

  get percY(): number {
    return this.maxY > 0 ? this._posY / this.maxY : 0;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** Whether an animated scroll or glide is running. */
  get isMoving(): boolean {
    return this._aniTick !== null;
  }

  setPosX(v: number, ani = false): void {
    this._moveTo(num(v, this._posX), this._posY, ani);
  }

  setPosY(v: number, ani = false): void {
    this._moveTo(this._posX, num(v, this._posY), ani);
  }

  scrollTop(ani = false): void {
    this._moveTo(this._posX, 0, ani);
  }

  scrollBottom(ani = false): void {
    this._moveTo(this._posX, this.maxY, ani);
  }

  scrollLeft(ratio = 1, ani = false): void {
    this._moveTo(this._posX - this._step() * ratio, this._posY, ani);
  }

  scrollRight(ratio = 1, ani = false): void {
    this._moveTo(this._posX + this._step() * ratio, this._posY, ani);
  }

  scrollUp(ratio = 1, ani = false): void {
    this._moveTo(this._posX, this._posY - this._step() * ratio, ani);
  }

  scrollDown(ratio = 1, ani = false): void {
    this._moveTo(this._posX, this._posY + this._step() * ratio, ani);
  }

  private _step(): number {
    // Without a set step one scroll moves by one item including its gap, so repeated steps keep
    // items lined up with the edge.
    return this.scrollStep > 0 ? this.scrollStep : this.owner._itemStride(this.vertical);
  }

  /** Clamps (or, looping, wraps) a position. */
  _clamp(x: number, y: number): [number, number] {
    // A looping list has no ends; after the move _recentreLoop brings the position back into the
    // middle copies.
    if (this.owner._loop) return [x, y];
    return [Math.max(0, Math.min(this.maxX, x)), Math.max(0, Math.min(this.maxY, y))];
  }

  _moveTo(x: number, y: number, ani: boolean): void {
    // Even a move that ends up where it started first stops a running glide or animation.
    this.stopAnimation();
    [x, y] = this._clamp(x, y);
    if (!ani) {
      this._apply(x, y);
      return;
    }
    const fromX = this._posX;
    const fromY = this._posY;
    // Nothing to animate, so no tick starts and no SCROLL_END follows.
    if (fromX === x && fromY === y) return;
    const dur = 0.3;
    let t = 0;
    const tick = (dt: number) => {
      t += dt;
      const k = ease("cubicOut", t / dur);
      // Each frame is worked out from the fixed start and target. In a looping list _recentreLoop
      // may shift the stored position in between; the next frame sets an unshifted position again
      // and it is shifted anew.
      this._apply(fromX + (x - fromX) * k, fromY + (y - fromY) * k);
      if (t >= dur) {
        this.stopAnimation();
        this.owner.emit(Event.SCROLL_END);
      }
    };
    this._aniTick = tick;
    addTick(tick);
  }

  stopAnimation(): void {
    if (this._aniTick) {
      removeTick(this._aniTick);
      this._aniTick = null;
    }
  }

  _apply(x: number, y: number): void {
    // No event for an unchanged position, for example when a drag goes on pulling at the edge.
    if (x === this._posX && y === this._posY) return;
    this._posX = x;
    this._posY = y;
    // The list updates its children before SCROLL goes out, so a listener already sees the items
    // of the new position.
    this.owner._onScrolled();
    this.owner.emit(Event.SCROLL);
  }

  // ----- wheel

  /**
   * Moves the content by a wheel turn (design units; a vertical turn also moves a horizontal list) and answers
   * whether the list scrolls at all. The scroll ends (a looping list snaps) once the turns stop for a moment.
   */
  _onWheel(dx: number, dy: number): boolean {
    if (!this.touchEffect || this.owner._scroll === "none" || this._dragging) return false;
    // A vertical list goes by dy alone. A horizontal one prefers dx and takes dy only when there
    // is no sideways movement: dx 0, dy 90 moves it by 90, while dx -40, dy 90 moves it by -40.
    const along = this.vertical ? dy : dx !== 0 ? dx : dy;
    if (!this.owner._loop && (this.vertical ? this.maxY : this.maxX) <= 0) return false;
    this.stopAnimation();
    const x = this.vertical ? this._posX : this._posX + along;
    const y = this.vertical ? this._posY + along : this._posY;
    const [cx, cy] = this._clamp(x, y);
    this._apply(cx, cy);
    // Each turn stops the tick of the turn before and starts a new one at zero, so a run of turns
    // ends in a single settle. Until then isMoving is true although the content stands still.
    let quiet = 0;
    const tick = (dt: number) => {
      quiet += dt;
      if (quiet < WHEEL_SETTLE) return;
      this.stopAnimation();
      this._settle();
    };
    this._aniTick = tick;
    addTick(tick);
    return true;
  }

  // ----- drag

  _onBegin(evt: UIEvent): void {
    if (!this.touchEffect || this.owner._scroll === "none") return;
    // Touching a gliding list stops it at once, before the start position is noted below.
    this.stopAnimation();
    this._touchId = evt.touchId;
    this._startX = this._lastX = evt.x;
    this._startY = this._lastY = evt.y;
    this._startPosX = this._posX;
    this._startPosY = this._posY;
    this._dragging = false;
    this._moved = false;
    this._velocity = 0;
    // Asks for the rest of this touch, so the drag goes on when the finger leaves the list.
    evt.captureTouch();
  }

  _onMove(evt: UIEvent): void {
    if (this._touchId !== evt.touchId) return;
    // Only movement in the scroll direction counts: a sideways swipe over a vertical list does not
    // start a drag and can still be a click.
    const along = this.vertical ? evt.y - this._startY : evt.x - this._startX;
    if (!this._dragging) {
      if (Math.abs(along) < DRAG_THRESHOLD) return;
      this._dragging = true;
      // From here on the touch is a scroll; without this the row under the finger would also be
      // clicked on release.
      hooks.cancelClick(evt.touchId);
      this.owner.emit(Event.DRAG_START);
    }
    const step = this.vertical ? evt.y - this._lastY : evt.x - this._lastX;
    // Half the old speed plus half the new, taking 60 moves a second. Moving the finger up by 10
    // per move gives 300, 450, 525 and so on towards 600.
    this._velocity = this._velocity * 0.5 - step * 0.5 * 60; // units per second, smoothed over frames
    this._lastX = evt.x;
    this._lastY = evt.y;
    this._moved = true;
    // Measured from the start of the touch, so the first drag step also includes the distance
    // covered before the threshold was reached.
    const nx = this.vertical ? this._startPosX : this._startPosX - along;
    const ny = this.vertical ? this._startPosY - along : this._startPosY;
    const [cx, cy] = this._clamp(nx, ny);
    this._apply(cx, cy);
  }

  _onEnd(evt: UIEvent): void {
    if (this._touchId !== evt.touchId) return;
    this._touchId = null;
    if (!this._dragging) return;
    this._dragging = false;
    this.owner.emit(Event.DRAG_END);
    let v = this._moved ? this._velocity : 0;
    // Too slow for a flick: the list stops where it was let go, or snaps when it loops.
    if (Math.abs(v) < 50) {
      this._settle();
      return;
    }
    const tick = (dt: number) => {
      const d = v * dt;
      // Scaled by the frame time so that the glide slows alike at any frame rate. The rate applies
      // once per sixtieth of a second: at 0.9 a speed of 600 is down to about 319 after a tenth of
      // a second.
      v *= this.decelerationRate ** (dt * 60);
      const x = this.vertical ? this._posX : this._posX + d;
      const y = this.vertical ? this._posY + d : this._posY;
      const [cx, cy] = this._clamp(x, y);
      this._apply(cx, cy);
      // A clamped result that differs from the wanted position means an edge was reached, which
      // ends the glide early. In a looping list only the falling speed ends it.
      if (Math.abs(v) < 20 || cx !== x || cy !== y) {
        this.stopAnimation();
        this._settle();
      }
    };
    this._aniTick = tick;
    addTick(tick);
  }

  /** Ends a scroll: a looping list snaps to the nearest item; then SCROLL_END. */
  private _settle(): void {
    if (this.owner._loop) {
      const s = this.owner._itemStride(this.vertical);
      if (s > 0) {
        const cur = this.vertical ? this._posY : this._posX;
        // With a stride of 300, position 2830 is 9.43 items along, rounds to 9 and goes back to
        // 2700.
        const target = Math.round(cur / s) * s;
        if (target !== cur) {
          if (this.vertical) this._moveTo(this._posX, target, true);
          else this._moveTo(target, this._posY, true);
          return; // the animated move sends SCROLL_END
        }
      }
    }
    this.owner.emit(Event.SCROLL_END);
  }
}

/**
 * A component whose children live in a moving content node behind a clipped view. Normally there
 * is one child per item. In virtual mode children are only the slots near the view, _childItems
 * records what each shows, and _realize reassigns them after each scroll. ScrollPane owns position
 * and gestures, and calls back through _onScrolled.
 */
export class GList extends GComponent {
  itemRenderer: ListItemRenderer | null = null;
  /** Optional: the item URL for an index (else the default item). */
  itemProvider: ((index: number) => string) | null = null;
  _defaultItem = "";
  /**
   * The layout should suit _scroll: "column" and "flowH" grow downwards, "row" and "flowV" grow to
   * the right.
   */
  _layout: ListLayout = "column";
  _lineGap = 0;
  _columnGap = 0;
  _lineCount = 0;
  /**
   * Columns per row for "flowH", as _lineCount is rows per column for "flowV"; 0 means as many as
   * fit the list's size.
   */
  _columnCount = 0;
  _scroll: "vertical" | "horizontal" | "none" = "vertical";
  /**
   * Top, bottom, left, right, in that order wherever it is taken apart.
   */
  _margin = [0, 0, 0, 0];
  _virtual = false;
  _loop = false;
  /**
   * The count asked for. In virtual mode the number of children is usually much smaller.
   */
  _numItems = 0;
  _contentW = 0;
  _contentH = 0;
  /** Virtual mode: item index of child 0, and the item index each child shows. */
  _firstIndex = 0;
  /**
   * Runs parallel to _children. In a looping list these are slot numbers across all copies and can
   * exceed _numItems; childIndexToItemIndex reduces them.
   */
  _childItems: number[] = [];
  _itemW = 0;
  _itemH = 0;
  readonly scrollPane: ScrollPane;
  /**
   * Items waiting for reuse, by normalized URL. They have no parent and belong to this list until
   * it is disposed.
   */
  private readonly _pool = new Map<string, GObject[]>();
  /**
   * An item index, not a child index, since in a virtual list a child shows different items over
   * time; -1 means none.
   */
  private _selected = -1;
  /** "single" keeps one selected item (buttons in check/radio mode show it); "none" selects nothing. */
  selectionMode: "single" | "none" = "single";

  constructor() {
    super();
    // Lets a touch in the gaps between items land on the list itself, so a drag can start there
    // too.
    this.opaque = true;
    // Items scrolled out of view still exist at their positions; this keeps touches outside the
    // list from hitting them.
    this._hitOutside = false;
    const c = new Node("content");
    // The content's origin is its top left corner, which lets _placeContainer use the scroll
    // position directly.
    c.anchorX = 0;
    c.anchorY = 1;
    this.node.addChild(c);
    // Rows scrolled past the edge are not drawn outside the list.
    this.node.clipChildren = true;
    // Must be set before the first child is added: children's nodes go into the container, and
    // only those in the content node move with the scroll.
    this._container = c;
    this.scrollPane = new ScrollPane(this);
    this._selfHandles = true;
  }

  protected override _handleEvent(evt: UIEvent): void {
    switch (evt.type) {
      case Event.TOUCH_BEGIN:
        this.scrollPane._onBegin(evt);
        break;
      case Event.TOUCH_MOVE:
        this.scrollPane._onMove(evt);
        break;
      case Event.TOUCH_END:
        this.scrollPane._onEnd(evt);
        break;
      case Event.CLICK:
        this._onClickItem(evt);
        break;
    }
  }

  get defaultItem(): string {
    return this._defaultItem;
  }

  set defaultItem(url: string) {
    this._defaultItem = String(url ?? "");
    // Only the measured size changes here; the layout takes it up at the next refresh.
    this._measureItem();
  }

  get layout(): ListLayout {
    return this._layout;
  }

  set layout(v: ListLayout) {
    this._layout = v;
    this._refresh();
  }

  get lineGap(): number {
    return this._lineGap;
  }

  set lineGap(v: number) {
    this._lineGap = num(v, 0);
    this._refresh();
  }

  get columnGap(): number {
    return this._columnGap;
  }

  set columnGap(v: number) {
    this._columnGap = num(v, 0);
    this._refresh();
  }

  get lineCount(): number {
    return this._lineCount;
  }

  set lineCount(v: number) {
    this._lineCount = Math.max(0, Math.floor(num(v, 0)));
    this._refresh();
  }

  get columnCount(): number {
    return this._columnCount;
  }

  set columnCount(v: number) {
    this._columnCount = Math.max(0, Math.floor(num(v, 0)));
    this._refresh();
  }

  get isVirtual(): boolean {
    return this._virtual;
  }

  /** Only the items in view exist; they are reused as the list scrolls. Items share the default item's size. */
  setVirtual(): void {
    if (this._virtual) return;
    this._virtual = true;
    // Virtual slots are computed from the default item's size alone, so it has to be known before
    // the count is applied.
    this._measureItem();
    this.numItems = this._numItems;
  }

  /** Virtual, and the items repeat without end in the scroll direction. */
  setVirtualAndLoop(): void {
    this._loop = true;
    // Cleared so that setVirtual does not return early on a list that is already virtual and the
    // count is applied again with looping on.
    this._virtual = false;
    this.setVirtual();
  }

  // ----- items

  get numItems(): number {
    // A plain list reports its real children, which can be fewer than asked for when an item could
    // not be created.
    return this._virtual ? this._numItems : this._children.length;
  }

  /** Makes the list show `n` items, calling the item renderer for each; 0 empties it. */
  set numItems(n: number) {
    n = Math.max(0, Math.floor(num(n, 0)));
    this._numItems = n;
    if (this._virtual) {
      // Forgetting which slots the children show makes all of them free for reuse and new
      // rendering.
      this._childItems = [];
      if (this._loop && n > 0) {
        // keep the view in the middle copies, at the same item
        const s = this._itemStride(this.scrollPane.vertical);
        const pos = this.scrollPane.vertical ? this.scrollPane._posY : this.scrollPane._posX;
        const idx = s > 0 ? ((Math.round(pos / s) % n) + n) % n : 0;
        // With 3 items and a stride of 300, position 0 becomes slot 3 * 3 + 0 = 9, at 2700. Three
        // whole copies then lie before the view, so it can scroll backwards at once.
        const mid = Math.floor(LOOP_COPIES / 2) * n + idx;
        if (this.scrollPane.vertical) this.scrollPane._posY = mid * s;
        else this.scrollPane._posX = mid * s;
      }
      this._refresh(true);
      return;
    }
    while (this._children.length > n) this.removeChildToPoolAt(this._children.length - 1);
    while (this._children.length < n) {
      const url = this.itemProvider?.(this._children.length) || this._defaultItem;
      const item = this.getFromPool(url);
      // Without an item the loop would not end, so the list stays shorter.
      if (!item) break;
      this.addChild(item);
    }
    // Kept items are rendered again too, and before the layout, because a renderer may change the
    // size of an item.
    if (this.itemRenderer) for (let i = 0; i < this._children.length; i++) this._render(i, this._children[i]!);
    this._refresh();
  }

  private _render(index: number, item: GObject): void {
    // An error in one renderer is logged and the other items are still rendered and laid out.
    try {
      this.itemRenderer?.(index, item);
    } catch (err) {
      console.error(`[ui] item renderer of list "${this.name}" failed at ${index}:`, err);
    }
  }

  /** An item from the pool of its URL, or a new one. */
  getFromPool(url?: string): GObject | null {
    const u = url || this._defaultItem;
    if (!u) {
      console.error(`[ui] list "${this.name}" has no default item`);
      return null;
    }
    const key = normalize(u);
    const pooled = this._pool.get(key)?.pop();
    if (pooled) return pooled;
    const obj = hooks.createObjectFromURL(key);
    // The key is remembered on the object so that returnToPool can find its pool again.
    if (obj) (obj as GObject & { _poolKey?: string })._poolKey = key;
    return obj;
  }

  returnToPool(obj: GObject): void {
    const key = (obj as GObject & { _poolKey?: string })._poolKey;
    // Children that did not come from getFromPool have no key, cannot be reused and are disposed.
    if (!key) {
      obj.dispose();
      return;
    }
    let list = this._pool.get(key);
    if (!list) this._pool.set(key, (list = []));
    list.push(obj);
  }

  addItemFromPool(url?: string): GObject | null {
    const obj = this.getFromPool(url);
    if (obj) this.addChild(obj);
    this._refresh();
    return obj;
  }

  removeChildToPoolAt(index: number): void {
    const c = this.removeChildAt(index);
    if (c) this.returnToPool(c);
  }

  removeChildToPool(child: GObject): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildToPoolAt(i);
  }

  removeChildrenToPool(begin = 0, end = -1): void {
    // The end is inclusive, and a negative or too large one means the last child. The loop runs
    // backwards so that removals do not shift the indexes still to come.
    if (end < 0 || end >= this._children.length) end = this._children.length - 1;
    for (let i = end; i >= begin; i--) this.removeChildToPoolAt(i);
    this._refresh();
  }

  // ----- index mapping

  /** The item index a child shows. */
  childIndexToItemIndex(index: number): number {
    if (!this._virtual) return index;
    const v = this._childItems[index];
    if (v === undefined) return -1;
    // With 3 items slot 10 shows item 10 % 3 = 1.
    return this._loop && this._numItems > 0 ? v % this._numItems : v;
  }

  /** The child showing an item index, or -1 when that item is not in view (virtual lists). */
  itemIndexToChildIndex(index: number): number {
    if (!this._virtual) return index;
    // A looping list can show an item more than once; the first such child is returned.
    for (let i = 0; i < this._childItems.length; i++) if (this.childIndexToItemIndex(i) === index) return i;
    return -1;
  }

  /** Child index of the first child in view, or -1. */
  getFirstChildInView(): number {
    for (let i = 0; i < this._children.length; i++) if (this.isChildInView(this._children[i]!)) return i;
    return -1;
  }

  /** Re-renders the items in view (virtual lists), or every item. */
  refreshVirtualList(): void {
    if (!this._virtual) {
      if (this.itemRenderer)
        this._children.forEach((c, i) => {
          this._render(i, c);
        });
      return;
    }
    this._childItems = [];
    this._refresh(true);
  }

  /** Scrolls so the item is in view (`setFirst`: at the top/left). */
  scrollToView(index: number, ani = false, setFirst = false): void {
    index = Math.floor(num(index, 0));
    const vertical = this.scrollPane.vertical;
    let pos: number;
    let size: number;
    if (this._virtual) {
      const n = this._numItems;
      if (n === 0) return;
      if (this._loop) {
        const s = this._itemStride(vertical);
        const cur = vertical ? this.scrollPane._posY : this.scrollPane._posX;
        // First slot of the copy now at the view's start, so the list goes to the item within that
        // copy. With 3 items, a stride of 300 and position 2700 the base is 9, and item 1 means
        // slot 10 at 3000.
        const base = Math.floor(cur / s / n) * n;
        const slot = this._slotOf(base + (((index % n) + n) % n));
        pos = vertical ? slot.y : slot.x;
        size = vertical ? this._itemH : this._itemW;
      } else {
        const slot = this._slotOf(Math.max(0, Math.min(n - 1, index)));
        pos = vertical ? slot.y : slot.x;
        size = vertical ? this._itemH : this._itemW;
      }
    } else {
      const c = this._children[index];
      if (!c) return;
      pos = vertical ? c.y : c.x;
      size = vertical ? c.height : c.width;
    }
    const view = vertical ? this.height : this.width;
    const cur = vertical ? this.scrollPane._posY : this.scrollPane._posX;
    let target = cur;
    if (setFirst || pos < cur) target = pos;
    else if (pos + size > cur + view) target = pos + size - view;
    if (vertical) this.scrollPane.setPosY(target, ani);
    else this.scrollPane.setPosX(target, ani);
  }

  // ----- selection

  get selectedIndex(): number {
    return this._selected;
  }

  set selectedIndex(v: number) {
    // The index is not checked against the item count. One that matches no child simply shows
    // nothing as selected.
    this._selected = Math.floor(num(v, -1));
    this._showSelection();
  }

  clearSelection(): void {
    this.selectedIndex = -1;
  }

  private _showSelection(): void {
    this._children.forEach((c, i) => {
      const b = c as GObject & { selected?: boolean; mode?: string };
      // Only items in check or radio mode show the selection; the selected state of other items is
      // left alone.
      if (b.mode === "check" || b.mode === "radio") b.selected = this.childIndexToItemIndex(i) === this._selected;
    });
  }

  private _onClickItem(evt: UIEvent): void {
    let item: GObject | null = evt.initiator;
    // The click usually starts on something inside an item, so this climbs to the list's direct
    // child. A click on the list's empty area climbs past the top and ends with null.
    while (item && item._parent !== this) item = item._parent;
    if (!item) return;
    const ci = this._children.indexOf(item);
    // Set before the event goes out, so CLICK_ITEM handlers already read the new selection.
    if (this.selectionMode === "single") this.selectedIndex = this.childIndexToItemIndex(ci);
    // A separate event leaves the original click untouched for its other receivers. It is built
    // from the incoming event's class because UIEvent is imported here only as a type.
    const e = new (evt.constructor as new () => UIEvent)();
    e.type = Event.CLICK_ITEM;
    e.initiator = item;
    e.data = item;
    e.x = evt.x;
    e.y = evt.y;
    e.touchId = evt.touchId;
    this._deliver(e);
  }

  // ----- layout

  _measureItem(): void {
    const item = this._defaultItem ? hooks.getItemByURL(this._defaultItem) : null;
    this._itemW = item?.width ?? 0;
    // Stays 0 when there is no default item or its URL is unknown.
    this._itemH = item?.height ?? 0;
  }

  /** Distance between item starts in the scroll direction. */
  _itemStride(vertical: boolean): number {
    if (this._virtual) return vertical ? this._itemH + this._lineGap : this._itemW + this._columnGap;
    // A plain list takes its first child as the measure for all, so steps are exact only when the
    // items are equal in size.
    const c = this._children[0];
    if (!c) return 0;
    return vertical ? c.height + this._lineGap : c.width + this._columnGap;
  }

  /** Items per line across the scroll direction (flow layouts). */
  private _perLine(): number {
    const [, , ml, mr] = this._margin;
    const [mt, mb] = this._margin;
    if (this._layout === "flowH") {
      if (this._columnCount > 0) return this._columnCount;
      const w = this._width - ml! - mr!;
      // n items need only n - 1 gaps, hence the gap added to the width: 328 wide with items of 160
      // and a gap of 8 gives 336 / 168 = 2, where 328 / 168 would give 1.
      return Math.max(1, Math.floor((w + this._columnGap) / (this._itemW + this._columnGap || 1)));
    }
    if (this._layout === "flowV") {
      if (this._lineCount > 0) return this._lineCount;
      const h = this._height - mt! - mb!;
      return Math.max(1, Math.floor((h + this._lineGap) / (this._itemH + this._lineGap || 1)));
    }
    return 1;
  }

  /** Top-left of a virtual item slot, in content coordinates. */
  _slotOf(i: number): { x: number; y: number } {
    const [mt, , ml] = this._margin;
    const sw = this._itemW + this._columnGap;
    const sh = this._itemH + this._lineGap;
    switch (this._layout) {
      case "row":
        return { x: ml! + i * sw, y: mt! };
      case "flowH": {
        const per = this._perLine();
        // With 2 per row, slot 3 is column 1 of row 1.
        return { x: ml! + (i % per) * sw, y: mt! + Math.floor(i / per) * sh };
      }
      case "flowV": {
        const per = this._perLine();
        return { x: ml! + Math.floor(i / per) * sw, y: mt! + (i % per) * sh };
      }
      default:
        return { x: ml!, y: mt! + i * sh };
    }
  }

  private _virtualCount(): number {
    return this._loop ? this._numItems * LOOP_COPIES : this._numItems;
  }

  private _refresh(forceRender = false): void {
    // While a plain list is being built its children are not final, so the layout is put off.
    // Virtual slots depend only on counts and the default item's size and can be computed already.
    if (this._underConstruct && !this._virtual) return;
    const [mt, mb, ml, mr] = this._margin;
    if (this._virtual) {
      const n = this._virtualCount();
      const per = this._perLine();
      const lines = Math.ceil(n / per);
      const sw = this._itemW + this._columnGap;
      const sh = this._itemH + this._lineGap;
      if (this._layout === "row") {
        this._contentW = ml! + mr! + Math.max(0, n * sw - this._columnGap);
        this._contentH = mt! + mb! + this._itemH;
      } else if (this._layout === "flowV") {
        this._contentW = ml! + mr! + Math.max(0, lines * sw - this._columnGap);
        this._contentH = mt! + mb! + Math.max(0, Math.min(n, per) * sh - this._lineGap);
      } else if (this._layout === "flowH") {
        this._contentW = ml! + mr! + Math.max(0, Math.min(n, per) * sw - this._columnGap);
        this._contentH = mt! + mb! + Math.max(0, lines * sh - this._lineGap);
      } else {
        this._contentW = ml! + mr! + this._itemW;
        // Each stride includes a gap, and the one after the last item is taken off: 100 rows of 60
        // with a gap of 6 give 6594. The maximum keeps an empty list from going negative.
        this._contentH = mt! + mb! + Math.max(0, n * sh - this._lineGap);
      }
      // The content may have shrunk below the current position, so it is clamped before _realize
      // picks slots from it. Writing the fields directly sends no SCROLL event.
      const [cx, cy] = this.scrollPane._clamp(this.scrollPane._posX, this.scrollPane._posY);
      this.scrollPane._posX = cx;
      this.scrollPane._posY = cy;
      this._realize(forceRender);
      this._placeContainer();
      return;
    }
    // non-virtual: lay the children out by their own sizes
    let x = ml!;
    let y = mt!;
    let lineSize = 0;
    let maxX = 0;
    let maxY = 0;
    const per = this._layout === "flowH" || this._layout === "flowV" ? this._perLineFromChildren() : 0;
    let inLine = 0;
    for (const c of this._children) {
      // Hidden children take up no space; those after them close the gap.
      if (!c.visible) continue;
      if (this._layout === "column") {
        c.setXY(ml!, y);
        y += c.height + this._lineGap;
        maxX = Math.max(maxX, ml! + c.width);
        maxY = y - this._lineGap;
      } else if (this._layout === "row") {
        c.setXY(x, mt!);
        x += c.width + this._columnGap;
        maxX = x - this._columnGap;
        maxY = Math.max(maxY, mt! + c.height);
      } else if (this._layout === "flowH") {
        if (inLine === per) {
          inLine = 0;
          x = ml!;
          // The next row starts below the tallest item of the row just finished, so items of
          // different heights do not overlap.
          y += lineSize + this._lineGap;
          lineSize = 0;
        }
        c.setXY(x, y);
        x += c.width + this._columnGap;
        lineSize = Math.max(lineSize, c.height);
        inLine++;
        maxX = Math.max(maxX, x - this._columnGap);
        maxY = Math.max(maxY, y + lineSize);
      } else {
        if (inLine === per) {
          inLine = 0;
          y = mt!;
          x += lineSize + this._columnGap;
          lineSize = 0;
        }
        c.setXY(x, y);
        y += c.height + this._lineGap;
        lineSize = Math.max(lineSize, c.width);
        inLine++;
        maxX = Math.max(maxX, x + lineSize);
        maxY = Math.max(maxY, y - this._lineGap);
      }
    }
    this._contentW = maxX + mr!;
    this._contentH = maxY + mb!;
    const [cx, cy] = this.scrollPane._clamp(this.scrollPane._posX, this.scrollPane._posY);
    this.scrollPane._posX = cx;
    this.scrollPane._posY = cy;
    this._placeContainer();
  }

  private _perLineFromChildren(): number {
    const first = this._children[0];
    if (this._layout === "flowH") {
      if (this._columnCount > 0) return this._columnCount;
      const w = first ? first.width + this._columnGap : 1;
      return Math.max(1, Math.floor((this._width - this._margin[2]! - this._margin[3]! + this._columnGap) / (w || 1)));
    }
    if (this._lineCount > 0) return this._lineCount;
    const h = first ? first.height + this._lineGap : 1;
    return Math.max(1, Math.floor((this._height - this._margin[0]! - this._margin[1]! + this._lineGap) / (h || 1)));
  }

  /** Virtual mode: makes children for the slots in view, reusing the existing ones, and renders changed ones. */
  private _realize(forceRender: boolean): void {
    const n = this._virtualCount();
    const vertical = this.scrollPane.vertical;
    const per = this._perLine();
    let first = 0;
    // With no items the range stays 0 to -1, so nothing is wanted and all children go to the pool.
    let last = -1;
    if (n > 0) {
      const stride = this._itemStride(vertical);
      const pos = vertical ? this.scrollPane._posY : this.scrollPane._posX;
      const view = vertical ? this._height : this._width;
      const m = vertical ? this._margin[0]! : this._margin[2]!;
      const firstLine = stride > 0 ? Math.max(0, Math.floor((pos - m) / stride)) : 0;
      const lastLine = stride > 0 ? Math.floor((pos + view - m) / stride) : 0;
      // row/column/flowH/flowV: a "line" is `per` items across the scroll direction
      const linear = this._layout === "flowH" || this._layout === "flowV" ? per : 1;
      first = Math.min(n - 1, firstLine * linear);
      last = Math.min(n - 1, (lastLine + 1) * linear - 1);
    }
    const want = last - first + 1;
    // children that keep their slot, and the rest free for reuse (all of them when re-rendering)
    const old = new Map<number, GObject>();
    const free: GObject[] = [];
    this._children.forEach((c, ci) => {
      const vi = this._childItems[ci];
      // A child whose slot is still in range keeps it and is not rendered again, so a short scroll
      // renders only the lines that come in.
      if (!forceRender && vi !== undefined && vi >= first && vi <= last && !old.has(vi)) old.set(vi, c);
      else free.push(c);
    });
    const next: GObject[] = [];
    const nextItems: number[] = [];
    for (let vi = first; vi < first + want; vi++) {
      let c = old.get(vi);
      let fresh = false;
      if (!c) {
        // Children that left the range are used first, and the pool only once they run out, so an
        // object is not returned and fetched in the same pass.
        c = free.pop() ?? this.getFromPool() ?? undefined;
        fresh = true;
      }
      if (!c) break;
      next.push(c);
      nextItems.push(vi);
      const slot = this._slotOf(vi);
      // Kept children are placed too, since gaps or layout may have changed since the last pass.
      c.setXY(slot.x, slot.y);
      if (fresh) (c as GObject & { _needsRender?: boolean })._needsRender = true;
    }
    // children left over go back to the pool (once each); the others take their slot order
    for (const c of free) this.removeChildToPool(c);
    next.forEach((c, i) => {
      // Puts the children into slot order, which the parallel _childItems and the drawing order
      // rely on.
      if (c._parent !== this) this.addChildAt(c, i);
      else this.setChildIndex(c, i);
    });
    this._childItems = nextItems;
    this._firstIndex = first;
    // Rendering waits until children and _childItems agree, so a renderer that asks for an index
    // mapping gets the new one.
    next.forEach((c, i) => {
      const f = c as GObject & { _needsRender?: boolean };
      if (f._needsRender) {
        f._needsRender = false;
        this._render(this.childIndexToItemIndex(i), c);
      }
    });
    // Reused children still show the selected state of their former item.
    if (this._selected >= 0) this._showSelection();
  }

  private _placeContainer(): void {
    // Scrolling down raises posY and moves the content node up by the same amount.
    this._container.setPosition(-this.scrollPane._posX, this.scrollPane._posY);
  }

  override _onWheel(dx: number, dy: number): boolean {
    return this.scrollPane._onWheel(dx, dy);
  }

  /** Called by the scroll pane after the position changed. */
  _onScrolled(): void {
    // Recentring comes first because it changes the position and the slot numbers that _realize
    // then compares.
    if (this._loop && this._numItems > 0) this._recentreLoop();
    if (this._virtual) this._realize(false);
    this._placeContainer();
  }

  /** Keeps a looping list's view in the middle copies (the jump is a whole number of copies: nothing moves). */
  private _recentreLoop(): void {
    const vertical = this.scrollPane.vertical;
    const s = this._itemStride(vertical);
    if (s <= 0) return;
    const copy = this._numItems * s;
    const pos = vertical ? this.scrollPane._posY : this.scrollPane._posX;
    const lo = copy * 2;
    const hi = copy * (LOOP_COPIES - 3);
    if (pos >= lo && pos <= hi) return;
    // With a copy length of 900 the allowed range is 1800 to 3600. Position 3700 gives round(-1000
    // / 900) = -1, a shift of -900, and ends at 2800.
    const shift = Math.round((copy * Math.floor(LOOP_COPIES / 2) - pos) / copy) * copy;
    if (vertical) this.scrollPane._posY += shift;
    else this.scrollPane._posX += shift;
    // children keep their items; their virtual indexes move by whole copies
    const k = shift / s;
    // Without this the children would look out of range to _realize and all be rendered again. A
    // shift of -900 at a stride of 300 turns slot 12 into 9, which shows the same item.
    this._childItems = this._childItems.map((v) => v + k);
    this._children.forEach((c, i) => {
      const slot = this._slotOf(this._childItems[i]!);
      c.setXY(slot.x, slot.y);
    });
  }

  override _viewRect(): { x: number; y: number; w: number; h: number } {
    // Children are placed in content coordinates, so the visible area moves with the scroll
    // position.
    return { x: this.scrollPane._posX, y: this.scrollPane._posY, w: this._width, h: this._height };
  }

  protected override handleSizeChanged(): void {
    this._refresh();
  }

  /** Sizes the list to show `count` items (all when omitted) without scrolling. */
  resizeToFit(count?: number): void {
    // Brings the content size up to date before it is read below.
    this._refresh();
    const vertical = this.scrollPane.vertical;
    if (count === undefined) {
      if (vertical) this.setSize(this._width, this._contentH);
      else this.setSize(this._contentW, this._height);
      return;
    }
    // Three rows of 60 with a gap of 10 give 3 * 70 - 10 = 200 plus margins. The count may be
    // larger than the number of items.
    const s = this._itemStride(vertical);
    const gap = vertical ? this._lineGap : this._columnGap;
    const [mt, mb, ml, mr] = this._margin;
    if (vertical) this.setSize(this._width, mt! + mb! + Math.max(0, count * s - gap));
    else this.setSize(ml! + mr! + Math.max(0, count * s - gap), this._height);
  }

  override _setupFromDesc(d: ChildDesc): void {
    this._layout = d.layout ?? "column";
    this._lineGap = d.lineGap ?? 0;
    this._columnGap = d.columnGap ?? 0;
    this._lineCount = d.lineCount ?? 0;
    this._columnCount = d.columnCount ?? 0;
    this._scroll = d.scroll ?? "vertical";
    this._margin = d.margin?.length === 4 ? d.margin.slice() : [0, 0, 0, 0];
    this._defaultItem = d.defaultItem ?? "";
    this._measureItem();
    if (d.loop) this.setVirtualAndLoop();
    else if (d.virtual) this.setVirtual();
    if (d.items && !this._virtual) {
      const was = this._underConstruct;
      // Lifted for the moment so that the layout, otherwise put off during construction, runs for
      // these items; the former state is put back afterwards.
      this._underConstruct = false;
      this.numItems = d.items;
      this._underConstruct = was;
    }
  }

  override dispose(): void {
    // Stopped first, so that no tick moves the list after it is disposed.
    this.scrollPane.stopAnimation();
    // Pooled items are not children, so the base class would not reach them.
    for (const list of this._pool.values()) for (const o of list) o.dispose();
    this._pool.clear();
    super.dispose();
  }
}

function normalize(url: string): string {
  // Different spellings of one item's URL share a pool this way; an unknown URL is used as it is.
  return hooks.getItemByURL(url)?.url ?? url;
}
