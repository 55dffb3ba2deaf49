/*
 * Checks where each controller move leaves the panel and what the three flags then say, and that
 * listeners hear real changes only, until they unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { PanelController, type PanelPosition } from './panel_controller';

describe('PanelController', () => {
  it.each<[string, (controller: PanelController) => void, PanelPosition, boolean, boolean]>([
    ['hide', (c) => c.hide(), 'hidden', false, false],
    ['collapse', (c) => c.collapse(), 'collapsed', false, true],
    ['anchor', (c) => c.anchor(), 'anchored', true, true],
    ['open', (c) => c.open(), 'open', true, true],
    ['close', (c) => c.close(), 'collapsed', false, true],
  ])('%s leaves the panel %s', (_operation, move, position, open, shown) => {
    const controller = new PanelController();
    controller.anchor();
    // A move to the current position does nothing, so each row has to start somewhere else. Four
    // rows start anchored; the anchor row starts hidden, or it would pass even if `anchor` had no
    // effect.
    if (position === 'anchored') controller.hide();
    move(controller);
    expect([controller.position, controller.isPanelOpen, controller.isPanelClosed, controller.isPanelShown]).toEqual([
      position,
      open,
      !open,
      shown,
    ]);
  });

  it('starts collapsed and tells its listeners each move once, until they stop', () => {
    const controller = new PanelController();
    expect(controller.position).toBe('collapsed');
    const moves: [boolean, PanelPosition][] = [];
    const stop = controller.subscribe((open, position) => moves.push([open, position]));
    // Already collapsed, so this tells nobody, and neither does the second `anchor`. Five moves
    // leave two entries.
    controller.collapse();
    controller.anchor();
    controller.anchor();
    controller.hide();
    stop();
    controller.open();
    expect(moves).toEqual([
      [true, 'anchored'],
      [false, 'hidden'],
    ]);
  });
});
