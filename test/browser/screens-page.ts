// Page entry of the screens browser test: the game as web/main.ts starts it, plus a hook to open a toast and the
// tip window and to read where their parts lie on the screen (design units, origin top-left, y down).
import { director } from "#engine";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { launch } from "../../web/launch.ts";
import { startShell } from "../../web/shell.ts";

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Boxable = { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number };

function box(o: Boxable): Box {
  const a = o.localToGlobal(0, 0);
  const b = o.localToGlobal(o.width, o.height);
  return { x: a.x, y: a.y, w: b.x - a.x, h: b.y - a.y };
}

const canvas = document.getElementById("game") as HTMLCanvasElement;
startShell({ canvas });
void Promise.resolve().then(() => launch());

(globalThis as { __screens?: unknown }).__screens = {
  entered: () => ProcessMgr.Inst.isEnterGame,
  toast(text: string): { bubble: Box; text: Box; shown: string } {
    NoticeMgr.Inst.show(text);
    const n = NoticeMgr.Inst.active.at(-1)!;
    return { bubble: box(n.view.imgNotice), text: box(n.view.txtNotice), shown: n.view.txtNotice.text };
  },
  /** Where the newest toast lies now (it rises after it was opened). */
  toastNow(): { bubble: Box; text: Box; alpha: number } | null {
    const n = NoticeMgr.Inst.active.at(-1);
    if (!n) return null;
    // The toast's frame has its origin at the scene's origin; its boxes read through the engine node.
    return { bubble: box(n.view.imgNotice), text: box(n.view.txtNotice), alpha: n.view.alpha };
  },
  tip(param: unknown): { panel: Box; text: Box; shown: string; close: Box } {
    ViewMgr.Inst.showWindow(WinTip, param);
    const t = ViewMgr.Inst.getWindow(WinTip)!.fuiWin!.tmp;
    return { panel: box(t), text: box(t.t_value), shown: t.t_value.text, close: box(t.btn_close) };
  },
  /** Holds the game still (frames keep being drawn), or lets it go on. */
  pause(on: boolean): void {
    if (on) director.pause();
    else director.resume();
  },
  /** Whether the kit left a text field's node narrower than the field (its label then draws nothing). */
  textNodesCollapsed(): boolean {
    const t = ViewMgr.Inst.getWindow(WinTip)?.fuiWin?.tmp.t_value;
    return Boolean(t && t.width > 0 && t.node.width === 0);
  },
  hideTip(): void {
    ViewMgr.Inst.getWindow(WinTip)?.hide();
  },
};
