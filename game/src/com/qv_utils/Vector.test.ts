/*
 * Checks the geometry of the two vector classes with small vectors whose results can be worked out
 * by hand. Results that pass through sines, cosines or roots are compared with toBeCloseTo, the
 * others exactly.
 */
import { describe, expect, it } from "vitest";
import { Vector2 } from "./Vector2.ts";
import { Vector2D } from "./Vector2D.ts";

describe("Vector2D", () => {
  it("normalises a zero vector to (1, 0) and keeps direction when the length is set", () => {
    expect(new Vector2D(0, 0).normalize().equals(new Vector2D(1, 0))).toBe(true);
    const v = new Vector2D(3, 4);
    v.length = 10;
    expect(v.x).toBeCloseTo(6);
    expect(v.y).toBeCloseTo(8);
  });

  it("signs the angle between two directions by their cross product", () => {
    expect(Vector2D.angleBetween(new Vector2D(1, 0), new Vector2D(0, 1))).toBeCloseTo(Math.PI / 2);
    expect(Vector2D.angleBetween(new Vector2D(0, 1), new Vector2D(1, 0))).toBeCloseTo(-Math.PI / 2);
    // The length is 5, not 1, so angleBetween has to normalise; x staying 5 shows that it works on
    // a copy.
    const a = new Vector2D(5, 0);
    Vector2D.angleBetween(a, new Vector2D(0, 2));
    expect(a.x).toBe(5);
  });

  it("products, perpendicular, sign and text", () => {
    const a = new Vector2D(1, 2);
    const b = new Vector2D(3, 4);
    expect(a.dotProd(b)).toBe(11);
    expect(a.doProd(b)).toBe(11);
    expect(a.crossProd(b)).toBe(-2);
    expect(a.getPerp().equals(new Vector2D(-2, 1))).toBe(true);
    // The perpendicular (-2, 1) times (3, 4) gives -6 + 4 = -2, hence -1.
    expect(a.sign(b)).toBe(-1);
    expect(a.toString()).toBe("[Vector2D(X:1,y:2)]");
  });
});

describe("Vector2", () => {
  it("points at distance 1 by angle in degrees", () => {
    const p = new Vector2(0, 0);
    const cases: [number, number, number][] = [
      [0, 0, -1],
      [90, 1, 0],
      [180, 0, 1],
      [270, -1, 0],
    ];
    for (const [deg, x, y] of cases) {
      const t = p.getTargetByAngle(deg);
      expect(t.x).toBeCloseTo(x);
      expect(t.y).toBeCloseTo(y);
    }
  });

  it("moves its components into a float storage", () => {
    const v = new Vector2(1.5, 2.5);
    const store = new Float32Array(4);
    v.forNativeElement(store);
    // After the move x is an accessor over the storage, so this assignment must show up in slot 0.
    // 1.5 and 2.5 are exact in 32 bits, which allows toBe.
    v.x = 7;
    expect(store[0]).toBe(7);
    expect(v.y).toBe(2.5);
  });

  it("normalize leaves out unchanged for a zero vector; rotation about a point", () => {
    const out = new Vector2(9, 9);
    Vector2.normalize(new Vector2(0, 0), out);
    expect([out.x, out.y]).toEqual([9, 9]);
    // The offset from the centre is (1, 0); a quarter turn makes it (0, 1), and adding the centre
    // back gives (1, 2).
    const r = new Vector2(2, 1).rotateByVector(new Vector2(1, 1), Math.PI / 2);
    expect(r.x).toBeCloseTo(1);
    expect(r.y).toBeCloseTo(2);
  });
});
