/*
 * The partner's screens are exercised in two ways: singly, with their state holders passed as
 * props, and through the routed app, with the state holders taken from the registry. Calls, web
 * pages and e-mails all end in a recording launcher, so the tests compare launched addresses in
 * order. The register form runs against an in-memory store and a real state holder, which lets the
 * tests check both what is stored and which state follows. The shared fixtures are rebuilt before
 * each test, after the partner's edition has been selected.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { edition } from '@/constants/editions';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp, visiblePageText } from '@/core/navigation_testing';
import { ClockToken, TimestampFactoryToken } from '@/core/platform_tokens';
import { firestoreTimestamp } from '@/stores/firebase/location_converter';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { GeneralCubit, mailtoAddress } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import { IsFamilyMemberSet } from '@/cubits/app_user_profile/app_user_profile_state';
import { Tobelu4uCubit } from '@/cubits/tobelu4u/tobelu4u_cubit';
import { Tobelu4uError, Tobelu4uUserAlreadyExists } from '@/cubits/tobelu4u/tobelu4u_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { TobeluUserModel } from '@/models/partner/tobelu_user_model';
import { systemClock } from '@/platform/clock/clock';
import { RecordingLauncher } from '@/platform/launcher/launcher';
import { FakeTobeluStore } from '@/stores/partner_stores_fake';
import { EmergencyProfileCubit } from '../../profile/emergency_information/emergency_testing';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { renderAboveHome, onlySnackBarText, shownSnackBars } from '../otp/phone_sign_in_testing';
import { TobeluContactUsPage } from './tobelu_contact_us_screen';
import { TobeluFuneralPolicyDetailView } from './tobelu_funeral_policy_detail_screen';
import { TobeluInitView } from './tobelu_init_screen';
import { TobeluRegisterPage } from './tobelu_register_form';

let launcher: RecordingLauncher;
let generalCubit: GeneralCubit;
let profileCubit: EmergencyProfileCubit;
let report: (error: unknown) => void;

beforeEach(() => {
  selectEdition(BrandsEnum.Tobelu4U);
  constants.reset();
  launcher = new RecordingLauncher();
  // `launcher` stands after the spread so that the recording one replaces whatever launcher the
  // default dependencies bring.
  generalCubit = new GeneralCubit({ ...generalCubitDeps(), launcher });
  profileCubit = new EmergencyProfileCubit();
  report = vi.fn();
});
afterEach(() => {
  // Toasts are looked up in the whole document, so one left over from a test could be counted by
  // the snack bar checks of the next.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  vi.restoreAllMocks();
  resetEdition();
});

const office = () => settings.configDefaults.tobelu4uEmail;
/**
 * Finds the button by its visible text and climbs to the enclosing `ion-button`, which receives
 * the click. `findByText` waits for the label to appear but rejects when several elements carry
 * it, so a label must be unique on the page at that moment.
 */
const tap = async (label: string) => userEvent.click((await screen.findByText(label)).closest('ion-button')!);
const launchedAddresses = () => launcher.launched.map((launch) => launch.address);
/**
 * Replaces the navigation with a no-op, so the screen under test stays mounted and the requested
 * route can be read from the spy.
 */
const stubPushes = () => vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => undefined);

describe('TobeluInitScreen', () => {
  it.each([
    ['Main member', '/register_screen', false],
    ['Family member', '/otp_screen', true],
    ['Funeral Policy Details', '/tobelu_funeral_policy_detail_screen', undefined],
  ])('"%s" opens %s, marking the family member as %s', async (label, route, familyMember) => {
    await renderAboveHome(<TobeluInitView profileCubit={profileCubit} />);
    // Stubbed after the screen has been rendered, so the spy counts just the push that the tap
    // causes.
    const push = stubPushes();
    await tap(label);
    expect(push).toHaveBeenCalledExactlyOnceWith(route);
    // `undefined` marks the button that makes no choice: opening the policy details must not move
    // the profile state to `IsFamilyMemberSet`. For the other two buttons the flag must equal the
    // value in the table.
    if (familyMember === undefined) expect(profileCubit.state).not.toBeInstanceOf(IsFamilyMemberSet);
    else expect(profileCubit.state.main.fields.isTobeluFamilyMember).toBe(familyMember);
  });

  it('"Main member" clears a family-member choice made before', async () => {
    await renderAboveHome(<TobeluInitView profileCubit={profileCubit} />);
    stubPushes();
    await tap('Family member');
    await tap('Main member');
    expect(profileCubit.state.main.fields.isTobeluFamilyMember).toBe(false);
  });
});

describe('TobeluFuneralPolicyDetailScreen', () => {
  const open = () =>
    renderAboveHome(
      <TobeluFuneralPolicyDetailView generalCubit={generalCubit} profileCubit={profileCubit} report={report} />,
    );

  it('"Information" opens the policy page of the maker\'s site in the app', async () => {
    await open();
    await tap('Information');
    // The tap does not wait for the launch to finish, since the button handler starts it without
    // awaiting, so the assertion is retried.
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        { address: `${settings.sites.maker}/tobelu4ufuneralpolicyinformation/`, mode: 'inAppWebView' },
      ]),
    );
  });

  it('"Upgrade my plan" writes to the partner office with an empty body', async () => {
    await open();
    await tap('Upgrade my plan');
    await waitFor(() => expect(launchedAddresses()).toEqual([mailtoAddress(office(), 'Upgrade my plan', '')]));
  });

  // The spaces in the expected bodies count. An empty name leaves two spaces after "Name:", one
  // from the label and one from the text that follows the name, and the same trailing space stands
  // after "Thandi".
  it.each([
    [
      'before sign-in, with every detail empty',
      undefined,
      'Please contact me regarding my funeral policy\nMy details are:\nName:  \nSurname: \nPhone Number: \nEmail: ',
    ],
    [
      "with the signed-in user's details",
      new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27821234567' }),
      'Please contact me regarding my funeral policy\nMy details are:\nName: Thandi \nSurname: Mokoena\n' +
        'Phone Number: +27821234567\nEmail: ',
    ],
  ])('"Contact Me" asks for a call back %s', async (_, profile, body) => {
    // The profile is seeded only in the signed-in case. It has no e-mail address, which also
    // covers a single missing detail inside a filled profile: the body ends with "Email: ".
    if (profile !== undefined) profileCubit.seed(profile);
    await open();
    await tap('Contact Me');
    await waitFor(() => expect(launchedAddresses()).toEqual([mailtoAddress(office(), 'Contact me', body)]));
  });
});

describe('TobeluContactUsScreen', () => {
  const open = () => renderAboveHome(<TobeluContactUsPage generalCubit={generalCubit} report={report} />);
  // The `input` selector picks the native field and skips the `ion-input` host, which carries the
  // same label.
  const numberInput = () => screen.findByLabelText<HTMLInputElement>('Phone Number', { selector: 'input' });
  // A closed modal may stay in the document with the `overlay-hidden` class, so the mere presence
  // of the element does not prove that the dialog is open.
  const dialogOpen = () => document.querySelector('ion-modal:not(.overlay-hidden)') !== null;

  it('"Contact Us" dials the partner office\'s number and "E - mail" writes to it', async () => {
    await open();
    await tap('Contact Us');
    await tap('E - mail');
    // Both launches are compared as one list, so their order must follow the order of the taps.
    await waitFor(() =>
      expect(launchedAddresses()).toEqual([
        `tel:${settings.configDefaults.makerCallCentreNumber}`,
        mailtoAddress(office(), 'Tobelu4U Contact', ''),
      ]),
    );
  });

  it.each([
    ['', 'Please enter your phone number'],
    ['12345', 'Please enter a valid phone number'],
  ])('"Send" with "%s" shows "%s", keeps the dialog open and sends nothing', async (typed, refusal) => {
    await open();
    await tap('Request a Call');
    // The empty case leaves the field untouched and reaches the first refusal; "12345" gets past
    // the empty check and is refused by the phone validator.
    if (typed !== '') await userEvent.type(await numberInput(), typed);
    await tap('Send');
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(dialogOpen()).toBe(true);
    expect(launcher.launched).toEqual([]);
  });

  it('"Send" asks for a call back on the number, closes, and shows the number again at the next opening', async () => {
    await open();
    await tap('Request a Call');
    await userEvent.type(await numberInput(), '0821234567');
    await tap('Send');
    await waitFor(() =>
      expect(launchedAddresses()).toEqual([
        mailtoAddress(office(), 'Requested call - Tobelu4U App', 'Please call back Tobelu4U user on 0821234567'),
      ]),
    );
    // The dialog must be closed before the second opening: its heading has the same text as the
    // button, and `tap` needs a single match. The form is mounted afresh then, so the number found
    // in it comes from the screen's own text controller.
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await tap('Request a Call');
    expect((await numberInput()).value).toBe('0821234567');
  });

  it('"Cancel" closes the dialog without sending', async () => {
    await open();
    await tap('Request a Call');
    await userEvent.type(await numberInput(), '0821234567');
    await tap('Cancel');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(launcher.launched).toEqual([]);
  });
});

/** A register whose writes wait until the test lets them through. */
class HeldTobeluStore extends FakeTobeluStore {
  readonly requests: TobeluUserModel[] = [];
  private readonly held: (() => void)[] = [];
  holding = false;
  /**
   * The request is noted before any waiting, so a test can count the calls that have arrived while
   * none has been stored yet. The check and the write of the base class run after the release.
   */
  override async addTobeluUser(user: TobeluUserModel): Promise<boolean> {
    this.requests.push(user);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.addTobeluUser(user);
  }
  letThrough(): void {
    // Holding ends first, so writes arriving from now on pass straight through. `splice(0)`
    // empties the queue while handing out its entries, so no write is released twice, and they go
    // in the order they arrived.
    this.holding = false;
    for (const release of this.held.splice(0)) release();
  }
}

describe('TobeluRegisterForm', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  let store: HeldTobeluStore;
  let tobeluCubit: Tobelu4uCubit;
  let emails: string[];

  beforeEach(() => {
    store = new HeldTobeluStore();
    emails = [];
    tobeluCubit = new Tobelu4uCubit({
      store,
      email: { sendGeneralEmail: async (_body: string, subject: string) => void emails.push(subject) },
      officeAddress: office,
      logging: { logMessage: vi.fn(async () => {}) },
    });
  });

  // The fixed clock makes the time stamps of a stored request exact, so they can be compared to
  // the millisecond.
  const open = () =>
    renderAboveHome(
      <TobeluRegisterPage
        tobeluCubit={tobeluCubit}
        clock={{ now: () => now }}
        timestampOf={(seconds, nanoseconds) => new Timestamp(seconds, nanoseconds)}
        report={report}
      />,
    );
  const input = (hint: string) => screen.findByLabelText<HTMLInputElement>(hint, { selector: 'input' });
  // `texts` is spread last, so a test overrides a single field and keeps valid values in the
  // others; an empty text leaves that field untouched. The spaces around " Thandi" and "Mokoena "
  // are there to show that names are stored as typed.
  async function fill(texts: Partial<Record<string, string>> = {}) {
    const all = {
      'Type name here': ' Thandi',
      'Type surname here': 'Mokoena ',
      'Type phone number here': '0821234567',
      'Type email here': 'thandi@example.com',
      'Type ID number here': '8001015009087',
      ...texts,
    };
    for (const [hint, text] of Object.entries(all)) {
      if (text === '') continue;
      // The click gives the field the focus, which `paste` needs because it writes to the focused
      // element.
      await userEvent.click(await input(hint));
      await userEvent.paste(text);
    }
  }

  it('"Proceed" with nothing typed shows every validation text and sends nothing', async () => {
    await open();
    await tap('Proceed');
    for (const refusal of [
      'Please enter your name',
      'Please enter your surname',
      'Please enter your phone number',
      'Please enter your email address',
      'Invalid ID',
    ]) {
      expect(screen.getByText(refusal)).toBeTruthy();
    }
    // The visible texts alone would not prove that the form held back, so the store's list is
    // checked as well.
    expect(store.requests).toEqual([]);
  });

  it.each([
    ['Type ID number here', '800101500908', 'Invalid ID'],
    ['Type phone number here', '08212', 'Invalid phone number'],
    ['Type email here', 'thandi@', 'Invalid email address'],
  ])('"Proceed" with %s "%s" shows "%s" and sends nothing', async (hint, text, refusal) => {
    await open();
    await fill({ [hint]: text });
    await tap('Proceed');
    expect(await screen.findByText(refusal)).toBeTruthy();
    // Exactly one alert means the four default values were accepted and just the overridden one
    // was refused. The ID number case, for instance, is one digit short of the default.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(store.requests).toEqual([]);
  });

  it('stores the request as typed, inactive and valid for thirty days, then confirms it', async () => {
    await open();
    await fill();
    await tap('Proceed');
    // The matcher compares the whole `textContent` because the sentence contains line breaks,
    // which the default text matching would collapse into spaces. Waiting for it also ensures that
    // the request has been stored before it is read below.
    await screen.findByText((_, element) => element?.textContent === 'Your service\nwill be\nActivated\nshortly.');
    const request = store.requests[0]!;
    expect([request.memberName, request.memberSurname, request.phoneNumber, request.email, request.idNumber]).toEqual([
      ' Thandi',
      'Mokoena ',
      '0821234567',
      'thandi@example.com',
      '8001015009087',
    ]);
    expect(request.status).toBe('inactive');
    expect([request.memberId, request.addCategory]).toEqual([undefined, undefined]);
    expect(request.importDate?.toMillis()).toBe(now.getTime());
    // Thirty days are 30 * 24 * 3600 * 1000 = 2,592,000,000 ms, counted from the same instant as
    // `importDate`.
    expect(request.validUntil?.toMillis()).toBe(now.getTime() + 30 * 24 * 3600 * 1000);
    expect(emails).toEqual(['Tobelu4U user request']);
    // The confirmation takes the place of the form; it is not shown beside it.
    expect(screen.queryByLabelText('Type name here', { selector: 'input' })).toBeNull();
    const push = stubPushes();
    await tap('Contact Us');
    expect(push).toHaveBeenCalledExactlyOnceWith('/tobelu_contact_us_screen');
  });

  it('opens with the confirmation once a request has been sent', async () => {
    // The request is saved through the state holder before anything is rendered, so the page has
    // to derive the confirmation from the state it finds, not from a change it witnesses.
    await tobeluCubit.saveUserRequest(new TobeluUserModel({ idNumber: '9001015009087' }));
    await open();
    expect(await screen.findByText('shortly.', { exact: false })).toBeTruthy();
  });

  it('tells an ID number already in the register in the partner colour, keeping the form as typed', async () => {
    // Records are keyed by ID number, and this key equals the default one in `fill`, so the
    // submitted request meets an existing entry.
    store.records.set('8001015009087', new TobeluUserModel({ idNumber: '8001015009087', status: 'inactive' }));
    await open();
    await fill();
    await tap('Proceed');
    expect(await onlySnackBarText()).toBe('User already exists. Please login or contact us for assistance');
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.tobeluDarkBlue.toCss());
    expect((await input('Type name here')).value).toBe(' Thandi');
  });

  it('sends a second request when "Proceed" is tapped again while the first is saved', async () => {
    // With the writes held, both taps reach the store before either is finished, so two requests
    // are counted while the register is still empty.
    store.holding = true;
    await open();
    await fill({ 'Type ID number here': '9001015009087' });
    await tap('Proceed');
    await tap('Proceed');
    expect(store.requests).toHaveLength(2);
    act(() => store.letThrough());
    // The first is stored; the second finds it.
    await waitFor(() => expect(tobeluCubit.state).toBeInstanceOf(Tobelu4uUserAlreadyExists));
    // One mail for two requests: the office hears only of the one that was stored.
    expect(emails).toEqual(['Tobelu4U user request']);
  });

  it('leaves the form unchanged and silent when the register fails', async () => {
    store.failWith = new Error('unavailable');
    await open();
    await fill();
    await tap('Proceed');
    // Waiting for the error state comes first; checked earlier, the absence of a snack bar would
    // hold simply because the failure had not arrived yet.
    await waitFor(() => expect(tobeluCubit.state).toBeInstanceOf(Tobelu4uError));
    expect((await input('Type email here')).value).toBe('thandi@example.com');
    expect(shownSnackBars()).toEqual([]);
    expect(visiblePageText()).toContain('Proceed');
  });
});

describe('the partner screens by route', () => {
  // The registry is shared by the whole module, so the singletons of one test must be gone before
  // the next registers its own.
  afterEach(() => sl.reset());

  it("the landing's route opens the start screen, and its links and the contact route open theirs", async () => {
    // The routed screens look their state holders up when they mount, so the registrations have to
    // come before the navigation.
    sl.registerSingleton(AppUserProfileCubit, profileCubit);
    sl.registerSingleton(GeneralCubit, generalCubit);
    render(<RoutedApp />);
    await waitFor(() => expect(mainNavigator.isBound).toBe(true));
    // The route is read from the current edition, so it depends on the selection made in the outer
    // `beforeEach`. Navigation is not stubbed here, and the following taps really move between the
    // screens.
    act(() => Navigation.pushNamed(Navigation[edition().landing.route]));
    await tap('Funeral Policy Details');
    await tap('Upgrade my plan');
    await waitFor(() => expect(launchedAddresses()).toEqual([mailtoAddress(office(), 'Upgrade my plan', '')]));
    act(() => Navigation.pushNamed(Navigation.tobeluContactUsScreen));
    // Finding and tapping this button is what shows that the contact page opened, since no other
    // screen in this test offers it.
    await tap('Request a Call');
    expect(visiblePageText()).not.toContain('Route Error');
  });

  it('the request route opens the form, whose request carries time stamps of the Firestore SDK', async () => {
    const store = new FakeTobeluStore();
    const tobeluCubit = new Tobelu4uCubit({
      store,
      email: { sendGeneralEmail: async () => {} },
      officeAddress: office,
      logging: { logMessage: vi.fn(async () => {}) },
    });
    sl.registerSingleton(Tobelu4uCubit, tobeluCubit);
    sl.registerSingleton(ClockToken, systemClock);
    // Uses the time stamp factory and the clock of the running app in place of the fixed ones
    // above, so the test can check the type of the stamp but not its value.
    sl.registerSingleton(TimestampFactoryToken, firestoreTimestamp);
    render(<RoutedApp />);
    await waitFor(() => expect(mainNavigator.isBound).toBe(true));
    act(() => Navigation.pushNamed(Navigation.tobeluRegisterScreen));
    for (const [hint, text] of [
      ['Type name here', 'Thandi'],
      ['Type surname here', 'Mokoena'],
      ['Type phone number here', '0821234567'],
      ['Type email here', 'thandi@example.com'],
      ['Type ID number here', '8001015009087'],
    ] as const) {
      await userEvent.click(await screen.findByLabelText(hint, { selector: 'input' }));
      await userEvent.paste(text);
    }
    await tap('Proceed');
    // The optional access yields `undefined` until the record exists, which makes the assertion
    // fail and be retried rather than throw on a missing entry.
    await waitFor(() => expect(store.records.get('8001015009087')?.importDate).toBeInstanceOf(Timestamp));
  });
});
