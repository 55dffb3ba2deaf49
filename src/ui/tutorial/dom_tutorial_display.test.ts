/*
 * Tests how `DomTutorialDisplay` finds a marked element and turns its box into plain numbers, and
 * how it fails when there is nothing to measure. Elements are added to the real jsdom document
 * with faked boxes, and the body is emptied after each test so that no mark leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomTutorialDisplay, hintMark } from './dom_tutorial_display';

// jsdom lays nothing out: a laid-out element is given its box here.
function marked(name: string, box: { left: number; top: number; width: number; height: number } | undefined) {
  const element = document.createElement('div');
  for (const [attribute, value] of Object.entries(hintMark(name))) element.setAttribute(attribute, value);
  const rect =
    box === undefined ? undefined : DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  // An undefined box gives an empty list, which is what `measure` takes as not laid out.
  element.getClientRects = () => (rect === undefined ? [] : [rect]) as unknown as DOMRectList;
  element.getBoundingClientRect = () => rect ?? DOMRect.fromRect();
  document.body.append(element);
}

describe('DomTutorialDisplay', () => {
  afterEach(() => document.body.replaceChildren());

  it('measures the component marked with the hint name', () => {
    // The other mark comes first in the document, so taking the first marked element would give 1,
    // 2, 3, 4 and fail.
    marked('GroupsSheet', { left: 1, top: 2, width: 3, height: 4 });
    marked('GroupsJoin', { left: 10, top: 20, width: 300, height: 40 });
    expect(new DomTutorialDisplay().measure('GroupsJoin')).toEqual({ left: 10, top: 20, width: 300, height: 40 });
  });

  it.each([
    [
      'no component is marked',
      () => marked('GroupsSheet', { left: 1, top: 2, width: 3, height: 4 }),
      /No component is marked "GroupsJoin"/,
    ],
    ['the marked component is not laid out', () => marked('GroupsJoin', undefined), /not laid out/],
  ])('fails when %s', (_case, arrange, failure) => {
    arrange();
    expect(() => new DomTutorialDisplay().measure('GroupsJoin')).toThrow(failure);
  });

  it('gives half the window width', () => {
    expect(new DomTutorialDisplay().halfScreenWidth()).toBe(window.innerWidth / 2);
  });
});
