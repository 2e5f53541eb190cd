/*
 * Checks the colour class on hex text in and hex or css text out, covering accepted forms, refused
 * ones and out-of-range channels.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color.ts";

describe("Color", () => {
  // Short forms double each digit, so F80 reads as ff, 88, 00, and a missing alpha becomes 255.
  it.each([
    ["#ff8000", [255, 128, 0, 255]],
    ["ff8000", [255, 128, 0, 255]],
    ["#F80", [255, 136, 0, 255]],
    ["#ff800080", [255, 128, 0, 128]],
    ["#f808", [255, 136, 0, 136]],
  ])("parses %s", (text, rgba) => {
    const c = Color.parseHex(text)!;
    expect([c.r, c.g, c.b, c.a]).toEqual(rgba);
  });

  it.each(["", "#12", "#12345", "#gg0000", "red", null])("refuses %s (fromHex falls back to white)", (text) => {
    expect(Color.parseHex(text as string)).toBeNull();
    expect(Color.fromHex(text as string).toHex(true)).toBe("#ffffffff");
  });

  it("formats hex and css, clamping and rounding channels", () => {
    const c = new Color(300, -5, 127.6, 128);
    expect(c.toHex()).toBe("#ff0080");
    expect(c.toHex(true)).toBe("#ff008080");
    // 128 / 255 is about 0.50196, which toCss rounds to three decimals.
    expect(c.toCss()).toBe("rgba(255,0,128,0.502)");
    expect(c.toCss(0)).toBe("rgba(255,0,128,0)");
    expect(Color.fromHex("#102030").equals({ r: 16, g: 32, b: 48 })).toBe(true);
  });
});
