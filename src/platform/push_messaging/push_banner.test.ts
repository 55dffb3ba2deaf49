/*
 * Checks the banner in the page's DOM under a fake clock: a notice leaves by a tap, by a newer
 * push or when its time is up. Both tests share one clock and one banner, so `dismiss` runs after
 * each to take away the element and its timer.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { PushBanner, pushBannerMs } from './push_banner';
import type { PushMessage } from './push_messaging';

const message = (title: string): PushMessage => ({
  messageId: title,
  data: { type: 'emergencyContact' },
  title,
  body: 'Tap to see',
});

describe('PushBanner', () => {
  const clock = new FakeClock();
  const banner = new PushBanner(clock);
  afterEach(() => banner.dismiss());

  it('shows the push at the top of the page until tapped, and a tap opens it once', async () => {
    const tapped = vi.fn();
    banner.show(message('New request'), tapped);
    const shown = screen.getByTestId('push-banner');
    // The title and body are neighbouring elements with no text between them, so their texts join
    // without a space.
    expect(shown.textContent).toBe('New requestTap to see');
    await userEvent.click(shown);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('goes by itself, and a newer push takes the place of the one shown', async () => {
    banner.show(message('First'), () => undefined);
    banner.show(message('Second'), () => undefined);
    expect(screen.getAllByTestId('push-banner').map((b) => b.querySelector('strong')?.textContent)).toEqual(['Second']);
    // Stops at 7999 ms, when the notice must still be there; the next single millisecond reaches
    // 8000 and removes it.
    await clock.advance(pushBannerMs - 1);
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    await clock.advance(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});
