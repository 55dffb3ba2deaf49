/*
 * Exercises the emergency information menu and its two edit screens through what a user sees and
 * what reaches the profile store. Each test gets a new EmergencyProfileCubit, seeds it with a
 * profile, renders a page above a home page, then edits and saves. The cubit's store can hold or
 * fail a write, which lets a test order two saves against each other. The settings screen closes
 * after its own successful save and the vehicle screen stays open; a save started elsewhere must
 * neither close them nor replace typed text.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { AppUserUpdatedState } from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { RoruCustomer } from '@/models/responses/roru_customer';
import { renderAboveHome } from '../../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { chooseInSheet, detailField, EmergencyProfileCubit, retypeDetail } from './emergency_testing';
import { ProfileEmergencyInformationView } from './profile_emergency_information_view';
import { ProfileEmergencySettingsPage } from './profile_emergency_settings_view';
import { ProfileVehicleEmergencyInformationPage } from './profile_vehicle_emergency_information_view';

/**
 * The make 'Old' differs from the profile's 'Toyota', so a customer sent on unchanged would show
 * up in the vehicle test.
 */
const customer = new RoruCustomer({ id: 7, name: 'Thandi', gender: 'Female', vehicleMake: 'Old' });
/**
 * `change` is spread last, so an explicit undefined clears a default: aProfile({ gender: undefined
 * }) has no gender.
 */
const aProfile = (change: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({
    uid: 'u1',
    name: 'Thandi',
    surname: 'Mokoena',
    gender: 'Female',
    languagePreferences: 'Zulu',
    medicalAidName: 'Discovery',
    medicalAidNumber: '123',
    medicalAidPlanName: 'Classic',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleColour: 'White',
    vehicleLicensePlate: 'CA 123',
    ...change,
  });

/**
 * Shared by the helpers below and replaced before each test, so no writes or reports carry over.
 */
let profileCubit: EmergencyProfileCubit;
let report: (error: unknown) => void;
let pop: MockInstance<typeof Navigation.pop>;

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  profileCubit = new EmergencyProfileCubit();
  report = vi.fn();
  // Spied on without a replacement, so the page still really closes, which `closed` relies on.
  pop = vi.spyOn(Navigation, 'pop');
});
afterEach(() => {
  resetEdition();
  // Puts the real method back, so the next test's spy starts with no recorded calls.
  pop.mockRestore();
});

/**
 * Seeds before rendering, so the fields start with the profile's values. 'not loaded' skips the
 * seeding; leaving the argument out means the default profile.
 */
async function openSettings(profile: AppUserProfile | 'not loaded' = aProfile()) {
  if (profile !== 'not loaded') profileCubit.seed(profile);
  await renderAboveHome(<ProfileEmergencySettingsPage profileCubit={profileCubit} report={report} />);
  // Waits for the title, so a test does not act before the page is there.
  await screen.findByText('Settings');
}

/**
 * Seeds first for the same reason as openSettings, but always with a profile.
 */
async function openVehicle(profile: AppUserProfile = aProfile()) {
  profileCubit.seed(profile);
  await renderAboveHome(<ProfileVehicleEmergencyInformationPage profileCubit={profileCubit} report={report} />);
  await screen.findByText('Vehicle details');
}

/**
 * Resolves once the click is handled, not when the save has ended, so callers follow it with a
 * wait on the page or the state.
 */
const save = () => userEvent.click(screen.getByText('Save'));
const closed = () => waitFor(() => expect(visiblePageText()).toBe('Home page'));
/** Once the last save has ended, the screen is still the one on top and never asked to close. */
const stillOpen = async (title: string) => {
  // An updated state marks a stored save; checking earlier would pass simply because nothing had
  // happened yet.
  await waitFor(() => expect(profileCubit.state).toBeInstanceOf(AppUserUpdatedState));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // Checked besides the visible text, because a page asked to close may still be showing.
  expect(pop).not.toHaveBeenCalled();
  expect(visiblePageText()).toContain(title);
};
/** A save another state holder starts, as the push-token listener does. */
const listenerSave = () =>
  act(() =>
    profileCubit.updateUserProfile(profileCubit.state.main.fields.appUserProfile!.copyWith({ pushToken: 't' })),
  );

describe('ProfileEmergencyInformationView', () => {
  // Each row pairs a menu label with the exact route string, leading slash or not.
  it.each([
    ['Emergency Vehicle Information', 'emergency_vehicle_info'],
    ['Emergency Contacts', 'emergency_contacts_info'],
    ['Emergency Profile Settings', '/emergency_settings'],
  ])('"%s" opens %s', async (label, route) => {
    await renderAboveHome(<ProfileEmergencyInformationView />);
    expect(await screen.findByText('Emergency Information')).toBeTruthy();
    // Installed after the page is open, so calls made while opening it do not count; the empty
    // implementation keeps the test from leaving the page.
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => undefined);
    expect(screen.getByText('EMERGENCY INFORMATION')).toBeTruthy();
    await userEvent.click(screen.getByText(label));
    // Fails on a second call or an extra argument as well as on a wrong route.
    expect(push).toHaveBeenCalledExactlyOnceWith(route);
    push.mockRestore();
  });
});

describe('ProfileEmergencySettingsView', () => {
  // Clears both choices but keeps the medical aid, so placeholders and stored values are checked
  // in one rendering.
  it('shows the stored choices and medical aid, the placeholders where nothing is chosen', async () => {
    await openSettings(aProfile({ gender: undefined, languagePreferences: undefined }));
    expect(screen.getByText('Select Gender')).toBeTruthy();
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect((await detailField('Medical Aid')).value).toBe('Discovery');
    expect((await detailField('Medical Aid nr.')).value).toBe('123');
    expect((await detailField('Medical Aid Plan')).value).toBe('Classic');
    expect(screen.getByTitle('Choose gender')).toBeTruthy();
    expect(screen.getByTitle('Language Preference')).toBeTruthy();
  });

  // 'Other' has to come from the profile rather than the menu; once 'Male' is chosen it must be
  // gone from the page, the sheet included.
  it('shows a stored gender that is not on the menu until another is chosen', async () => {
    await openSettings(aProfile({ gender: 'Other' }));
    expect(screen.getByText('Other')).toBeTruthy();
    await userEvent.click(screen.getByTitle('Choose gender'));
    await chooseInSheet('Male');
    await waitFor(() => expect(screen.queryByText('Other')).toBeNull());
  });

  // The same gender ends up in two forms: ' Female ' stays as stored in the profile, while the
  // customer gets 'Female'. Medical aid texts are not trimmed, so ' Bonitas ' keeps its spaces.
  it('saves the choices and the medical aid as typed, the customer with the gender trimmed, then closes', async () => {
    await openSettings(aProfile({ gender: ' Female ', customer }));
    await userEvent.click(screen.getByTitle('Language Preference'));
    await chooseInSheet('Nothern Sotho');
    await retypeDetail('Medical Aid', ' Bonitas ');
    await retypeDetail('Medical Aid Plan', '');
    await save();
    await closed();
    const written = profileCubit.firstWritten!;
    expect([written.gender, written.languagePreferences]).toEqual([' Female ', 'Nothern Sotho']);
    // The untouched number is written back as '123', and the emptied plan is written as '' rather
    // than undefined.
    expect([written.medicalAidName, written.medicalAidNumber, written.medicalAidPlanName]).toEqual([
      ' Bonitas ',
      '123',
      '',
    ]);
    // Comparing the whole list also proves that exactly one customer was sent.
    expect(profileCubit.sentCustomers.map((sent) => sent.gender)).toEqual(['Female']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('saves a profile without customer with no customer sent', async () => {
    await openSettings();
    await userEvent.click(screen.getByTitle('Choose gender'));
    await chooseInSheet('Male');
    await save();
    await closed();
    expect(profileCubit.firstWritten?.gender).toBe('Male');
    expect(profileCubit.firstWritten?.customer).toBeUndefined();
    // An empty list shows that no customer was made up from the profile's fields.
    expect(profileCubit.sentCustomers).toEqual([]);
  });

  // The listener's profile still holds 'Discovery', so refilling the fields from it would wipe out
  // 'Typed'.
  it("stays open with the typed text through a listener's save", async () => {
    await openSettings();
    await retypeDetail('Medical Aid', 'Typed');
    await listenerSave();
    await stillOpen('Settings');
    expect((await detailField('Medical Aid')).value).toBe('Typed');
  });

  // Two saves overlap here: the screen's own is held back while the listener's is stored. The
  // stored profile carries push token 't' and is not the one the screen sent, so its success must
  // not close the screen.
  it("stays open when its own save fails while a listener's save succeeds", async () => {
    await openSettings();
    await retypeDetail('Medical Aid nr.', '999');
    // Must come before the click, so that the write held is the screen's own and not the
    // listener's.
    const release = profileCubit.store.holdNextWrite();
    await save();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await listenerSave();
    expect(visiblePageText()).toContain('Settings');
    // Set only after the listener's save has gone through; set earlier, it would make that save
    // fail instead of the held one.
    profileCubit.store.failWith = new Error('permission-denied');
    // Lets the held write continue, now into the failure; act covers the state changes this sets
    // off.
    act(release);
    // The fields come back once the save has ended.
    expect((await detailField('Medical Aid nr.')).value).toBe('999');
    expect(profileCubit.state.main.fields.errorMessage).toBe('permission-denied');
    expect(pop).not.toHaveBeenCalled();
  });

  // Without a second save in play, a failure must bring back '999' rather than the stored '123'.
  it('stays open with the values entered when the save fails', async () => {
    await openSettings();
    await retypeDetail('Medical Aid nr.', '999');
    profileCubit.store.failWith = new Error('permission-denied');
    await save();
    // Waits for the error to reach the state, since the click returns before the save has failed.
    await waitFor(() => expect(profileCubit.state.main.fields.errorMessage).toBe('permission-denied'));
    expect((await detailField('Medical Aid nr.')).value).toBe('999');
    expect(visiblePageText()).toContain('Settings');
  });

  // Covers a screen opened ahead of its profile: tapping Save while nothing is loaded must not
  // write empty fields over stored data.
  it('fills the fields once the profile loads, and saves nothing before', async () => {
    await openSettings('not loaded');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await save();
    expect(profileCubit.store.written).toEqual([]);
    // Seeding after rendering reaches the open screen as a state change, which is what fills the
    // fields.
    profileCubit.seed(aProfile());
    expect((await detailField('Medical Aid')).value).toBe('Discovery');
  });
});

describe('ProfileVehicleEmergencyInformationView', () => {
  // An undefined colour shows as an empty text, and three of the four fields carry the mark.
  it('shows the four vehicle fields with their check marks', async () => {
    await openVehicle(aProfile({ vehicleColour: undefined }));
    expect((await detailField('Motor Vehicle Make')).value).toBe('Toyota');
    expect((await detailField('Motor Vehicle Model')).value).toBe('Corolla');
    expect((await detailField('Motor Vehicle Color')).value).toBe('');
    expect((await detailField('Vehicle Registration No')).value).toBe('CA 123');
    // The empty field starts without its mark.
    expect(screen.getAllByRole('img', { name: 'Valid' })).toHaveLength(3);
  });

  // ' Ford ' becomes 'Ford', '  Blue' becomes 'Blue', the emptied plate stays '' and the untouched
  // model is written back as 'Corolla'.
  it('saves the four texts trimmed into the profile and its customer, and stays open with them', async () => {
    await openVehicle(aProfile({ customer }));
    await retypeDetail('Motor Vehicle Make', ' Ford ');
    await retypeDetail('Motor Vehicle Color', '  Blue');
    await retypeDetail('Vehicle Registration No', '');
    await save();
    await stillOpen('Vehicle details');
    const written = profileCubit.firstWritten!;
    // The profile and the customer name these four properties alike, so one reader serves both.
    const vehicleOf = (v: AppUserProfile | RoruCustomer) => [
      v.vehicleMake,
      v.vehicleModel,
      v.vehicleColour,
      v.vehicleLicensePlate,
    ];
    expect(vehicleOf(written)).toEqual(['Ford', 'Corolla', 'Blue', '']);
    // The customer started with make 'Old' and no model, so 'Ford' and 'Corolla' show that all
    // four texts were copied into it.
    expect(vehicleOf(profileCubit.sentCustomers[0]!)).toEqual(['Ford', 'Corolla', 'Blue', '']);
    // After a successful save the field shows the trimmed text, unlike after a failed one, where '
    // Ford ' stays as typed.
    expect((await detailField('Motor Vehicle Make')).value).toBe('Ford');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The trailing space in 'Typed ' reveals both a refill, which would show 'Corolla', and a trim,
  // which would drop the space.
  it("keeps what is typed through a listener's save", async () => {
    await openVehicle();
    await retypeDetail('Motor Vehicle Model', 'Typed ');
    await listenerSave();
    await stillOpen('Vehicle details');
    expect((await detailField('Motor Vehicle Model')).value).toBe('Typed ');
  });

  it('keeps the values entered when the save fails', async () => {
    await openVehicle();
    await retypeDetail('Motor Vehicle Make', ' Ford ');
    // Set before the click, so the screen's own write is the one that fails.
    profileCubit.store.failWith = new Error('unavailable');
    await save();
    await waitFor(() => expect(profileCubit.state.main.fields.errorMessage).toBe('unavailable'));
    // The spaces are still there, so trimming does not touch the field until a save succeeds.
    expect((await detailField('Motor Vehicle Make')).value).toBe(' Ford ');
  });
});
