/*
 * Walks through the introduction in the routed app: its button, its dots, swipes, and the ways out
 * to registration and sign-in. Each case starts on the first page, because `openIntroduction` runs
 * beforehand, pushes the screen from the home page and gives the pager a width. Swipes are
 * imitated by scroll events, and the page shown is read back from the dots and the button's text.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { PackageInfoToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import { FakePackageInfo } from '@/platform/package_info/package_info';
import { registerRegistrationDoubles } from '../../authentication/register/register_testing';
import { Navigation } from '@/core/navigation';
import { RoutedApp, visiblePageText } from '@/core/navigation_testing';

setupIonicReact({ animated: false });

const pageWidth = 400;
const pager = () => screen.getByTestId('introduction-pages');
/**
 * Matches either text of the one button, so a case can click it without knowing the page; the
 * anchors keep longer texts out.
 */
const mainButton = () => screen.getByText(/^(Next|Let's Get Started)$/);
/**
 * Gives the zero-based page, or -1 when no dot is marked as current.
 */
const currentDot = () => screen.getAllByTestId('page-dot').findIndex((dot) => dot.dataset.current === 'true');

// jsdom lays nothing out: the pager gets a width, and a swipe is the pager coming to rest on a page.
function swipeTo(page: number) {
  // Page 2, for example, means a scroll position of 2 × 400 = 800.
  fireEvent.scroll(pager(), { target: { scrollLeft: page * pageWidth } });
}

async function openIntroduction() {
  render(<RoutedApp />);
  await waitFor(() => expect(visiblePageText()).toContain('Home page'));
  act(() => Navigation.pushNamed(Navigation.quickIntroScreen));
  await waitFor(() => expect(visiblePageText()).toContain('Introduction'));
  // Can only be set once the screen is up, since the pager does not exist before. jsdom reports a
  // width of 0, from which no page could be worked out.
  Object.defineProperty(pager(), 'clientWidth', { configurable: true, value: pageWidth });
}

describe('QuickIntroductionScreen', () => {
  // The sign-in screen it opens looks its state holder up.
  beforeEach(() => {
    registerRegistrationDoubles();
    sl.registerSingleton(PackageInfoToken, new FakePackageInfo());
  });
  afterEach(() => sl.reset());
  // Comes after the registrations above, which must be in place before a case opens the sign-in
  // screen.
  beforeEach(openIntroduction);

  it('steps with "Next" to the third page, whose button reads "Let\'s Get Started"', async () => {
    expect(mainButton().textContent).toBe('Next');
    await userEvent.click(mainButton());
    expect(currentDot()).toBe(1);
    // "Next" must move the pager itself as well as the dot: one page is 400 pixels.
    expect(pager().scrollLeft).toBe(pageWidth);
    await userEvent.click(mainButton());
    expect(currentDot()).toBe(2);
    expect(mainButton().textContent).toBe("Let's Get Started");
  });

  it('reads "Next" again after a swipe back from the third page', async () => {
    swipeTo(2);
    expect(mainButton().textContent).toBe("Let's Get Started");
    swipeTo(1);
    expect(mainButton().textContent).toBe('Next');
    expect(currentDot()).toBe(1);
  });

  // The button leads to page 1, the swipe returns to 0, so the next press must give 1 again. A
  // count kept apart from swipes would give 2.
  it('continues "Next" from the page a swipe showed', async () => {
    await userEvent.click(mainButton());
    swipeTo(0);
    await userEvent.click(mainButton());
    expect(currentDot()).toBe(1);
    expect(mainButton().textContent).toBe('Next');
  });

  it('opens registration from the third page and stays below it', async () => {
    swipeTo(2);
    await userEvent.click(mainButton());
    await waitFor(() => expect(mainNavigator.currentPath).toBe('/register_screen'));
    await waitFor(() => expect(visiblePageText()).not.toContain('Introduction'));
    // The introduction was kept beneath registration, so going back finds it still on its third
    // page.
    act(() => Navigation.pop());
    await waitFor(() => expect(visiblePageText()).toContain("Let's Get Started"));
  });

  it.each([0, 1, 2])('opens the sign-in screen with "Login" from page %i', async (page) => {
    swipeTo(page);
    await userEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(mainNavigator.currentPath).toBe('/login_screen'));
    await waitFor(() => expect(visiblePageText()).not.toContain('Introduction'));
  });
});
