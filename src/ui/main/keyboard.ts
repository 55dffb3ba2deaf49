import { useSyncExternalStore } from 'react';

// A viewport this much shorter than the window is taken for an open on-screen keyboard.
const keyboardMinPx = 150;

function keyboardOpen(): boolean {
  const viewport = globalThis.visualViewport;
  return viewport !== undefined && viewport !== null && globalThis.innerHeight - viewport.height > keyboardMinPx;
}

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

/** Whether the on-screen keyboard covers part of the screen. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribe, keyboardOpen, () => false);
}
