// A 2D vector with length and angle accessors.

export class Vector2D {
  private _x: number;
  private _y: number;

  constructor(x = 0, y = 0) {
    this._x = x;
    this._y = y;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
  }

  clone(): Vector2D {
    return new Vector2D(this._x, this._y);
  }

  zero(): Vector2D {
    this._x = 0;
    this._y = 0;
    return this;
  }

  isZero(): boolean {
    return this._x === 0 && this._y === 0;
  }

  get length(): number {
    return Math.sqrt(this.lengthSQ);
  }
  /**
   * Rescales along the current direction, which must be read before either component changes. A
   * zero vector has angle 0, so it becomes (value, 0); a negative value turns the vector round.
   */
  set length(value: number) {
    const a = this.angle;
    this._x = Math.cos(a) * value;
    this._y = Math.sin(a) * value;
  }

  get lengthSQ(): number {
    return this._x * this._x + this._y * this._y;
  }

  get angle(): number {
    return Math.atan2(this._y, this._x);
  }
  /**
   * Turns the vector and keeps its length, read first for the same reason; a zero vector stays
   * zero.
   */
  set angle(value: number) {
    const len = this.length;
    this._x = Math.cos(value) * len;
    this._y = Math.sin(value) * len;
  }

  normalize(): Vector2D {
    if (this.length === 0) {
      this._x = 1;
      return this;
    }
    // Kept in a constant because the getter recomputes from the components, and the first division
    // would already change it.
    const len = this.length;
    this._x /= len;
    this._y /= len;
    return this;
  }

  reverse(): Vector2D {
    this._x = -this._x;
    this._y = -this._y;
    return this;
  }

  /**
   * Exact comparison: rounding can leave a normalised vector a hair off 1, and angleBetween then
   * just normalises a copy again.
   */
  isNormalized(): boolean {
    return this.length === 1;
  }

  dotProd(v: Vector2D): number {
    return this._x * v.x + this._y * v.y;
  }

  doProd(v: Vector2D): number {
    return this.dotProd(v);
  }

  crossProd(v: Vector2D): number {
    return this._x * v.y - this._y * v.x;
  }

  static vectorProduct(a: Vector2D, b: Vector2D): number {
    return a.crossProd(b);
  }

  /**
   * Signed angle from a to b in radians, from -PI to PI, leaving both arguments unchanged. A zero
   * vector counts as pointing along the x axis.
   */
  static angleBetween(a: Vector2D, b: Vector2D): number {
    const na = a.isNormalized() ? a : a.clone().normalize();
    const nb = b.isNormalized() ? b : b.clone().normalize();
    // Rounding can push the product slightly past 1, where Math.acos would return NaN.
    const dot = Math.max(-1, Math.min(1, na.dotProd(nb)));
    const angle = Math.acos(dot);
    // The raw vectors will do here, since positive lengths don't alter the sign. From (0, 1) to
    // (1, 0) the cross product is -1, so the result is -PI/2.
    return a.crossProd(b) < 0 ? -angle : angle;
  }

  getPerp(): Vector2D {
    return new Vector2D(-this._y, this._x);
  }

  /**
   * The product equals crossProd(v), so this tells on which side v lies; parallel vectors give 1.
   */
  sign(v: Vector2D): number {
    return this.getPerp().dotProd(v) < 0 ? -1 : 1;
  }

  dist(v: Vector2D): number {
    return Math.sqrt(this.distSQ(v));
  }

  distSQ(v: Vector2D): number {
    const dx = v.x - this._x;
    const dy = v.y - this._y;
    return dx * dx + dy * dy;
  }

  add(v: Vector2D): Vector2D {
    return new Vector2D(this._x + v.x, this._y + v.y);
  }

  subtract(v: Vector2D): Vector2D {
    return new Vector2D(this._x - v.x, this._y - v.y);
  }

  multiply(k: number): Vector2D {
    return new Vector2D(this._x * k, this._y * k);
  }

  divide(k: number): Vector2D {
    return new Vector2D(this._x / k, this._y / k);
  }

  equals(v: Vector2D): boolean {
    return this._x === v.x && this._y === v.y;
  }

  toString(): string {
    return `[Vector2D(X:${this._x},y:${this._y})]`;
  }
}
