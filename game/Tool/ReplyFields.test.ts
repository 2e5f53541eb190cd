/*
 * Pins down how loosely typed server replies are read: first turning a reply into an object, then
 * judging whether it is good, then reading single fields from it. The readers do not throw on bad
 * input but give null, undefined or a fallback named by the caller. Many cases are tables whose
 * rows put near-identical inputs side by side, so a change in one reader's strictness shows up as
 * a failed row.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  anyTextOr,
  coercedNumberOr,
  isGood,
  isZero,
  leadingNumberOr,
  numberOr,
  parseJson,
  parseReply,
  readGoodReply,
  readReply,
  refusalOf,
  replyEntries,
  textOr,
} from "./ReplyFields.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Silences console.warn and returns the spy, so a test can count and read the lines; afterEach
 * restores the console.
 */
const warnings = () => vi.spyOn(console, "warn").mockImplementation(() => {});

describe("a reply as an object", () => {
  const parsed = { error: 0, list: [1] };
  it.each([
    ["JSON text of an object", '{"error":0,"list":[1]}', parsed],
    ["an object already parsed", parsed, parsed],
    ["JSON text of a list", "[1]", null],
    ["a list", [1], null],
    ["JSON null", "null", null],
    ["JSON of a number", "5", null],
    ["an empty text", "", null],
    ["a text that is not JSON", "{oops", null],
    ["no reply", undefined, null],
    ["null", null, null],
    ["a number", 5, null],
  ])("%s reads as %j", (_name, reply, expected) => {
    expect(parseReply(reply)).toEqual(expected);
  });

  it("hands back an object reply itself, and tells a text that is not JSON from JSON null", () => {
    const res = { error: 0 };
    // Identity, not equality: an object reply is not copied, so a change made to the result also
    // changes the caller's object.
    expect(parseReply(res)).toBe(res);
    // undefined marks text that is not JSON, which keeps it apart from a valid JSON null.
    expect(parseJson("{oops")).toBeUndefined();
    expect(parseJson("null")).toBeNull();
  });
});

describe("reading with the caller's tag", () => {
  it("logs an unreadable reply once, under the tag and the action, without the session token", () => {
    const warn = warnings();
    // The text breaks off in the middle, so it cannot be parsed and masked field by field, yet the
    // logged line must still leave the token out.
    expect(readReply('{"atk":"secret-token","error":', "[SomeMgr]", "someAction")).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    const line = warn.mock.calls[0]!.join(" ");
    expect(line).toContain("[SomeMgr] someAction reply unreadable");
    expect(line).not.toContain("secret-token");
    // An error of 1 is still readable: readReply judges only the form, so the reply is handed on
    // and the warning count stays at 1.
    expect(readReply('{"error":1}', "[SomeMgr]", "someAction")).toEqual({ error: 1 });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a good reply is handed on", '{"error":0,"sum":3}', { error: 0, sum: 3 }, null],
    ["a refused one is logged with its error", '{"error":7}', null, "[SomeMgr] someAction reply refused, error: 7"],
    ["one without an error counts as refused", "{}", null, "[SomeMgr] someAction reply refused, error: undefined"],
    ["an unreadable one is logged as such", "<html>", null, "[SomeMgr] someAction reply unreadable: <html>"],
  ])("only a good reply: %s", (_name, reply, expected, logged) => {
    const warn = warnings();
    expect(readGoodReply(reply, "[SomeMgr]", "someAction")).toEqual(expected);
    // A null in the last column means that nothing may be logged. The arguments are joined first,
    // so the check covers the wording and not how it is split into arguments.
    expect(warn.mock.calls.map((c) => c.map(String).join(" "))).toEqual(logged === null ? [] : [logged]);
  });
});

describe("numbers: one reader per meaning, each with the caller's fallback", () => {
  // The fallback is -1 rather than 0 so that it cannot be mistaken for a value read as zero: null
  // gives -1 strictly but 0 when coerced.
  const F = -1;
  // value, as a number or numeric text, as JavaScript's Number makes it, as the start of a text
  it.each([
    [0, 0, 0, 0],
    [12.5, 12.5, 12.5, 12.5],
    ["12", 12, 12, 12],
    [" 1.5 ", 1.5, 1.5, 1.5],
    ["1e3", 1000, 1000, 1000],
    ["0x10", 16, 16, 0],
    ["0.3元", F, F, 0.3],
    ["abc", F, F, F],
    ["", F, F, F],
    ["  ", F, F, F],
    [null, F, 0, F],
    [undefined, F, F, F],
    [false, F, 0, F],
    [true, F, 1, F],
    [[7], F, 7, F],
    [{}, F, F, F],
    [Number.NaN, F, F, F],
    [Number.POSITIVE_INFINITY, F, F, F],
    ["Infinity", F, F, F],
  ])("%j reads %j strictly, %j coerced, %j from its start", (v, strict, coerced, leading) => {
    // The readers part on mixed input. "0x10" is 16 as a whole but 0 from its start, where reading
    // stops at the x; "0.3元" is 0.3 only from its start. A blank "  " takes the fallback in all
    // three, although Number would make it 0.
    expect(numberOr(v, F)).toBe(strict);
    expect(coercedNumberOr(v, F)).toBe(coerced);
    expect(leadingNumberOr(v, F)).toBe(leading);
  });

  it("gives the fallback the caller names, of any kind", () => {
    expect(numberOr("x", null)).toBeNull();
    expect(Number.isNaN(numberOr("x", Number.NaN))).toBe(true);
    expect(coercedNumberOr(undefined, 0)).toBe(0);
  });

  it.each([
    [0, true],
    ["0", true],
    [" 0 ", true],
    ["0.0", true],
    [-0, true],
    [1, false],
    ["", false],
    [null, false],
    [undefined, false],
    [false, false],
    ["zero", false],
  ])("%j reads as 0: %s", (v, zero) => {
    expect(isZero(v)).toBe(zero);
    // The same table serves both, since a reply is good exactly when its error reads as 0. A null
    // or false error does not count as 0, so a reply lacking a proper error is not taken for a
    // success.
    expect(isGood({ error: v })).toBe(zero);
  });

  it("a reply that is not an object is never good", () => {
    // JSON text is not parsed here: '{"error":0}' must go through parseReply before it can be
    // good.
    expect([isGood(null), isGood('{"error":0}'), isGood([0])]).toEqual([false, false, false]);
  });
});

describe("texts", () => {
  it.each([
    ["a text", "com.a", "com.a", "com.a"],
    ["an empty text", "", null, null],
    ["a number", 12, null, "12"],
    ["null", null, null, null],
    ["a missing field", undefined, null, null],
  ])("%s reads %j as a text, %j written as text", (_name, v, text, written) => {
    expect(textOr(v, null)).toBe(text);
    // A number is where the two differ: 12 is no text for textOr, but anyTextOr writes it as "12".
    expect(anyTextOr(v, null)).toBe(written);
  });
});

describe("the refusal of a withdrawal or draw", () => {
  it.each([
    ["code 1000 with its text", { error: 5, des: { code: 1000, message: "余额不足" } }, { message: "余额不足" }],
    ["code 1000 beside error 0", { error: 0, des: { code: 1000 } }, { message: null }],
    ["code 1000 as text, a message that is no text", { des: { code: "1000", message: 3 } }, { message: null }],
    ["another code", { error: 0, des: { code: 1001, message: "x" } }, null],
    ["a des that is no object", { des: "1000" }, null],
    ["no des", { error: 1000 }, null],
    ["no reply", null, null],
  ])("%s", (_name, res, refusal) => {
    // Only des.code decides. Code 1000 is a refusal even beside error 0, while an error of 1000
    // without des is none. A message that is not a text becomes null, and the refusal itself
    // stands.
    expect(refusalOf(res)).toEqual(refusal);
  });
});

describe("the entries of a reply's map", () => {
  it("reads JSON texts and objects in the map's order, and hands each unreadable one over with its key", () => {
    const unreadable: [unknown, string][] = [];
    const map = { b: '{"state":2}', "": '{"state":9}', a: { state: 1 }, c: "{", d: "[1]" };
    // The results follow the order in which the map was written, b before a, not the alphabet. A
    // bad entry goes to the callback and does not stop those after it.
    expect(replyEntries(map, (value, key) => unreadable.push([value, key]))).toEqual([{ state: 2 }, { state: 1 }]);
    expect(unreadable).toEqual([
      ["{", "c"],
      ["[1]", "d"],
    ]);
    // Without a usable map the result is an empty list, and leaving out the callback is allowed.
    expect([replyEntries(null), replyEntries("x")]).toEqual([[], []]);
  });
});
