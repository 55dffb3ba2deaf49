import type { HintAnchor, TutorialDisplay } from '../../cubits/tutorial/tutorial_state';

/** The attribute that marks a hint's target component with the hint's name. */
export const hintMarkAttribute = 'data-hint-target';

/** Spread onto the component a hint points at: `<div {...hintMark(Tutorials.GroupsJoin)}>`. */
export function hintMark(name: string): Record<string, string> {
  return { [hintMarkAttribute]: name };
}

/** Hints measured in the page's document: a target is the element marked with the hint's name. */
export class DomTutorialDisplay implements TutorialDisplay {
  constructor(private readonly page: Window = window) {}

  halfScreenWidth(): number {
    return this.page.innerWidth / 2;
  }

  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => this.page.requestAnimationFrame(() => resolve()));
  }

  measure(name: string): HintAnchor {
    const target = [...this.page.document.querySelectorAll(`[${hintMarkAttribute}]`)].find(
      (element) => element.getAttribute(hintMarkAttribute) === name,
    );
    if (target === undefined) throw new Error(`No component is marked "${name}"`);
    // An element without a layout box (hidden, or on a page that is not shown) has no place to point at.
    if (target.getClientRects().length === 0) throw new Error(`The component marked "${name}" is not laid out`);
    const { left, top, width, height } = target.getBoundingClientRect();
    return { left, top, width, height };
  }
}
