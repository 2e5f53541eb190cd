// Components with behaviour: button, label and progress bar.

import type { Controller } from "./controller.ts";
import type { ButtonDesc, ChildDesc, ProgressDesc } from "./desc.ts";
import { ease } from "./easing.ts";
import { GComponent } from "./gcomponent.ts";
import { Event, type GObject, num, type UIEvent } from "./gobject.ts";
import { addTick, removeTick } from "./ticker.ts";
import { GImage, GLoader, GTextField } from "./widgets.ts";

/**
 * Writes to a text field, or to a nested label, which stores the text and passes it on to its own
 * title child. Other kinds of child are left alone.
 */
function setTitleOf(o: GObject | null, v: string): void {
  if (!o) return;
  if (o instanceof GTextField) o.text = v;
  else if (o instanceof GLabel) o.text = v;
}

function setIconOf(o: GObject | null, v: string): void {
  if (!o) return;
  if (o instanceof GLoader) o.url = v;
  else if (o instanceof GLabel) o.iconUrl = v;
}

/** A component with a title ("title" child) and an icon ("icon" child). */
export class GLabel extends GComponent {
  /**
   * The normal title, kept even when there is no title child or a button is showing its selected
   * title instead.
   */
  _title = "";
  _icon = "";
  _titleObject: GObject | null = null;
  _iconObject: GObject | null = null;

  constructor() {
    super();
    this.opaque = true;
  }

  /** The title text, shown by the "title" child. (Binding classes may bind a child named `title`.) */
  get text(): string {
    return this._title;
  }

  set text(v: string) {
    // Null and undefined become an empty title rather than the words "null" or "undefined".
    this._title = v === null || v === undefined ? "" : String(v);
    this._showTitle();
    this._gearsChanged("text");
  }

  /**
   * Separate from the setter so that GButton can choose another text to show without changing the
   * stored one.
   */
  _showTitle(): void {
    setTitleOf(this._titleObject, this._title);
  }

  /** The icon URL, shown by the "icon" child (a loader). */
  get iconUrl(): string {
    return this._icon;
  }

  set iconUrl(v: string) {
    this._icon = v === null || v === undefined ? "" : String(v);
    this._showIcon();
    this._gearsChanged("icon");
  }

  _showIcon(): void {
    setIconOf(this._iconObject, this._icon);
  }

  get titleColor(): string {
    const t = this._titleObject;
    return t instanceof GTextField ? t.color : "#000000";
  }

  set titleColor(v: string) {
    if (this._titleObject instanceof GTextField) this._titleObject.color = v;
  }

  get color(): string {
    return this.titleColor;
  }

  /**
   * Unlike titleColor, this also reports the change to the color gear.
   */
  set color(v: string) {
    this.titleColor = v;
    this._gearsChanged("color");
  }

  get titleFontSize(): number {
    const t = this._titleObject;
    return t instanceof GTextField ? t.fontSize : 0;
  }

  set titleFontSize(v: number) {
    if (this._titleObject instanceof GTextField) this._titleObject.fontSize = v;
  }

  getTextField(): GTextField | null {
    const t = this._titleObject;
    if (t instanceof GTextField) return t;
    // A title child may itself be a label, so the search goes down until it meets a text field.
    if (t instanceof GLabel) return t.getTextField();
    return null;
  }

  /** Finds the title and icon children and shows the package's title and icon. */
  _setupKind(title: string, icon: string): void {
    this._titleObject = this.getChild("title");
    this._iconObject = this.getChild("icon");
    const t = this._titleObject;
    // With no title in the description, the text already in the child is adopted, so `text` agrees
    // with what is on screen.
    this._title = title || (t instanceof GTextField ? t.text : "");
    if (title) setTitleOf(t, title);
    this._icon = icon || (this._iconObject instanceof GLoader ? this._iconObject.url : "");
    if (icon) setIconOf(this._iconObject, icon);
  }

  /** Overrides a parent component gives for this instance. */
  _applyOverrides(d: ChildDesc): void {
    // Only undefined means "not given"; an empty string does clear the title.
    if (d.title !== undefined) this.text = d.title;
    if (d.icon !== undefined) this.iconUrl = d.icon;
  }
}

export type ButtonMode = "common" | "check" | "radio";
/** Numeric modes as the editor numbers them. */
export const ButtonModeIndex: readonly ButtonMode[] = ["common", "check", "radio"];

/**
 * Combines two flags into one look: touches set _down, clicks set _selected, and _updateState
 * turns both into the "up" or "down" page of the controller named "button".
 */
export class GButton extends GLabel {
  static readonly UP = "up";
  static readonly DOWN = "down";
  static readonly OVER = "over";
  static readonly SELECTED_OVER = "selectedOver";

  _mode: ButtonMode = "common";
  _selected = false;
  _selectedTitle = "";
  _selectedIcon = "";
  /**
   * Stays null when the component has no such controller; the button then keeps its state but
   * switches no page.
   */
  _buttonController: Controller | null = null;
  /** Whether a click toggles (check) or sets (radio) `selected`. */
  changeStateOnClick = true;
  /** A controller the button drives: selecting the button selects the page named by `relatedPageId`. */
  relatedController: Controller | null = null;
  /**
   * Compared with page names by the controller's selectedPage setter; empty means no page is
   * driven.
   */
  relatedPageId = "";
  _down = false;

  constructor() {
    super();
    this._selfHandles = true;
  }

  protected override _handleEvent(evt: UIEvent): void {
    if (evt.type === Event.TOUCH_BEGIN) this._onBegin(evt);
    else if (evt.type === Event.TOUCH_END) this._onEnd();
    else if (evt.type === Event.CLICK) this._onClickSelf();
  }

  get mode(): ButtonMode {
    return this._mode;
  }

  set mode(v: ButtonMode | number) {
    // A number is looked up in ButtonModeIndex, so 1 gives "check"; one outside the list gives
    // undefined and leaves the mode as it was.
    const m = typeof v === "number" ? ButtonModeIndex[v] : v;
    if (m !== "common" && m !== "check" && m !== "radio") return;
    this._mode = m;
    if (m === "common") this.selected = false;
  }

  get selected(): boolean {
    return this._selected;
  }

  /**
   * Sets the state without emitting STATUS_CHANGED; only a click emits it. In common mode any
   * value becomes false, so the mode has to be set before the selection.
   */
  set selected(v: boolean) {
    if (this._mode === "common") v = false;
    v = !!v;
    if (v === this._selected) return;
    this._selected = v;
    if (this._selectedTitle) this._showTitle();
    if (this._selectedIcon) this._showIcon();
    // Deselecting leaves the related controller on its page.
    if (v && this.relatedController && this.relatedPageId) this.relatedController.selectedPage = this.relatedPageId;
    this._updateState();
  }

  /** The title shown while selected (empty: the normal title). */
  get selectedText(): string {
    return this._selectedTitle;
  }

  set selectedText(v: string) {
    this._selectedTitle = String(v ?? "");
    this._showTitle();
  }

  get selectedIconUrl(): string {
    return this._selectedIcon;
  }

  set selectedIconUrl(v: string) {
    this._selectedIcon = String(v ?? "");
    this._showIcon();
  }

  override _showTitle(): void {
    setTitleOf(this._titleObject, this._selected && this._selectedTitle ? this._selectedTitle : this._title);
  }

  override _showIcon(): void {
    setIconOf(this._iconObject, this._selected && this._selectedIcon ? this._selectedIcon : this._icon);
  }

  /** Whether the button shows pressed. */
  get isDown(): boolean {
    return this._down;
  }

  private _updateState(): void {
    const c = this._buttonController;
    if (!c) return;
    // A selected button stays on the "down" page after the finger lifts.
    const page = this._down || this._selected ? GButton.DOWN : GButton.UP;
    const i = c.getPageIndexByName(page);
    // A controller without that page keeps its current one; passing -1 on would log an error.
    if (i >= 0) c.selectedIndex = i;
  }

  private _onBegin(evt: UIEvent): void {
    this._down = true;
    evt.captureTouch();
    this._updateState();
  }

  private _onEnd(): void {
    // Ignores an end that had no begin on this button.
    if (!this._down) return;
    this._down = false;
    // The button may have been disposed while it was held, and then its controller is not touched.
    if (!this._disposed) this._updateState();
  }

  private _onClickSelf(): void {
    if (!this.changeStateOnClick) return;
    if (this._mode === "check") {
      // The state changes before the event, so listeners read the new value.
      this.selected = !this._selected;
      this.emit(Event.STATUS_CHANGED);
    } else if (this._mode === "radio" && !this._selected) {
      this.selected = true;
      this.emit(Event.STATUS_CHANGED);
    }
  }

  /**
   * Runs once the children and controllers exist. The mode is set before the selection, which
   * common mode would refuse, and the last call sets the page even when nothing was selected.
   */
  _setupButton(b: ButtonDesc | undefined): void {
    this._buttonController = this.getController("button");
    this._mode = b?.mode ?? "common";
    this._setupKind(b?.title ?? "", b?.icon ?? "");
    if (b?.selected) this.selected = true;
    this._updateState();
  }

  override _applyOverrides(d: ChildDesc): void {
    super._applyOverrides(d);
    if (d.selected !== undefined) this.selected = d.selected;
  }
}

// ---------------------------------------------------------------------------------------------------------------

/** Title modes: 0 percent, 1 value/max, 2 value, 3 max; 4 and 5 leave the title to code. */
export const ProgressTitleType = { Percent: 0, ValueAndMax: 1, Value: 2, Max: 3 } as const;

/**
 * Keeps the logical value apart from the shown one, so a tween can move the bar while `value`
 * already holds the goal. All drawing goes through update.
 */
export class GProgressBar extends GComponent {
  _min = 0;
  _max = 100;
  _value = 50;
  _titleType = 0;
  _reverse = false;
  _barObj: GObject | null = null;
  _titleObj: GObject | null = null;
  /**
   * Width of the bar child at setup, taken as the full bar; later widths are fractions of it.
   */
  _barMaxWidth = 0;
  _barStartX = 0;
  private _tweenTick: ((dt: number) => void) | null = null;

  constructor() {
    super();
    this.opaque = true;
  }

  get min(): number {
    return this._min;
  }

  set min(v: number) {
    this._min = num(v, this._min);
    this.update(this._value);
  }

  get max(): number {
    return this._max;
  }

  set max(v: number) {
    this._max = num(v, this._max);
    this.update(this._value);
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once (a running tweenValue stops). */
  set value(v: number) {
    // Has to come first, or the next tick would overwrite the value shown here.
    this._stopTween();
    this._value = num(v, this._value);
    this.update(this._value);
  }

  get titleType(): number {
    return this._titleType;
  }

  set titleType(v: number) {
    this._titleType = num(v, 0);
    this.update(this._value);
  }

  /** Whether a tweenValue is running. */
  get tweening(): boolean {
    return this._tweenTick !== null;
  }

  /** Moves the shown value to `v` over `duration` seconds; `value` is `v` from the start. */
  tweenValue(v: number, duration: number): { stop(): void } {
    this._stopTween();
    // Starts from what is on screen, so a new goal does not make the bar jump: shown at 30 on the
    // way to 80, a new goal of 50 runs from 30 to 50.
    const from = this._displayValue;
    const to = num(v, this._value);
    this._value = to;
    const dur = num(duration, 0);
    // Written as a negation so that NaN, like zero and negative times, shows the goal at once.
    if (!(dur > 0)) {
      this.update(to);
      return { stop: () => {} };
    }
    let t = 0;
    const tick = (dt: number) => {
      t += dt;
      // From 0 to 100 over 1 s, half a second gives 0.75 and shows 75. A late tick past the end is
      // clamped to 1 by ease, so the bar does not overshoot.
      const k = ease("quadOut", t / dur);
      this.update(from + (to - from) * k);
      if (t >= dur) this._stopTween();
    };
    this._tweenTick = tick;
    addTick(tick);
    // An old handle cannot stop a newer tween. Stopping leaves the bar where it is, while `value`
    // stays at the goal.
    return { stop: () => (this._tweenTick === tick ? this._stopTween() : undefined) };
  }

  private _stopTween(): void {
    if (this._tweenTick) {
      removeTick(this._tweenTick);
      this._tweenTick = null;
    }
  }

  _displayValue = 50;

  /** Shows a value (without changing `value`). */
  update(shown: number): void {
    this._displayValue = shown;
    const span = this._max - this._min;
    // An empty or inverted range gives 0 instead of a division by zero. With min 0 and max 200,
    // showing 50 gives 0.25.
    const ratio = span > 0 ? Math.max(0, Math.min(1, (shown - this._min) / span)) : 0;
    const t = this._titleObj;
    if (t && this._titleType < 4) {
      // The percentage is rounded down, so 99.9 of 100 reads 99% and 100% appears only when full.
      // The other modes print rounded numbers that are not clamped to the range.
      const text =
        this._titleType === 1
          ? `${Math.round(shown)}/${Math.round(this._max)}`
          : this._titleType === 2
            ? `${Math.round(shown)}`
            : this._titleType === 3
              ? `${Math.round(this._max)}`
              : `${Math.floor(ratio * 100)}%`;
      setTitleOf(t, text);
    }
    const bar = this._barObj;
    if (!bar) return;
    // A filled image keeps its size and reveals a part of itself, so its width must not change.
    if (bar instanceof GImage && bar.fillMethod !== "none") {
      bar.fillAmount = ratio;
      return;
    }
    const w = Math.round(this._barMaxWidth * ratio);
    bar.width = w;
    // Keeps the right edge in place: start 10, full width 200 and ratio 0.25 give width 50 at x
    // 160, which still ends at 210.
    if (this._reverse) bar.x = this._barStartX + this._barMaxWidth - w;
  }

  _setupBar(p: ProgressDesc | undefined): void {
    this._barObj = this.getChild("bar");
    this._titleObj = this.getChild("title");
    // Measured before the first update, which resizes the bar; read later, the shrunken width
    // would pass for the full one.
    if (this._barObj) {
      this._barMaxWidth = this._barObj.width;
      this._barStartX = this._barObj.x;
    }
    this._min = p?.min ?? 0;
    this._max = p?.max ?? 100;
    this._value = p?.value ?? 50;
    this._titleType = p?.titleType ?? 0;
    this._reverse = !!p?.reverse;
    this.update(this._value);
  }

  _applyOverrides(d: ChildDesc): void {
    // Writes the fields directly so that the bar is redrawn once, with both new numbers in place.
    if (d.max !== undefined) this._max = d.max;
    if (d.value !== undefined) this._value = d.value;
    this.update(this._value);
  }

  override dispose(): void {
    // Takes the tick off the ticker first, so it cannot update a disposed bar.
    this._stopTween();
    super.dispose();
  }
}
