/*
 * Renders the registration button alone and checks its colours for each edition and highlight
 * setting, and that having an action decides whether it can be pressed. Colours are read from the
 * inline style of the rendered element, and the edition is reset after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { RegisterButton } from './register_button';

setupIonicReact({ animated: false });

afterEach(() => resetEdition());

function renderButton(props: { highlight: boolean; onPressed?: () => void }): HTMLIonButtonElement {
  render(
    <IonApp>
      <RegisterButton label="Continue" highlight={props.highlight} onPressed={props.onPressed} />
    </IonApp>,
  );
  return screen.getByText('Continue').closest('ion-button')!;
}

/**
 * The colours are handed to the web component as CSS custom properties, which are read by name
 * with `getPropertyValue`.
 */
const colours = (button: HTMLElement) => [
  button.style.getPropertyValue('--background'),
  button.style.getPropertyValue('--color'),
];

describe('RegisterButton', () => {
  // The expected colours are functions, so they are read inside the test, after the edition has
  // been selected, and not while the table is built.
  it.each([
    ['corvane', true, () => [CorvaneColor.mainColor, CorvaneColor.white]],
    ['corvane', false, () => [CorvaneColor.grey, CorvaneColor.white]],
    ['velmoraPanicButton', true, () => [CorvaneColor.velmoraYellow, CorvaneColor.mainColor]],
    // The provincial accent is for the highlight only: a plain button stays grey there too.
    ['velmoraPanicButton', false, () => [CorvaneColor.grey, CorvaneColor.white]],
  ] as const)('in %s, highlighted %s, takes its background and label colours', (brand, highlight, expected) => {
    selectEdition(BrandsEnum[brand]);
    expect(colours(renderButton({ highlight }))).toEqual(expected().map((colour) => colour.toCss()));
  });

  it('acts on a tap only when it has an action', async () => {
    const pressed = vi.fn();
    const withAction = renderButton({ highlight: false, onPressed: pressed });
    await userEvent.click(withAction);
    expect(pressed).toHaveBeenCalledOnce();
    expect(withAction.disabled).toBe(false);
  });

  it('is disabled without an action', () => {
    // Highlighting affects the colours alone; it does not enable a button without an action.
    expect(renderButton({ highlight: true }).disabled).toBe(true);
  });
});
