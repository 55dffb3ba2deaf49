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

type Call = readonly [operation: string, ...args: unknown[]];

/** The calls a state holder double received, in order. */
export class CallLog {
  private readonly calls: Call[] = [];

  record(operation: string, ...args: unknown[]): void {
    this.calls.push([operation, ...args]);
  }

  /** The calls of one operation, each as its list of arguments. */
  of(operation: string): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }
}

/** Stands in for each operation of a collaborator that a double never reaches, its overrides replacing every use. */
export function unreachable(): never {
  throw new Error('A state holder double reached a collaborator it replaces');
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
