/*
 * Checks how text is measured and broken into lines, with made-up measurers so that each expected
 * width is plain arithmetic. Most cases pass runs straight to layoutLines and compare the text,
 * colours and widths of the lines it returns. One case boots the engine and reads GTextField sizes
 * while font, size and text change. The measurer is state shared with the engine, so each test
 * installs its own before it lays anything out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTextMeasurer } from "#engine";
import { bootUI } from "./test-env.ts";
import type { TextRun } from "./ubb.ts";
import { GTextField, layoutLines } from "./widgets.ts";

// A measurer left in place would decide the widths of whatever is laid out next.
afterEach(() => setTextMeasurer(null));

const run = (text: string): TextRun => ({ text, color: null, bold: false, size: null });
/**
 * Joining the runs of a line shows where lines break and hides where runs do.
 */
const lineTexts = (lines: { runs: TextRun[] }[]) => lines.map((l) => l.runs.map((r) => r.text).join(""));

/**
 * 10 units a character, less 2 for each pair of neighbours (as kerning does in a real font), so a run measured
 * whole is narrower than the sum of its characters; "Wide" doubles everything.
 */
function kerningMeasurer(text: string, _size: number, family: string): number {
  // Spreading counts code points, not UTF-16 units. Math.max keeps empty text at 0; without it, n
  // = 0 would give a width of 2.
  const n = [...text].length;
  return (n * 10 - Math.max(0, n - 1) * 2) * (family === "Wide" ? 2 : 1);
}

describe("text layout", () => {
  it("a run that fits what is left of the line is measured whole", () => {
    setTextMeasurer(kerningMeasurer);
    const lines = layoutLines([run("一二三四五")], 20, false, "Arial", 3, 100, false);
    expect(lineTexts(lines)).toEqual(["一二三四五"]);
    // Five characters give 5 * 10 - 4 * 2 = 42. Adding them up one at a time would give 50.
    expect(lines[0]!.width).toBe(42);
  });

  // A line that exactly fills the width stays whole: eight characters at 80 make one line. "alpha
  // beta " takes 110 of 120 and "gamma" would need 50 more, so it wraps. A newline ends its line
  // and is not kept in the text.
  it.each([
    // text, wrap width, lines
    ["一二三四五六七八", 30, ["一二三", "四五六", "七八"]],
    ["一二三四五六七八", 80, ["一二三四五六七八"]],
    ["alpha beta gamma", 120, ["alpha beta ", "gamma"]],
    ["alpha beta gamma", 60, ["alpha ", "beta ", "gamma"]],
    ["第一行\n第二行很长很长", 40, ["第一行", "第二行很", "长很长"]],
  ])("wraps %j at %i", (text, width, expected) => {
    setTextMeasurer((t) => [...t].length * 10);
    const lines = layoutLines([run(text)], 20, false, "Arial", 3, width, false);
    expect(lineTexts(lines)).toEqual(expected);
    for (const l of lines) expect(l.width).toBeLessThanOrEqual(width);
  });

  it("runs of several colours wrap across runs and keep their colours", () => {
    setTextMeasurer((t) => [...t].length * 10);
    const red: TextRun = { text: "红色文字", color: "#FF0000", bold: false, size: null };
    // The first line holds 20 of plain text and 30 of red, which fills 50; the fourth red
    // character goes down and shares the next line with the ending, 10 + 20 = 30.
    const lines = layoutLines([run("普通"), red, run("结尾")], 20, false, "Arial", 3, 50, false);
    expect(lines.map((l) => l.runs.map((r) => [r.text, r.color]))).toEqual([
      [
        ["普通", null],
        ["红色文", "#FF0000"],
      ],
      [
        ["字", "#FF0000"],
        ["结尾", null],
      ],
    ]);
    expect(lines.map((l) => l.width)).toEqual([50, 30]);
  });

  it("a field is measured again in its new font, size and text, never from an earlier layout", async () => {
    await bootUI();
    // The width depends on size and family as well as text, so a stale layout shows up as a wrong
    // number: 2 * 10 = 20, then 40 in "Wide", then 80 at size 20.
    setTextMeasurer((t, size, family) => [...t].length * size * (family === "Wide" ? 2 : 1));
    const t = new GTextField();
    t.fontSize = 10;
    t.text = "金币";
    expect(t.textWidth).toBe(20);
    t.font = "Wide";
    expect(t.textWidth).toBe(40);
    t.fontSize = 20;
    expect(t.textWidth).toBe(80);
    t.font = "";
    expect(t.textWidth).toBe(40);
    t.text = "金币金币";
    expect(t.textWidth).toBe(80);
    // A wrapped field re-wraps in the new font.
    const f = new GTextField();
    f.autoSize = "height";
    f.setSize(60, 10);
    f.fontSize = 10;
    f.text = "一二三四五六";
    // Six characters at size 10 take 60, exactly the box width. "Wide" makes them 120, which needs
    // two lines.
    expect(f._lines).toHaveLength(1);
    f.font = "Wide";
    expect(f._lines).toHaveLength(2);
  });
});

describe("line breaking of Chinese text", () => {
  const CLOSERS = [..."。，、；：？！）」』"];

  // In the first case ten characters fit in 100 and the full stop would open line two, so the
  // character before it goes down too, leaving 90 and 20. In the last case that would empty the
  // first line, so the mark stays and the line is 20 wide in a width of 10.
  it.each([
    // text, wrap width (10 a character), lines
    ["提现后存钱罐继续存入。", 100, ["提现后存钱罐继续存", "入。"]],
    ["一二三四五，六七八", 50, ["一二三四", "五，六七八"]],
    ["他说：好的」。", 50, ["他说：好", "的」。"]],
    ["每日可提现一次（限一次）", 110, ["每日可提现一次（限一", "次）"]],
    ["甲。乙", 10, ["甲。", "乙"]],
  ])("%j at %i keeps closing punctuation off the start of a line", (text, width, expected) => {
    setTextMeasurer((t) => [...t].length * 10);
    const lines = layoutLines([run(text)], 20, false, "Arial", 3, width, false);
    expect(lineTexts(lines)).toEqual(expected);
    for (const l of lineTexts(lines)) expect(CLOSERS).not.toContain([...l][0]);
    // The lines' widths follow what moved: the width of what each holds.
    expect(lines.map((l) => l.width)).toEqual(lineTexts(lines).map((l) => [...l].length * 10));
  });

  it("never starts a line with any of them, whatever the width and the punctuation", () => {
    setTextMeasurer((t) => [...t].length * 10);
    for (const p of CLOSERS) {
      const text = `存钱罐满零点三元后${p}次日登录即可提现${p}每日可提现一次${p}提现后存钱罐继续存入${p}`;
      // At 10 units a character these widths hold 2 to 20 characters, so the marks land on many
      // different break positions: 19 widths for each mark.
      for (let width = 20; width <= 200; width += 10) {
        const lines = lineTexts(layoutLines([run(text)], 20, false, "Arial", 3, width, false));
        // Moving a character to the next line must neither lose nor repeat it.
        expect(lines.join("")).toBe(text);
        for (const l of lines) expect([...l][0], `${p} at ${width}: ${JSON.stringify(lines)}`).not.toBe(p);
      }
    }
  });

  it("moves the character before the punctuation down with its own colour, across runs", () => {
    setTextMeasurer((t) => [...t].length * 10);
    const red: TextRun = { text: "红色", color: "#FF0000", bold: false, size: null };
    // The first five characters fill 50 and the full stop would start line two. The second red
    // character is split off its run and moves down, giving widths of 40 and 30.
    const lines = layoutLines([run("普通文"), red, run("。尾")], 20, false, "Arial", 3, 50, false);
    expect(lines.map((l) => l.runs.map((r) => [r.text, r.color]))).toEqual([
      [
        ["普通文", null],
        ["红", "#FF0000"],
      ],
      [
        ["色", "#FF0000"],
        ["。尾", null],
      ],
    ]);
    expect(lines.map((l) => l.width)).toEqual([40, 30]);
  });
});
