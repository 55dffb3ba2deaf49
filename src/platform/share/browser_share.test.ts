/*
 * Checks how BrowserShare chooses between the share sheet and the clipboard, with a small object
 * standing in for navigator. Each test builds that object with or without a share function, then
 * looks at whether writeText was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './browser_share';

const clipboard = () => ({ writeText: vi.fn(async (_text: string) => {}) });

describe('BrowserShare', () => {
  it('uses the share sheet where there is one', async () => {
    const share = vi.fn(async (_data: { text: string }) => {});
    const copy = clipboard();
    await new BrowserShare({ share, clipboard: copy }).share('Join me');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
    expect(copy.writeText).not.toHaveBeenCalled();
  });

  // AbortError is the one rejection that ends the share quietly; the test below shows another name
  // leading to the clipboard.
  it('takes a closed sheet as done, without copying', async () => {
    const copy = clipboard();
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    await new BrowserShare({ share, clipboard: copy }).share('Join me');
    expect(copy.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the sheet is refused', vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))],
  ])('copies the text %s', async (_, share) => {
    const copy = clipboard();
    await new BrowserShare({ share, clipboard: copy }).share('Join me');
    expect(copy.writeText).toHaveBeenCalledWith('Join me');
  });

  // The empty object is passed explicitly because leaving the argument out would select the real
  // navigator.
  it('fails where the browser can neither share nor copy', async () => {
    await expect(new BrowserShare({}).share('Join me')).rejects.toThrow('neither share nor copy');
  });
});
