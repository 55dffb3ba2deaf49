/*
 * Tests the button's colours and disabled state per edition, and that a failed press reaches the
 * log. The edition and the service locator are global, so both are reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { sl } from '@/core/service_locator';
import { BrandsEnum } from '@/data/enums/brands';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { CorvaneButton } from './corvane_button';
import { registerLogging } from './panel_testing';

const button = () => screen.getByRole<HTMLButtonElement>('button', { name: 'GO' });
/**
 * The background is painted on the wrapper, the button itself being transparent, so the colour has
 * to be read from the parent.
 */
const boxOf = (element: HTMLElement) => element.parentElement!;

afterEach(() => {
  sl.reset();
  resetEdition();
});

describe('CorvaneButton', () => {
  // The provincial rows expect the same colours enabled or disabled, so there only the `disabled`
  // property tells them apart.
  it.each<[string, BrandsEnum, boolean, string, string]>([
    [
      'enabled, in the given colour with white text',
      BrandsEnum.corvane,
      true,
      'rgb(114, 114, 114)',
      'rgb(255, 255, 255)',
    ],
    ['disabled, grey with faded black text', BrandsEnum.corvane, false, 'rgb(227, 228, 230)', 'rgba(0, 0, 0, 0.26)'],
    [
      'provincial, yellow with main-colour text',
      BrandsEnum.velmoraPanicButton,
      true,
      'rgb(217, 177, 60)',
      'rgb(18, 75, 146)',
    ],
    [
      'provincial and disabled, still yellow',
      BrandsEnum.velmoraPanicButton,
      false,
      'rgb(217, 177, 60)',
      'rgb(18, 75, 146)',
    ],
  ])('%s', (_, brand, enabled, background, text) => {
    // The edition is read while rendering, so it must be selected first.
    selectEdition(brand);
    render(<CorvaneButton text="GO" arrow color={CorvaneColor.darkGrey} onPressed={enabled ? () => {} : undefined} />);
    expect(boxOf(button()).style.background).toBe(background);
    expect(button().style.color).toBe(text);
    expect(button().disabled).toBe(!enabled);
  });

  it('a press that rejects is reported to the error webhook', async () => {
    const logMessage = registerLogging();
    const onPressed = vi.fn(async () => {
      throw new Error('Error 503');
    });
    render(<CorvaneButton text="GO" onPressed={onPressed} />);
    await userEvent.click(button());
    // The rejection is handled after the click has returned, hence the wait.
    await vi.waitFor(() => expect(logMessage).toHaveBeenCalledWith('Error 503', expect.any(String)));
  });
});
