/*
 * These tests play named animations on a Skeleton and compare what its listeners report with times
 * worked out from the fixture's durations. A test adds the component to a node in the running
 * scene, then moves time only by stepping the director, which drives Skeleton.update and through
 * it the animator. Listeners write into plain arrays, so one toEqual checks names, order and clock
 * times together. The clock stands at the end of the running frame when a listener is called, so
 * an expected time is a frame end, not the exact moment inside the frame.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, Node, Scene } from "#engine";
import { Skeleton } from "./skeleton.ts";

// A skeleton like the hammer's: a strike with an impact event, an armed loop, and four skins.
const HAMMER = {
  format: "dravolo-skeleton",
  name: "hammer",
  size: { width: 100, height: 100 },
  skins: ["1", "2", "3", "4"],
  animations: {
    explotions: { duration: 0.7, events: [{ name: "explotions", time: 0.35 }] },
    ilde2: { duration: 0.8 },
    appear: {
      duration: 1.2,
      events: [
        { name: "appear1", time: 0.2 },
        { name: "appear2", time: 0.9 },
      ],
    },
    idle: { duration: 1.6 },
  },
};

let scene: Scene;
/**
 * Needs the scene made in beforeEach, so it can be called only from inside a test. The data goes
 * in raw through the skeletonData setter, and the unknown type lets the bad-data tests pass
 * anything.
 */
function makeSkeleton(data: unknown = HAMMER): Skeleton {
  const node = new Node("skel");
  scene.addChild(node);
  const sk = node.addComponent(Skeleton)!;
  sk.skeletonData = data;
  return sk;
}

/** Steps `frames` frames of `ms` each. */
function run(frames: number, ms: number): void {
  for (let i = 0; i < frames; i++) director.stepMs(ms);
}

/**
 * Takes the skeleton-wide complete and event slots. Each slot holds one function, so a test that
 * sets its own complete listener afterwards would silence this log.
 */
function recorder(sk: Skeleton): { log: string[] } {
  const log: string[] = [];
  const at = () => Math.round(director.getTotalTime());
  sk.setCompleteListener((e) => log.push(`complete ${e.animationName} @${at()}`));
  sk.setEventListener((_e, ev) => log.push(`event ${ev.data.name} @${at()}`));
  return { log };
}

// Expected times such as 350 or 2700 count from 0, so the director has to be reset before each
// test.
beforeEach(() => {
  director.reset();
  scene = new Scene("test");
  director.runScene(scene);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("Skeleton timing on the frame clock", () => {
  it("fires a named event and the completion of a one-shot at their times, once", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    sk.setAnimation(0, "explotions", false);
    // 40 frames make 2000 ms, far past the 700 ms duration, so a second event or completion would
    // show up in the log.
    run(40, 50);
    expect(log).toEqual(["event explotions @350", "complete explotions @700"]);
    // With nothing queued, a finished one-shot stays on its track as the current entry.
    expect(sk.getCurrent(0)?.animationName).toBe("explotions");
  });

  it("ends a pass on the frame that reaches the duration at 60 frames a second (no float drift)", () => {
    const sk = makeSkeleton();
    const frames: number[] = [];
    // The frame counter moves on once the frame is over, so the running frame is counter + 1.
    sk.setCompleteListener(() => frames.push(director.getTotalFrames() + 1));
    sk.setAnimation(0, "explotions", false);
    // Runs 18 frames beyond the expected one, so a late or repeated completion would change the
    // array.
    for (let i = 0; i < 60; i++) director.step(1 / 60);
    // 0.7 s = 42 frames of 1/60 s.
    expect(frames).toEqual([42]);
  });

  it("completes a looping animation at the end of every pass and repeats its events", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    sk.setAnimation(0, "appear", true);
    run(26, 100); // 2.6 s: two passes of 1.2 s and part of a third
    expect(log).toEqual([
      "event appear1 @200",
      "event appear2 @900",
      "complete appear @1200",
      "event appear1 @1400",
      "event appear2 @2100",
      "complete appear @2400",
      "event appear1 @2600",
    ]);
  });

  it("reports every pass that a long frame crosses, in order", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    sk.setAnimation(0, "ilde2", true);
    director.stepMs(2500); // 3 passes of 0.8 s
    expect(log.filter((l) => l.startsWith("complete"))).toHaveLength(3);
    // 2.5 s less three passes of 0.8 s leaves the playhead 0.1 s into the fourth pass.
    expect(sk.getCurrent(0)?.playhead.time).toBeCloseTo(0.1, 6);
  });

  it("follows timeScale, pause and an inactive node", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    // Each 50 ms frame now moves the animation by 100 ms. The event at 0.35 s is due after 175 ms
    // of clock time and is reported at the end of the fourth frame, 200; the end at 0.7 s falls on
    // the seventh, 350.
    sk.timeScale = 2;
    sk.setAnimation(0, "explotions", false);
    run(7, 50); // 0.35 s of frames = 0.7 s of animation; the event (0.175 s) falls in the frame ending at 200
    expect(log).toEqual(["event explotions @200", "complete explotions @350"]);

    // Emptied in place because the listeners hold this same array.
    log.length = 0;
    sk.timeScale = 1;
    sk.setAnimation(0, "explotions", false);
    sk.paused = true;
    run(20, 50);
    expect(log).toEqual([]);
    sk.paused = false;
    // Here the engine stops the updates, while `paused` above is tested inside Skeleton.update.
    sk.node.active = false;
    run(20, 50);
    expect(log).toEqual([]);
    sk.node.active = true;
    run(14, 50);
    // The clock kept running while the animation stood still: 350 + 1000 paused + 1000 inactive =
    // 2350. The event then comes 350 ms later at 2700 and the end 700 ms later at 3050.
    expect(log).toEqual(["event explotions @2700", "complete explotions @3050"]);
  });
});

describe("Skeleton tracks and listeners", () => {
  it("lets a completion listener replace the animation, as the loading screen does (appear, then idle)", () => {
    const sk = makeSkeleton();
    const log: string[] = [];
    sk.setCompleteListener((e) => {
      log.push(`${e.animationName}@${director.getTotalTime()}`);
      // Replaces the entry from inside its own completion call. Idle counts from 1200, so its
      // passes of 1600 ms end at 2800 and 4400.
      if (e.animationName === "appear") sk.setAnimation(0, "idle", true);
    });
    sk.setAnimation(0, "appear", false);
    run(50, 100); // 5 s: appear ends at 1.2, idle passes end at 2.8 and 4.4
    expect(log).toEqual(["appear@1200", "idle@2800", "idle@4400"]);
  });

  it("lists its tracks for drawing in index order, following every change to them", () => {
    const sk = makeSkeleton();
    // The cast reaches the private animator, whose currentEntries() is the list that draw, drawAt
    // and reach walk through.
    const animator = (
      sk as unknown as { animator: { currentEntries(): readonly { trackIndex: number; animationName: string }[] } }
    ).animator;
    const listed = () => animator.currentEntries().map((e) => `${e.trackIndex}:${e.animationName}`);
    expect(listed()).toEqual([]);
    sk.setAnimation(2, "idle", true);
    sk.setAnimation(0, "explotions", false);
    // A queued entry must stay out of the list until it starts, or it would be drawn together with
    // the one it waits for.
    sk.addAnimation(0, "ilde2", true);
    expect(listed()).toEqual(["0:explotions", "2:idle"]);
    sk.setAnimation(2, "appear", false);
    expect(listed()).toEqual(["0:explotions", "2:appear"]);
    run(8, 100); // explotions ends at 0.7 s and the queued loop takes its track
    expect(listed()).toEqual(["0:ilde2", "2:appear"]);
    sk.clearTrack(0);
    expect(listed()).toEqual(["2:appear"]);
    // Track 1 is filled after track 2 yet must come first: the order follows the index, not the
    // time of the call.
    sk.setAnimation(1, "idle", true);
    expect(listed()).toEqual(["1:idle", "2:appear"]);
    sk.clearTracks();
    expect(listed()).toEqual([]);
  });

  it("starts a queued animation when the one before it ends, carrying the frame's leftover time", () => {
    const sk = makeSkeleton();
    const starts: string[] = [];
    // Set before the first setAnimation, which reports its start during the call itself, at time
    // 0.
    sk.setStartListener((e) => starts.push(`${e.animationName}@${director.getTotalTime()}`));
    sk.setAnimation(0, "explotions", false);
    sk.addAnimation(0, "idle", true);
    director.stepMs(600);
    // The clock reaches 900 while explotions ended at 700. The start is therefore stamped 900, but
    // idle's playhead already stands at 0.2 s.
    director.stepMs(300); // explotions ends at 700; 200 ms of idle already played
    expect(starts).toEqual(["explotions@0", "idle@900"]);
    expect(sk.getCurrent(0)?.animationName).toBe("idle");
    expect(sk.getCurrent(0)?.playhead.time).toBeCloseTo(0.2, 6);
  });

  it("waits for the end of the running pass before a queued animation follows a looping one", () => {
    const sk = makeSkeleton();
    sk.setAnimation(0, "ilde2", true);
    sk.addAnimation(0, "explotions", false);
    run(7, 100);
    expect(sk.animation).toBe("ilde2");
    run(1, 100);
    expect(sk.animation).toBe("explotions");
  });

  // The delay counts from the start of the entry before, and that entry is not cut short. After a
  // one-shot the later moment wins: with 1.2 s it is 1200, not the end at 800. After a loop the
  // start also waits for a pass to end, so a delay of 1 s moves it from 800 to 1600. All expected
  // starts are multiples of the 100 ms frame, so no rounding to a frame end blurs them.
  it.each([
    // what plays first (none = empty track), delay of the queued "explotions", when it must start (ms)
    ["none", 0, 0],
    ["none", 0.5, 500],
    ["ilde2 looped", 0, 800],
    ["ilde2 looped", 1, 1600],
    ["ilde2 once", 0, 800],
    ["ilde2 once", 1.2, 1200],
  ] as [string, number, number][])("queued after %s with delay %s starts at %i ms", (first, delay, startAt) => {
    const sk = makeSkeleton();
    if (first !== "none") sk.setAnimation(0, "ilde2", first.endsWith("looped"));
    const starts: number[] = [];
    // Must be in place before addAnimation, because on an empty track with no delay the entry
    // starts at time 0, before any frame runs.
    sk.setStartListener((e) => {
      if (e.animationName === "explotions") starts.push(director.getTotalTime());
    });
    sk.addAnimation(0, "explotions", false, delay);
    run(25, 100);
    expect(starts).toEqual([startAt]);
  });

  it("drops the queue when setAnimation replaces the entry, and reports interrupt and end", () => {
    const sk = makeSkeleton();
    const seen: string[] = [];
    sk.setInterruptListener((e) => seen.push(`interrupt ${e.animationName}`));
    sk.setEndListener((e) => seen.push(`end ${e.animationName}`));
    sk.setAnimation(0, "appear", false);
    const queued = sk.addAnimation(0, "idle", true);
    sk.setAnimation(0, "ilde2", true);
    // Three seconds is well past the 1.2 s of appear, so a queue that survived would have brought
    // idle up. Idle never started and so reports neither interrupt nor end.
    run(30, 100);
    expect(seen).toEqual(["interrupt appear", "end appear"]);
    expect(queued?.disposed).toBe(true);
    expect(sk.animation).toBe("ilde2");
  });

  it("calls per-entry listeners before the skeleton-wide ones", () => {
    const sk = makeSkeleton();
    const order: string[] = [];
    // Registered first on purpose: the expected order then cannot come from the order of
    // registration.
    sk.setCompleteListener(() => order.push("global"));
    const entry = sk.setAnimation(0, "explotions", false);
    sk.setTrackCompleteListener(entry, () => order.push("entry"));
    run(15, 50);
    expect(order).toEqual(["entry", "global"]);
  });

  it("plays tracks side by side", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    sk.setAnimation(0, "explotions", false);
    sk.setAnimation(1, "ilde2", false);
    run(10, 100);
    expect(log.filter((l) => l.startsWith("complete"))).toEqual(["complete explotions @700", "complete ilde2 @800"]);
  });

  it("survives the listener destroying its own node mid-frame", () => {
    const sk = makeSkeleton();
    // The destroy call runs onDestroy, which clears the listeners and tracks while the animator is
    // still inside the update that reported the completion. The 20 frames go on past that point at
    // 700 ms.
    sk.setCompleteListener(() => sk.node.destroy());
    sk.setAnimation(0, "explotions", false);
    expect(() => run(20, 50)).not.toThrow();
    expect(sk.isValid).toBe(false);
  });
});

describe("Skeleton skins and bad requests", () => {
  // "default" is accepted although the fixture lists only "1" to "4". It is also the skin at the
  // start, so a refused name leaves it in place.
  it.each([
    ["a skin of the data", "3", true, "3"],
    ["the default skin", "default", true, "default"],
    ["an unknown skin", "9", false, "default"],
    ["a number-like skin", "", false, "default"],
  ])("setSkin with %s", (_label, name, ok, skin) => {
    const sk = makeSkeleton();
    expect(sk.setSkin(name)).toBe(ok);
    expect(sk.skin).toBe(skin);
  });

  it("refuses an unknown animation without touching what plays or calling anyone", () => {
    const sk = makeSkeleton();
    const { log } = recorder(sk);
    sk.setAnimation(0, "ilde2", true);
    expect(sk.setAnimation(0, "nope", false)).toBeNull();
    expect(sk.addAnimation(0, "nope", false)).toBeNull();
    // The name is known here; the negative track index alone gets it refused.
    expect(sk.setAnimation(-1, "idle", false)).toBeNull();
    expect(sk.animation).toBe("ilde2");
    // One completion at exactly 800 shows that the refused calls neither restarted nor delayed the
    // running pass.
    run(9, 100);
    expect(log).toEqual(["complete ilde2 @800"]);
  });

  it.each([
    ["nothing", null],
    ["JSON of another kind", { format: "dravolo-armature", armatures: [] }],
    ["broken JSON text", "{ not json"],
    ["a number", 42],
  ])("with %s as data it plays and draws nothing", (_label, data) => {
    const sk = makeSkeleton(data);
    expect(sk.skeletonData).toBeNull();
    expect(sk.setAnimation(0, "idle", true)).toBeNull();
    expect(sk.setSkin("1")).toBe(false);
    // Only `save` exists on this context, so any other drawing call would throw. Without data,
    // draw returns before it touches the context.
    const ctx = { save: vi.fn() } as never;
    expect(() => sk.draw(ctx)).not.toThrow();
    expect(() => run(5, 100)).not.toThrow();
  });

  it("accepts skeleton data as a loaded animation asset, as JSON text, or already parsed", () => {
    const fromAsset = makeSkeleton({ kind: "anim", path: "ani/dravolo/x/x", json: HAMMER });
    const fromText = makeSkeleton(JSON.stringify(HAMMER));
    const shared = makeSkeleton(fromAsset.skeletonData);
    for (const sk of [fromAsset, fromText, shared]) expect(sk.findAnimation("explotions")?.duration).toBe(0.7);
    // Checks identity: data that is already parsed is shared between skeletons, not parsed into a
    // second object.
    expect(shared.skeletonData).toBe(fromAsset.skeletonData);
  });

  it("clears every track when new data is set", () => {
    const sk = makeSkeleton();
    sk.setAnimation(0, "idle", true);
    // Even setting the same data again empties the tracks, so callers have to start their
    // animation after this assignment.
    sk.skeletonData = HAMMER;
    expect(sk.getCurrent(0)).toBeNull();
  });
});
