/*
 * Checks the shop page for the alert device, from the payment request built on opening to the
 * dialog after a successful purchase, and the choice of icons for its feature texts. The page runs
 * on small stand-alone holders, a fixed clock and a pay function that the tests control. A
 * purchase is followed by reading back payment notices, and the tests vary those notices to pin
 * down which one counts as paid. Whatever notices a test sets must be in place before the
 * read-back starts.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { settings } from '@/constants/settings';
import {
  CheckedPayfastNotificationsState,
  CheckingPayfastNotificationsState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { MainTutorialState, TutorialInitial, Tutorials, type TutorialState } from '@/cubits/tutorial/tutorial_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { PayFastCustomer, type PayFastPayModel } from '@/qz_payments';
import { Cubit } from '@/shared/bloc/cubit';
import type { PayfastNotification } from '@/stores/user_profile_store';
import { renderAboveHome } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { openDialogText } from '../profile/emergency_contacts/relation_testing';
import { alertDevicePayment, BuyDevicePage, deliveryMessage } from './buy_device_screen';
import { featureIcons } from './shop_parts';

setupIonicReact({ animated: false });

/**
 * The name, surname, email and number reappear in the gateway customer expected below.
 */
const me = new AppUserProfile({
  uid: 'me',
  name: 'Thandi',
  surname: 'Nkosi',
  email: 't@x.io',
  phoneNumber: '+27820000001',
});
/**
 * Date.UTC counts months from 0 and returns milliseconds. The page's clock always answers this
 * moment, so notice times are written as offsets from it.
 */
const startedAt = Date.UTC(2026, 11, 26, 10, 0);

/** The profile holder: each read-back answers the notices set, as the store would. */
class Profiles extends Cubit<AppUserProfileState> {
  /**
   * Read when the check runs, not when the page opens, so a test may set it after openShop.
   */
  notices: PayfastNotification[] = [];
  /**
   * Emits the checking state first and then the checked one, the sequence a page listening for a
   * finished check has to cope with. Both emits happen within the call, before its promise
   * resolves.
   */
  readonly checkPayfastNotifications = vi.fn(async () => {
    this.emit(new CheckingPayfastNotificationsState(this.state.main));
    this.emit(new CheckedPayfastNotificationsState(this.state.main.copyWith({ payfastNotifications: this.notices })));
  });
  constructor() {
    super(new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: me })));
  }
}
class Hints extends Cubit<TutorialState> {
  /**
   * Only records the request; no tutorial state follows, so no hint gets in the way of the dialog
   * checks.
   */
  readonly checkFirstInstall = vi.fn(async (_tutorial: Tutorials) => {});
  constructor() {
    super(new TutorialInitial(MainTutorialState.initial()));
  }
}

let profiles: Profiles;
/**
 * A factory, so every test gets mocks without earlier calls; its return type also types the
 * variable below.
 */
const newPayments = () => ({
  initialLoad: vi.fn(async (_request: PayFastPayModel) => {}),
  makePayment: vi.fn(() => {}),
});
let payments: ReturnType<typeof newPayments>;
let tutorial: Hints;
let pay: Mock<() => Promise<unknown>>;

/**
 * Reads the shared holders at render time, so a test that swaps pay's behaviour can do so before
 * or after this call.
 */
async function openShop() {
  await renderAboveHome(
    <BuyDevicePage
      profiles={profiles}
      payments={payments}
      tutorial={tutorial}
      clock={{ now: () => new Date(startedAt) }}
      pay={pay}
    />,
  );
  await screen.findByText('Buy Alert Device');
}
/**
 * With no dialog open the text is undefined and counts as empty. Looking for "Contact us" singles
 * out the purchase dialog from others.
 */
const contactDialogShown = () => (openDialogText() ?? '').includes('Contact us');

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  profiles = new Profiles();
  payments = newPayments();
  tutorial = new Hints();
  // Resolves at once, as if the payment screen closed immediately, so a purchase moves straight on
  // to the read-back unless a test replaces this.
  pay = vi.fn(async (): Promise<unknown> => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetEdition();
});

describe('BuyDeviceScreen', () => {
  it('builds the gateway request from the profile and the settings on opening, and asks for its hint', async () => {
    await openShop();
    // The request is built a second time here; the matcher compares contents, so it needn't be the
    // same object.
    expect(payments.initialLoad).toHaveBeenCalledWith(alertDevicePayment(me));
    const { fields } = alertDevicePayment(me);
    expect(fields).toMatchObject({
      merchantId: settings.payfast.merchantId,
      itemName: 'Alert Device',
      returnUrl: settings.payfast.returnSite,
      cancelUrl: `${settings.payfast.returnSite}/cancelled`,
      customer: new PayFastCustomer('Thandi', 'Nkosi', 't@x.io', '+27820000001'),
    });
    expect(fields.notifyUrl).toMatch(/\/savePayfastNotification$/);
    // The request carries "899" while the notices carry "899.00"; the purchase test below shows
    // that the two count as the same amount.
    expect(fields.transaction.amount).toBe('899');
    expect(screen.getByText('R 899 ONCE OFF')).toBeTruthy();
    expect(tutorial.checkFirstInstall).toHaveBeenCalledWith(Tutorials.CorvaneDevice);
  });

  it('"Purchase" chooses the gateway, waits for the payment screen, then reads back: paid brings the dialog', async () => {
    await openShop();
    // Starts as a no-op and is replaced by the promise's own resolve once pay is called, which
    // leaves the payment screen open until the test closes it.
    let closePayment: () => void = () => {};
    pay.mockImplementation(() => new Promise<void>((resolve) => (closePayment = resolve)));
    // Complete, of the right amount and received 5 ms after the clock's time, so this notice meets
    // every condition for the dialog.
    profiles.notices = [
      { payment_status: 'COMPLETE', pf_payment_id: '1', amount_gross: '899.00', received_at: startedAt + 5 },
    ];
    await userEvent.click(screen.getByText('Purchase'));
    expect(payments.makePayment).toHaveBeenCalledTimes(1);
    // The payment screen is still open here, so reading back already would be too early.
    expect(profiles.checkPayfastNotifications).not.toHaveBeenCalled();
    closePayment();
    await waitFor(() => expect(contactDialogShown()).toBe(true));
    expect(openDialogText()).toContain(deliveryMessage());
  });

  // Each row spoils a single condition and keeps the other two valid: received 60,000 ms before
  // the purchase, cancelled, or 1.00 instead of 899.00.
  it.each([
    [
      'an earlier purchase’s payment',
      { payment_status: 'COMPLETE', amount_gross: '899.00', received_at: startedAt - 60_000 },
    ],
    ['a cancelled payment', { payment_status: 'CANCELLED', amount_gross: '899.00', received_at: startedAt + 5 }],
    ['a payment of another amount', { payment_status: 'COMPLETE', amount_gross: '1.00', received_at: startedAt + 5 }],
  ])('no dialog after a purchase for %s', async (_, notice) => {
    await openShop();
    profiles.notices = [{ pf_payment_id: '1', ...notice }];
    await userEvent.click(screen.getByText('Purchase'));
    // Waits for the read-back first; without it the missing dialog would prove nothing, as it is
    // also missing before the check.
    await waitFor(() => expect(profiles.checkPayfastNotifications).toHaveBeenCalledTimes(1));
    expect(contactDialogShown()).toBe(false);
  });

  it('the refresh button reads back without a purchase, which no notice answers', async () => {
    await openShop();
    // The same notice that brings the dialog after a purchase. Here "Purchase" was never pressed,
    // so the missing press alone has to keep the dialog away.
    profiles.notices = [
      { payment_status: 'COMPLETE', pf_payment_id: '1', amount_gross: '899.00', received_at: startedAt + 5 },
    ];
    // Found by its place in the toolbar's end slot, since it is looked up without any label.
    fireEvent.click(document.querySelector('ion-buttons[slot="end"] ion-button')!);
    await waitFor(() => expect(profiles.checkPayfastNotifications).toHaveBeenCalledTimes(1));
    expect(contactDialogShown()).toBe(false);
  });
});

describe('featureIcons', () => {
  // The number of texts selects a whole set of icons: the set for 3 is not the first three of the
  // set for 6, as only the first icon agrees.
  it.each([
    [3, ['assets/svg/ArmedResponseIcon.svg', 'assets/svg/family_icon.svg', 'assets/svg/spots.svg']],
    [
      6,
      [
        'assets/svg/ArmedResponseIcon.svg',
        'assets/svg/RoadSideAssIcon.svg',
        'assets/svg/MedicalEmergIcon.svg',
        'assets/svg/LawyerOnDemandIcon.svg',
        'assets/svg/Trauma_Counselling_Icon.svg',
        'assets/svg/nsri_flag_blue.svg',
      ],
    ],
  ])('%i texts take the icons %j', (count, icons) => {
    expect(featureIcons(count)).toEqual(icons);
  });

  it.each([5, 10])('a list of %i texts has no icons', (count) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would fail the test before the matcher ran.
    expect(() => featureIcons(count)).toThrow();
  });
});
