/*
 * Runs the browser benchmark's pure helpers on small hand-made inputs and compares them with
 * results that can be worked out on paper, so no browser is needed. The cases concentrate on
 * boundaries and unusable values: moments on the edge of a frame, sizes that could not be read,
 * and profiles with or without samples. Fixtures are only read, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import { type CpuProfile, firstFrameFrom, kindOf, sumDownloads, topSelfTime } from "./browser-figures.ts";

describe("the frame that showed a moment", () => {
  // The frames end at 105, 150 and 164, with idle gaps from 105 to 120 and from 150 to 160.
  const frames = [
    { index: 0, start: 100, work: 5 },
    { index: 1, start: 120, work: 30 },
    { index: 2, start: 160, work: 4 },
  ];
  // The end of a frame is inclusive: 105 still belongs to frame 0, while 106 falls in the gap and
  // waits for frame 1.
  it.each([
    { moment: 50, index: 0 },
    { moment: 105, index: 0 },
    { moment: 106, index: 1 },
    // A moment inside a frame's work (its engine step) is drawn at the end of that frame.
    { moment: 130, index: 1 },
    { moment: 150.5, index: 2 },
  ])("moment $moment is shown by frame $index", ({ moment, index }) => {
    expect(firstFrameFrom(frames, moment)?.index).toBe(index);
  });

  it("finds none for a moment after the last frame or a moment that never came", () => {
    // The last frame ends at 164, so 164.5 has no frame left to show it.
    expect(firstFrameFrom(frames, 164.5)).toBeNull();
    expect(firstFrameFrom(frames, undefined)).toBeNull();
    expect(firstFrameFrom(frames, Number.NaN)).toBeNull();
  });
});

describe("the first download", () => {
  // The query is cut off and the extension lowercased before the lookup. A path without an
  // extension, or with an unlisted one, falls to "other".
  it.each([
    ["/main.js", "js"],
    ["/assets/fui/game/game.json", "json"],
    ["/assets/img/Apple.SVG", "images"],
    ["/assets/sound/shot.wav?v=2", "sounds"],
    ["/", "other"],
    ["/index.html", "other"],
    ["/assets/fonts/a.woff2", "other"],
  ])("%s counts as %s", (path, kind) => {
    expect(kindOf(path)).toBe(kind);
  });

  it("adds bytes and files by kind, and counts a file fetched twice twice", () => {
    const t = sumDownloads([
      { path: "/main.js", bytes: 1000, status: 200 },
      { path: "/a.json", bytes: 300, status: 200 },
      { path: "/a.json", bytes: 300, status: 200 },
      { path: "/b.wav", bytes: -1, status: 200 },
      { path: "/", bytes: 50, status: 200 },
    ]);
    // 1000 + 300 + 300 + 0 + 50, with the size of -1 taken as zero.
    expect(t.bytes).toBe(1650);
    expect(t.files).toBe(5);
    expect(t.js).toEqual({ bytes: 1000, files: 1 });
    expect(t.json).toEqual({ bytes: 600, files: 2 });
    // A size that could not be read counts the file but no bytes.
    expect(t.sounds).toEqual({ bytes: 0, files: 1 });
    expect(t.images).toEqual({ bytes: 0, files: 0 });
    expect(t.other).toEqual({ bytes: 50, files: 1 });
  });
});

describe("a CPU profile's self time", () => {
  // Line numbers in a profile count from 0, so 9 appears as 10 in a label, and only when the node
  // has a url.
  const node = (id: number, functionName: string, url = "", hitCount = 0) => ({
    id,
    callFrame: { functionName, url, lineNumber: 9 },
    hitCount,
  });

  it("charges each sample with the gap to the next and merges nodes of one function", () => {
    // The last sample has no following gap and adds nothing to "draw". The root has no samples, so
    // it is left out of the result.
    const profile: CpuProfile = {
      nodes: [node(1, "(root)"), node(2, "draw", "http://x/main.js"), node(3, "draw", "http://x/main.js"), node(4, "")],
      startTime: 0,
      endTime: 1000,
      samples: [2, 3, 4, 2],
      timeDeltas: [0, 100, 300, 600],
    };
    // Samples at 0, 100, 400 and 1000 us: draw runs 100 + 300 us, the anonymous function 600 us.
    expect(topSelfTime(profile, 5)).toEqual([
      { name: "(anonymous)", ms: 0.6, share: 60 },
      { name: "draw main.js:10", ms: 0.4, share: 40 },
    ]);
  });

  it("falls back on hit counts spread over the profile when it has no samples", () => {
    const profile: CpuProfile = {
      nodes: [node(1, "a", "", 3), node(2, "b", "", 1)],
      startTime: 0,
      endTime: 4000,
    };
    // 4000 us over 4 hits is 1000 us a hit, giving "a" 3 ms. The share is taken of the whole
    // total, so cutting the list to one entry leaves it at 75.
    expect(topSelfTime(profile, 1)).toEqual([{ name: "a", ms: 3, share: 75 }]);
  });
});
