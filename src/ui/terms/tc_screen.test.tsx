/*
 * Tests which document the terms route shows for its arguments and for the address in the remote
 * configuration, when it refuses an address, and what it answers when it closes. Each test starts
 * from a rendered app: the setup picks the edition, attaches an empty configuration and only then
 * renders, and the tests move on through the static `Navigation`. The table at the end calls
 * `isTrustedDocumentAddress` directly with its own host list. Constants and edition are shared
 * between tests, so both are put back after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constants } from '@/constants/constants';
import { settings } from '@/constants/settings';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp, visiblePageText } from '@/core/navigation_testing';
import { BrandsEnum } from '@/data/enums/brands';
import { backArrowButton } from '../widgets/corvane_back_button_testing';
import { restoreEdition, selectEdition } from '../widgets/edition_testing';
import { isTrustedDocumentAddress } from './document_address';

const { product } = settings.sites;
const terms = `${product}/terms-and-conditions/`;
const privacy = `${product}/privacy-policy/`;
const faq = `${product}/docs/frequently-asked-questions/`;
const refusal = "This document can't be shown: its address is not one of the app's document sites.";

/**
 * Replaces the attached configuration, so a test that needs an address must call this before it
 * opens the screen.
 */
function withRemoteConfig(configValues: Record<string, unknown>): void {
  constants.attach({ state: { main: { fields: { configValues } } } }, () => undefined);
}

/**
 * The tests navigate outside React, so this returns only once the navigator reports that it is
 * bound.
 */
async function renderApp(): Promise<void> {
  render(<RoutedApp />);
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
}

async function openTerms(args?: Record<string, unknown>): Promise<void> {
  act(() => Navigation.pushNamed(Navigation.termsAndConditions, args));
  await waitFor(() => expect(visiblePageText()).not.toContain('Home page'));
}

/**
 * These lookups give null instead of throwing when nothing matches, so the tests can also assert
 * absence.
 */
const webView = () => screen.queryByTitle<HTMLIFrameElement>('Web document');
const pdfViewer = () => screen.queryByLabelText('PDF document');
const acceptButton = () => screen.queryByText('Accept Terms');

beforeEach(async () => {
  selectEdition(BrandsEnum.corvane);
  withRemoteConfig({});
  await renderApp();
});

afterEach(() => {
  constants.reset();
  restoreEdition();
});

describe('"/terms_and_conditions"', () => {
  // Privacy is tested before FAQ when the address is chosen, so the row with both set expects the
  // privacy address.
  it.each([
    ['without arguments: the terms, with the accept button', undefined, terms, true],
    ['with "privacy": the privacy policy', { privacy: true }, privacy, true],
    ['with "privacy" and "faq": the privacy policy', { privacy: true, faq: true }, privacy, true],
    ['with "faq": the FAQ', { faq: true }, faq, true],
    ['with "button" false: the terms, without the accept button', { button: false }, terms, false],
  ])('%s', async (_case, args, address, button) => {
    await openTerms(args);
    await waitFor(() => expect(webView()?.getAttribute('src')).toBe(address));
    expect(acceptButton() !== null).toBe(button);
  });

  it('shows a Firebase Storage document in the PDF viewer', async () => {
    const pdf = 'https://firebasestorage.googleapis.com/v0/b/app/o/terms.pdf?alt=media';
    withRemoteConfig({ kCorvaneTCs: pdf });
    await openTerms();
    await waitFor(() => expect(pdfViewer()?.getAttribute('data')).toBe(pdf));
    expect(webView()).toBeNull();
  });

  // The third address contains "firebasestorage", which is enough for `isPdfDocument`, but its
  // host is not a configured one, so it must be refused as well.
  it.each([
    ['another host', 'https://pages.example.net/terms/'],
    ['a document site over plain http', 'http://corvane.example/terms-and-conditions/'],
    ['a look-alike of Firebase Storage', 'https://firebasestorage.example.net/terms.pdf'],
  ])('loads nothing from %s that Remote Config names, and says so', async (_case, address) => {
    withRemoteConfig({ kCorvaneTCs: address });
    await openTerms();
    // Waiting for the refusal first matters: before the screen has rendered, both null checks
    // would pass without proving anything.
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(webView()).toBeNull();
    expect(pdfViewer()).toBeNull();
  });
});

describe('TCScreen answers', () => {
  it.each([
    ['"Accept Terms" answers true', 'Accept Terms', true],
    ['back answers nothing', 'Back', undefined],
  ])('%s', async (_case, control, answer) => {
    let answered: Promise<boolean | undefined> | undefined;
    // `void` keeps the pending promise from being returned to `act`, which would otherwise wait
    // for an answer that comes only after the click below.
    act(
      () => void (answered = Navigation.pushToReturn<boolean>(Navigation.generateRoute(Navigation.termsAndConditions))),
    );
    await waitFor(() => expect(webView()).not.toBeNull());
    const target = control === 'Back' ? backArrowButton() : screen.getByText(control);
    await userEvent.click(target);
    await expect(answered).resolves.toBe(answer);
  });
});

describe('isTrustedDocumentAddress', () => {
  const hosts = ['corvane.example', 'firebasestorage.googleapis.com'];
  // The host is compared whole, after URL parsing: capitals are lowered and port 8443 is not part
  // of `hostname`, so both pass. In the "@" row the text before the sign is user information and
  // the host is pages.example.net. An address without a scheme does not parse and gives false.
  it.each([
    ['https://corvane.example/terms/', true],
    ['https://CORVANE.example/terms/', true],
    ['https://corvane.example:8443/terms/', true],
    ['https://corvane.example.pages.example.net/terms/', false],
    ['https://corvane.example@pages.example.net/terms/', false],
    ['https://sub.corvane.example/terms/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>terms</p>', false],
    ['corvane.example/terms/', false],
    ['', false],
  ])('%j: %j', (address, trusted) => {
    expect(isTrustedDocumentAddress(address, hosts)).toBe(trusted);
  });
});
