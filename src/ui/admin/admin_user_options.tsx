/*
 * Lets an administrator delete, cancel, renew or track things for one user, and reports how the
 * requests end. A tap either runs its action at once or first opens a confirmation, whose "Yes"
 * leads to the same switch. That switch starts a cubit method without waiting; the result comes
 * back as a cubit state, which a listener turns into a snack bar. Cancel, renew and device
 * requests first leave a mark in a ref, so that states caused elsewhere are not reported here. The
 * outer component takes everything from the registry, while the inner view gets it as props and
 * can be drawn with other services.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { ClockToken } from '../../core/platform_tokens';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { AdminError, AdminLoaded, type AdminState } from '../../cubits/admin/admin_state';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { AdminDelete, type AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import { CorvaneCubit, roruNewSubscriptionTypeId, roruSubscriptionPeriodMs } from '../../cubits/corvane/corvane_cubit';
import {
  AdminRoruSubscriptionLoadedState,
  RegisterRoruUserErrorState,
  RoruSubscriptionCancelledState,
  type CorvaneState,
} from '../../cubits/corvane/corvane_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import type { Clock } from '../../platform/clock/clock';
import { AuthenticationCubit } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener } from '../../shared/bloc/react';
import { useSnackBar } from '../widgets/snack_bar';
import { AdministratorsOnly } from './administrators_only';
import { ConfirmActionDialog } from './confirm_action_dialog';
import { AdminViewUserOnMap } from './admin_view_user_on_map';
import { AdminBackButton } from './admin_back_button';

/** How long the options' messages stay. */
export const optionMessageMs = 500;

/** What the user options read and start. */
export type AdminUserOptionsServices = {
  readonly profiles: Cubit<AppUserProfileState> &
    Pick<AppUserProfileCubit, 'adminDeleteRoruCustomerFromModel' | 'adminDeleteUser'>;
  readonly corvane: Cubit<CorvaneState> & Pick<CorvaneCubit, 'cancelSubscription' | 'activateSubscription'>;
  readonly admin: Cubit<AdminState> & Pick<AdminCubit, 'deleteVisioDevice' | 'adminViewUserOnMap'>;
  readonly clock: Pick<Clock, 'now'>;
  readonly openUserMap: () => void;
};

/** The administrator's actions on one user. It reads its state holders from the registry. */
export function AdminUserOptions({ profile }: { profile: AppUserProfile }) {
  // The initializer runs once, on the first draw, so later draws keep the same holders and the
  // same map callback.
  const [services] = useState(() => ({
    access: { profiles: sl.get(AppUserProfileCubit), authentication: sl.get(AuthenticationCubit) },
    options: {
      profiles: sl.get(AppUserProfileCubit),
      corvane: sl.get(CorvaneCubit),
      admin: sl.get(AdminCubit),
      clock: sl.get(ClockToken),
      openUserMap: () => void Navigation.pushToReturn(<AdminViewUserOnMap />),
    },
  }));
  return (
    <AdministratorsOnly access={services.access}>
      <AdminUserOptionsView profile={profile} services={services.options} />
    </AdministratorsOnly>
  );
}

/** The subscription "Cancel" ends: the customer's latest one that the service numbered; none without one. */
export function latestSubscription(profile: AppUserProfile): RoruSubscription | undefined {
  // Null entries and records without an id are dropped first. Creation times are then compared as
  // text, which is right while they share one format: 2026-11-01T00:00:00Z sorts before
  // 2026-12-01T00:00:00Z. A missing time counts as the oldest, and on a tie the later entry wins.
  // A profile without a customer gives an empty list and so undefined.
  const numbered = (profile.customer?.subscriptions ?? []).filter(
    (s): s is RoruSubscription => s !== null && s.id !== undefined,
  );
  // Newest by creation time where the service gave one; in list order otherwise.
  return numbered.reduce<RoruSubscription | undefined>(
    (latest, s) => (latest === undefined || (s.createdAt ?? '') >= (latest.createdAt ?? '') ? s : latest),
    undefined,
  );
}

/** The renewal's record: type 2 from now for 32 days, in UTC, for the profile's customer. */
export function renewalSubscription(profile: AppUserProfile, now: Date): RoruSubscription {
  // The end is reckoned in milliseconds, so a change to or from summer time on the way does not
  // shift it: 2026-12-26T08:15:30.250Z gives 2027-01-27T08:15:30.250Z. Without a customer the id
  // stays undefined; the renew action stops before it would send such a record.
  return new RoruSubscription({
    subscriptionTypeId: roruNewSubscriptionTypeId,
    validFrom: now.toISOString(),
    validTo: new Date(now.getTime() + roruSubscriptionPeriodMs).toISOString(),
    customerId: profile.customer?.id,
  });
}

/** The profile's permissions as text: "{key: value, ...}". */
export function permissionsText(profile: AppUserProfile): string {
  // A profile without permissions reads as "{}".
  const entries = Object.entries(profile.permissions ?? {});
  // For example, location "granted" and push false become "{location: granted, push: false}";
  // strings are shown without quotes.
  return `{${entries.map(([key, value]) => `${key}: ${textOf(value)}`).join(', ')}}`;
}

/**
 * Plain conversion would turn a nested object into "[object Object]", so objects and arrays are
 * written as JSON. Null also has the type "object", but it is left to String and reads "null".
 */
function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * There is one slot, so a newly started request takes the place of an earlier mark. The two delete
 * actions for customer and user have no value here, as their results are recognized by state type
 * alone.
 */
type Pending = 'cancel' | 'renew' | 'devices' | undefined;

/**
 * A new id needs a row in the table below to be seen and a case in the view's switch to do
 * something.
 */
type OptionId = 'customer' | 'user' | 'cancel' | 'renew' | 'track' | 'devices';

/**
 * The order here is the order on screen, and the label serves as the title of the confirmation
 * too.
 */
const optionRows: readonly { readonly id: OptionId; readonly label: string; readonly confirm: boolean }[] = [
  { id: 'customer', label: 'Delete aura customer', confirm: true },
  { id: 'user', label: 'Delete user', confirm: true },
  { id: 'cancel', label: 'Cancel aura subscription', confirm: true },
  { id: 'renew', label: 'Renew aura subscription', confirm: true },
  { id: 'track', label: 'Track user', confirm: false },
  { id: 'devices', label: 'Delete all Visiosoft devices', confirm: true },
];

/** The six actions on one user, each but "Track user" confirmed first, and the user's permissions. */
export function AdminUserOptionsView({
  profile,
  services,
}: {
  profile: AppUserProfile;
  services: AdminUserOptionsServices;
}) {
  const { profiles, corvane, admin } = services;
  // Undefined means that no question is open; the label is kept with the id because the dialog
  // shows it as its title.
  const [asking, setAsking] = useState<{ readonly id: OptionId; readonly label: string } | undefined>(undefined);
  const snackBars = useSnackBar();
  // The response-service and device states that answer this screen's own request; others are not its news.
  const pending = useRef<Pending>(undefined);
  const green = (text: string) =>
    snackBars.showNoticeSnackBar({ text, color: CorvaneColor.green, durationMs: optionMessageMs });

  // Both the state type and the mark must fit. The mark is cleared before the message is shown, so
  // a further state of the same type is not reported again.
  useCubitListener(corvane, (next) => {
    if (next instanceof RoruSubscriptionCancelledState && pending.current === 'cancel') {
      pending.current = undefined;
      green('Subscription canceled');
    } else if (next instanceof AdminRoruSubscriptionLoadedState && pending.current === 'renew') {
      pending.current = undefined;
      green('Subscription renewed');
    } else if (
      next instanceof RegisterRoruUserErrorState &&
      (pending.current === 'renew' || pending.current === 'cancel')
    ) {
      // The heading is chosen while the mark is still set, since one error state serves both
      // requests. Cleared first, it would read "Subscription not canceled" for a failed renewal as
      // well.
      const heading = pending.current === 'renew' ? 'Subscription not renewed' : 'Subscription not canceled';
      pending.current = undefined;
      snackBars.showFailureSnackBar({ heading, error: next.main.fields.error });
    }
  });
  useCubitListener(profiles, (next) => {
    // No mark is checked here: an AdminDelete state with a message that is not empty is enough.
    const message = next.main.fields.message;
    if (next instanceof AdminDelete && message !== undefined && message !== '') green(message);
  });
  useCubitListener(admin, (next) => {
    if (pending.current !== 'devices') return;
    // Success only clears the mark and shows no message; a failure gets a snack bar.
    if (next instanceof AdminLoaded) pending.current = undefined;
    else if (next instanceof AdminError) {
      pending.current = undefined;
      snackBars.showFailureSnackBar({ heading: 'Devices not deleted', error: next.main.fields.errorMessage ?? '' });
    }
  });

  // The row's disabled state and the cancel action both use this value, so they agree on whether
  // there is something to cancel.
  const latest = latestSubscription(profile);

  // Where a mark is used, it is set before the cubit method is called, because a cubit can emit a
  // state before the call returns, and the listener would then find no mark and ignore it.
  const act = (id: OptionId) => {
    switch (id) {
      case 'customer':
        return void profiles.adminDeleteRoruCustomerFromModel(profile);
      case 'user':
        return void profiles.adminDeleteUser(profile);
      case 'cancel':
        if (latest === undefined) return;
        pending.current = 'cancel';
        return void corvane.cancelSubscription('Admin cancel', latest);
      case 'renew': {
        const customer = profile.customer;
        // Returns before the mark is set, so a user without a customer causes neither a request
        // nor a message.
        if (customer === undefined) return;
        pending.current = 'renew';
        // The clock is read when the action runs, so the period starts at the confirmation and not
        // when the page was opened.
        return void corvane.activateSubscription(renewalSubscription(profile, services.clock.now()), { customer });
      }
      case 'track':
        // The map page is pushed without a profile, so the user has to be handed to the admin
        // cubit first.
        void admin.adminViewUserOnMap(profile);
        return services.openUserMap();
      case 'devices':
        pending.current = 'devices';
        return void admin.deleteVisioDevice(profile);
    }
  };

  const tapped = (id: OptionId, label: string, confirm: boolean) => {
    if (confirm) setAsking({ id, label });
    else act(id);
  };
  // Either answer closes the question, but only "Yes" goes on to the action.
  const answered = (confirmed: boolean) => {
    const asked = asking;
    setAsking(undefined);
    // Closed first, then the action runs without waiting for it.
    if (confirmed && asked !== undefined) act(asked.id);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <AdminBackButton />
          <IonTitle>{`${profile.name ?? ''} ${profile.surname ?? ''}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonList>
          {optionRows.map(({ id, label, confirm }) => (
            <IonItem
              key={id}
              button
              detail
              disabled={id === 'cancel' && latest === undefined}
              onClick={() => tapped(id, label, confirm)}
            >
              <IonLabel>{label}</IonLabel>
            </IonItem>
          ))}
          <IonItem>
            <IonLabel className="ion-text-wrap">{permissionsText(profile)}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      <ConfirmActionDialog title={asking?.label} onAnswer={answered} />
    </IonPage>
  );
}
