/*
 * Checks the administrator's actions on one user through the real cubits, with fakes only behind
 * them. A typical case draws the view, taps a row, answers the confirmation, and then looks at the
 * call that reached the fake service or at the toast. Cubits and fakes are rebuilt before each
 * case, so a case can change one reply before it opens the page. The helpers that pick a
 * subscription and build texts are checked at the end without drawing anything.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { adminCubitDeps } from '../../cubits/admin/admin_testing';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { appUserProfileCubitDeps } from '../../cubits/app_user_profile/app_user_profile_testing';
import { CorvaneCubit, type CorvaneCubitDeps } from '../../cubits/corvane/corvane_cubit';
import { corvaneCubitDeps } from '../../cubits/corvane/corvane_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscriptionResponse } from '../../models/responses/roru_response';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { AlertDevice } from '../../models/visio_alert/alert_device';
import { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import {
  AdminUserOptionsView,
  latestSubscription,
  permissionsText,
  renewalSubscription,
  type AdminUserOptionsServices,
} from './admin_user_options';

/**
 * The offset and the milliseconds are deliberate test values: a renewal written in local time
 * would show 10:15 instead of 08:15, and a rounded one would lose the .250.
 */
const now = new Date('2026-12-26T10:15:30.250+02:00');
/**
 * The newest subscription, id 3, stands in the middle, so taking simply the first or the last of
 * the list would fail.
 */
const customer = new RoruCustomer({
  id: 31,
  subscriptions: [
    new RoruSubscription({ id: 1, createdAt: '2026-10-01T00:00:00Z' }),
    new RoruSubscription({ id: 3, createdAt: '2026-12-01T00:00:00Z' }),
    new RoruSubscription({ id: 2, createdAt: '2026-11-01T00:00:00Z' }),
  ],
});
const thandi = new AppUserProfile({ uid: 't1', name: 'Thandi', surname: 'Mokoena', customer });

const settle = () => act(() => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0)));
/**
 * Ionic marks an overlay that is not presented with the class overlay-hidden, so the wait ends
 * only when a toast is really on screen.
 */
const shownToast = async () => {
  await waitFor(() => expect(document.querySelector('ion-toast:not(.overlay-hidden)')).not.toBeNull());
  return document.querySelector('ion-toast:not(.overlay-hidden)') as HTMLIonToastElement;
};
/**
 * The text sits in the label, but the click handler and the disabled property belong to the item
 * around it.
 */
const row = (label: string) => screen.getByText(label).closest('ion-item') as HTMLIonItemElement;

// Taps a row and answers its confirmation with `answer`.
async function tapConfirmed(label: string, answer: 'Yes' | 'Cancel') {
  fireEvent.click(row(label));
  const dialog = await screen.findByRole('alertdialog', { name: label });
  // The text content joins title, question and both buttons without spaces between them.
  expect(dialog.textContent).toBe(`${label}Are you sure.CancelYes`);
  const modal = dialog.closest('ion-modal') as HTMLIonModalElement;
  // The answer is given only once the modal has opened, and the helper goes on only after it has
  // closed, so a second call in the same case does not meet the earlier dialog.
  await waitFor(() => expect(modal.classList.contains('show-modal')).toBe(true));
  // A tap beside the dialog must not close it; only one of the two buttons answers.
  expect(modal.backdropDismiss).toBe(false);
  fireEvent.click(within(dialog).getByText(answer));
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
  // The view starts the action without waiting for it, so its promises need this extra turn to
  // finish.
  await settle();
}

describe('AdminUserOptionsView', () => {
  type Roru = CorvaneCubitDeps['roru'];
  // The mocks take their signatures from the cubit's own dependency type, so a changed service
  // method shows up as a type error here.
  let roru: {
    activateSubscription: Mock<Roru['activateSubscription']>;
    cancelCustomerSubscriptions: Mock<Roru['cancelCustomerSubscriptions']>;
    updateSubscription: Mock<Roru['updateSubscription']>;
  };
  let corvane: CorvaneCubit;
  let store: FakeAppUserProfileStore;
  let services: AdminUserOptionsServices;
  let deleteDevice: Mock<() => Promise<AlertDevice>>;

  beforeEach(() => {
    roru = {
      activateSubscription: vi.fn(async () => new RoruSubscriptionResponse('ok', [new RoruSubscription({ id: 9 })])),
      cancelCustomerSubscriptions: vi.fn(async () => 'Cancelled'),
      updateSubscription: vi.fn(async () => new RoruSubscriptionResponse('ok', [])),
    };
    // The three mocks are spread over the default service, which leaves its other methods as they
    // were, and log messages go nowhere.
    corvane = new CorvaneCubit(
      corvaneCubitDeps({ roru: { ...corvaneCubitDeps().roru, ...roru }, logging: { logMessage: async () => {} } }),
    );
    store = new FakeAppUserProfileStore([thandi]);
    // Deletion fails by default. With the single device d1 listed below, that gives the count "1
    // of 1" in the failure message.
    deleteDevice = vi.fn(async () => {
      throw new Error('Error 500');
    });
    services = {
      profiles: new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store }),
      corvane,
      admin: new AdminCubit(
        adminCubitDeps({
          visioAlert: {
            getMyDeviceDetails: async () => [new AlertDevice({ deviceID: 'd1' })],
            deleteDevice,
          },
        }),
      ),
      clock: { now: () => now },
      openUserMap: vi.fn(),
    };
  });

  const open = async (profile = thandi) => {
    render(
      <IonApp>
        <AdminUserOptionsView profile={profile} services={services} />
      </IonApp>,
    );
    // Ionic's elements move their text while they start.
    await settle();
  };

  it('titles the page with the name and lists the six actions and the permissions', async () => {
    await open(thandi.copyWith({ permissions: { location: 'granted', push: false } }));
    expect(screen.getByText('Thandi Mokoena')).toBeTruthy();
    expect(screen.getByText('{location: granted, push: false}')).toBeTruthy();
    // The permissions are an item of the same list, in seventh place, so the slice cuts them off.
    expect([...document.querySelectorAll('ion-item')].map((item) => item.textContent).slice(0, 6)).toEqual([
      'Delete aura customer',
      'Delete user',
      'Cancel aura subscription',
      'Renew aura subscription',
      'Track user',
      'Delete all Visiosoft devices',
    ]);
  });

  it('renews in UTC for 32 days and says "Subscription renewed" on its own renewal only', async () => {
    await open();
    await tapConfirmed('Renew aura subscription', 'Yes');
    // 10:15 at +02:00 is 08:15 UTC. From 26 December, 32 days run 5 days to the 31st and 27 more
    // to 27 January, at the same time of day.
    const [sent, customerSent] = roru.activateSubscription.mock.calls[0] as [RoruSubscription, RoruCustomer];
    expect([sent.subscriptionTypeId, sent.validFrom, sent.validTo, sent.customerId]).toEqual([
      2,
      '2026-12-26T08:15:30.250Z',
      '2027-01-27T08:15:30.250Z',
      31,
    ]);
    // Identity is checked, not equal content: the profile's own customer object has to reach the
    // service.
    expect(customerSent).toBe(customer);
    expect((await shownToast()).message).toBe('Subscription renewed');
  });

  it("the administrator's own start-up renewal says nothing here", async () => {
    await open();
    // Called on the cubit directly, so the view has not marked a renewal as its own and must
    // ignore the states that follow.
    await act(() => corvane.updateSubscription(customer, new RoruSubscription({ id: 1 })));
    await settle();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('shows a failed renewal in a red snack bar with the service text', async () => {
    // The rejection applies to one call only. The view had marked the renewal as pending, so the
    // error state is shown under the renewal heading.
    roru.activateSubscription.mockRejectedValueOnce(new Error('Error 422'));
    await open();
    await tapConfirmed('Renew aura subscription', 'Yes');
    expect((await shownToast()).message).toBe('Subscription not renewed\nError 422');
  });

  it('a renewal for a profile without customer, or answered "Cancel", sends nothing', async () => {
    await open(new AppUserProfile({ uid: 'n', name: 'No', surname: 'Customer' }));
    // Even a confirmed renewal stops in the view here, before the cubit is called, because the
    // profile has no customer.
    await tapConfirmed('Renew aura subscription', 'Yes');
    await tapConfirmed('Delete user', 'Cancel');
    expect(roru.activateSubscription).not.toHaveBeenCalled();
    expect(store.deletedUsers).toEqual([]);
  });

  it("cancels the customer's latest subscription by its id, and is disabled without one", async () => {
    await open();
    await tapConfirmed('Cancel aura subscription', 'Yes');
    // Index 1 holds id 3, created on 1 December, the latest of the three. The service takes the
    // subscription first and the reason second, the reverse of the cubit method the view calls.
    expect(roru.cancelCustomerSubscriptions).toHaveBeenCalledWith(customer.subscriptions?.[1], 'Admin cancel');
    expect((await shownToast()).message).toBe('Subscription canceled');
  });

  it('the cancel row is disabled for a customer without numbered subscriptions', async () => {
    // An empty list leaves no latest subscription, which is what disables the row.
    await open(thandi.copyWith({ customer: new RoruCustomer({ id: 31, subscriptions: [] }) }));
    expect(row('Cancel aura subscription').disabled).toBe(true);
  });

  it('deleting the user shows the profile holder message', async () => {
    await open();
    await tapConfirmed('Delete user', 'Yes');
    expect(store.deletedUsers).toEqual(['t1']);
    // The view does not write this text; it comes from the message in the profile cubit's state.
    expect((await shownToast()).message).toBe('User successfully deleted');
  });

  it('a failed device deletion shows in a red snack bar', async () => {
    // The shared profile has no device account, so this case adds one before it asks for the
    // deletion.
    await open(thandi.copyWith({ visioAlertUser: new VisioAlertUser({ userID: 4, token: 'k' }) }));
    await tapConfirmed('Delete all Visiosoft devices', 'Yes');
    expect((await shownToast()).message).toBe('Devices not deleted\n1 of 1 devices could not be deleted');
  });

  it('"Track user" chooses the user for the map without asking, then opens it', async () => {
    await open();
    fireEvent.click(row('Track user'));
    await settle();
    // No modal may have opened, since this is the one row that runs without a question.
    expect(document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(services.admin.state.main.fields.selectedUser).toBe(thandi);
    expect(services.openUserMap).toHaveBeenCalled();
  });
});

describe('option texts', () => {
  // In the second case null is skipped, and so is a record without an id, even though it has a
  // creation time. In the third neither has a time, so they tie and the later one in the list, 6,
  // wins.
  it.each([
    [[], undefined],
    [[null, new RoruSubscription({ createdAt: '2027' })], undefined],
    [[new RoruSubscription({ id: 5 }), new RoruSubscription({ id: 6 })], 6],
  ])('the latest numbered subscription of %o is %s', (subscriptions, id) => {
    expect(latestSubscription(new AppUserProfile({ customer: new RoruCustomer({ subscriptions }) }))?.id).toBe(id);
  });

  it('a renewal without customer names none, and no permissions read as braces', () => {
    expect(renewalSubscription(new AppUserProfile({}), now).customerId).toBeUndefined();
    expect(permissionsText(new AppUserProfile({}))).toBe('{}');
  });
});
