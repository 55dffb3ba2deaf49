import { Equatable } from '../equatable';

export type Unsubscribe = () => void;

/** A state holder: the current state, a stream of the changes, and `emit` that drops a repeat of the current state. */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every later state; the returned function stops listening. */
  readonly stream = {
    subscribe: (listener: (state: S) => void): Unsubscribe => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  // An awaited call may finish after close(): emitting then is ignored, not an error.
  protected emit(next: S): void {
    if (this.closed || Equatable.equals(next, this.current) || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
