import { isValidElement, type ReactElement } from 'react';
import { isRecord } from '../shared/map_reading';

/** The arguments of a named route: values by text key, each of the type its screen expects. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Narrows an argument value to the type a screen expects. */
export type ArgumentGuard<T> = (value: unknown) => value is T;

export const isText: ArgumentGuard<string> = (value): value is string => typeof value === 'string';
export const isNumber: ArgumentGuard<number> = (value): value is number => typeof value === 'number';
export const isFlag: ArgumentGuard<boolean> = (value): value is boolean => typeof value === 'boolean';
/** A component handed over ready-made, such as a picture. */
export const isElement: ArgumentGuard<ReactElement> = (value): value is ReactElement => isValidElement(value);

/** A guard for instances of `type`, for arguments that are records of the application. */
export function isInstanceOf<T>(type: abstract new (...args: never[]) => T): ArgumentGuard<T> {
  return (value): value is T => value instanceof type;
}

/**
 * The arguments as given, checked to be a map; `undefined` reads as no arguments. A wrong shape fails the
 * navigation at its caller, like a wrong type under a key.
 */
export function routeArguments(args: unknown): RouteArguments {
  if (args === undefined || args === null) return {};
  if (!isRecord(args)) throw new TypeError('Route arguments must be a map from text keys to values');
  return args;
}

/** The value under `key`, or `undefined` when the key is missing or null; any other type fails. */
export function optionalArgument<T>(args: RouteArguments, key: string, is: ArgumentGuard<T>): T | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`Route argument "${key}" has the wrong type`);
  return value;
}

/** The value under `key`; a missing value or any other type fails. */
export function requiredArgument<T>(args: RouteArguments, key: string, is: ArgumentGuard<T>): T {
  const value = optionalArgument(args, key, is);
  if (value === undefined) throw new TypeError(`Route argument "${key}" is required`);
  return value;
}

/** The truth value under `key`, or `fallback` when the key is missing. */
export function flagArgument(args: RouteArguments, key: string, fallback: boolean): boolean {
  return optionalArgument(args, key, isFlag) ?? fallback;
}
