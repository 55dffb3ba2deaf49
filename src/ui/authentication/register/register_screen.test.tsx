/*
 * Checks which content the register screen shows for an edition and for the state of the
 * partner-member check. The edition is selected before the screen opens, and later results of the
 * check are pushed into the corvane double while the page stays open. Since the screen changes its
 * content without navigating, the tests recognise it by its visible words and not by the path.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { sl } from '@/core/service_locator';
import { MainCorvaneState, UserError, UserLoading, UserNotFound, UserValidated } from '@/cubits/corvane/corvane_state';
import { BrandsEnum } from '@/data/enums/brands';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { openRegisterScreen, registerRegistrationDoubles, type RegistrationDoubles } from './register_testing';

const main = MainCorvaneState.initial();
/**
 * Builds the state of a successful check. The number has no country code, just as the PIN screen's
 * phone input is expected to show it.
 */
const memberFound = (phoneNumber = '821234567') =>
  new UserValidated(main.copyWith({ phoneNumber, message: 'Verified Marrowbrook User', error: '' }));

let doubles: RegistrationDoubles;

beforeEach(() => {
  doubles = registerRegistrationDoubles();
});

afterEach(() => {
  sl.reset();
  resetEdition();
});

// Each form's own words: the quick form's button, the partner form's title, the PIN screen's button.
const shownScreen = () => {
  // A page without text becomes an empty string and ends as 'none', so a waiting test keeps trying
  // until some content is drawn. The first match wins.
  const text = visiblePageText() ?? '';
  if (text.includes('Send OTP')) return 'pin';
  if (text.includes('Welcome')) return 'payroll';
  if (text.includes('Register Account')) return 'quick';
  return 'none';
};

describe('RegisterScreen', () => {
  it.each([
    ['corvane', 'quick'],
    ['velmoraPanicButton', 'quick'],
    ['velmoraPanicButtonHuawei', 'quick'],
    ['marrowbrook', 'payroll'],
    ['kelamu', 'payroll'],
    ['mbFuneral', 'payroll'],
    ['Tobelu4U', 'payroll'],
  ] as const)('%s opens the %s form', async (brand, form) => {
    selectEdition(BrandsEnum[brand]);
    await openRegisterScreen(doubles);
    await waitFor(() => expect(shownScreen()).toBe(form));
  });

  it.each(['corvane', 'marrowbrook', 'Tobelu4U'] as const)(
    '%s opens straight on the PIN screen while the last check found a member',
    async (brand) => {
      selectEdition(BrandsEnum[brand]);
      // The member is already found when the screen opens, so the edition's form is passed over,
      // both for editions with the quick form and for those with the partner form.
      await openRegisterScreen(doubles, memberFound());
      await waitFor(() => expect(shownScreen()).toBe('pin'));
    },
  );

  it('replaces the partner form by the prefilled PIN screen in place when the member is found', async () => {
    selectEdition(BrandsEnum.marrowbrook);
    await openRegisterScreen(doubles);
    await waitFor(() => expect(shownScreen()).toBe('payroll'));
    // Taken before the member is found, for comparison afterwards: an equal depth and path show
    // that the content was swapped and no page was pushed.
    const depth = mainNavigator.depth;

    doubles.corvane.push(new UserLoading(main));
    doubles.corvane.push(memberFound('731234567'));
    await waitFor(() => expect(shownScreen()).toBe('pin'));
    // A number other than the default of `memberFound` shows that the input is filled from the
    // pushed state.
    expect(screen.getByLabelText('Phone number', { selector: 'input' })).toHaveProperty('value', '731234567');
    expect(mainNavigator.currentPath).toBe(Navigation.registerScreen);
    expect(mainNavigator.depth).toBe(depth);
  });

  // Only a validated user leads to the PIN screen; the loading state and both of these outcomes
  // leave the choice to the edition, which is the partner form for kelamu.
  it.each([
    ['not found', new UserNotFound(main)],
    ['a failed look-up', new UserError(main, 'stack')],
  ])('keeps the partner form after %s', async (_, state) => {
    selectEdition(BrandsEnum.kelamu);
    await openRegisterScreen(doubles);
    doubles.corvane.push(new UserLoading(main));
    doubles.corvane.push(state);
    await waitFor(() => expect(shownScreen()).toBe('payroll'));
  });
});
