import type { ReactNode } from 'react';
import { isRecord } from '../shared/map_reading';

/** What the navigator needs of the router; `NavigatorBinding` fills it from inside the router. */
export interface RouterPort {
  /** React Router's navigate: a path to push (or replace) with a history state, or a number of steps to go. */
  navigate(to: string | number, options?: { state?: unknown; replace?: boolean }): void;
  /** Makes `path` the only page, forgetting every page of the stack. */
  navigateRoot(path: string): void;
}

/** How a history entry was reached, as React Router names it. */
export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** The parts of a history location the navigator reads. */
export interface HistoryLocation {
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
}

type Page = { readonly element: ReactNode; onClosed: ((value: unknown) => void) | undefined };
type Entry = { readonly key: string; readonly pathname: string; readonly pageId: string | undefined };

/** The root route, the frame's own home page. */
export const rootPath = '/';

/**
 * The process-wide navigator: pushes pages holding a ready element, follows the history to know which
 * pages are open, and tells a page's opener the value it was closed with.
 */
export class MainNavigator {
  readonly debugLabel = 'Main Navigator';
  private router: RouterPort | undefined;
  private stack: Entry[] = [];
  private readonly pages = new Map<string, Page>();
  private readonly entryClosedListeners = new Map<string, Set<() => void>>();
  private nextPageId = 0;

  /** Set by `NavigatorBinding` while the router is mounted; `undefined` when it goes. */
  bind(router: RouterPort | undefined): void {
    this.router = router;
    if (router === undefined) this.reset();
  }

  get isBound(): boolean {
    return this.router !== undefined;
  }

  /** The address of the page on top, `undefined` before the router has reported one. */
  get currentPath(): string | undefined {
    return this.stack.at(-1)?.pathname;
  }

  /** How many pages stand above the root page. */
  get depth(): number {
    const root = this.stack.findIndex((entry) => entry.pathname === rootPath);
    return this.stack.length - 1 - Math.max(root, 0);
  }

  /**
   * Pushes a page at `path` (or the path made from the new page's id) that shows `element`;
   * `onClosed` hears the value it is closed with, once.
   */
  push(path: string | ((pageId: string) => string), element: ReactNode, onClosed?: (value: unknown) => void): void {
    const router = this.requireRouter();
    const pageId = String(this.nextPageId++);
    this.pages.set(pageId, { element, onClosed });
    // Elements and class instances cannot be cloned into the browser's history, so the history holds only the id.
    router.navigate(typeof path === 'string' ? path : path(pageId), { state: { pageId } });
  }

  /** The element pushed for the history state of a page, if that page is still known. */
  elementOf(state: unknown): ReactNode | undefined {
    const pageId = pageIdOf(state);
    return pageId === undefined ? undefined : this.pages.get(pageId)?.element;
  }

  /** Closes the top page, telling its opener `value`; does nothing on the root page. */
  pop(value?: unknown): void {
    const router = this.requireRouter();
    const top = this.stack.at(-1);
    if (top === undefined || this.stack.length < 2) return;
    this.close(top, value);
    router.navigate(-1);
  }

  /** Closes every page above the root page; where the root is not in the history, makes it the only page. */
  popUntilRoot(): void {
    const router = this.requireRouter();
    const root = this.stack.findIndex((entry) => entry.pathname === rootPath);
    if (root >= 0) {
      const steps = this.stack.length - 1 - root;
      if (steps > 0) router.navigate(-steps);
      return;
    }
    for (const entry of this.stack) this.close(entry, undefined);
    this.stack = [];
    router.navigateRoot(rootPath);
  }

  /** Calls `listener` once the history entry `key` has left the stack; the answer stops listening. */
  onEntryClosed(key: string, listener: () => void): () => void {
    const listeners = this.entryClosedListeners.get(key) ?? new Set<() => void>();
    listeners.add(listener);
    this.entryClosedListeners.set(key, listeners);
    return () => listeners.delete(listener);
  }

  /** Follows the router's history; pages that leave it by back, gesture or replacement are closed without a value. */
  locationChanged(location: HistoryLocation, action: HistoryAction): void {
    const entry: Entry = { key: location.key, pathname: location.pathname, pageId: pageIdOf(location.state) };
    // A repeated report (a re-run effect) must not count the same entry twice.
    if (this.stack.at(-1)?.key === entry.key) return;
    if (action === 'POP') {
      const known = this.stack.findIndex((e) => e.key === entry.key);
      if (known >= 0) {
        for (const left of this.stack.splice(known + 1)) this.close(left, undefined);
        return;
      }
      this.stack.push(entry);
    } else if (action === 'REPLACE') {
      const replaced = this.stack.pop();
      if (replaced !== undefined) this.close(replaced, undefined);
      this.stack.push(entry);
    } else {
      this.stack.push(entry);
    }
  }

  private close(entry: Entry, value: unknown): void {
    const listeners = this.entryClosedListeners.get(entry.key);
    this.entryClosedListeners.delete(entry.key);
    for (const listener of listeners ?? []) listener();
    if (entry.pageId === undefined) return;
    const page = this.pages.get(entry.pageId);
    this.pages.delete(entry.pageId);
    const onClosed = page?.onClosed;
    if (page !== undefined) page.onClosed = undefined;
    onClosed?.(value);
  }

  private reset(): void {
    for (const entry of this.stack) this.close(entry, undefined);
    this.stack = [];
    this.pages.clear();
  }

  private requireRouter(): RouterPort {
    if (this.router === undefined) throw new Error('No navigator: NavigatorBinding is not rendered inside the router');
    return this.router;
  }
}

function pageIdOf(state: unknown): string | undefined {
  return isRecord(state) && typeof state.pageId === 'string' ? state.pageId : undefined;
}

/** The one navigator of the application. */
export const mainNavigator = new MainNavigator();
