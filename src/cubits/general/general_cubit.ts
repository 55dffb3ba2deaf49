import type { LaunchMode, Launcher } from '../../platform/launcher/launcher';
import type { PackageInfoPort } from '../../platform/package_info/package_info';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DiscordLogging } from '../../qz_utilities';
import { StringHelpers } from '../../qz_utilities';
import type { AuthenticationCubit } from '../../qz_user_repository/src/cubits/authentication/authentication_cubit';
import { Cubit } from '../../shared/bloc/cubit';
import type { MainFirebaseStore } from '../../stores/main_firebase_store';
import {
  GeneralError,
  GeneralInitial,
  GeneralLoaded,
  GeneralLoading,
  MainGeneralState,
  type GeneralState,
} from './general_state';

/** What the build check needs of the sign-in state holder. */
export type SignedInUserHolder = Pick<AuthenticationCubit, 'state' | 'updateAuthUser'>;

/** Collaborators of `GeneralCubit`. */
export type GeneralCubitDeps = {
  readonly store: MainFirebaseStore;
  readonly authentication: SignedInUserHolder;
  readonly packageInfo: PackageInfoPort;
  readonly preferences: Preferences;
  readonly launcher: Launcher;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** Small shared services: the published-build check, the one-time preference clearing, e-mails and links. */
export class GeneralCubit extends Cubit<GeneralState> {
  constructor(private readonly deps: GeneralCubitDeps) {
    super(new GeneralInitial(MainGeneralState.initial()));
  }

  /** Works out whether a newer build of the running edition is published, and records the installed build. */
  async checkIfLatestAppVersion(): Promise<void> {
    try {
      this.emit(new GeneralLoading(this.main.copyWith({ message: 'Loading App version' })));
      const packageInfo = await this.deps.packageInfo.getPackageInfo();
      const published = await this.deps.store.latestAppVersion();
      const installed = parseBuildNumber(packageInfo.buildNumber);
      this.emit(new GeneralLoaded(this.main.copyWith({ latestVersionOfApp: !(published > installed), packageInfo })));
      const user = this.deps.authentication.state.main.fields.user;
      if (user !== undefined) {
        const updated = user.copyWith({ packageInfo: StringHelpers.packageInfoToMap(packageInfo) });
        this.deps.authentication.updateAuthUser(updated).catch((error: unknown) => this.report(error));
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /** Clears every preference once per clear-version text `key`, then stores `key` under itself as the marker. */
  async shouldClearAppCache(key: string): Promise<void> {
    try {
      const preferences = this.deps.preferences;
      if (preferences.getString(key) === undefined) {
        await preferences.clear();
        await preferences.setString(key, key);
        this.emit(
          new GeneralLoaded(this.main.copyWith({ message: 'Cache cleared', errorMessage: '', clearedCache: true })),
        );
      } else {
        this.emit(
          new GeneralLoaded(
            this.main.copyWith({ message: 'Skipping cache clear', errorMessage: '', clearedCache: false }),
          ),
        );
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /** Sends an HTML e-mail; values the caller puts into `body` must already be HTML-escaped. */
  async sendGeneralEmail(
    body: string,
    subject: string,
    recipient: string,
    { cc }: { cc?: string } = {},
  ): Promise<void> {
    try {
      this.emit(new GeneralLoading(this.main.copyWith({ message: 'Sending email' })));
      await this.deps.store.sendEmailNew(body, cc, subject, recipient);
      this.emit(new GeneralLoaded(this.main.copyWith({ message: 'Email sent' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Sends the SAVE247 registration request with the uploaded identity document at `documentUrl`. */
  async sendUpdateIDEmail(documentUrl: string): Promise<void> {
    try {
      this.emit(new GeneralLoading(this.main.copyWith({ message: 'Sending subscription email' })));
      await this.deps.store.sendUpdateIDEmail(documentUrl);
      this.emit(new GeneralLoaded(this.main.copyWith({ message: 'Subscription onboarding email sent' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Opens a web address, lower-cased, with "www." standing for "https://" when it has no scheme. */
  async openWebsite(
    url: string,
    { launchMode = 'externalApplication' }: { launchMode?: LaunchMode } = {},
  ): Promise<void> {
    await this.launch(websiteAddress(url), launchMode);
  }

  /** Opens the dialler with `number`. */
  async dialNumber(number: string): Promise<void> {
    await this.launch(`tel:${number}`);
  }

  /** Opens the mail application with a message to `recipient`; not waited for. */
  async emailSupport(recipient: string, subject: string, { body }: { body?: string } = {}): Promise<void> {
    void this.launch(mailtoAddress(recipient, subject, body ?? ''));
  }

  // Never rejects: a failure becomes the error state.
  private async launch(address: string, mode: LaunchMode = 'externalApplication'): Promise<void> {
    try {
      await this.deps.launcher.launch(address, mode);
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new GeneralError(this.main.copyWith({ errorMessage: text }), stackTrace));
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new GeneralError(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private report(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private get main(): MainGeneralState {
    return this.state.main;
  }
}

/** The installed build number as an integer; a text that is no integer counts as 0. */
export function parseBuildNumber(buildNumber: string): number {
  return /^[+-]?\d+$/.test(buildNumber) ? Number.parseInt(buildNumber, 10) : 0;
}

/** The address `openWebsite` launches. */
export function websiteAddress(url: string): string {
  const lower = url.toLowerCase();
  return lower.startsWith('https://') || lower.startsWith('http://') ? lower : lower.replaceAll('www.', 'https://');
}

/** A "mailto" address whose query sends blanks as "%20", which every mail application reads as blanks. */
export function mailtoAddress(recipient: string, subject: string, body: string): string {
  // Only the query's "+" stand for blanks: a "+" in the address itself stays (a literal "+" in the query is "%2B").
  const query = new URLSearchParams({ subject, body }).toString().replaceAll('+', '%20');
  const path = encodeURIComponent(recipient).replaceAll('%40', '@').replaceAll('%2B', '+');
  return `mailto:${path}?${query}`;
}

function failureTexts(error: unknown): { text: string; stackTrace: string } {
  if (error instanceof Error) return { text: error.message, stackTrace: error.stack ?? '' };
  return { text: String(error), stackTrace: '' };
}
