// A value record that copies every field of its source into itself.

export class BaseVO {
  [key: string]: unknown;

  constructor(source?: Record<string, unknown> | null) {
    if (source) for (const key of Object.keys(source)) this[key] = source[key];
  }

  /** A new record of the same class with the same field values (lists and objects are shared). */
  deepClone(): this {
    const Ctor = this.constructor as new (source?: Record<string, unknown> | null) => this;
    return new Ctor({ ...this });
  }
}
