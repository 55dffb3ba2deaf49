import type { Cubit } from './cubit';

type Seedable<S> = { seed?: S };

/** Every state the cubit emits while `act` runs, plus `waitMs` of (fake or real) time after it. */
export async function cubitTest<C extends Cubit<S>, S>(options: {
  build: () => C;
  seed?: S;
  act: (cubit: C) => unknown;
  waitMs?: number;
}): Promise<S[]> {
  const cubit = options.build();
  if (options.seed !== undefined) seedState(cubit, options.seed);
  return statesDuring(cubit, async () => {
    await options.act(cubit);
    if (options.waitMs !== undefined) await advance(options.waitMs);
  });
}

/** Every state the cubit emits while `during` runs. */
export async function statesDuring<S>(cubit: Cubit<S>, during: () => unknown): Promise<S[]> {
  const states: S[] = [];
  const stop = cubit.stream.subscribe((state) => states.push(state));
  try {
    await during();
    await Promise.resolve();
  } finally {
    stop();
  }
  return states;
}

/** Puts a cubit into a given state without running an operation, for the "given" of a test. */
export function seedState<S>(cubit: Cubit<S>, seed: S): void {
  (cubit as unknown as Seedable<S> & { current: S }).current = seed;
}

async function advance(ms: number): Promise<void> {
  const { vi } = await import('vitest');
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));
}
