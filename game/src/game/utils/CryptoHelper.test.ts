/*
 * Checks cryptoHelper against independent tools, so that its archives, ciphertexts and digests are
 * known to be in standard formats and not just readable by itself. Archives go back and forth with
 * zip and unzip, AES output is compared with openssl, and MD5 with node:crypto. Later groups cover
 * refused input, where the helper answers undefined instead of throwing, and small utilities. The
 * zip, unzip and openssl commands must be on the path.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { cryptoHelper } from "./CryptoHelper.ts";

/**
 * A fresh directory for each run, so parallel runs do not meet; the hook below removes it with its
 * archives.
 */
const work = mkdtempSync(join(tmpdir(), "crypto-helper-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * openssl takes -K and -iv as hex, so a key of 16 ASCII characters becomes 32 digits.
 */
const hex = (s: string) => Buffer.from(s, "utf8").toString("hex");
function openssl(args: string[], input: Buffer): Buffer {
  return execFileSync("openssl", args, { input });
}

describe("zip form interoperates with zip and unzip", () => {
  it("an archive made by the helper is read by unzip", () => {
    const text = `{"金币":12312}&sign=abc`;
    const b64 = cryptoHelper.string2Zip(text, "k1");
    const file = join(work, "helper.zip");
    writeFileSync(file, Buffer.from(b64, "base64"));
    const listing = execFileSync("unzip", ["-Z1", file]).toString().trim().split("\n");
    // The second argument of string2Zip names the entry: "k1" becomes k1.txt, and it is the only
    // one.
    expect(listing).toEqual(["k1.txt"]);
    expect(execFileSync("unzip", ["-p", file, "k1.txt"]).toString("utf8")).toBe(text);
    // "Defl:" in the verbose listing shows that the entry is deflated, not merely stored.
    expect(execFileSync("unzip", ["-v", file]).toString()).toMatch(/Defl:/);
  });

  it("an archive made by zip is read by the helper", () => {
    const src = join(work, "abc.txt");
    writeFileSync(src, "小西瓜 watermelon\n".repeat(20));
    const zf = join(work, "tool.zip");
    // -j drops the directory, so the entry is abc.txt, the name the helper looks for when given
    // "abc".
    execFileSync("zip", ["-9", "-j", "-q", zf, src]);
    const b64 = readFileSync(zf).toString("base64");
    expect(cryptoHelper.unzip2String(b64, "abc")).toBe("小西瓜 watermelon\n".repeat(20));
    expect(cryptoHelper.unzip2String(b64, "other")).toBeUndefined();
    expect(cryptoHelper.unzip2String("not base64!", "abc")).toBeUndefined();
  });
});

describe("AES output matches openssl enc", () => {
  const key16 = "0123456789abcdef";
  const key32 = "0123456789abcdef0123456789ABCDEF";
  const iv = "fedcba9876543210";

  // The key length picks the cipher: 16, 24 or 32 characters give AES-128, AES-192 or AES-256.
  it.each([
    ["aes-128-ecb", key16],
    ["aes-192-ecb", "0123456789abcdef01234567"],
    ["aes-256-ecb", key32],
  ])("encrypt and decrypt equal %s", (cipher, key) => {
    const data = { time: 1700000000000, gold: 12312, name: "红包" };
    const ours = cryptoHelper.encrypt(data, key)!;
    // -A keeps the Base64 on one line, as the helper's output has to match it character for
    // character.
    const theirs = openssl(["enc", `-${cipher}`, "-K", hex(key), "-base64", "-A"], Buffer.from(JSON.stringify(data)));
    expect(ours).toBe(theirs.toString().trim());
    expect(cryptoHelper.decrypt(ours, key)).toEqual(data);
  });

  // Undoes the layers by hand: AES-CBC gives Base64 text, that gives an archive, and its entry,
  // named after the key, holds the JSON, "&sign=" and the MD5 of JSON plus tail.
  it("the zipped signed form is AES-CBC of the archive's Base64, readable by openssl", () => {
    const data = { a: 1, b: "二" };
    const out = cryptoHelper.encryptionWithSign(data, key16, iv, "tail01")!;
    const plain = openssl(
      ["enc", "-d", "-aes-128-cbc", "-K", hex(key16), "-iv", hex(iv), "-base64", "-A"],
      Buffer.from(out),
    ).toString();
    const file = join(work, "signed.zip");
    writeFileSync(file, Buffer.from(plain, "base64"));
    const inner = execFileSync("unzip", ["-p", file, `${key16}.txt`]).toString("utf8");
    const json = JSON.stringify(data);
    const digest = createHash("md5").update(`${json}tail01`).digest("hex");
    expect(inner).toBe(`${json}&sign=${digest}`);
    expect(cryptoHelper.decryptionWithSign(out, key16, iv, "tail01")).toEqual(data);
  });

  it("the unzipped signed form uses the MD5 of the key (AES-256) and of the IV", async () => {
    const data = { coin: 5 };
    const out = await new Promise<string | undefined>((r) =>
      cryptoHelper.encryptionWithSignNoZip(data, "k", "v", "tl", r),
    );
    // The 32 hex digits serve as 32 key bytes, hence AES-256; the IV is the first 16 digits of its
    // own digest.
    const key = createHash("md5").update("k").digest("hex");
    const ivt = createHash("md5").update("v").digest("hex").substring(0, 16);
    const plain = openssl(
      ["enc", "-d", "-aes-256-cbc", "-K", hex(key), "-iv", hex(ivt), "-base64", "-A"],
      Buffer.from(out!),
    ).toString();
    expect(plain).toBe(`{"coin":5}&sign=${createHash("md5").update('{"coin":5}tl').digest("hex")}`);
    const back = await new Promise((r) => cryptoHelper.decryptionWithSignNoZip(out!, "k", "v", "tl", r));
    expect(back).toEqual(data);
    // The callback must run on a failed check too, or this promise would never settle.
    const wrong = await new Promise((r) => cryptoHelper.decryptionWithSignNoZip(out!, "k", "v", "other", r));
    expect(wrong).toBeUndefined();
  });
});

describe("signed forms refuse what they cannot trust", () => {
  const key = "0123456789abcdef";
  const iv = "0123456789abcdef";

  it("a key or IV whose length is not a multiple of 16 gives nothing, silently", () => {
    // The spy is here to prove silence: a wrong length is refused without a message, unlike a
    // failed decrypt further down.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(cryptoHelper.encryptionWithSign({ a: 1 }, "0123456789", iv)).toBeUndefined();
    expect(cryptoHelper.encryptionWithSign({ a: 1 }, key, "short")).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // Each row changes a single thing. The damaged case swaps the first character for one that
  // surely differs, A to B or anything else to A, so the text remains Base64.
  it.each([
    ["another sign tail", (s: string) => cryptoHelper.decryptionWithSign(s, key, iv, "xxxxxx")],
    ["another key", (s: string) => cryptoHelper.decryptionWithSign(s, "fedcba9876543210", iv)],
    [
      "damaged input",
      (s: string) => cryptoHelper.decryptionWithSign(`${s[0] === "A" ? "B" : "A"}${s.substring(1)}`, key, iv),
    ],
    ["a text that is not Base64", () => cryptoHelper.decryptionWithSign("%%%", key, iv)],
  ])("%s gives nothing", (_name, run) => {
    const out = cryptoHelper.encryptionWithSign({ v: [1, 2] }, key, iv)!;
    // Shows that the untouched text decrypts, so the refusal below comes from the row's change.
    expect(cryptoHelper.decryptionWithSign(out, key, iv)).toEqual({ v: [1, 2] });
    expect(run(out)).toBeUndefined();
  });

  // The JSON already contains "&sign=", so the signed text holds the separator twice. Encryption
  // still returns a string; the refusal appears only on decryption.
  it("data whose JSON holds the sign separator encrypts but never decrypts", () => {
    const out = cryptoHelper.encryptionWithSign({ s: "x&sign=y" }, key, iv);
    expect(out).toBeTypeOf("string");
    expect(cryptoHelper.decryptionWithSign(out!, key, iv)).toBeUndefined();
  });

  it("decrypt of a non-Base64 text or under another key logs and gives nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const good = cryptoHelper.encrypt({ g: 1 }, key)!;
    expect(cryptoHelper.decrypt("not base64 at all", key)).toBeUndefined();
    expect(cryptoHelper.decrypt(good, "fedcba9876543210")).toBeUndefined();
    // Counts by the first argument, so other log output does not disturb the two expected
    // failures.
    expect(log.mock.calls.filter((c) => c[0] === "fail to decrypt = ")).toHaveLength(2);
    log.mockRestore();
  });
});

describe("digests and sizes", () => {
  it("MD5 equals node:crypto for ASCII and Chinese text", () => {
    for (const s of ["", "abc", "提现成功"]) {
      expect(cryptoHelper.generateASimpleMD5(s)).toBe(createHash("md5").update(s, "utf8").digest("hex"));
    }
  });

  it("generateAMD5 makes times + 1 passes", () => {
    const m = (s: string) => createHash("md5").update(s).digest("hex");
    // One pass hashes the text, joins 5 characters from offset 2 with 7 from offset 10, and hashes
    // those 12 again.
    const pass = (s: string) => {
      const d = m(s);
      return m(d.substr(2, 5) + d.substr(10, 7));
    };
    expect(cryptoHelper.generateAMD5("x", 2, 5, 10, 7, 0)).toBe(pass("x"));
    // A negative count behaves like 0 and still makes one pass; a count of 2 makes three, each fed
    // with the previous digest.
    expect(cryptoHelper.generateAMD5("x", 2, 5, 10, 7, -3)).toBe(pass("x"));
    expect(cryptoHelper.generateAMD5("x", 2, 5, 10, 7, 2)).toBe(pass(pass(pass("x"))));
  });

  // In UTF-8 "a中" takes 1 + 3 bytes, in UTF-16 2 + 2; the emoji is a surrogate pair, so 4 in both.
  // Under latin1 "é" counts 2, its UTF-8 length.
  it.each([
    ["a中", "utf-8", 4],
    ["a中", "UTF-16", 4],
    ["😀", "utf-8", 4],
    ["😀", "utf16", 4],
    ["é", "latin1", 2],
  ])("sizeof(%s, %s) is %i", (s, cs, n) => {
    expect(cryptoHelper.sizeof(s, cs)).toBe(n);
  });

  // Sixteen ASCII characters also meet the length rule for keys and IVs tested above.
  it("random keys are 16 hex digits", () => {
    expect(cryptoHelper.getRandomKey()).toMatch(/^[0-9a-f]{16}$/);
  });

  it("the self-test logs the decrypted object", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    cryptoHelper.debugTest();
    expect(log).toHaveBeenCalledWith("src = ", expect.objectContaining({ gold: 12312 }));
    log.mockRestore();
  });
});
