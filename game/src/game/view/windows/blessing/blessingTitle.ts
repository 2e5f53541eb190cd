// The title skeleton of the two wealth-blessing windows: it pops the panel in at "appear1" and plays the panel's
// reveal at "appear2", then idles. Loaded once per window and replayed on every later show.
import type { Skeleton } from "#anim";
import type { Node } from "#engine";
import type { Transition } from "#ui";
import { SpineControl } from "../../../utils/SpineControl.ts";
import type { WindowBase } from "../../WindowBase.ts";

interface TitleOwner extends WindowBase {
  _titleAni: Skeleton | null;
}

export function playBlessingTitle(win: TitleOwner, holder: Node, panel: Node, reveal: Transition): void {
  if (win._titleAni) {
    win._titleAni.setAnimation(0, "appear1", false);
    return;
  }
  const node = SpineControl.Inst.returnSpineSkeletonNode("xcsdlxj", (sk) => {
    sk.setCompleteListener(() => sk.setAnimation(0, "idle1", true));
    sk.setEventListener((_entry, event) => {
      const name = event.data?.name ?? event.name;
      if (name === "appear1") win.playSakeEff2(panel);
      else if (name === "appear2") reveal.play();
    });
    win._titleAni = sk;
    sk.setAnimation(0, "appear1", false);
  });
  holder.addChild(node);
}

/** An amount of red coins to show and credit: whole, not negative; anything else is 0. */
export function wholeCoins(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
