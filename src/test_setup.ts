import { expect } from 'vitest';
import { Equatable } from './shared/equatable';

// toEqual ignores classes: without this a loading state would pass for a loaded one.
expect.addEqualityTesters([
  function equatableTester(a: unknown, b: unknown) {
    if (a instanceof Equatable || b instanceof Equatable) return Equatable.equals(a, b);
    return undefined;
  },
]);

if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(() => cleanup());
  // Ionic's overlays open over several frames; on a loaded machine that takes longer than the default second.
  configure({ asyncUtilTimeout: 5000 });
}

// jsdom lays nothing out, so it has no hit testing; Ionic's press gestures ask for it on every tap.
if (typeof document !== 'undefined' && typeof document.elementFromPoint !== 'function') {
  document.elementFromPoint = () => null;
}
