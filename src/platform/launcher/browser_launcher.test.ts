import { describe, expect, it, vi } from 'vitest';
import { BrowserLauncher } from './browser_launcher';

function launcher() {
  // Returns null as a real window does when opened with "noopener"; the launcher must not take
  // that for a failure.
  const target = { open: vi.fn(() => null), location: { assign: vi.fn() } };
  return { target, launcher: new BrowserLauncher('https://store.example/details', target) };
}

describe('BrowserLauncher', () => {
  it.each([['https://corvane.example/faq'], ['http://corvane.example']])(
    'opens the web page %s in a new tab in either mode',
    async (address) => {
      const { target, launcher: subject } = launcher();
      await subject.launch(address);
      await subject.launch(address, 'inAppWebView');
      expect(target.open.mock.calls).toEqual([
        [address, '_blank', 'noopener'],
        [address, '_blank', 'noopener'],
      ]);
    },
  );

  it.each([['tel:+27100000001'], ['mailto:help@corvane.example?subject=Hi%20there&body=']])(
    'hands %s to the browser',
    async (address) => {
      const { target, launcher: subject } = launcher();
      await subject.launch(address);
      expect(target.location.assign).toHaveBeenCalledWith(address);
    },
  );

  // The first two parse as URLs but their schemes are not on the list; "corvane.example" has no
  // scheme and does not parse at all.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['corvane.example'], ['']])(
    'refuses to open %j',
    async (address) => {
      const { target, launcher: subject } = launcher();
      await expect(subject.launch(address)).rejects.toThrow(`Could not launch ${address}`);
      expect([target.open, target.location.assign].every((f) => f.mock.calls.length === 0)).toBe(true);
    },
  );

  it('opens the store page with the application id percent-encoded', async () => {
    const { target, launcher: subject } = launcher();
    // Unencoded, the "&" would cut the id short and add a parameter "x" to the store address.
    await subject.openStorePage('za.co.corvane&x=1');
    expect(target.open).toHaveBeenCalledWith(
      'https://store.example/details?id=za.co.corvane%26x%3D1',
      '_blank',
      'noopener',
    );
  });
});
