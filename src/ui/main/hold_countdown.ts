import type { Cancel, Clock } from '../../platform/clock/clock';
import type { Unsubscribe } from '../../shared/bloc/cubit';

/** How long the button must be held, from the moment the hold is recognised. */
export const holdToAlertMs = 3000;

/** The countdown of the hold-to-alert button: a run from empty to full that ends in the run's `onComplete`. */
export class HoldCountdown {
  private cancelRun: Cancel | undefined;
  private runs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Pick<Clock, 'after'>,
    private readonly durationMs = holdToAlertMs,
  ) {}

  /** Which run is under way, 0 for none: each restart has a new number, so a ring starts empty again. */
  get run(): number {
    return this.cancelRun === undefined ? 0 : this.runs;
  }

  /** Starts from empty towards full; a full run calls `onComplete`. */
  restart(onComplete: () => void): void {
    this.cancelRun?.();
    this.runs++;
    this.cancelRun = this.clock.after(this.durationMs, () => {
      this.cancelRun = undefined;
      this.changed();
      onComplete();
    });
    this.changed();
  }

  /** Back to empty, stopped. */
  reset(): void {
    if (this.cancelRun === undefined) return;
    this.cancelRun();
    this.cancelRun = undefined;
    this.changed();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
