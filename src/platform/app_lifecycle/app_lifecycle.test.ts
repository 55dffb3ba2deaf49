/*
 * Drives the page-visibility life cycle with a faked visibilityState and hand-sent events,
 * checking the state read and the changes heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageVisibilityLifecycle } from './app_lifecycle';

describe('PageVisibilityLifecycle', () => {
  it('reads a hidden page as paused and tells each change until stopped', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // An own property shadows the inherited getter; configurable lets the last step delete it and
    // uncover the original.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const lifecycle = new PageVisibilityLifecycle(document);
    const heard = vi.fn();
    const stop = lifecycle.subscribe(heard);
    expect(lifecycle.state).toBe('resumed');
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after stop, so it must leave no third call.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard.mock.calls).toEqual([['paused'], ['resumed']]);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
