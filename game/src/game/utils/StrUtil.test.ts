/*
 * Pins where a text is cut at display width 12, and that the appended points come on top of that
 * width.
 */
import { describe, expect, it } from "vitest";
import { StrUtil } from "./StrUtil.ts";

describe("StrUtil.clipText", () => {
  // In the mixed row, 2 letters and 5 characters fill 2 + 10 = 12; the sixth would make 14.
  it.each([
    ["twelve ASCII letters", "abcdefghijkl", "abcdefghijkl"],
    ["thirteen ASCII letters", "abcdefghijklm", "abcdefghijkl..."],
    ["six Chinese characters", "一二三四五六", "一二三四五六"],
    ["seven Chinese characters", "一二三四五六七", "一二三四五六..."],
    ["ASCII then Chinese", "ab一二三四五六", "ab一二三四五..."],
    ["half-width forms count 1", "ｱｲｳｴｵｶｷｸｹｺｻｼ", "ｱｲｳｴｵｶｷｸｹｺｻｼ"],
  ])("%s", (_name, input, output) => {
    expect(StrUtil.clipText(input, 12)).toBe(output);
  });

  it("uses the given points text", () => {
    expect(StrUtil.clipText("一二三四五六七", 12, "…")).toBe("一二三四五六…");
  });
});
