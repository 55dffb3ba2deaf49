import { dequal } from 'dequal';

/** A value compared by its class and the values `props()` names, never by identity. */
export abstract class Equatable {
  abstract props(): readonly unknown[];

  equals(other: unknown): boolean {
    return Equatable.equals(this, other);
  }

  static equals(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (!(a instanceof Equatable) || !(b instanceof Equatable)) return false;
    if (a.constructor !== b.constructor) return false;
    return deepEquals(a.props(), b.props());
  }
}

/** Deep equality that defers to `Equatable.equals` for nested values and to dequal for the rest. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Equatable || b instanceof Equatable) return Equatable.equals(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => deepEquals(item, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]));
  }
  return dequal(a, b);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
