/*
 * Runs the cubit against in-memory doubles and checks both the states it emits and the effects
 * left in those doubles. Most tests prepare a double, let `cubitTest` build the cubit, run one
 * action and collect the emitted states, then compare them by value with copies of a shared
 * starting payload. Tests that care only about an effect, such as a launched address or a written
 * record, call the cubit directly. The doubles are made anew before each test, so a test may
 * change or replace them freely as long as it does so before the action that reads them. The last
 * two groups check the pure parsing and address functions without a cubit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLauncher } from '../../platform/launcher/launcher';
import { aPackageInfo, FakePackageInfo } from '../../platform/package_info/package_info';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { StringHelpers } from '../../qz_utilities';
import {
  Authenticated,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { AuthProviderUserDetails } from '../../qz_user_repository/src/models/auth_provider_user_details';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { FakeMainFirebaseStore } from '../../stores/main_firebase_store_fake';
import { GeneralCubit, mailtoAddress, parseBuildNumber, websiteAddress } from './general_cubit';
import { GeneralError, GeneralLoaded, GeneralLoading, MainGeneralState, type GeneralState } from './general_state';

const user = new AuthProviderUserDetails({ uid: 'u1', email: 'thandi@example.com' });
const initial = MainGeneralState.initial();

/**
 * Stands in for the authentication holder with just a state and an update method. `state` is
 * public and mutable, so a test can sign the user out after the common setup has signed them in.
 */
class FakeAuthentication {
  readonly updated: AuthProviderUserDetails[] = [];
  /**
   * When set, an update rejects before it is recorded, so `updated` lists successful writes only.
   */
  failUpdate: Error | undefined;
  constructor(public state: AuthenticationState) {}
  async updateAuthUser(details: AuthProviderUserDetails): Promise<void> {
    if (this.failUpdate !== undefined) throw this.failUpdate;
    this.updated.push(details);
  }
}

describe('GeneralCubit', () => {
  let store: FakeMainFirebaseStore;
  let packageInfo: FakePackageInfo;
  let preferences: MemoryPreferences;
  let launcher: RecordingLauncher;
  let authentication: FakeAuthentication;
  // Shared by all tests, unlike the doubles assigned in `beforeEach`; its recorded calls therefore
  // have to be cleared there, or a report from one test could satisfy an assertion in the next.
  const logging = { logMessage: vi.fn(async () => {}) };
  // Reads the variables when called, not when defined, so a test that assigns its own
  // `preferences` first gets a cubit using them.
  const build = () => new GeneralCubit({ store, authentication, packageInfo, preferences, launcher, logging });

  beforeEach(() => {
    store = new FakeMainFirebaseStore();
    packageInfo = new FakePackageInfo(aPackageInfo({ buildNumber: '176' }));
    preferences = new MemoryPreferences();
    launcher = new RecordingLauncher();
    authentication = new FakeAuthentication(new Authenticated(MainAuthenticationState.initial().copyWith({ user })));
    logging.logMessage.mockClear();
  });

  describe('checkIfLatestAppVersion', () => {
    // The columns are the published build, the installed build text and the expected flag. Only a
    // published number above the installed one gives false, so equality counts as latest. Text
    // that is no integer counts as 0: with "1.0" installed, a published 1 is newer and gives
    // false, while empty text against a published 0 is a tie and gives true.
    it.each([
      ['a newer build is published', 180, '176', false],
      ['the installed build is published', 176, '176', true],
      ['an older build is published', 170, '176', true],
      ['nothing is published', 0, '176', true],
      ['the installed build number is no integer', 1, '1.0', false],
      ['the installed build number is empty', 0, '', true],
    ])('when %s: latestVersionOfApp %s', async (_, published, installed, latest) => {
      store.publishedBuild = published;
      packageInfo.info = aPackageInfo({ buildNumber: installed });
      const states = await cubitTest<GeneralCubit, GeneralState>({ build, act: (c) => c.checkIfLatestAppVersion() });
      // The loaded state keeps the loading message, so both expected states carry the same text
      // and differ in class, flag and package information.
      expect(states).toEqual([
        new GeneralLoading(initial.copyWith({ message: 'Loading App version' })),
        new GeneralLoaded(
          initial.copyWith({
            message: 'Loading App version',
            latestVersionOfApp: latest,
            packageInfo: packageInfo.info,
          }),
        ),
      ]);
    });

    it("writes the package information into the signed-in user's record", async () => {
      const cubit = build();
      await cubit.checkIfLatestAppVersion();
      // Comparing the whole list proves there was exactly one write, and that it carried the
      // user's other details along with the package information.
      expect(authentication.updated).toEqual([
        user.copyWith({ packageInfo: StringHelpers.packageInfoToMap(packageInfo.info) }),
      ]);
    });

    it('writes no record when nobody is signed in', async () => {
      authentication.state = new Unauthenticated();
      await build().checkIfLatestAppVersion();
      expect(authentication.updated).toEqual([]);
    });

    it('reports a failed record write without changing the result', async () => {
      authentication.failUpdate = new Error('permission-denied');
      const cubit = build();
      await cubit.checkIfLatestAppVersion();
      // The record write may fail after the check itself has resolved, so the report is waited for
      // instead of being expected at once.
      await vi.waitFor(() => expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String)));
      expect(cubit.state).toBeInstanceOf(GeneralLoaded);
    });

    it('after a failed check keeps asking for the update it asked for before', async () => {
      // Seeded with false so that a failed check which reset the flag would be noticed.
      const seed = new GeneralLoaded(initial.copyWith({ latestVersionOfApp: false, message: 'Loading App version' }));
      store.failWith = new Error('unavailable');
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build,
        seed,
        act: (c) => c.checkIfLatestAppVersion(),
      });
      // The stack trace differs from run to run, so it is taken from the emitted state and then
      // expected in the log call, which ties the two to the same failure.
      const last = states.at(-1) as GeneralError;
      expect(last).toBeInstanceOf(GeneralError);
      expect(last.main).toEqual(seed.main.copyWith({ message: '', errorMessage: 'unavailable' }));
      expect(last.main.fields.latestVersionOfApp).toBe(false);
      expect(logging.logMessage).toHaveBeenCalledWith('unavailable', last.stackTrace);
    });
  });

  describe('shouldClearAppCache', () => {
    it('without the marker clears every preference, then stores the marker under itself', async () => {
      preferences = new MemoryPreferences({ userDetails: 'x', roruToken: 't' });
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build,
        act: (c) => c.shouldClearAppCache('2.1.7+176'),
      });
      expect(states).toEqual([
        new GeneralLoaded(initial.copyWith({ message: 'Cache cleared', errorMessage: '', clearedCache: true })),
      ]);
      // A single remaining key proves the order as well as the clearing: a marker written before
      // the clear would have been wiped together with the two seeded entries.
      expect(preferences.getKeys()).toEqual(['2.1.7+176']);
      expect(preferences.getString('2.1.7+176')).toBe('2.1.7+176');
    });

    it('a second time with the same text keeps every preference', async () => {
      // The first call runs outside `cubitTest`, so only the second call's states are collected.
      // The preference is stored between the two calls, where a second clear would remove it.
      const cubit = build();
      await cubit.shouldClearAppCache('2.1.7+176');
      await preferences.setString('userDetails', 'x');
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build: () => cubit,
        act: (c) => c.shouldClearAppCache('2.1.7+176'),
      });
      expect(states).toEqual([
        new GeneralLoaded(initial.copyWith({ message: 'Skipping cache clear', errorMessage: '', clearedCache: false })),
      ]);
      expect(preferences.getString('userDetails')).toBe('x');
    });

    it('clears again when the clear-version text changed', async () => {
      // The marker's key is the version text itself, so the new text finds no marker even though
      // an older one exists. The clear then removes the old marker too, leaving one.
      preferences = new MemoryPreferences({ '2.1.7+176': '2.1.7+176', userDetails: 'x' });
      await build().shouldClearAppCache('3.0.0+200');
      expect(preferences.getKeys()).toEqual(['3.0.0+200']);
    });

    it('leaves the marker unwritten when the clearing fails, so the next sign-in tries again', async () => {
      preferences.onClear(async () => {
        throw new Error('keystore locked');
      });
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build,
        act: (c) => c.shouldClearAppCache('2.1.7+176'),
      });
      expect(states.at(-1)).toBeInstanceOf(GeneralError);
      expect(states.at(-1)?.main.fields.errorMessage).toBe('keystore locked');
      // A marker left behind by a failed clear would make the next call skip clearing.
      expect(preferences.containsKey('2.1.7+176')).toBe(false);
    });
  });

  describe('e-mails', () => {
    it('sendGeneralEmail hands the mail to the store and reports it sent', async () => {
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build,
        act: (c) =>
          c.sendGeneralEmail('<p>Hi</p>', 'Tobelu4U user request', 'office@example.com', { cc: 'me@example.com' }),
      });
      expect(states.map((s) => [s.constructor.name, s.main.fields.message])).toEqual([
        ['GeneralLoading', 'Sending email'],
        ['GeneralLoaded', 'Email sent'],
      ]);
      expect(store.sent).toEqual([
        { body: '<p>Hi</p>', cc: 'me@example.com', subject: 'Tobelu4U user request', recipient: 'office@example.com' },
      ]);
    });

    it('sendUpdateIDEmail reports the subscription e-mail sent', async () => {
      const states = await cubitTest<GeneralCubit, GeneralState>({
        build,
        act: (c) => c.sendUpdateIDEmail('https://files.example/id.pdf'),
      });
      expect(states.map((s) => s.main.fields.message)).toEqual([
        'Sending subscription email',
        'Subscription onboarding email sent',
      ]);
      expect(store.idEmails).toEqual(['https://files.example/id.pdf']);
    });

    // Each row supplies its own call, so one body holds both e-mail methods to the same failure
    // contract: message emptied, the error text passed on unchanged and reported with the state's
    // stack trace.
    it.each([
      ['sendGeneralEmail', (c: GeneralCubit) => c.sendGeneralEmail('b', 's', 'r@example.com')],
      ['sendUpdateIDEmail', (c: GeneralCubit) => c.sendUpdateIDEmail('https://files.example/id.pdf')],
    ])('%s ends in the error state with the service text, reported', async (_, act) => {
      store.failWith = new Error('Error sending email: 200');
      const states = await cubitTest<GeneralCubit, GeneralState>({ build, act });
      const last = states.at(-1) as GeneralError;
      expect([last.constructor, last.main.fields.message, last.main.fields.errorMessage]).toEqual([
        GeneralError,
        '',
        'Error sending email: 200',
      ]);
      expect(logging.logMessage).toHaveBeenCalledWith('Error sending email: 200', last.stackTrace);
    });
  });

  describe('links', () => {
    it.each([
      ['www.Corvane.CO.za/Help', 'https://corvane.co.za/help'],
      ['HTTPS://Corvane.co.za/www.Page', 'https://corvane.co.za/www.page'],
      ['http://www.corvane.co.za', 'http://www.corvane.co.za'],
      ['Corvane.co.za/FAQ', 'corvane.co.za/faq'],
    ])('openWebsite launches %s as %s', async (url, launched) => {
      await build().openWebsite(url);
      expect(launcher.launched).toEqual([{ address: launched, mode: 'externalApplication' }]);
    });

    it('openWebsite passes the launch mode on', async () => {
      await build().openWebsite('https://corvane.example', { launchMode: 'inAppWebView' });
      expect(launcher.launched).toEqual([{ address: 'https://corvane.example', mode: 'inAppWebView' }]);
    });

    it('dialNumber launches a tel address', async () => {
      await build().dialNumber('+27100000001');
      expect(launcher.launched).toEqual([{ address: 'tel:+27100000001', mode: 'externalApplication' }]);
    });

    it('emailSupport launches a mailto address with blanks as %20, without waiting', async () => {
      await build().emailSupport('help@corvane.example', 'Need help', { body: 'Hi there' });
      // `emailSupport` may resolve before the launch has been recorded, so the assertion is
      // retried until it holds.
      await vi.waitFor(() =>
        expect(launcher.launched).toEqual([
          { address: 'mailto:help@corvane.example?subject=Need%20help&body=Hi%20there', mode: 'externalApplication' },
        ]),
      );
    });

    it('a launch that fails emits the error with the message kept, and reports it', async () => {
      launcher.failWith = new Error('Could not launch tel:1');
      // The seed needs a non-empty message to show that a failed launch keeps it, whereas failed
      // checks and e-mails empty it.
      const seed = new GeneralLoaded(initial.copyWith({ message: 'Email sent' }));
      const states = await cubitTest<GeneralCubit, GeneralState>({ build, seed, act: (c) => c.dialNumber('1') });
      const last = states.at(-1) as GeneralError;
      expect(last).toEqual(
        new GeneralError(seed.main.copyWith({ errorMessage: 'Could not launch tel:1' }), last.stackTrace),
      );
      expect(last.main.fields.message).toBe('Email sent');
      expect(logging.logMessage).toHaveBeenCalledWith('Could not launch tel:1', last.stackTrace);
    });
  });
});

// The whole text must be an integer, otherwise the result is 0. The last two rows rule out a plain
// `parseInt`, which would read "17a" as 17 and " 176" as 176.
describe('parseBuildNumber', () => {
  it.each([
    ['176', 176],
    ['1.0', 0],
    ['', 0],
    ['17a', 0],
    [' 176', 0],
  ])('reads %j as %s', (text, number) => {
    expect(parseBuildNumber(text)).toBe(number);
  });
});

describe('websiteAddress and mailtoAddress', () => {
  it('replaces every "www." of an address without a scheme', () => {
    expect(websiteAddress('www.a.co/www.b')).toBe('https://a.co/https://b');
  });

  // Subject and body are percent-encoded, the recipient is not. An unescaped "&" in the body would
  // start another parameter, so "a&b=c" has to become "a%26b%3Dc". An empty body still leaves
  // "&body=" in the address.
  it.each([
    ['no body', 'help@corvane.example', 'Two words', '', 'mailto:help@corvane.example?subject=Two%20words&body='],
    ['a "+" in the subject', 'help@corvane.example', 'A+B', '', 'mailto:help@corvane.example?subject=A%2BB&body='],
    [
      'a "+" in the address',
      'help+app@corvane.example',
      'S',
      'x y',
      'mailto:help+app@corvane.example?subject=S&body=x%20y',
    ],
    ['"&" in the body', 'help@corvane.example', 'S', 'a&b=c', 'mailto:help@corvane.example?subject=S&body=a%26b%3Dc'],
  ])('with %s builds the right address', (_, recipient, subject, body, address) => {
    expect(mailtoAddress(recipient, subject, body)).toBe(address);
    // Form encoding would write blanks as "+", which a mail program may show literally. The
    // pattern looks only after the "?", so the "+" in "help+app" is allowed.
    expect(address).not.toMatch(/\?.*\+/);
  });
});
