/*
 * Checks that initialsOf falls back separately for each half of the initials.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './user_icon_placeholder';

describe('initialsOf', () => {
  // In the last row the first letter takes two UTF-16 units, so taking text[0] would return half
  // of it.
  it.each([
    ['no profile', undefined, 'Na'],
    ['neither name nor surname', {}, 'Na'],
    ['empty texts', { name: '', surname: '' }, 'Na'],
    ['a surname only', { surname: 'Dlamini' }, 'ND'],
    ['a name only', { name: 'Thandi' }, 'Ta'],
    ['both', { name: 'Thandi', surname: 'Dlamini' }, 'TD'],
    ['a name starting outside the basic plane', { name: '𝒜lice', surname: 'B' }, '𝒜B'],
  ])('%s gives %j', (_case, profile, initials) => {
    expect(initialsOf(profile)).toBe(initials);
  });
});
