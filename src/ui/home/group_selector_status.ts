import type { Unsubscribe } from '../../shared/bloc/cubit';

/** Whether the top group selector is showing or on its way in, for the screens that make way for it. */
export class GroupSelectorStatus {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.shown;
  }

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The application's one selector status, written by the home screen. */
export const groupSelectorStatus = new GroupSelectorStatus();
