/*
 * Tests the partner member's ID form inside the registration screen, with doubles for its state
 * holders. The first group runs over editions and compares the invitation, the contact button and
 * the pictures, then follows "Contact Us" to a dialled number or a route. The second group covers
 * the look-up: what is sent to `validateUser`, and what the form shows for the loading, error and
 * not-found states that the tests push.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/constants/settings';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { sl } from '@/core/service_locator';
import { MainCorvaneState, UserError, UserLoading, UserNotFound } from '@/cubits/corvane/corvane_state';
import { BrandsEnum } from '@/data/enums/brands';
import { pictureSources, resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { openRegisterScreen, registerRegistrationDoubles, type RegistrationDoubles } from './register_testing';

/**
 * The look-up states are all built around this one main state; the tests depend on the kind of
 * state, not on its content.
 */
const main = MainCorvaneState.initial();
/**
 * Also used to check that the dialog is absent, where a mistyped text would pass unnoticed, so it
 * must match the dialog's heading exactly.
 */
const notVerified = "Your profile couldn't be verified or has not been approved yet";

let doubles: RegistrationDoubles;

beforeEach(() => {
  // The doubles go into the global service locator, so they are made anew for each test and
  // dropped again in `afterEach`.
  doubles = registerRegistrationDoubles();
});

afterEach(() => {
  sl.reset();
  resetEdition();
});

async function openForm(brand: BrandsEnum): Promise<void> {
  // The form reads the edition while rendering, so the edition must be chosen before the screen
  // opens.
  selectEdition(brand);
  await openRegisterScreen(doubles);
  await screen.findByText('Welcome');
}

const idInput = () => screen.getByLabelText('ID Number', { selector: 'input' });
const button = (label: string) => screen.getByText(label).closest('ion-button')!;
/**
 * Limits the picture check to the page that holds the form, so pictures elsewhere in the document
 * do not count.
 */
const page = () => screen.getByText('Welcome').closest<HTMLElement>('.ion-page')!;

/** Taps "Login" as the state holder answers it: a look-up that ends in `outcome`. */
async function logInEndingIn(outcome: UserNotFound | UserError): Promise<void> {
  // The click only records a `validateUser` call in the double; the two pushes then play the part
  // of the answer. Loading comes first, so the form is taken down and put back just as in a real
  // look-up.
  await userEvent.click(button('Login'));
  doubles.corvane.push(new UserLoading(main));
  doubles.corvane.push(outcome);
}

describe('PayrollForm per edition', () => {
  it.each([
    [
      'marrowbrook',
      'Enter your ID number to Access your exclusive Marrowbrook Legal benefits',
      true,
      ['/assets/mb_legal.png', '/assets/svg/power_halvex.svg'],
    ],
    [
      'mbFuneral',
      'Enter your ID number to Access your exclusive Marrowbrook Funeral benefits',
      false,
      ['/assets/mb_funeral.png', '/assets/svg/power_halvex.svg'],
    ],
    [
      'kelamu',
      'Enter your ID number to Access your exclusive Kelamu Rewards',
      false,
      ['/assets/svg/kelamu/kelamu.svg', '/assets/svg/power_halvex.svg'],
    ],
    [
      'Tobelu4U',
      'Enter your ID number to Access your exclusive Tobelu4U  benefits',
      true,
      ['/assets/mb_map_background.png', '/assets/tobelu4u_logo.png', '/assets/corvane_amplify.png'],
    ],
  ] as const)(
    '%s: its invitation, whether it offers "Contact Us", and its pictures',
    async (brand, invitation, contact, pictures) => {
      await openForm(BrandsEnum[brand]);
      // Exact text: the Tobelu4U invitation keeps its two blanks.
      expect(
        screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === invitation),
      ).toBeTruthy();
      // `queryByText` gives null where `getByText` would throw, so one line covers the editions
      // with the button and those without.
      expect(screen.queryByText('Contact Us') !== null).toBe(contact);
      // "Login" carries its arrow only beside "Contact Us".
      expect(button('Login').querySelector('ion-icon') !== null).toBe(contact);
      // The order counts as well as the names: backdrop if there is one, then the logo, then the
      // footer.
      expect(pictureSources(page())).toEqual(pictures);
    },
  );

  it('"Contact Us" dials the call centre in the insurer edition', async () => {
    await openForm(BrandsEnum.marrowbrook);
    await userEvent.click(button('Contact Us'));
    // The dialled number must come from `settings`, as a single call.
    expect(doubles.general.dialled).toEqual([settings.marrowbrookCallCentreNumber]);
  });

  it('"Contact Us" opens the Tobelu4U contact screen', async () => {
    await openForm(BrandsEnum.Tobelu4U);
    await userEvent.click(button('Contact Us'));
    await waitFor(() => expect(mainNavigator.currentPath).toBe(Navigation.tobeluContactUsScreen));
    // An edition whose contact is a route must not dial as well.
    expect(doubles.general.dialled).toEqual([]);
  });
});

describe('PayrollForm look-up', () => {
  it('looks the typed number up without its surrounding blanks', async () => {
    await openForm(BrandsEnum.kelamu);
    await userEvent.type(idInput(), ' 8001015009 ');
    await userEvent.click(button('Login'));
    // The blanks go at the click; until then they are part of the typed text.
    expect(doubles.corvane.callsOf('validateUser')).toEqual([['8001015009']]);
  });

  it('takes at most 13 characters', async () => {
    await openForm(BrandsEnum.kelamu);
    // Seventeen characters are typed; the input takes the first 13 and the trailing "1234" is
    // lost.
    await userEvent.type(idInput(), '80010150090871234');
    await userEvent.click(button('Login'));
    expect(doubles.corvane.callsOf('validateUser')).toEqual([['8001015009087']]);
  });

  it('shows only the loading indicator during the look-up, and the form with the typed number after a failure', async () => {
    await openForm(BrandsEnum.mbFuneral);
    await userEvent.type(idInput(), '8001015009087');
    doubles.corvane.push(new UserLoading(main));
    // The whole form is unmounted while loading, not just covered, which is why the typed number
    // could be lost.
    await waitFor(() => expect(screen.queryByText('Welcome')).toBeNull());
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    doubles.corvane.push(new UserError(main, 'stack'));
    await screen.findByText('Welcome');
    // The input is a new element by now, so its value can only have come from the controller kept
    // above the loading switch.
    expect(idInput()).toHaveProperty('value', '8001015009087');
    // An error brings the form back without the dialog, which is kept for a member who was not
    // found.
    expect(screen.queryByText(notVerified)).toBeNull();
  });

  it('tells an unknown member to check the number, each time "Login" finds none', async () => {
    await openForm(BrandsEnum.marrowbrook);
    // The second round proves that the dialog opens again after being dismissed, although the
    // outcome is the same kind of state as before.
    for (let attempt = 0; attempt < 2; attempt++) {
      await logInEndingIn(new UserNotFound(main));
      expect(await screen.findByText(notVerified)).toBeTruthy();
      expect(screen.getByText('Please ensure that you entered your ID number correctly')).toBeTruthy();
      await userEvent.click(button('Try Again'));
      await waitFor(() => expect(screen.queryByText(notVerified)).toBeNull());
    }
    expect(visiblePageText()).toContain('Welcome');
  });
});
