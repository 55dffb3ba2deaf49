import { edition, type ConfigValue, type DocumentLink, type Invitation } from './editions';
import { settings } from './settings';

/** What `constants` reads the Remote Config overrides from: the current state of `RemoteConfigCubit`. */
export type ConfigValuesSource = {
  readonly state: { readonly main: { readonly fields: { readonly configValues: Readonly<Record<string, unknown>> } } };
};

const premierMessage =
  "- South Africa's premier on-demand emergency services platform - so that you can live your best life!";

/**
 * Configuration values: built-in defaults (settings) overridden by the members of Remote Config's
 * "corvaneCredentials". The values are read once, on first read, and then kept for the process (a read before
 * the fetch ends keeps the default); the document and download links follow the latest state on every call.
 */
class Constants {
  private source: ConfigValuesSource | undefined;
  private profileUid: () => string | undefined = () => undefined;
  private readonly kept = new Map<string, string>();

  /** Points the values at `RemoteConfigCubit` and at the uid of the loaded profile; called once at start-up. */
  attach(source: ConfigValuesSource, profileUid: () => string | undefined): void {
    this.source = source;
    this.profileUid = profileUid;
  }

  /** Forgets the source and every kept value; for tests. */
  reset(): void {
    this.source = undefined;
    this.profileUid = () => undefined;
    this.kept.clear();
  }

  get kGoogleAndroidApiKey(): string {
    return this.remoteOnce('kGoogleAndroidApiKey', settings.configDefaults.googleAndroidApiKey);
  }

  get kClearSharedPrefsVersion(): string {
    return this.remoteOnce('kClearSharedPrefsVersion', settings.configDefaults.clearSharedPrefsVersion);
  }

  get SENDGRID_API_KEY(): string {
    return this.remoteOnce('SENDGRID_API_KEY', settings.configDefaults.sendgridApiKey);
  }

  get panaceaUserName(): string {
    return this.remoteOnce('panaceaUserName', settings.configDefaults.panaceaUserName);
  }

  get panaceaPassword(): string {
    return this.remoteOnce('panaceaPassword', settings.configDefaults.panaceaPassword);
  }

  get Tobelu4UEmail(): string {
    return this.remoteOnce('Tobelu4UEmail', settings.configDefaults.tobelu4uEmail);
  }

  /** The contact centre's number: the partner office's in `Tobelu4U`, the maker's support number elsewhere. */
  get CorvaneContactNumber(): string {
    return this.configOnce(edition().contactNumber);
  }

  get supportNumberForTobeluAndKelamu(): string {
    return this.remoteOnce('supportNumberForTobeluAndKelamu', settings.configDefaults.supportNumberForTobeluAndKelamu);
  }

  get kReportCrimeEmail(): string {
    return this.remoteOnce('crimeReportEmail', settings.configDefaults.crimeReportEmail);
  }

  /** The base address of the backend's HTTP functions, ending in "/". */
  get kFunctionsUrl(): string {
    return this.once('kFunctionsUrl', () => settings.functionsUrls[edition().functions]);
  }

  get supportWhatsappNumber(): string {
    return this.once('supportWhatsappNumber', () => this.configOnce(edition().supportWhatsappNumber));
  }

  get kDataAndSimWhatsappNumberSupport(): string {
    return this.once('kDataAndSimWhatsappNumberSupport', () => this.configOnce(edition().dataAndSimWhatsappNumber));
  }

  get kDataSimWebsite(): string {
    return this.once('kDataSimWebsite', () => {
      const offerPath = edition().dataSimOfferPath;
      if (offerPath !== undefined) return `${settings.sites.phoneOffer}${offerPath}`;
      // URLSearchParams sends blanks as "+", as the chat link expects.
      const query = new URLSearchParams({
        phone: settings.configDefaults.dataAndSimApplicationNumber,
        text: 'New application via Tobelu4U_Referral',
        type: 'phone_number',
        app_absent: '0',
      });
      return `${settings.sites.chat}/send/?${query.toString()}`;
    });
  }

  /** The edition's display name. */
  getAppName(): string {
    return edition().name;
  }

  /** The edition's store id; both provincial members give the current provincial id, whichever was installed. */
  getAppPackageName(): string {
    return settings.applicationIds[edition().storeId];
  }

  /** The product name used inside invitation texts. */
  getAppNameForNotifications({ NonMarrowbrookMember = false }: { NonMarrowbrookMember?: boolean } = {}): string {
    return this.invitation(NonMarrowbrookMember).name;
  }

  /** The edition's prefix, followed by the platform's slogan unless `includeMessage` is false. */
  getTrailingMessage({
    NonMarrowbrookMember = false,
    includeMessage = true,
  }: { NonMarrowbrookMember?: boolean; includeMessage?: boolean } = {}): string {
    return this.invitation(NonMarrowbrookMember).prefix + (includeMessage ? premierMessage : '');
  }

  /** The download link of invitation and notification texts; none in the provincial editions. */
  getOneLinkForNotifications(): string {
    const link = edition().downloadLink;
    return link === undefined ? '' : this.configNow(link);
  }

  /** The edition's terms page. */
  getAppTermsDocument(): string {
    return this.document(edition().terms);
  }

  /** The edition's FAQ page; the main one carries the signed-in user's uid once a profile is loaded. */
  getAppFAQDocuments(): string {
    return this.document(edition().faq);
  }

  /** The edition's privacy page. */
  getAppPrivacyDocument(): string {
    return this.document(edition().privacy);
  }

  private invitation(nonMarrowbrookMember: boolean): Invitation {
    const { invitation, nonMemberInvitation } = edition();
    return nonMarrowbrookMember ? (nonMemberInvitation ?? invitation) : invitation;
  }

  private document({ member, fallback }: DocumentLink): string {
    return (
      this.member(member) ??
      (fallback === 'mainFaq' ? this.corvaneFaq() : `${settings.sites[fallback.site]}${fallback.path}`)
    );
  }

  // Before a profile is loaded there is no uid to add: the bare FAQ page is better than a broken link.
  private corvaneFaq(): string {
    const page = `${settings.sites.product}/docs/frequently-asked-questions/`;
    const uid = this.profileUid();
    return uid === undefined || uid === '' ? page : `${page}?uid=${encodeURIComponent(uid)}`;
  }

  /** A member of the current "corvaneCredentials"; a member that is not a text counts as absent. */
  private member(name: string | undefined): string | undefined {
    if (name === undefined) return undefined;
    const value = this.source?.state.main.fields.configValues[name];
    return typeof value === 'string' ? value : undefined;
  }

  private remoteOnce(name: string, fallback: string): string {
    return this.once(name, () => this.member(name) ?? fallback);
  }

  private configOnce({ member, fallback }: ConfigValue): string {
    const value = settings.configDefaults[fallback];
    return member === undefined ? value : this.remoteOnce(member, value);
  }

  private configNow({ member, fallback }: ConfigValue): string {
    return this.member(member) ?? settings.configDefaults[fallback];
  }

  private once(name: string, compute: () => string): string {
    let value = this.kept.get(name);
    if (value === undefined) {
      value = compute();
      this.kept.set(name, value);
    }
    return value;
  }
}

/** The configuration values and the per-edition names, numbers and links. */
export const constants = new Constants();
