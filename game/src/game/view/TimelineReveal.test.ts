// The shared timeline reveal against skeleton folders that are absent, silent, slow or complete: the steps come
// by the events when there are events, by themselves when there are none, in their order and once a showing;
// an end step waits for the showing's time; the holder keeps one node at most.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, memorySource, Node, resources, Scene } from "#engine";
import { skeletonFile } from "#test/harness/skeleton-file.ts";
import { REVEAL_WAIT_MS, TimelineReveal } from "./TimelineReveal.ts";

const FOLDERS: Record<string, string> = {
  // both events within the first half second
  "ani/dravolo/full/full.skel.json": skeletonFile("full", {
    appear: [
      1,
      [
        ["a", 0.1],
        ["b", 0.3],
      ],
    ],
    idle: [1, []],
  }),
  // an entrance that never reaches its second event
  "ani/dravolo/half/half.skel.json": skeletonFile("half", { appear: [1, [["a", 0.1]]] }),
  // no entrance at all: it never plays, so it never ends
  "ani/dravolo/mute/mute.skel.json": skeletonFile("mute", { idle: [1, []] }),
  // a long entrance: its last event comes after the 2 s of a plain wait
  "ani/dravolo/slow/slow.skel.json": skeletonFile("slow", {
    appear: [
      4,
      [
        ["a", 0.1],
        ["b", 3.5],
      ],
    ],
  }),
};

let scene: Scene;
let shown: boolean;
let ran: string[];

beforeEach(() => {
  director.reset();
  scene = new Scene("test");
  director.runScene(scene);
  resources.setSource(memorySource(FOLDERS));
  shown = true;
  ran = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** Frames of 50 ms over `ms`, letting the loader's answers in between. */
async function play(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await new Promise((r) => setTimeout(r, 0));
    director.stepMs(50);
  }
}

function reveal(name: string, withEnd = false): { r: TimelineReveal; holder: Node } {
  const holder = new Node("holder");
  scene.addChild(holder);
  const r = new TimelineReveal({
    name,
    holder: () => holder,
    entrance: () => "appear",
    steps: { a: () => ran.push("a"), b: () => ran.push("b") },
    ...(withEnd ? { end: () => ran.push("end") } : {}),
    isShowing: () => shown,
  });
  return { r, holder };
}

describe("a showing's reveal", () => {
  it.each([
    ["an absent skeleton: both steps at once, no node left", "none", 200, ["a", "b"], 0],
    ["a skeleton whose events come: each step by its event", "full", 600, ["a", "b"], 1],
    ["a silent second event: the first by its event, the second after the wait", "half", 600, ["a"], 1],
  ])("%s", async (_, name, early, first, nodes) => {
    const { r, holder } = reveal(name);
    r.start();
    await play(early);
    expect(ran).toEqual(first);
    await play(REVEAL_WAIT_MS);
    expect(ran).toEqual(["a", "b"]);
    expect(holder.children).toHaveLength(nodes);
    // a second showing plays the entrance again on the node it has, or asks once more for a missing skeleton
    ran = [];
    r.start();
    await play(REVEAL_WAIT_MS + 100);
    expect(ran).toEqual(["a", "b"]);
    expect(holder.children).toHaveLength(nodes);
  });

  it("gives a loaded entrance longer than the wait its own length", async () => {
    const { r } = reveal("slow");
    r.start();
    await play(REVEAL_WAIT_MS + 500);
    expect(ran).toEqual(["a"]);
    await play(1200);
    expect(ran).toEqual(["a", "b"]);
  });

  it.each([
    ["absent: the steps at once", "none", ["a", "b"]],
    ["loaded, with no entrance to play or end: everything after the wait", "mute", []],
  ])(
    "lets an end step wait for the showing's time when the skeleton is %s, then runs it once",
    async (_, name, early) => {
      const { r } = reveal(name, true);
      r.start();
      await play(200);
      expect(ran).toEqual(early);
      await play(REVEAL_WAIT_MS);
      expect(ran).toEqual(["a", "b", "end"]);
      await play(REVEAL_WAIT_MS);
      expect(ran).toEqual(["a", "b", "end"]);
    },
  );

  it("runs the end step when the entrance completes, and the wait adds nothing", async () => {
    const { r } = reveal("full", true);
    r.start();
    await play(1300);
    expect(ran).toEqual(["a", "b", "end"]);
    await play(REVEAL_WAIT_MS);
    expect(ran).toEqual(["a", "b", "end"]);
  });

  it("does nothing by itself for a hidden owner; the next showing starts over", async () => {
    const { r } = reveal("none", true);
    shown = false;
    r.start();
    await play(REVEAL_WAIT_MS + 200);
    expect(ran).toEqual([]);
    shown = true;
    r.start();
    await play(REVEAL_WAIT_MS + 200);
    expect(ran).toEqual(["a", "b", "end"]);
  });

  it("keeps one node while a load is on its way, however often it starts", async () => {
    const { r, holder } = reveal("full");
    for (let i = 0; i < 4; i++) r.start();
    expect(holder.children).toHaveLength(1);
    await play(600);
    expect(r.skeleton).not.toBeNull();
    expect(holder.children).toHaveLength(1);
  });
});
