/*
 * Simulates time for code that takes a clock: one-shot, repeating and delay timers share one list,
 * and nothing fires until a test advances the time. Each due timer runs with the clock set to its
 * own due moment.
 */
import type { Cancel, Clock } from './clock';

type Timer = { due: number; callback: () => void; periodMs: number | undefined; id: number };

/** A clock that moves only when told to, for tests that do not use vitest's fake timers. */
export class FakeClock implements Clock {
  private nowMs: number;
  private timers: Timer[] = [];
  private nextId = 0;

  constructor(start: Date = new Date('2026-01-15T08:00:00+02:00')) {
    this.nowMs = start.getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  after(ms: number, callback: () => void): Cancel {
    return this.add(ms, callback, undefined);
  }

  every(ms: number, callback: () => void): Cancel {
    return this.add(ms, callback, ms);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Moves time forward, firing due timers in order and letting awaited work settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      // Searched afresh each round, so timers that a callback adds or cancels count at once; equal
      // due times fire in order of creation.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this.nowMs = next.due;
      if (next.periodMs === undefined) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.periodMs;
      next.callback();
      await settle();
    }
    this.nowMs = end;
    await settle();
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  private add(ms: number, callback: () => void, periodMs: number | undefined): Cancel {
    const timer: Timer = { due: this.nowMs + ms, callback, periodMs, id: this.nextId++ };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}

async function settle(): Promise<void> {
  // Each turn lets queued promise reactions run, so short await chains finish before the next
  // timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
