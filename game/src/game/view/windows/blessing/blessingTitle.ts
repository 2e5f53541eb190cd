// The title skeleton of the two wealth-blessing windows: it pops the panel in at "appear1" and plays the panel's
// reveal at "appear2", then idles. Asked for once per window and replayed on every later show; the shared
// timeline reveal brings the panel in when the title cannot load.
import type { GComponent, GObject, Transition } from "#ui";
import { type TimelineReveal, titleReveal } from "../../TimelineReveal.ts";
import type { WindowBase } from "../../WindowBase.ts";

/** What the title reaches in either window's view: its holder and the panel with the panel's reveal. */
interface BlessingView {
  titleAni: GObject;
  content: GComponent & { xcsdlxj_appear2: Transition };
}

export function blessingTitleReveal(win: WindowBase & { view: BlessingView }): TimelineReveal {
  return titleReveal(win, {
    holder: () => win.view.titleAni.node,
    panel: () => win.view.content.node,
    reveal: () => win.view.content.xcsdlxj_appear2,
    entrance: () => "appear1",
    idle: () => "idle1",
  });
}

/** An amount of red coins to show and credit: whole, not negative; anything else is 0. */
export function wholeCoins(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
