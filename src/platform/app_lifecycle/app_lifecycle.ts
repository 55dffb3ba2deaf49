import type { Unsubscribe } from '../../shared/bloc/cubit';

/** Whether the application is in front of the user ("resumed") or put away ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The application's life cycle: its current state and every later change. */
export abstract class AppLifecycle {
  abstract get state(): AppLifecycleState;
  /** Calls `listener` on every later change; the result stops it. */
  abstract subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** A browser's page visibility: a hidden page counts as paused (a phone's web view reports the same). */
export class PageVisibilityLifecycle extends AppLifecycle {
  constructor(private readonly page: Document = document) {
    super();
  }

  get state(): AppLifecycleState {
    return this.page.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const changed = () => listener(this.state);
    this.page.addEventListener('visibilitychange', changed);
    return () => this.page.removeEventListener('visibilitychange', changed);
  }
}

/** A life cycle moved by the test. */
export class FakeAppLifecycle extends AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
