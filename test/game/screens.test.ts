// The window and scene manager and the window base, through the whole game booted headless: one instance per
// window class, reuse and bring-to-top, the hide events in order, the construction order, the pop-in, the six
// shared tweens and the placement of a feed ad.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Component, director, Node, sys } from "#engine";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { LoadDef } from "#game/src/game/def/LoadDef.ts";
import { fui_BtnMusic } from "#game/src/game/view/fui/game/fui_BtnMusic.ts";
import { fui_btn_close_X } from "#game/src/game/view/fui/game/fui_btn_close_X.ts";
import { fui_btn_close_X_red } from "#game/src/game/view/fui/game/fui_btn_close_X_red.ts";
import { fui_ComHead } from "#game/src/game/view/fui/game/fui_ComHead.ts";
import { fui_commonContainer } from "#game/src/game/view/fui/game/fui_commonContainer.ts";
import { fui_SetContent } from "#game/src/game/view/fui/game/fui_SetContent.ts";
import { fui_Tips } from "#game/src/game/view/fui/game/fui_Tips.ts";
import { fui_tipsTmp } from "#game/src/game/view/fui/game/fui_tipsTmp.ts";
import { fui_winTip } from "#game/src/game/view/fui/game/fui_winTip.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WindowBase } from "#game/src/game/view/WindowBase.ts";
import { WinSetting } from "#game/src/game/view/windows/WinSetting.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass, adInfo } from "#game/Tool/ADClass.ts";
import { AdType } from "#game/Tool/EnumClass.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";
import { GButton, GComponent, GRoot, UIObjectFactory, UIPackage } from "#ui";

/** Runs the engine for exactly `ms` in one frame (tweens advance by the frame's length). */
const frame = (ms: number) => director.stepMs(ms);

/**
 * One booted game serves the whole file, so window instances, the manager's list and the ad caches
 * carry over from test to test. Windows still showing are hidden before each test but stay listed,
 * which is why many tests read `showWindow(X) ?? getWindow(X)`: the first opening of a class
 * returns the instance, later ones return undefined. Small subclasses of a bare 300 by 200 pane
 * take the place of real windows, and engine time is stepped by hand with `frame`. Tests that need
 * state of their own (frame size, ad cache, spies) put it back in a `finally` block.
 */
class PaneWin extends WindowBase {
  override onConstructor(): void {
    const pane = new GComponent();
    pane.setSize(300, 200);
    this.contentPane = pane;
  }
}

/** Records its hooks in order; `flag` is set by onAllEvent and declared false by the class. */
const hookLog: string[] = [];
/**
 * JavaScript runs a subclass's field initialisers only after the base constructor has returned.
 * The hooks called from that constructor therefore see `flag` as undefined, and whatever they
 * store in `flag` or `marker` is overwritten afterwards.
 */
class HookWin extends PaneWin {
  flag = false;
  marker = "declared";
  override onConstructor(): void {
    super.onConstructor();
    hookLog.push(`onConstructor flag=${String(this.flag)}`);
    this.marker = "from onConstructor";
  }
  override onAllEvent(): void {
    hookLog.push("onAllEvent");
    this.flag = true;
  }
  protected override onInit(): void {
    hookLog.push("onInit");
    super.onInit();
  }
  protected override onShown(): void {
    hookLog.push("onShown");
  }
  /**
   * Logs on both sides of the base call, so the entries of onInit and onShown landing between them
   * prove that both hooks run synchronously inside `show`.
   */
  override show(param: unknown = null): void {
    hookLog.push(`show:${JSON.stringify(param)}`);
    super.show(param);
    hookLog.push("filled");
  }
}

class OtherStage extends Component {}
class OtherWin extends PaneWin {}
class SecondWin extends PaneWin {}
class QuietWin extends PaneWin {
  override onConstructor(): void {
    super.onConstructor();
    // Assigned in the hook and not redeclared as a field here: a declaration with a value would
    // run after the hook and overwrite it, as HookWin demonstrates.
    this.showAni = false;
  }
}
/**
 * The static flag takes the window out of `isHaveWindowShow`, while `isWindowShow` for this very
 * class still reports it.
 */
class GuideLikeWin extends PaneWin {
  static isGuideWindow = true;
}

let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
}, 60000);
afterAll(async () => {
  // If the boot failed, `g` is still unset; the optional call keeps that failure from being
  // followed by a second error here.
  await g?.shutdown();
});
beforeEach(() => {
  // Hiding does not remove a window from the list, so the loop can hide while it iterates. The
  // instances survive too, so no test gets a fresh window of a class that an earlier one opened.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
});

describe("opening windows", () => {
  it("creates one instance per class, reuses it on later opens and brings it to the top of the root", () => {
    const root = GRoot.inst;
    // This has to be the first opening of OtherWin in the file, since a later one would return
    // undefined and fail the next check. The same holds for SecondWin below.
    const first = ViewMgr.Inst.showWindow(OtherWin, { a: 1 });
    expect(first).toBeInstanceOf(OtherWin);
    const tip = ViewMgr.Inst.showWindow(SecondWin);
    // The last child of the root is the topmost one.
    expect(root.children.at(-1)).toBe(tip);
    // Showing again a window that is showing: no new instance, no result, moved to the top.
    expect(ViewMgr.Inst.showWindow(OtherWin)).toBeUndefined();
    expect(root.children.at(-1)).toBe(first);
    expect(ViewMgr.Inst.getWindow(OtherWin)).toBe(first);
    // Hidden and opened again: the same instance.
    first!.hide();
    expect(first!.isShowing).toBe(false);
    expect(ViewMgr.Inst.showWindow(OtherWin)).toBeUndefined();
    expect(first!.isShowing).toBe(true);
    // Counts by class, so a second instance created by any of the four openings would show up
    // here.
    expect(ViewMgr.Inst.windows.filter((w) => w instanceof OtherWin)).toHaveLength(1);
    // The list runs from least to most recently opened.
    const list = ViewMgr.Inst.windows;
    // Opening again moves the entry instead of adding one: after OtherWin, SecondWin, OtherWin the
    // order is SecondWin, OtherWin.
    expect(list.indexOf(first!)).toBe(list.length - 1);
    expect(list.indexOf(tip!)).toBeLessThan(list.indexOf(first!));
  });

  it("runs the construction hooks before the subclass's field values, onInit once, and shows the content", () => {
    // Emptied in place, because the hooks push to this same array.
    hookLog.length = 0;
    // No other test opens HookWin, so this is its first opening and the result is an instance.
    const win = ViewMgr.Inst.showWindow(HookWin, { n: 1 })!;
    expect(hookLog).toEqual([
      "onConstructor flag=undefined",
      "onAllEvent",
      'show:{"n":1}',
      "onInit",
      "onShown",
      "filled",
    ]);
    // What the hooks stored in declared fields is overwritten by the declared values.
    expect(win.flag).toBe(false);
    expect(win.marker).toBe("declared");
    // The content pane fills the root and pops around its centre.
    expect([win.contentPane!.width, win.contentPane!.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    expect([win.contentPane!.pivotX, win.contentPane!.pivotY]).toEqual([0.5, 0.5]);
    hookLog.length = 0;
    ViewMgr.Inst.showWindow(HookWin, 2); // already showing: show runs again, no onInit, no shown hook
    // A missing "onShown" proves that the hook belongs to being added to the root, not to `show`
    // itself.
    expect(hookLog).toEqual(["show:2", "filled"]);
    win.hide();
    hookLog.length = 0;
    ViewMgr.Inst.showWindow(HookWin, 3);
    expect(hookLog).toEqual(["show:3", "onShown", "filled"]);
  });

  it("sends UI_SHOWWINDOW after show, with the window already listed and on the root", () => {
    const seen: { win: unknown; listed: boolean; showing: boolean }[] = [];
    // A fresh object identifies this test's listener, so it can be removed again without naming
    // the callback.
    const owner = {};
    // The state is read inside the listener and stored, so the check below sees it as it was when
    // the event was sent, not as it is once `showWindow` has returned.
    EventMgr.Inst.AddListener(
      EventDef.UI_SHOWWINDOW,
      (w: unknown) =>
        seen.push({
          win: w,
          listed: ViewMgr.Inst.windows.at(-1) === w,
          showing: (w as WindowBase).isShowing,
        }),
      owner,
    );
    const win = ViewMgr.Inst.showWindow(OtherWin) ?? ViewMgr.Inst.getWindow(OtherWin);
    EventMgr.Inst.RemoveAllListenersByTarget(owner);
    // Comparing the whole array also fails if the event is sent twice for one opening.
    expect(seen).toEqual([{ win, listed: true, showing: true }]);
  });

  it("answers the queries for classes never shown, showing and hidden, and leaves the guide window out", () => {
    // Declared inside the test, so no other test can have opened it.
    class NeverWin extends PaneWin {}
    // Accepts any falsy answer; whether the query gives null or undefined is left open.
    expect(ViewMgr.Inst.getWindow(NeverWin)).toBeFalsy();
    expect(ViewMgr.Inst.isWindowShow(NeverWin)).toBe(false);
    // Holds because `beforeEach` has hidden whatever earlier tests left showing.
    expect(ViewMgr.Inst.isHaveWindowShow()).toBe(false);
    const guide = ViewMgr.Inst.showWindow(GuideLikeWin) ?? ViewMgr.Inst.getWindow(GuideLikeWin)!;
    expect(ViewMgr.Inst.isWindowShow(GuideLikeWin)).toBe(true);
    // A guide window alone does not count as an open window; with OtherWin opened beside it the
    // answer turns true, so the guide window does not mask others either.
    expect(ViewMgr.Inst.isHaveWindowShow()).toBe(false);
    ViewMgr.Inst.showWindow(OtherWin);
    expect(ViewMgr.Inst.isHaveWindowShow()).toBe(true);
    ViewMgr.Inst.getWindow(OtherWin)!.hide();
    guide.hide();
    expect(ViewMgr.Inst.isWindowShow(GuideLikeWin)).toBe(false);
  });
});

describe("closing windows", () => {
  // This order is only that of registration. The order asserted later comes from the moments at
  // which the events are sent.
  const hideEvents = [EventDef.UI_HIDEWINDOW, EventDef.UI_List_Ani_Clear, EventDef.UI_Show_Achivement];

  // Each event adds two entries: its name with the window's class and place, then the manager's
  // answer to `isWindowShow` asked during the event. One hide thus gives 3 x 2 = 6 entries. The
  // caller has to run `off`, or the listeners keep recording in later tests.
  function recordHides(): { events: string[]; off: () => void } {
    const events: string[] = [];
    const owner = {};
    for (const name of hideEvents)
      EventMgr.Inst.AddListener(
        name,
        (w: unknown) => {
          const win = w as WindowBase;
          events.push(`${name}:${win.constructor.name}:${win.isShowing ? "on root" : "off root"}`);
          // The class is taken from the window that came with the event; the cast only satisfies
          // the parameter's type.
          events.push(`any=${ViewMgr.Inst.isWindowShow(win.constructor as typeof OtherWin)}`);
        },
        owner,
      );
    return { events, off: () => EventMgr.Inst.RemoveAllListenersByTarget(owner) };
  }

  it.each([
    ["showing", true],
    ["not showing", false],
  ])("a window %s sends the three hide events in order, each after it has left the root", (_label, showFirst) => {
    const win = ViewMgr.Inst.showWindow(OtherWin) ?? ViewMgr.Inst.getWindow(OtherWin)!;
    // Done before the recorder is attached, so the events of this first hide stay out of the list.
    if (!showFirst) win.hide();
    // The number of root children expected after the hide. With 5 children and the window showing
    // it is 4; with the window already hidden the number must not change.
    const childrenBefore = GRoot.inst.children.length - (showFirst ? 1 : 0);
    const rec = recordHides();
    win.hide();
    rec.off();
    expect(rec.events).toEqual([
      "UI_HIDEWINDOW:OtherWin:off root",
      "any=false",
      "UI_List_Ani_Clear:OtherWin:off root",
      "any=false",
      "UI_Show_Achivement:OtherWin:off root",
      "any=false",
    ]);
    expect(GRoot.inst.children.length).toBe(childrenBefore);
    // Hiding keeps the instance listed, which is what lets a later opening reuse it.
    expect(ViewMgr.Inst.windows).toContain(win);
  });
});

describe("the pop-in", () => {
  function scaleOf(win: WindowBase): number {
    // Rounding to three decimals drops floating-point noise, so the samples can be compared
    // exactly.
    return Number(win.contentPane!.scaleX.toFixed(3));
  }

  it("scales the pane to 1.1 in 0.1 s and back to 1 in 0.06 s at every show from off the root", () => {
    const win = ViewMgr.Inst.showWindow(OtherWin) ?? ViewMgr.Inst.getWindow(OtherWin)!;
    // Hidden first, so that the next opening starts off the root whether or not the line above
    // created the window.
    win.hide();
    ViewMgr.Inst.showWindow(OtherWin);
    const samples: number[] = [];
    // The samples fall at 50, 100, 130, 160 and 260 ms: half-way up (1.05), the peak (1.1),
    // half-way down (1.05), the end (1), and still 1 a while later.
    for (const ms of [50, 50, 30, 30, 100]) {
      frame(ms);
      samples.push(scaleOf(win));
    }
    expect(samples).toEqual([1.05, 1.1, 1.05, 1, 1]);
    // Opened again while showing: no pop-in.
    ViewMgr.Inst.showWindow(OtherWin);
    frame(50);
    // A replayed pop-in would read 1.05 at this point.
    expect(scaleOf(win)).toBe(1);
  });

  it("starts from the pane's current scale, and does not play with showAni off", () => {
    const win = ViewMgr.Inst.showWindow(OtherWin) ?? ViewMgr.Inst.getWindow(OtherWin)!;
    win.hide();
    win.contentPane!.setScale(0.5, 0.5);
    ViewMgr.Inst.showWindow(OtherWin);
    frame(50);
    // Half-way through the 100 ms rise from 0.5 to 1.1: 0.5 + 0.6 / 2 = 0.8. Had the tween first
    // reset the scale to 1, this would be 1.05.
    expect(scaleOf(win)).toBe(0.8);
    // Long enough for the remaining 50 ms of the rise and the 60 ms of the fall.
    frame(200);
    expect(scaleOf(win)).toBe(1);
    const quiet = ViewMgr.Inst.showWindow(QuietWin)!;
    frame(50);
    expect(scaleOf(quiet)).toBe(1);
  });
});

describe("the shared tweens", () => {
  // The tweens that come to an end by themselves. The breathing one is left out because it has no
  // final state to sample; it has a test of its own.
  type Op = "playSakeEff" | "playSakeEff2" | "playNodeSakeEff" | "playBtnEnterEff" | "playBtnOnClickEff";
  // Created while the tests are collected, before `beforeAll` has booted the game. It is never
  // shown and only lends its tween methods to the tests.
  const probe = new PaneWin();

  /** Samples [scaleX, scaleY, opacity] at the end of each step. */
  function run(op: Op, steps: number[]): number[][] {
    const node = new Node("probe");
    director.getScene()!.addChild(node);
    probe[op](node);
    // Taken before any frame runs, so it holds the start values that the tween sets at once. The
    // result therefore has one row more than there are steps: four steps give five rows.
    const out = [[node.scaleX, node.scaleY, node.opacity].map((v) => Number(v.toFixed(2)))];
    for (const ms of steps) {
      frame(ms);
      out.push([node.scaleX, node.scaleY, node.opacity].map((v) => Number(v.toFixed(2))));
    }
    node.destroy();
    return out;
  }

  // Each row holds the tween, the frame lengths in milliseconds and the expected samples, the
  // start state first. The frames end where one scale step gives way to the next; 133, 134 and 133
  // ms together make 400 ms in whole milliseconds.
  it.each<[Op, number[], number[][]]>([
    [
      "playSakeEff",
      [200, 200, 200, 200],
      [
        [1, 0.5, 125],
        [0.9, 1.1, 255],
        [1.1, 0.9, 255],
        [0.95, 1.05, 255],
        [1, 1, 255],
      ],
    ],
    [
      "playSakeEff2",
      [100, 100, 100, 133, 134, 133],
      [
        [0.24, 0.36, 0],
        [1.35, 1.05, 255],
        [0.92, 1.19, 255],
        [1.07, 0.92, 255],
        [0.95, 1.03, 255],
        [1.01, 0.98, 255],
        [1, 1, 255],
      ],
    ],
    [
      "playNodeSakeEff",
      [200, 200, 200, 200],
      [
        [0.1, 0.1, 255],
        [1.1, 1.1, 255],
        [0.9, 0.9, 255],
        [1.05, 1.05, 255],
        [1, 1, 255],
      ],
    ],
    [
      "playBtnEnterEff",
      [200, 200, 250, 250, 300, 300],
      [
        [0.1, 0.1, 255],
        [1.1, 1.1, 255],
        [0.8, 0.8, 255],
        [1.05, 1.05, 255],
        [0.94, 0.94, 255],
        [1.04, 1.04, 255],
        [1, 1, 255],
      ],
    ],
    [
      "playBtnOnClickEff",
      [125, 125, 125, 125, 125, 125],
      [
        [1, 1, 225],
        [0.9, 0.9, 230],
        [1.02, 1.02, 235],
        [0.95, 0.95, 240],
        [1.01, 1.01, 245],
        [0.98, 0.98, 250],
        [1, 1, 255],
      ],
    ],
  ])("%s runs its steps and times", (op, steps, expected) => {
    const got = run(op, steps);
    // Opacity of the click bounce rises over the whole tween; only its ends are fixed.
    if (op === "playBtnOnClickEff") {
      // Drops the opacity column, so the table's values from 230 to 250 for this tween are not
      // compared.
      expect(got.map((s) => s.slice(0, 2))).toEqual(expected.map((s) => s.slice(0, 2)));
      expect([got[0]![2], got.at(-1)![2]]).toEqual([225, 255]);
    } else expect(got).toEqual(expected);
  });

  it("the quadratic ease-out of the jelly pop is ahead of linear half-way through a step", () => {
    const node = new Node("probe");
    director.getScene()!.addChild(node);
    probe.playSakeEff2(node);
    // Half of the first 100 ms step, where ease-out and linear differ clearly.
    frame(50);
    // Linear would give 0.24 + (1.35 - 0.24) / 2 = 0.795; ease-out gives 0.24 + 1.11 * 0.75.
    expect(node.scaleX).toBeCloseTo(0.24 + 1.11 * 0.75, 2);
    node.destroy();
  });

  it("breathes without end; a new tween stops it, and the kept handle starts again from the current state", () => {
    const node = new Node("probe");
    director.getScene()!.addChild(node);
    const breath = probe.playBtnBreathEff(node);
    const at = () => [node.scaleX, node.scaleY].map((v) => Number(v.toFixed(2)));
    frame(750);
    expect(at()).toEqual([1.03, 0.96]);
    frame(750);
    expect(at()).toEqual([0.96, 1.03]);
    // Two full cycles of 1500 ms, so the pose must be the same as before them.
    frame(750 * 4);
    expect(at()).toEqual([0.96, 1.03]);
    probe.playBtnOnClickEff(node);
    // Exactly the length of the click bounce (6 x 125 ms). Breathing that was still running would
    // leave the scale away from 1.
    frame(750);
    expect(at()).toEqual([1, 1]); // the bounce ran alone and ended
    breath.start();
    // Half of the first 750 ms phase, now starting from 1: about 1.015 and 0.98 on the way to 1.03
    // and 0.96.
    frame(375);
    expect(at()).toEqual([1.02, 0.98]);
    node.destroy();
  });

  it("stops what runs on the node and below it before starting, and animates a UI object around its pivot", () => {
    const parent = new GComponent();
    parent.setSize(200, 100);
    const child = new GComponent();
    child.setSize(50, 50);
    parent.addChild(child);
    GRoot.inst.addChild(parent);
    parent.setPivot(0.5, 0.5);
    // No frame runs between this call and the next, so the child is still at scale 1 when the
    // parent's tween stops it.
    probe.playBtnBreathEff(child.node);
    probe.playSakeEff(parent.node);
    // Well past the 800 ms of the wobble, so anything that still moves is the breathing.
    frame(2000);
    // The child's breathing was stopped by the parent's wobble.
    expect([child.scaleX, child.scaleY]).toEqual([1, 1]);
    probe.playNodeSakeEff(parent.node);
    frame(200);
    // The end of the first step, which grows the object from 0.1 to 1.1.
    expect(parent.scaleX).toBeCloseTo(1.1, 5);
    // Scaled around the pivot: the centre stays where it was.
    const centre = parent.localToGlobal(100, 50);
    expect([Math.round(centre.x), Math.round(centre.y)]).toEqual([100, 50]);
    parent.removeFromParent();
  });
});

describe("scenes and packages", () => {
  it("keeps the lobby current: a second showScene logs and changes nothing", () => {
    const lobby = ViewMgr.Inst.getScene(LobbyScene)!;
    expect(ViewMgr.Inst.currentScene).toBe(lobby);
    expect(lobby.view!.parent).toBe(GRoot.inst);
    // Remembers the length of the log, so that only lines written after this point are searched.
    const before = g.logs.length;
    expect(ViewMgr.Inst.showScene(LobbyScene)).toBeUndefined();
    expect(g.logs.slice(before).some((l) => l.includes("[ViewMgr] [error] showScene"))).toBe(true);
    expect(ViewMgr.Inst.currentScene).toBe(lobby);
    expect(ViewMgr.Inst.scenes.filter((s) => s instanceof LobbyScene)).toHaveLength(1);
  });

  it("binds each package once: a second bindFUI logs the path and registers nothing again", () => {
    const before = g.logs.length;
    ViewMgr.Inst.bindFUI(LoadDef.PKGNAME_GAME);
    // A path that is not one of the game's packages is ignored: it adds neither a log line nor an
    // entry to the list.
    ViewMgr.Inst.bindFUI("fui/other/other");
    const lines = g.logs.slice(before);
    expect(lines).toEqual([`log: [ViewMgr] [error] bindFUI package is binded name:${LoadDef.PKGNAME_GAME}`]);
    expect(ViewMgr.Inst._bindPkgList).toEqual([LoadDef.PKGNAME_LOADING, LoadDef.PKGNAME_GAME]);
  });

  it("windows opened after the lobby lie above the lobby's view", () => {
    ViewMgr.Inst.showWindow(WinTip, "x");
    ViewMgr.Inst.showWindow(WinSetting);
    const root = GRoot.inst.children;
    const lobby = ViewMgr.Inst.getScene(LobbyScene)!.view!;
    expect(root.indexOf(ViewMgr.Inst.getWindow(WinTip)!)).toBeGreaterThan(root.indexOf(lobby));
    expect(root.at(-1)).toBe(ViewMgr.Inst.getWindow(WinSetting));
  });
});

describe("the binding registry", () => {
  it("builds every registered component as its class wherever it occurs: root, child, child of a child", () => {
    const win = fui_winTip.createInstance();
    expect(win).toBeInstanceOf(fui_winTip);
    expect(win.tmp).toBeInstanceOf(fui_tipsTmp);
    // Two close buttons that bind the same member at the same index are two classes, told apart by URL.
    expect(win.tmp.btn_close).toBeInstanceOf(fui_btn_close_X);
    expect(win.tmp.btn_close).not.toBeInstanceOf(fui_btn_close_X_red);
    // The URL is the key of the registry; equal URLs would leave only one of the two classes in
    // use.
    expect(fui_btn_close_X.URL).not.toBe(fui_btn_close_X_red.URL);
    const content = fui_SetContent.createInstance();
    expect(content.comHead).toBeInstanceOf(fui_ComHead);
    expect(content.btnMusic).toBeInstanceOf(fui_BtnMusic);
    expect(content.btnMusic).toBeInstanceOf(GButton);
    // Reading the page count also proves that the controller was bound at all.
    expect(content.btnMusic.c1.pageCount).toBe(2);
  });

  it("registers a class that binds nothing, and it builds", () => {
    // With no members to bind, a missing registration could not show as an undefined member, so
    // the registry is asked directly.
    expect(UIObjectFactory.getExtension(fui_commonContainer.URL)).toBe(fui_commonContainer);
    expect(fui_commonContainer.createInstance()).toBeInstanceOf(fui_commonContainer);
  });

  it("binds by index: each member is the element at its position", () => {
    const tips = fui_Tips.createInstance();
    // Nothing but position ties a member to its element. An element inserted earlier in the
    // package would shift the later ones to wrong members without a type error.
    expect(tips.getChildAt(0)).toBe(tips.imgNotice);
    expect(tips.getChildAt(1)).toBe(tips.txtNotice);
    expect(tips.getTransitionAt(0)).toBe(tips.t0);
    const tmp = fui_tipsTmp.createInstance();
    expect(tmp.getControllerAt(0)).toBe(tmp.isComplaint);
    expect(tmp.getChildAt(5)).toBe(tmp.t_value);
    expect(tmp.getChildAt(7)).toBe(tmp.btnComplaint);
  });

  it("the by-id URLs carry the package id of the game package", () => {
    const id = UIPackage.getByName("game")!.id;
    expect(id).toBe("tybm66w3");
    // Compares only the package part of the URL; what follows differs from class to class.
    for (const cls of [fui_Tips, fui_winTip, fui_tipsTmp, fui_SetContent, fui_BtnMusic])
      expect(cls.URL.startsWith(`ui://${id}`)).toBe(true);
  });
});

describe("ads around windows", () => {
  it("counts every opening for the interstitial unless asked not to, asks for feed ads while none is cached, and re-caches the interstitial on every hide", () => {
    const ads = ADClass.Inst;
    // Spies without a replacement still call the real methods, so the counts come from normal
    // behaviour.
    const chaPin = vi.spyOn(ads, "playSceneChaPin");
    const feed = vi.spyOn(ads, "cashXinXiLiuAD");
    const cache = vi.spyOn(ads, "cacheChaPing");
    try {
      // The cache has to be empty for an opening to ask for a feed ad.
      ads.cacheXinXiLiuInfo.length = 0;
      ViewMgr.Inst.showWindow(OtherWin);
      ViewMgr.Inst.showWindow(OtherWin); // showing already: still counted
      // The third argument only switches off the interstitial count. The feed request is still
      // made, hence 2 and 3 calls for three openings.
      ViewMgr.Inst.showWindow(SecondWin, null, false);
      expect(chaPin).toHaveBeenCalledTimes(2);
      expect(feed).toHaveBeenCalledTimes(3);
      const win = ViewMgr.Inst.getWindow(OtherWin)!;
      win.hide();
      win.hide(); // not showing: the re-cache still runs
      // Two hides, so the whole id list appears twice, each time in its own order.
      expect(cache.mock.calls.map((c) => c[0])).toEqual([...ads.chaPingIdList, ...ads.chaPingIdList]);
    } finally {
      // The spies sit on the shared ad instance and would otherwise go on counting in later tests.
      chaPin.mockRestore();
      feed.mockRestore();
      cache.mockRestore();
    }
  });
});

describe("the feed ad under a panel", () => {
  class FeedWin extends PaneWin {
    /**
     * Hands on to the base's `playFeedAdAt`, which returns the id of the ad it placed, or
     * undefined when none is cached. Without `height`, `y` is measured in root units; with a
     * height of 1, `y` is already a share of the frame.
     */
    place(y: number, height?: number): string | undefined {
      return this.playFeedAdAt(y, height);
    }
  }

  it.each([
    ["the design's shape", { width: 750, height: 1334 }],
    ["a tall phone", { width: 1170, height: 2532 }],
    ["a wide screen", { width: 2560, height: 1600 }],
  ])("on %s: a point of the root lands at the same share of the frame's height, across the frame's width", (_n, f) => {
    const ads = ADClass.Inst;
    // The empty replacement records the arguments and keeps an ad from being played.
    const play = vi.spyOn(ads, "playXinXiLiuAd").mockImplementation(() => {});
    // Takes out every cached ad and keeps them for the `finally` block.
    const kept = ads.cacheXinXiLiuInfo.splice(0);
    sys.configure({ frameSize: f });
    // The root takes on the new frame size only through this call.
    GRoot.inst.refit();
    try {
      const win = ViewMgr.Inst.showWindow(FeedWin) ?? ViewMgr.Inst.getWindow(FeedWin)!;
      // nothing cached: nothing placed, no id
      expect([win.place(100), play.mock.calls.length]).toEqual([undefined, 0]);
      ads.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, "feed-9", 0, 0, 0, false));
      // Read after the refit, because the root's height may differ with the frame.
      const h = GRoot.inst.height;
      // the root's bottom edge and its first quarter; then a window that places its ad by the frame's height alone
      expect([win.place(h), win.place(h / 4), win.place(0.82, 1)]).toEqual(["feed-9", "feed-9", "feed-9"]);
      // On the 1170 by 2532 phone the quarter point must arrive as y = 633, and 0.82 as about
      // 2076.24; dividing by the frame's height makes the shares comparable across the three
      // frames.
      const ys = play.mock.calls.map(([id, cb, x, y, width]) => {
        expect([id, cb, x, width]).toEqual(["feed-9", null, 0, f.width]);
        return y / f.height;
      });
      expect(ys.map((share) => share.toFixed(9))).toEqual(["1.000000000", "0.250000000", "0.820000000"]);
    } finally {
      // Removes the test's ad and puts the earlier ones back into the same array, which the ad
      // class goes on using.
      ads.cacheXinXiLiuInfo.splice(0, ads.cacheXinXiLiuInfo.length, ...kept);
      play.mockRestore();
      // The frame size is restored before the refit, since the refit works from it.
      sys.reset();
      GRoot.inst.refit();
      ViewMgr.Inst.getWindow(FeedWin)?.hide();
    }
  });
});

describe("a second start-up call", () => {
  it("keeps the first stage and the root with its windows, and logs the refusal", () => {
    const stage = ViewMgr.Inst.stage!;
    const root = GRoot.inst;
    const win = ViewMgr.Inst.showWindow(OtherWin) ?? ViewMgr.Inst.getWindow(OtherWin)!;
    const before = g.logs.length;
    const other = new Node("another canvas").addComponent(OtherStage) as OtherStage;
    ViewMgr.Inst.init(other);
    expect(ViewMgr.Inst.stage).toBe(stage);
    expect(GRoot.inst).toBe(root);
    // A rebuilt root would have lost the window.
    expect(win.isShowing).toBe(true);
    // The refusal carries the tag setStage, although the call made here is `init`.
    expect(g.logs.slice(before).some((l) => l.includes("[ViewMgr] [error] setStage"))).toBe(true);
  });
});
