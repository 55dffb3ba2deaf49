/*
 * Checks the side and offset `bubblePlacement` picks for targets at different heights.
 */
import { describe, expect, it } from 'vitest';
import { bubblePlacement } from './tutorial_overlay';

describe('bubblePlacement', () => {
  it.each([
    ['below a target near the top', { top: 100, height: 40 }, { top: 100 + 40 + 4 + 8 }],
    ['above a target near the bottom', { top: 700, height: 40 }, { bottom: 800 - 700 + 4 + 8 }],
    ['over the upper part of a target as tall as the screen', { top: 0, height: 800 }, { top: 0 + 4 + 8 }],
    ['on the screen for a target reaching above it', { top: -50, height: 900 }, { top: 4 + 8 }],
  ])('%s', (_case, anchor, place) => {
    // The room needed is 8 + 100 + 120 = 228, so a target ending at 140 fits below (368 of 800).
    expect(bubblePlacement(anchor, 100, 4, 800)).toEqual(place);
  });
});
