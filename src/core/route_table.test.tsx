/*
 * Runs the real route table and the frame's routing in a memory router, opening pages through
 * `Navigation` and judging the result by the text of the top page and the state of
 * `mainNavigator`. That navigator is shared by the whole process, so each rendered app has to bind
 * to it before a test navigates. Pages change asynchronously, which is why the tests wait for one
 * page to show before taking the next step.
 */
import { IonButton, setupIonicReact, useIonRouter } from '@ionic/react';
import { act, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mainNavigator } from './main_navigator';
import { Navigation } from './navigation';
import { RoutedApp, TestPage, visiblePageText } from './navigation_testing';
import { RouteTable } from './route_table';

setupIonicReact({ animated: false });

/**
 * The trailing space matters: the route name is appended directly to this text.
 */
const errorText = "This path doesn't exist, please check the 'Navigation' class for available routes. The route is: ";

/**
 * Offers two ways to close: Answer goes through `Navigation.pop` with a value, while Back uses
 * Ionic's router and carries none.
 */
function ReturningScreen({ answer }: { answer: string }) {
  const router = useIonRouter();
  return (
    <TestPage text="Returning screen">
      <IonButton onClick={() => Navigation.pop(answer)}>Answer</IonButton>
      <IonButton onClick={() => router.goBack()}>Back</IonButton>
      <IonButton onClick={() => void Navigation.pushToReturn(<TestPage text="Nested screen" />)}>Deeper</IonButton>
    </TestPage>
  );
}

/**
 * The binding is made in an effect, so the wait keeps a test from pushing before the navigator has
 * a router. An undefined address falls back to "/" in `RoutedApp`.
 */
async function renderApp(address?: string) {
  render(<RoutedApp address={address} />);
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
}

/**
 * With no visible page the text is null, which fails the inner expectation and makes `waitFor` try
 * again.
 */
async function showsPage(text: string) {
  await waitFor(() => expect(visiblePageText()).toContain(text));
}

describe('RouteTable.generateRoute', () => {
  // Covers names that are declared without a row, such as `adminCalls`, and near misses of a
  // listed one. 'login_screen' fails although its address would be "/login_screen", because the
  // lookup uses the name as given.
  it.each([
    ['/no_such_screen'],
    [Navigation.adminCalls],
    [Navigation.homeScreen],
    [''],
    ['/LOGIN_SCREEN'],
    ['/login_screen/'],
    ['login_screen'],
  ])('shows the error page for %j with the name at the end of the message', (name) => {
    render(<>{RouteTable.generateRoute(name)}</>);
    expect(screen.getByText('Route Error')).toBeTruthy();
    // For the empty name the message ends in a space, which the default normalizer would trim from
    // the page's text but not from the expected string.
    expect(screen.getByText(errorText + name, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
  });

  it('builds a listed screen without arguments', async () => {
    // The element is rendered directly, not pushed, so nothing has waited for its module;
    // `Suspense` covers the loading.
    await act(async () => render(<Suspense>{RouteTable.generateRoute(Navigation.quickIntroScreen)}</Suspense>));
    expect(await screen.findByText('Introduction')).toBeTruthy();
    expect(screen.queryByText('Route Error')).toBeNull();
  });

  it.each([Navigation.accountCreateScreen, Navigation.mbRelatedAppUpdateInfo, Navigation.termsAndConditions])(
    'lists %j',
    (name) => {
      expect(RouteTable.hasRoute(name)).toBe(true);
    },
  );

  it('fails at the caller when the arguments are not a map', () => {
    // This screen takes no arguments, yet the list still fails, since the map check runs before
    // the row's factory.
    expect(() => RouteTable.generateRoute(Navigation.quickIntroScreen, ['x'] as never)).toThrow(TypeError);
  });

  it.each([
    ['/otp_screen', '/otp_screen'],
    ['home_screen', '/home_screen'],
  ])('gives %j the address %j', (name, path) => {
    expect(Navigation.pathOf(name)).toBe(path);
  });
});

describe('route addresses', () => {
  // React Router ignores case by default. With `caseSensitive` on the listed routes, these
  // addresses fall through to "*", whose page reports the pathname.
  it.each(['/LOGIN_SCREEN', '/Login_Screen', '/QUICK_INTRO_SCREEN'])(
    'match names exactly: opened at %j the app shows the error page',
    async (address) => {
      await renderApp(address);
      await showsPage(errorText + address);
      expect(screen.queryByText('Introduction')).toBeNull();
    },
  );

  it('opens a listed address at its screen', async () => {
    await renderApp(Navigation.quickIntroScreen);
    await showsPage('Introduction');
    expect(screen.queryByText('Route Error')).toBeNull();
  });

  it('pushes a name that differs from a listed one only in case as the error page, above that screen', async () => {
    await renderApp();
    act(() => Navigation.pushNamed(Navigation.quickIntroScreen));
    await showsPage('Introduction');
    act(() => Navigation.pushNamed('/QUICK_INTRO_SCREEN'));
    await showsPage(errorText + '/QUICK_INTRO_SCREEN');
    // The error page is a stack entry of its own, so the depth goes from 1 to 2.
    expect(mainNavigator.depth).toBe(2);
  });
});

describe('Navigation stack', () => {
  beforeEach(async () => {
    await renderApp();
    await showsPage('Home page');
  });

  it('pushes a listed name and closes it with pop', async () => {
    act(() => Navigation.pushNamed(Navigation.quickIntroScreen));
    await showsPage('Introduction');
    expect(mainNavigator.depth).toBe(1);
    act(() => Navigation.pop());
    await showsPage('Home page');
    expect(mainNavigator.depth).toBe(0);
  });

  it('pushes an unlisted name as the error page naming the route, not its address', async () => {
    act(() => Navigation.pushNamed('no_such_screen'));
    await showsPage(errorText + 'no_such_screen');
    // The message keeps the bare name because the pushed element is shown in preference to a page
    // built from the address.
    expect(mainNavigator.currentPath).toBe('/no_such_screen');
  });

  // Both pages match the same `returnPagePath` route and differ only in page id, so the first must
  // hold on to its own element while the second is open.
  it('keeps each page below showing what it was opened with', async () => {
    act(() => void Navigation.pushToReturn(<TestPage text="First screen" />));
    await showsPage('First screen');
    act(() => void Navigation.pushToReturn(<TestPage text="Second screen" />));
    await showsPage('Second screen');
    act(() => Navigation.pop());
    await showsPage('First screen');
    expect(mainNavigator.depth).toBe(1);
  });

  it('answers the value the page is closed with', async () => {
    let answer: Promise<string | undefined> | undefined;
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for an
    // answer that comes only once the page closes.
    act(() => void (answer = Navigation.pushToReturn<string>(<ReturningScreen answer="yes" />)));
    await showsPage('Returning screen');
    await userEvent.click(screen.getByText('Answer'));
    await expect(answer).resolves.toBe('yes');
    await showsPage('Home page');
  });

  it.each([
    ['the back button', () => userEvent.click(screen.getByText('Back'))],
    ['pop without a value', async () => act(() => Navigation.pop())],
  ])('answers undefined when closed by %s', async (_how, close) => {
    let answer: Promise<string | undefined> | undefined;
    act(() => void (answer = Navigation.pushToReturn<string>(<ReturningScreen answer="yes" />)));
    await showsPage('Returning screen');
    await close();
    await expect(answer).resolves.toBeUndefined();
    await showsPage('Home page');
  });

  // An answer belongs to its own page, not to the next pop: closing the nested page brings the
  // depth from 2 back to 1 and must leave this promise pending.
  it('does not answer while a page above it is open', async () => {
    let settled = false;
    act(() => void Navigation.pushToReturn<string>(<ReturningScreen answer="yes" />).then(() => (settled = true)));
    await showsPage('Returning screen');
    await userEvent.click(screen.getByText('Deeper'));
    await showsPage('Nested screen');
    act(() => Navigation.pop());
    await showsPage('Returning screen');
    expect(settled).toBe(false);
  });

  // The page awaiting an answer lies below another one here, so its opener must hear from a close
  // that takes the depth from 2 to 0 at once.
  it('popUntilRoot closes every page above "/" and their openers hear undefined', async () => {
    let first: Promise<unknown> | undefined;
    act(() => void (first = Navigation.pushToReturn(<TestPage text="First screen" />)));
    await showsPage('First screen');
    act(() => Navigation.pushNamed(Navigation.quickIntroScreen));
    await showsPage('Introduction');
    act(() => Navigation.popUntilRoot());
    await showsPage('Home page');
    await expect(first).resolves.toBeUndefined();
    expect(mainNavigator.depth).toBe(0);
  });
});
