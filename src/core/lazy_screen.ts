import { createElement, isValidElement, use, type ComponentType, type ReactNode } from 'react';
import { uiErrorHook } from './ui_error_hook';

// The loader of each lazy screen, by its component; it answers undefined once the module is there.
const loaders = new WeakMap<object, () => Promise<void> | undefined>();

// The loading of a screen's module, marked when done the way React's `use` reads it, so that a loaded screen
// renders without suspending even the first time.
type Loading<P> = Promise<ComponentType<P>> & { status?: 'fulfilled'; value?: ComponentType<P> };

/**
 * A screen whose module loads on first use. Once loaded it renders at once; before that it suspends, so a
 * page can hold it under a `Suspense`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Loading<P> | undefined;
  const preload = (): Loading<P> => {
    if (loading !== undefined) return loading;
    const started: Loading<P> = load().then(
      (screen) => Object.assign(started, { status: 'fulfilled', value: screen }).value,
      (error: unknown) => {
        // Forgotten, so that showing the screen tries again.
        loading = undefined;
        throw error;
      },
    );
    return (loading = started);
  };
  function LazyScreen(props: P) {
    return createElement(use<ComponentType<P>>(preload() as Promise<ComponentType<P>>), props);
  }
  loaders.set(LazyScreen, () => {
    const module = preload();
    return module.status === 'fulfilled' ? undefined : module.then(() => undefined);
  });
  return LazyScreen;
}

/**
 * Runs `then` once `element` can show without waiting: at once for a screen that is loaded or not lazy, else
 * when its module has loaded. A failed load runs it too: the page tries once more and reports what fails. What
 * `then` throws once the caller has gone on is reported as a screen's error.
 */
export function whenScreenLoaded(element: ReactNode, then: () => void): void {
  const loading = isValidElement(element) ? loaders.get(element.type as object)?.() : undefined;
  if (loading === undefined) then();
  else loading.then(then, then).catch((error: unknown) => uiErrorHook.report(error, undefined));
}
