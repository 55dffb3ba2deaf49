/*
 * Tests the banner that names a person in trouble and shows their address. `showBanner` registers
 * hand-driven cubits and a geocoder in the service locator, then renders; after that a test pushes
 * states or answers look-ups and reads the screen. Nothing moves by itself, so each test decides
 * the order in which profiles, alerts and addresses arrive.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReverseGeocoderToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import { AlertsCubit } from '@/cubits/alerts/alerts_cubit';
import { ActiveAlertsLoaded, MainAlertsState, type AlertsState } from '@/cubits/alerts/alerts_state';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import {
  MainAppUserProfileState,
  OtherUserProfileLoadedSuccessState,
  ProfileInitialLoaded,
  ProfileLocationLoadedState,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { LocationModel } from '@/models/location_model';
import type { Placemark, ReverseGeocoder } from '@/platform/geocoding/reverse_geocoder';
import { aFix } from '@/qz_location/src/location_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { aPerson } from '../profile/emergency_contacts/relation_testing';
import { PushedStates, registerDouble, registerLogging } from '../widgets/panel_testing';
import { ActiveAlertBanner } from './active_alert_banner';

class AlertsDouble extends PushedStates<AlertsState> {
  /**
   * Only records the call. The alert list stays as it was until a test pushes a new state.
   */
  readonly removeAlert = vi.fn(async (_otherUid: string | undefined, _isMyAlert?: boolean) => {});
}

type Asked = { readonly latitude: number; readonly longitude: number; answer(places: Placemark[]): void; fail(): void };

/** Each look-up waits until the test answers or fails it. */
class GeocoderByHand implements ReverseGeocoder {
  /**
   * Entries stay in call order and are not removed when answered, so the length counts all
   * look-ups and the last entry is the newest.
   */
  readonly asked: Asked[] = [];
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // The promise callback runs at once, so a look-up is listed as soon as it is made, while its
    // result stays open until `answer` or `fail` is called.
    return new Promise((resolve, reject) =>
      this.asked.push({ latitude, longitude, answer: resolve, fail: () => reject(new Error('offline')) }),
    );
  }
  async answerLast(places: Placemark[]): Promise<void> {
    // The answer changes what the banner shows, so it is given inside an awaited `act`. At least
    // one look-up must have been made before.
    await act(async () => this.asked.at(-1)!.answer(places));
  }
}

const me = aPerson('me', { name: 'Bongani' });
const alice = aPerson('alice', { name: 'Alice' });
const carl = aPerson('carl', { name: 'Carl' });
/**
 * The two people have different coordinates, so a look-up shows whose position was asked for.
 */
const aliceAt = aFix(-25.7479, 28.2293);
const carlAt = aFix(-26.2041, 28.0473);
const place = (street: string, locality: string, subLocality: string) => ({ street, locality, subLocality });

/**
 * The signed-in user is the same in each state; only the other person and the position vary, and
 * either may be undefined.
 */
const profileShowing = (other: AppUserProfile | undefined, location: LocationModel | undefined) =>
  new OtherUserProfileLoadedSuccessState(
    MainAppUserProfileState.initial().copyWith({
      appUserProfile: me,
      otherUserProfile: other,
      userLocationDetails: location,
    }),
  );
const alertsOf = (...activeAlerts: string[]) =>
  new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ activeAlerts, message: '', error: '' }));

/**
 * Replaced by each `showBanner` call, so a test may use these three only after calling it.
 */
let profiles: PushedStates<AppUserProfileState>;
let alerts: AlertsDouble;
let geocoder: GeocoderByHand;

function showBanner(profile: AppUserProfileState, alertState: AlertsState = alertsOf('alice')) {
  profiles = new PushedStates(profile);
  alerts = new AlertsDouble(alertState);
  geocoder = new GeocoderByHand();
  // Registered before the render, so the doubles are in place when the banner first appears.
  registerDouble(AppUserProfileCubit, profiles);
  registerDouble(AlertsCubit, alerts);
  sl.registerSingleton(ReverseGeocoderToken, geocoder);
  registerLogging();
  render(<ActiveAlertBanner />);
}

const address = () => screen.getByTestId('location-address').textContent;

beforeEach(() => selectEdition(BrandsEnum.corvane));
afterEach(() => {
  // Clears the registered doubles, so that the next `showBanner` can register its own; the edition
  // is put back too because some tests switch it.
  sl.reset();
  resetEdition();
});

describe('ActiveAlertBanner', () => {
  it('shows who is in trouble, their address from the geocoder, and looks for assistance', async () => {
    showBanner(profileShowing(alice, aliceAt));
    expect(screen.getByText('ALICE IS IN TROUBLE')).toBeTruthy();
    expect(screen.getByText("Alice's LOCATION")).toBeTruthy();
    expect(screen.getByText('LOOKING FOR ASSISTANCE...')).toBeTruthy();
    // Comparing the whole list also proves that opening the banner makes one look-up and no more.
    expect(geocoder.asked.map((q) => [q.latitude, q.longitude])).toEqual([[-25.7479, 28.2293]]);
    // The look-up is still open here, so the address area exists but is empty.
    expect(address()).toBe('');
    // Two places are returned and only the first may be used: 'Elsewhere' must not turn up in the
    // address.
    await geocoder.answerLast([place('12 Main Road', 'Pretoria', 'Arcadia'), place('Elsewhere', '', '')]);
    expect(address()).toBe('12 Main Road, Pretoria, Arcadia');
  });

  // The alert list still holds 'alice' in each case, so the incomplete profile state alone is what
  // empties the banner.
  it.each<[string, AppUserProfileState]>([
    ['no stored position', profileShowing(alice, undefined)],
    ['no profile of the alerting user', profileShowing(undefined, aliceAt)],
    ['a position without coordinates', profileShowing(alice, new LocationModel({ uuid: 'no-fix' }))],
  ])('with %s the banner is an empty area: no name, no address, no "DISMISS"', (_, state) => {
    showBanner(state);
    expect(screen.getByTestId('alert-banner-empty')).toBeTruthy();
    expect(screen.queryByText(/IS IN TROUBLE/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'DISMISS' })).toBeNull();
  });

  it('a user without a first name is "Alert User"', () => {
    showBanner(profileShowing(aPerson('alice', { name: '' }), aliceAt));
    expect(screen.getByText('ALERT USER IS IN TROUBLE')).toBeTruthy();
    expect(screen.getByText("Alert User's LOCATION")).toBeTruthy();
  });

  it('the address is asked again on every profile state; an empty or failed look-up keeps the last one', async () => {
    showBanner(profileShowing(alice, aliceAt));
    await geocoder.answerLast([place('12 Main Road', '', '')]);
    // Person and position are unchanged and only the message differs, yet a second look-up is
    // expected: the new state triggers it, not a new position.
    profiles.push(new ProfileLocationLoadedState(profileShowing(alice, aliceAt).main.copyWith({ message: 'again' })));
    expect(geocoder.asked).toHaveLength(2);
    await geocoder.answerLast([]);
    // The empty answer must not wipe the earlier address. The comparison is exact, including the
    // comma and space at the end.
    expect(address()).toBe('12 Main Road, ');
    profiles.push(new ProfileInitialLoaded(profileShowing(alice, aliceAt).main));
    // This is the third look-up; its rejection has to be absorbed by the banner, leaving the
    // address untouched.
    await act(async () => geocoder.asked.at(-1)!.fail());
    expect(address()).toBe('12 Main Road, ');
  });

  it('"DISMISS" removes the alerting user from my own alerts', async () => {
    showBanner(profileShowing(alice, aliceAt));
    await userEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    expect(alerts.removeAlert).toHaveBeenCalledWith('alice', false);
  });

  it('dismissing one of two alerts switches the banner to the other person', async () => {
    showBanner(profileShowing(alice, aliceAt), alertsOf('alice', 'carl'));
    await userEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    // The double removes nothing itself, so the test pushes what would follow: a list without the
    // first person, then the profile and position of the second.
    alerts.push(alertsOf('carl'));
    profiles.push(profileShowing(carl, carlAt));
    expect(screen.getByText('CARL IS IN TROUBLE')).toBeTruthy();
    // A partial match, because each entry also carries its `answer` and `fail` functions.
    expect(geocoder.asked.at(-1)).toMatchObject({ latitude: -26.2041, longitude: 28.0473 });
    await geocoder.answerLast([place('', 'Johannesburg', '')]);
    expect(address()).toBe('Johannesburg, ');
    await userEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    // Checks the latest call, as the spy still remembers the first dismissal.
    expect(alerts.removeAlert).toHaveBeenLastCalledWith('carl', false);
  });

  // The second and third rows have the same alerts, including the user's own uid 'me', and differ
  // only in edition: the own alert turns the bands red in one and leaves the main colour in the
  // other.
  it.each([
    ['dark without an own alert', BrandsEnum.corvane, ['alice'], 'rgb(12, 38, 49)'],
    ['red while my own uid is in my list', BrandsEnum.corvane, ['alice', 'me'], 'rgb(190, 43, 39)'],
    ['the provincial main colour', BrandsEnum.velmoraPanicButton, ['alice', 'me'], 'rgb(18, 75, 146)'],
  ])('the bands are %s', (_, brand, activeAlerts, colour) => {
    // Overrides the edition set before each test, and must come before the render.
    selectEdition(brand);
    showBanner(profileShowing(alice, aliceAt), alertsOf(...activeAlerts));
    // The first and third children are the coloured bands; the one between them is not checked.
    const bands = screen.getByTestId('alert-banner').children;
    expect((bands[0] as HTMLElement).style.background).toBe(colour);
    expect((bands[2] as HTMLElement).style.background).toBe(colour);
  });

  it('the provincial title is yellow', () => {
    selectEdition(BrandsEnum.velmoraPanicButton);
    showBanner(profileShowing(alice, aliceAt));
    // The title is found by its upper-case text, and its colour is read from the inline style in
    // rgb form.
    expect(screen.getByText('ALICE IS IN TROUBLE').style.color).toBe('rgb(217, 177, 60)');
  });
});
