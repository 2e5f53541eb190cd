// A 2D vector whose components may live in a 32-bit float storage.

export class Vector2 {
  static readonly ZERO = Object.freeze(new Vector2(0, 0)) as Vector2;
  static readonly ONE = Object.freeze(new Vector2(1, 1)) as Vector2;

  x: number;
  y: number;
  elements: Float32Array | null = null;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  setValue(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  static scale(a: Vector2, b: number, out: Vector2): void {
    out.x = a.x * b;
    out.y = a.y * b;
  }

  fromArray(array: ArrayLike<number>, offset = 0): void {
    this.x = array[offset]!;
    this.y = array[offset + 1]!;
  }

  cloneTo(destObject: Vector2): void {
    destObject.x = this.x;
    destObject.y = this.y;
  }

  clone(): Vector2 {
    const v = new Vector2();
    this.cloneTo(v);
    return v;
  }

  static dot(a: Vector2, b: Vector2): number {
    return a.x * b.x + a.y * b.y;
  }

  static normalize(s: Vector2, out: Vector2): void {
    const len = Vector2.scalarLength(s);
    if (len > 0) {
      out.x = s.x / len;
      out.y = s.y / len;
    }
  }

  static scalarLength(a: Vector2): number {
    return Math.sqrt(a.x * a.x + a.y * a.y);
  }

  /** Moves the components into `nativeElements` (or a new two-slot storage) and binds x and y to it. */
  forNativeElement(nativeElements?: Float32Array | null): void {
    const x = this.x;
    const y = this.y;
    const storage = nativeElements ?? new Float32Array(2);
    storage[0] = x;
    storage[1] = y;
    this.elements = storage;
    Vector2.rewriteNumProperty(this, "x", 0);
    Vector2.rewriteNumProperty(this, "y", 1);
  }

  static rewriteNumProperty(obj: { elements: Float32Array | null }, name: string, index: number): void {
    Object.defineProperty(obj, name, {
      get(this: { elements: Float32Array }) {
        return this.elements[index];
      },
      set(this: { elements: Float32Array }, v: number) {
        this.elements[index] = v;
      },
      configurable: true,
      enumerable: true,
    });
  }

  /** This point rotated about `posB` by `radian` (from the x axis towards the y axis). */
  rotateByVector(posB: Vector2, radian: number): Vector2 {
    const dx = this.x - posB.x;
    const dy = this.y - posB.y;
    const c = Math.cos(radian);
    const s = Math.sin(radian);
    return new Vector2(posB.x + dx * c - dy * s, posB.y + dx * s + dy * c);
  }

  /** The point at distance 1 in the direction `angle` degrees: 0 is (x, y - 1), 90 is (x + 1, y). */
  getTargetByAngle(angle: number): Vector2 {
    const r = (angle * Math.PI) / 180;
    return new Vector2(this.x + Math.sin(r), this.y - Math.cos(r));
  }
}
