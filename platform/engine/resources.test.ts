/*
 * Exercises the resource loader from end to end with small hand-made assets, then checks the
 * image, wav and path helpers it rests on. The resources object is one shared instance, so a test
 * picks its source first and a hook afterwards clears both source and cache. The same fixture
 * table feeds sources in memory, on disk and behind a local HTTP server, so path resolution,
 * decoding and error reasons can be compared across them. Tests that use the callback forms wrap
 * them in a promise or wait on idle(), because callbacks run after the call has returned.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hashAssets, writeAssetIndex } from "../../scripts/build.ts";
import { startDevServer } from "../../server/dev/server.ts";
import { cleanPath } from "./asset-paths.ts";
import { AudioClip, BytesAsset, ImageAsset, JsonAsset, Prefab } from "./assets.ts";
import { LoadError, resources } from "./resources.ts";
import { imageSize, wavDuration } from "./sniff.ts";
import { type AssetSource, fsSource, httpSource, memorySource } from "./sources.ts";

/** The first bytes of a PNG: signature and the IHDR chunk with the given size. */
function pngHeader(width: number, height: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus one whole IHDR chunk: 4 for length, 4 for type, 13 of
  // data and 4 for the CRC. The CRC stays zero, which is enough for a reader of sizes but not for
  // a real decoder.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. Width sits
  // at offset 16, right after the signature, chunk length and chunk type.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  // Completes the 13 data bytes of IHDR: 8 bits per channel, colour type 6 (RGBA), then the
  // default compression, filter and interlace values.
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

/**
 * Builds a mono 8-bit PCM file, so one sample is one byte and the byte rate equals the sample
 * rate. For wav(0.25) that is 2000 data bytes at 8000 per second in a file of 2044 bytes, and a
 * reader gets 2000 / 8000 = 0.25 seconds back.
 */
function wav(seconds: number, rate = 8000): Uint8Array {
  const dataLen = Math.round(seconds * rate);
  const b = new Uint8Array(44 + dataLen);
  const dv = new DataView(b.buffer);
  b.set(new TextEncoder().encode("RIFF"), 0);
  // RIFF numbers are little-endian, hence the true. This size leaves out the first 8 bytes of the
  // file: 44 + dataLen - 8 = 36 + dataLen.
  dv.setUint32(4, 36 + dataLen, true);
  b.set(new TextEncoder().encode("WAVEfmt "), 8);
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, rate, true);
  // Byte rate is sample rate times channels times bytes per sample, here rate * 1 * 1. Changing
  // the channel count or bit depth means changing this, the block size at 32 and the bits at 34
  // together.
  dv.setUint32(28, rate, true);
  dv.setUint16(32, 1, true);
  dv.setUint16(34, 8, true);
  b.set(new TextEncoder().encode("data"), 36);
  dv.setUint32(40, dataLen, true);
  return b;
}

/**
 * Keys are paths relative to the asset root. Several entries are bad on purpose (cut-off JSON, an
 * empty file, text named .png), and tests depend on exact contents and on which names exist, so a
 * new file under ani/dravolo/sea changes the folder tests.
 */
const FILES: Record<string, string | Uint8Array> = {
  "config/fruits.json": '[{"id":1,"name":"cherry"}]',
  "config/broken.json": '{"id": 1,',
  "config/empty.json": "",
  "config/bom.json": '\uFEFF{"ok":true}',
  "fui/game/game.bin": new Uint8Array([1, 2, 3]),
  "fui/game/game_atlas0.png": pngHeader(512, 256),
  "trail/1.svg": '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32"/></svg>',
  "icon/coin.svg": '<svg viewBox="0 0 40 20" xmlns="http://www.w3.org/2000/svg"></svg>',
  "icon/bad.png": "not an image",
  "sound/bg.mp3": new Uint8Array([0xff, 0xfb, 0x90, 0x00]),
  "sound/click.wav": wav(0.25),
  "ccnode/wechatHead.json": '{"name":"wechatHead","children":[]}',
  "ani/dravolo/sea/sea.json": '{"format":"dravolo-skeleton","name":"sea"}',
  "ani/dravolo/sea/sea_atlas.png": pngHeader(8, 8),
  "ani/dravolo/sea/notes.txt": "hello",
};

/** A memory source that counts reads. */
function countingSource(files: Record<string, string | Uint8Array>): AssetSource & { reads: string[] } {
  const inner = memorySource(files);
  const reads: string[] = [];
  return {
    name: "counting",
    list: () => inner.list(),
    read: (f) => {
      // Recorded before the read is made, so a read that fails counts as well. Calls to list are
      // not counted.
      reads.push(f);
      return inner.read(f);
    },
    reads,
  };
}

// Setting the source to null also empties the cache, so an asset loaded in one test cannot answer
// a load in the next. Restoring mocks gives console.error back after the test that silences it.
afterEach(() => {
  resources.setSource(null);
  vi.restoreAllMocks();
});

describe("resources: single loads", () => {
  // Columns are request path, kind, resolved file and asset class. A path is first looked up as
  // written, then with the extensions of its kind; with no kind a general extension order is used
  // and the kind follows from the file found.
  it.each([
    ["config/fruits", "json", "config/fruits.json", JsonAsset],
    ["config/fruits.json", "json", "config/fruits.json", JsonAsset],
    ["fui/game/game", "bytes", "fui/game/game.bin", BytesAsset],
    ["fui/game/game_atlas0", "image", "fui/game/game_atlas0.png", ImageAsset],
    ["trail/1", "image", "trail/1.svg", ImageAsset],
    ["sound/bg", "audio", "sound/bg.mp3", AudioClip],
    ["sound/click", "audio", "sound/click.wav", AudioClip],
    ["ccnode/wechatHead", "prefab", "ccnode/wechatHead.json", Prefab],
    ["sound/click", undefined, "sound/click.wav", AudioClip],
    ["./config/fruits", "json", "config/fruits.json", JsonAsset],
  ] as const)("%s as %s resolves to %s", async (path, kind, file, cls) => {
    resources.setSource(memorySource(FILES));
    const { error, asset } = await resources.loadAsync(path, kind);
    expect(error).toBeNull();
    expect(asset).toBeInstanceOf(cls);
    expect(asset!.file).toBe(file);
  });

  it("gives typed contents: parsed JSON, bytes, image sizes from headers, wav length, prefab name", async () => {
    resources.setSource(memorySource(FILES));
    const json = (await resources.loadAsync("config/fruits", "json")).asset!;
    expect(json.json).toEqual([{ id: 1, name: "cherry" }]);
    // JSON.parse rejects a leading byte order mark, so this passes because the loader strips it
    // while decoding the text.
    expect((await resources.loadAsync("config/bom", "json")).asset!.json).toEqual({ ok: true });
    expect([...(await resources.loadAsync("fui/game/game", "bytes")).asset!.bytes]).toEqual([1, 2, 3]);
    const png = (await resources.loadAsync("fui/game/game_atlas0", "image")).asset!;
    expect([png.width, png.height, png.format]).toEqual([512, 256, "png"]);
    const svg = (await resources.loadAsync("icon/coin", "image")).asset!;
    // This SVG has no width or height attributes, so the size has to come from its viewBox.
    expect([svg.width, svg.height, svg.format]).toEqual([40, 20, "svg"]);
    expect((await resources.loadAsync("sound/click", "audio")).asset!.duration).toBeCloseTo(0.25, 3);
    // Durations are worked out for .wav and .ogg files; an mp3 still loads, with null for its
    // length.
    expect((await resources.loadAsync("sound/bg", "audio")).asset!.duration).toBeNull();
    const prefab = (await resources.loadAsync("ccnode/wechatHead", "prefab")).asset!;
    expect([prefab.name, prefab.data]).toEqual(["wechatHead", { name: "wechatHead", children: [] }]);
  });

  // The reason tells how far a load got: bad-path is refused before the source is asked, missing
  // means no candidate name was in the listing, and parse means the file was read but its contents
  // were refused. A JSON array is valid as json but not as a prefab, which must be an object.
  it.each([
    ["a missing path", "config/nothing", "json", "missing"],
    ["a path only present as another kind", "sound/bg", "json", "missing"],
    ["malformed JSON", "config/broken", "json", "parse"],
    ["an empty JSON file", "config/empty", "json", "parse"],
    ["malformed JSON as a prefab", "config/broken", "prefab", "parse"],
    ["a JSON array as a prefab", "config/fruits", "prefab", "parse"],
    ["an image file that is not one", "icon/bad", "image", "parse"],
    ["a path leaving the root", "../secret", "json", "bad-path"],
    ["an absolute path", "/etc/passwd", "text", "bad-path"],
    ["a back-slashed path", "config\\fruits", "json", "bad-path"],
    ["a URL", "http://example.com/x", "json", "bad-path"],
    ["an empty path", "", "json", "bad-path"],
  ] as const)("%s gives a LoadError (%s), never a throw", async (_name, path, kind, reason) => {
    resources.setSource(memorySource(FILES));
    // Goes through the callback form, so a throw or a callback that is not called would fail the
    // test here.
    const got = await new Promise<[unknown, unknown]>((done) => resources.load(path, kind, (e, a) => done([e, a])));
    expect(got[1]).toBeNull();
    expect(got[0]).toBeInstanceOf(LoadError);
    expect((got[0] as LoadError).reason).toBe(reason);
    // A failed load stores nothing, so a later load of the same path tries again.
    expect(resources.get(path, kind)).toBeNull();
  });

  // Relies on the source being null, which is both the initial state and what the afterEach hook
  // leaves behind.
  it("without a source every load reports an error", async () => {
    const r = await resources.loadAsync("config/fruits", "json");
    expect(r.error?.reason).toBe("no-source");
  });

  it("caches: a second load reads nothing and answers asynchronously; get finds it by path or file", async () => {
    const src = countingSource(FILES);
    resources.setSource(src);
    expect(resources.get("config/fruits", "json")).toBeNull();
    const first = (await resources.loadAsync("config/fruits", "json")).asset;
    expect(resources.get("config/fruits", "json")).toBe(first);
    // An asset is stored under the requested path and under the resolved file name, so both keys
    // give the same object.
    expect(resources.get("config/fruits.json", "json")).toBe(first);
    expect(resources.get("config/fruits")).toBe(first);
    let called = false;
    resources.load("config/fruits", "json", (_e, a) => {
      called = true;
      expect(a).toBe(first);
    });
    // Even a cached asset is delivered through a promise, so the callback cannot have run yet.
    // Callers may therefore rely on code after load() running first.
    expect(called).toBe(false);
    // Cached answers are counted as pending too, and the count drops in a zero-delay timer, after
    // the callbacks chained on the load have run.
    await resources.idle();
    expect(called).toBe(true);
    expect(src.reads).toEqual(["config/fruits.json"]);
  });

  it("two loads of one path at once read the file once and both get the asset", async () => {
    const src = countingSource(FILES);
    resources.setSource(src);
    // The first call registers its promise under kind and path before it returns, so the second
    // call finds it and shares the read.
    const [a, b] = await Promise.all([
      resources.loadAsync("trail/1", "image"),
      resources.loadAsync("trail/1", "image"),
    ]);
    expect(a.asset).toBe(b.asset);
    expect(src.reads).toEqual(["trail/1.svg"]);
  });

  it("release drops a path, setSource empties the cache", async () => {
    resources.setSource(memorySource(FILES));
    await resources.loadAsync("config/fruits", "json");
    resources.release("config/fruits");
    // Released by the short path but looked up by file name: release removes all keys that hold
    // the same asset, not just the one given.
    expect(resources.get("config/fruits.json")).toBeNull();
    await resources.loadAsync("config/fruits", "json");
    // The new source has the same files, yet the cache is still emptied, since it is the change of
    // source that counts and not the contents.
    resources.setSource(memorySource(FILES));
    expect(resources.get("config/fruits")).toBeNull();
  });

  it("a callback that throws is logged and does not stop other callbacks", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    resources.setSource(memorySource(FILES));
    const seen: string[] = [];
    // Both loads share one read but chain their callbacks separately, and each callback runs
    // inside its own try block.
    resources.load("config/fruits", "json", () => {
      throw new Error("boom");
    });
    resources.load("config/fruits", "json", (e) => seen.push(e ? "err" : "ok"));
    await resources.idle();
    expect(seen).toEqual(["ok"]);
    expect(logged).toHaveBeenCalled();
  });
});

describe("resources: batches and folders", () => {
  it("a batch with a missing path completes once, with the first error, null in its place and the rest loaded", async () => {
    resources.setSource(memorySource(FILES));
    const progress: number[] = [];
    const calls: [LoadError | null, unknown[]][] = [];
    // Four paths of which two fail for different reasons: config/missing at index 1 is not found
    // and config/broken at index 2 does not parse.
    resources.loadBatch(
      ["config/fruits", "config/missing", "config/broken", "config/bom"],
      "json",
      (finished, total) => progress.push(finished / total),
      (err, assets) => calls.push([err, assets]),
    );
    // The batch is not counted as pending itself, but its paths are. Its completion runs in
    // microtasks after the last path settles, ahead of the timer that lets idle() answer.
    await resources.idle();
    expect(calls).toHaveLength(1);
    const [err, assets] = calls[0]!;
    // The error is picked by position in the path list, not by which failure happened first, so
    // index 1 wins over index 2.
    expect(err?.path).toBe("config/missing");
    expect(assets.map((a) => (a as JsonAsset | null)?.file ?? null)).toEqual([
      "config/fruits.json",
      null,
      null,
      "config/bom.json",
    ]);
    // Failed paths count as finished, so progress goes 0.25, 0.5, 0.75, 1 and still reaches the
    // end.
    expect(progress).toHaveLength(4);
    expect(progress.at(-1)).toBe(1);
    expect(resources.get("config/bom", "json")).not.toBeNull();
  });

  it("a batch of mixed kinds (no kind given) loads each by its extension; an empty batch completes too", async () => {
    resources.setSource(memorySource(FILES));
    const r = await resources.loadBatchAsync(["fui/game/game.bin", "trail/1", "sound/click"]);
    expect(r.error).toBeNull();
    expect(r.assets.map((a) => a?.kind)).toEqual(["bytes", "image", "audio"]);
    // An empty batch starts no loads, so there is nothing pending to wait for; the test waits on
    // the callback itself.
    const empty = await new Promise<unknown[]>((done) => resources.loadBatch([], (_e, a) => done(a)));
    expect(empty).toEqual([]);
  });

  it("loadDir loads a folder, all kinds or one kind, and fails on an empty or missing folder", async () => {
    resources.setSource(memorySource(FILES));
    const all = await resources.loadDirAsync("ani/dravolo/sea");
    expect(all.error).toBeNull();
    // The loader keeps the order of the source's listing, which here is alphabetical although
    // FILES declares notes.txt last.
    expect(all.files).toEqual([
      "ani/dravolo/sea/notes.txt",
      "ani/dravolo/sea/sea.json",
      "ani/dravolo/sea/sea_atlas.png",
    ]);
    expect(all.assets.map((a) => a.kind)).toEqual(["text", "json", "image"]);
    // The kind filters the folder by extension, leaving sea.json. The cache is split by kind, so
    // the json asset loaded above is not reused and an anim asset is made from the same file.
    const anim = await new Promise<[LoadError | null, unknown[]]>((done) =>
      resources.loadDir("ani/dravolo/sea", "anim", (e, a) => done([e, a])),
    );
    expect(anim[0]).toBeNull();
    expect(anim[1]).toHaveLength(1);
    expect((anim[1][0] as { json: unknown }).json).toEqual({ format: "dravolo-skeleton", name: "sea" });
    const missing = await resources.loadDirAsync("ani/dravolo/nothing", "anim");
    expect(missing.error?.reason).toBe("missing");
    expect(missing.assets).toEqual([]);
    // "ani/dravolo/se" is not the folder "ani/dravolo/sea".
    expect((await resources.loadDirAsync("ani/dravolo/se")).error?.reason).toBe("missing");
  });

  it("idle waits for a folder whose listing is still being read", async () => {
    const inner = memorySource(FILES);
    // The exclamation mark is needed because the compiler cannot tell that a promise runs its
    // executor at once, so listed is set before it is used.
    let listed!: () => void;
    const gate = new Promise<void>((r) => {
      listed = r;
    });
    resources.setSource({
      ...inner,
      // Holds the listing back until the gate opens. During that time no file load exists, so the
      // folder load itself must count as pending.
      list: async () => {
        await gate;
        return inner.list();
      },
    });
    let loaded = false;
    resources.loadDir("ani/dravolo/sea", "anim", () => {
      loaded = true;
    });
    let idle = false;
    void resources.idle().then(() => {
      idle = true;
    });
    // A real timer outlasts the pending microtasks, so an idle() that answered too early would
    // have set the flag by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(idle).toBe(false);
    listed();
    await resources.idle();
    expect(loaded).toBe(true);
  });

  it("loadDir hands back what loaded together with the first error", async () => {
    resources.setSource(memorySource({ "d/a.json": "{}", "d/b.json": "{oops", "d/c.json": "[]" }));
    // The middle file is cut-off JSON, while [] is valid for the json kind. Failed entries are
    // dropped from assets and files together, so the two arrays still match by index.
    const r = await resources.loadDirAsync("d", "json");
    expect(r.error?.reason).toBe("parse");
    expect(r.files).toEqual(["d/a.json", "d/c.json"]);
  });
});

describe("resources: sources", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "dravolo-res-"));
    for (const [file, data] of Object.entries(FILES)) {
      // Joining with .. gives the parent folder of the file, for example config for
      // config/fruits.json. It must exist before the write.
      mkdirSync(join(dir, file, ".."), { recursive: true });
      writeFileSync(join(dir, file), data);
    }
    // Runs after the files are written, so the index can describe the finished folder.
    writeAssetIndex(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("fsSource reads a folder of this machine and lists sub-folders", async () => {
    resources.setSource(fsSource(dir));
    const r = await resources.loadBatchAsync(["config/fruits", "fui/game/game_atlas0", "sound/click"]);
    expect(r.error).toBeNull();
    expect((r.assets[1] as ImageAsset).width).toBe(512);
    expect((await resources.loadDirAsync("ani/dravolo/sea", "anim")).assets).toHaveLength(1);
  });

  it("httpSource uses the build's index for extensions and folders, and reports missing files", async () => {
    const server = await startDevServer({ root: dir });
    try {
      // Headless there is no image decoder: take images as bytes over HTTP, the rest as usual.
      const src = httpSource(`${server.url}`);
      // Without decodeImage the loader takes an image's size from its bytes, which works where no
      // browser decoder exists.
      resources.setSource({ ...src, decodeImage: undefined });
      const r = await resources.loadBatchAsync(["config/fruits", "sound/click", "trail/1", "config/nothing"]);
      expect(r.error?.path).toBe("config/nothing");
      expect(r.assets.map((a) => a?.file ?? null)).toEqual([
        "config/fruits.json",
        "sound/click.wav",
        "trail/1.svg",
        null,
      ]);
      // The clip's address is the server's base, which ends in a slash, followed by the file name.
      expect((r.assets[1] as AudioClip).url).toBe(`${server.url}sound/click.wav`);
      expect((await resources.loadDirAsync("ani/dravolo/sea")).files).toHaveLength(3);
      expect((await resources.loadAsync("config/broken", "json")).error?.reason).toBe("parse");
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  it("httpSource fetches each file under the name the index gives it, and only under the base", async () => {
    // Uses a folder of its own, because the neighbouring tests expect plain file names in the
    // shared one.
    const hashed = mkdtempSync(join(tmpdir(), "dravolo-res-hashed-"));
    for (const [file, data] of Object.entries(FILES)) {
      mkdirSync(join(hashed, file, ".."), { recursive: true });
      writeFileSync(join(hashed, file), data);
    }
    const names = hashAssets(hashed);
    const server = await startDevServer({ root: hashed });
    const fetched: string[] = [];
    const counting = (url: string) => {
      // Cuts off the server's base, whose port may vary, so requests can be compared as relative
      // names.
      fetched.push(url.slice(server.url.length));
      return fetch(url);
    };
    try {
      resources.setSource({ ...httpSource(server.url, { fetch: counting }), decodeImage: undefined });
      const r = await resources.loadBatchAsync(["config/fruits", "sound/click", "trail/1"]);
      expect(r.error).toBeNull();
      // The exact list also proves that three loads started together share one index request, and
      // that plain names are not tried before the mapped ones.
      expect(fetched).toEqual([
        "index.json",
        names["config/fruits.json"],
        names["sound/click.wav"],
        names["trail/1.svg"],
      ]);
      expect(names["sound/click.wav"]).toMatch(/^sound\/click\.[A-Z2-7]{8}\.wav$/);
      expect((r.assets[1] as AudioClip).url).toBe(`${server.url}${names["sound/click.wav"]}`);
      // An index that names a file outside the base, or by an address, is not followed for that file.
      const index = JSON.stringify({
        files: ["config/fruits.json", "sound/click.wav"],
        names: { "config/fruits.json": "../secret.json", "sound/click.wav": "http://elsewhere.invalid/x.wav" },
      });
      const asked: string[] = [];
      const src = httpSource("http://game.invalid/assets/", {
        // Stands in for the network: it answers the index for index.json and an empty object for
        // other addresses, and records what was asked.
        fetch: async (url) => {
          asked.push(url);
          const body = url.endsWith("index.json") ? index : "{}";
          return { ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
        },
      });
      await src.read("config/fruits.json");
      await src.read("sound/click.wav");
      // The first request was the index. For both entries the mapped name is ignored and the file
      // is fetched under its plain name below the base.
      expect(asked.slice(1)).toEqual([
        "http://game.invalid/assets/config/fruits.json",
        "http://game.invalid/assets/sound/click.wav",
      ]);
    } finally {
      await server.close();
      rmSync(hashed, { recursive: true, force: true });
    }
  });

  it("httpSource without an index finds files by trying each extension", async () => {
    const server = await startDevServer({ root: dir });
    try {
      // Names an index that does not exist, since the shared folder has a real index.json. With no
      // listing, the loader has to ask for sound/click with one audio extension after another.
      resources.setSource(httpSource(server.url, { index: "no-index.json" }));
      expect((await resources.loadAsync("sound/click", "audio")).asset?.file).toBe("sound/click.wav");
      expect((await resources.loadAsync("sound/none", "audio")).error?.reason).toBe("missing");
      // A folder cannot be guessed by extension, so the reason is read (the source cannot list)
      // and not missing.
      expect((await resources.loadDirAsync("ani/dravolo/sea")).error?.reason).toBe("read");
    } finally {
      await server.close();
    }
  });
});

describe("resources: remote images", () => {
  it("loads an http image once, caches it by address, and refuses other schemes and failures", async () => {
    const root = mkdtempSync(join(tmpdir(), "dravolo-remote-"));
    writeFileSync(join(root, "head.png"), pngHeader(132, 132));
    // The name says png but the content is text, so this load can fail only by looking at the
    // bytes.
    writeFileSync(join(root, "fake.png"), "<html>not an image</html>");
    let hits = 0;
    const server = await startDevServer({
      root,
      handlers: [
        async () => {
          hits++;
          // Returning false leaves the request to the server's normal file handling; the handler
          // is there just to count.
          return false;
        },
      ],
    });
    try {
      const url = `${server.url}head.png`;
      const first = await new Promise<[LoadError | null, ImageAsset | null]>((done) =>
        resources.loadRemote(url, { ext: ".png" }, (e, a) => done([e, a])),
      );
      expect(first[0]).toBeNull();
      expect([first[1]!.width, first[1]!.height]).toEqual([132, 132]);
      expect(resources.get(url, "image")).toBe(first[1]);
      expect((await resources.loadRemoteAsync(url)).asset).toBe(first[1]);
      // Neither get nor the second load sent a request, as both were answered from the entry kept
      // for this exact address.
      expect(hits).toBe(1);
      // The first two addresses are requested and fail with reason read; the last three are
      // refused as bad-path before any request is made.
      for (const bad of [
        `${server.url}missing.png`,
        `${server.url}fake.png`,
        "file:///etc/passwd",
        "javascript:alert(1)",
        "",
      ]) {
        const r = await resources.loadRemoteAsync(bad);
        expect(r.asset).toBeNull();
        expect(r.error).toBeInstanceOf(LoadError);
      }
      // A failed address is removed from the remote cache, so a later call may try it again.
      expect(resources.get(`${server.url}missing.png`)).toBeNull();
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("file headers", () => {
  // The XML declaration in front means the reader has to find the svg tag past the start of the
  // file.
  const svg = (attrs: string) =>
    new TextEncoder().encode(`<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" ${attrs}></svg>`);
  // With width 60 and a viewBox of 120 by 80, the missing height follows the ratio: 60 * 80 / 120
  // = 40. Percentages give no pixel size, hence null. GIF sizes are little-endian, so 10, 0 reads
  // as 10. The PNG cut to 20 bytes keeps its width but ends where the height would begin.
  it.each([
    ["png", pngHeader(3, 7), { width: 3, height: 7, format: "png" }],
    ["svg width/height", svg('width="100" height="50px"'), { width: 100, height: 50, format: "svg" }],
    ["svg viewBox only", svg('viewBox="0 0 120 80"'), { width: 120, height: 80, format: "svg" }],
    ["svg width and viewBox", svg("width='60' viewBox='0,0,120,80'"), { width: 60, height: 40, format: "svg" }],
    ["svg in percent", svg('width="100%" height="100%"'), null],
    [
      "gif",
      new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 20, 0]),
      { width: 10, height: 20, format: "gif" },
    ],
    ["truncated png", pngHeader(3, 7).subarray(0, 20), null],
    ["random bytes", new Uint8Array([1, 2, 3, 4, 5]), null],
  ])("%s", (_name, bytes, expected) => {
    expect(imageSize(bytes)).toEqual(expected);
  });

  it("wav length comes from the data chunk and the byte rate; other bytes give null", () => {
    // wav(1.5) holds 12000 data bytes at 8000 bytes per second, which is 1.5 seconds.
    expect(wavDuration(wav(1.5))).toBeCloseTo(1.5, 3);
    expect(wavDuration(new Uint8Array(10))).toBeNull();
  });

  it("a wav cut off inside its format chunk gives null instead of throwing", () => {
    // RIFF header, a 20-byte chunk of other data, then a "fmt " chunk whose byte rate lies past the end.
    const b = new Uint8Array(58);
    const dv = new DataView(b.buffer);
    b.set(new TextEncoder().encode("RIFF"), 0);
    dv.setUint32(4, 50, true);
    b.set(new TextEncoder().encode("WAVELIST"), 8);
    dv.setUint32(16, 20, true);
    b.set(new TextEncoder().encode("fmt "), 40);
    dv.setUint32(44, 16, true);
    expect(wavDuration(b)).toBeNull();
  });

  // A leading ./ and doubled slashes are tidied away, but a .. or . further in, a drive letter, a
  // NUL character or a value that is not a string gives null. The loader turns that null into a
  // bad-path error.
  it.each([
    ["config/fruits", "config/fruits"],
    ["./a//b", "a/b"],
    ["a/../b", null],
    ["a/./b", null],
    ["C:/x", null],
    ["x\0y", null],
    [42, null],
  ])("cleanPath(%j) = %j", (input, expected) => {
    expect(cleanPath(input)).toBe(expected);
  });
});
