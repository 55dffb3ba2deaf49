/*
 * Checks how a route's argument map is read: absent flags take their default, wrong shapes or
 * types throw a TypeError, and matching values pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  flagArgument,
  isInstanceOf,
  isNumber,
  isText,
  optionalArgument,
  requiredArgument,
  routeArguments,
} from './route_arguments';

/**
 * Has no members, so only the instanceof check in `isInstanceOf` can tell it from the plain object
 * in the failing case below.
 */
class Profile {}

describe('route arguments', () => {
  it.each([
    ['a missing key', {}, true],
    ['a null value', { button: null }, true],
    ['false', { button: false }, false],
    ['true', { button: true }, true],
  ])('flagArgument reads %s under a default of true', (_case, args, expected) => {
    expect(flagArgument(args, 'button', true)).toBe(expected);
  });

  // Each read is wrapped in a function so that its throw happens inside `expect`. Nothing is
  // converted: '7' fails as a number instead of becoming 7.
  it.each([
    ['a text where a flag belongs', () => flagArgument({ privacy: 'true' }, 'privacy', false)],
    ['a text where a number belongs', () => optionalArgument({ calloutId: '7' }, 'calloutId', isNumber)],
    ['a missing required value', () => requiredArgument({}, 'message', isText)],
    [
      'a plain object where a record belongs',
      () => requiredArgument({ profile: {} }, 'profile', isInstanceOf(Profile)),
    ],
    ['a list instead of a map', () => routeArguments(['profile'])],
    ['a text instead of a map', () => routeArguments('profile')],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('passes values of the expected type through', () => {
    const profile = new Profile();
    expect(requiredArgument({ profile }, 'profile', isInstanceOf(Profile))).toBe(profile);
    expect(optionalArgument({ calloutId: 7 }, 'calloutId', isNumber)).toBe(7);
    expect(routeArguments(undefined)).toEqual({});
  });
});
