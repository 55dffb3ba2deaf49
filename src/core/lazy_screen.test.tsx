/*
 * Checks lazy screens through the real navigation of a rendered app: each test pushes a screen
 * whose loader it controls, then looks at the visible text, the shared `mainNavigator` or the
 * error hook. The home page must be showing before a test pushes anything, since depth is counted
 * from the root entry.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { mainNavigator } from './main_navigator';
import { Navigation } from './navigation';
import { RoutedApp, TestPage, visiblePageText } from './navigation_testing';
import { uiErrorHook } from './ui_error_hook';

setupIonicReact({ animated: false });

const SlowScreen = () => <TestPage text="Slow screen" />;

async function showsPage(text: string) {
  await waitFor(() => expect(visiblePageText()).toContain(text));
}

describe('lazyScreen', () => {
  beforeEach(async () => {
    render(<RoutedApp />);
    await showsPage('Home page');
  });

  it('opens its page once the module has loaded; until then the page below stays', async () => {
    // Stays a no-op until the loader is first called, as only then does the promise hand over its
    // `resolve`.
    let finishLoading: (screen: ComponentType<object>) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<ComponentType<object>>((resolve) => (finishLoading = resolve)));
    act(() => void Navigation.pushToReturn(<Lazy />));
    // Gives a page pushed too early a frame to appear; without it the checks below could pass
    // merely by running first.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(mainNavigator.depth).toBe(0);
    expect(visiblePageText()).toContain('Home page');
    await act(async () => finishLoading(SlowScreen));
    await showsPage('Slow screen');
    // The stack now holds the root and the pushed page: 2 - 1 - 0 = 1.
    expect(mainNavigator.depth).toBe(1);
  });

  it('loads once more when a failed load is followed by showing the screen', async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk not reachable');
      return SlowScreen;
    });
    act(() => void Navigation.pushToReturn(<Lazy />));
    await showsPage('Slow screen');
    // The rejected first load clears the remembered promise, so rendering calls the loader again.
    // A third call would mean the successful load was not kept.
    expect(loads).toBe(2);
  });

  describe('when the app has gone before the module arrives', () => {
    const reported = vi.fn();
    beforeEach(() => uiErrorHook.set(reported));
    // The hook is shared by the whole module, so the mock must not outlive these tests.
    afterEach(() => uiErrorHook.set(() => undefined));

    it('reports that nothing could be opened instead of leaving the failure unhandled', async () => {
      let finishLoading: (screen: ComponentType<object>) => void = () => undefined;
      const Lazy = lazyScreen(() => new Promise<ComponentType<object>>((resolve) => (finishLoading = resolve)));
      act(() => void Navigation.pushToReturn(<Lazy />));
      // Unmounting has to come before the load finishes, so that the delayed push finds no router
      // and throws; `whenScreenLoaded` catches that and passes it to the hook.
      cleanup();
      await act(async () => finishLoading(SlowScreen));
      await waitFor(() => expect(reported).toHaveBeenCalledOnce());
      expect(String(reported.mock.calls[0]?.[0])).toContain('No navigator');
    });
  });
});
