import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';
import { kIsMarrowbrook, kIsVelmora } from './globals';
import { settings } from './settings';

/** What `constants` reads the Remote Config overrides from: the current state of `RemoteConfigCubit`. */
export type ConfigValuesSource = {
  readonly state: { readonly main: { readonly fields: { readonly configValues: Readonly<Record<string, unknown>> } } };
};

const premierMessage =
  "- South Africa's premier on-demand emergency services platform - so that you can live your best life!";
const corvaneNotificationName = 'Corvane CLEAR AID TODAY app!';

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
    return environment.selectedBrand === BrandsEnum.Tobelu4U
      ? this.remoteOnce('kTobeluContactNumber', settings.configDefaults.makerCallCentreNumber)
      : this.remoteOnce('kCorvaneContactNumber', settings.configDefaults.makerSupportNumber);
  }

  get supportNumberForTobeluAndKelamu(): string {
    return this.remoteOnce('supportNumberForTobeluAndKelamu', settings.configDefaults.supportNumberForTobeluAndKelamu);
  }

  get kReportCrimeEmail(): string {
    return this.remoteOnce('crimeReportEmail', settings.configDefaults.crimeReportEmail);
  }

  /** The base address of the backend's HTTP functions, ending in "/". */
  get kFunctionsUrl(): string {
    return this.once('kFunctionsUrl', () =>
      kIsVelmora() ? settings.functionsUrls.provincial : settings.functionsUrls.main,
    );
  }

  get supportWhatsappNumber(): string {
    return this.once('supportWhatsappNumber', () => {
      if (environment.selectedBrand === BrandsEnum.Tobelu4U) return this.supportNumberForTobeluAndKelamu;
      return kIsMarrowbrook()
        ? settings.configDefaults.makerSupportNumber
        : settings.configDefaults.makerCallCentreNumber;
    });
  }

  get kDataAndSimWhatsappNumberSupport(): string {
    return this.once('kDataAndSimWhatsappNumberSupport', () =>
      kIsMarrowbrook() ? settings.configDefaults.makerSupportNumber : this.supportNumberForTobeluAndKelamu,
    );
  }

  get kDataSimWebsite(): string {
    return this.once('kDataSimWebsite', () => {
      switch (environment.selectedBrand) {
        case BrandsEnum.marrowbrook:
          return `${settings.sites.phoneOffer}/mblegalphone/`;
        case BrandsEnum.mbFuneral:
          return `${settings.sites.phoneOffer}/mbfuneralphone/`;
        default: {
          // URLSearchParams sends blanks as "+", as the chat link expects.
          const query = new URLSearchParams({
            phone: settings.configDefaults.dataAndSimApplicationNumber,
            text: 'New application via Tobelu4U_Referral',
            type: 'phone_number',
            app_absent: '0',
          });
          return `${settings.sites.chat}/send/?${query.toString()}`;
        }
      }
    });
  }

  /** The edition's display name. */
  getAppName(): string {
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return 'Corvane';
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return 'Velmora e-Panic Button';
      case BrandsEnum.marrowbrook:
        return 'Marrowbrook';
      case BrandsEnum.kelamu:
        return 'KELAMU';
      case BrandsEnum.mbFuneral:
        return 'Marrowbrook Funeral';
      case BrandsEnum.Tobelu4U:
        return 'Tobelu4U';
    }
  }

  /** The edition's store id; both provincial members give the current provincial id, whichever was installed. */
  getAppPackageName(): string {
    const ids = settings.applicationIds;
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return ids.corvane;
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return ids.velmoraCurrent;
      case BrandsEnum.marrowbrook:
        return ids.marrowbrook;
      case BrandsEnum.kelamu:
        return ids.kelamu;
      case BrandsEnum.mbFuneral:
        return ids.mbFuneral;
      case BrandsEnum.Tobelu4U:
        return ids.tobelu4u;
    }
  }

  /** The product name used inside invitation texts. */
  getAppNameForNotifications({ NonMarrowbrookMember = false }: { NonMarrowbrookMember?: boolean } = {}): string {
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return corvaneNotificationName;
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return 'Velmora e-Panic Button app';
      case BrandsEnum.marrowbrook:
      case BrandsEnum.mbFuneral:
        return NonMarrowbrookMember ? corvaneNotificationName : 'Corvane app';
      case BrandsEnum.kelamu:
        return 'KELAMU Rewards App';
      case BrandsEnum.Tobelu4U:
        return 'Tobelu4U app!';
    }
  }

  /** The edition's prefix, followed by the platform's slogan unless `includeMessage` is false. */
  getTrailingMessage({
    NonMarrowbrookMember = false,
    includeMessage = true,
  }: { NonMarrowbrookMember?: boolean; includeMessage?: boolean } = {}): string {
    return this.trailingPrefix(NonMarrowbrookMember) + (includeMessage ? premierMessage : '');
  }

  /** The download link of invitation and notification texts; none in the provincial editions. */
  getOneLinkForNotifications(): string {
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return this.member('kOneLink') ?? settings.configDefaults.oneLink;
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return '';
      default:
        return settings.configDefaults.partnerOneLink;
    }
  }

  /** The edition's terms page. */
  getAppTermsDocument(): string {
    const { product, provincial, maker, marrowbrookTerms } = settings.sites;
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return this.member('kCorvaneTCs') ?? `${product}/terms-and-conditions/`;
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return this.member('kVelmoraTCs') ?? `${provincial}/mobile_app/epanicbutton/termsofservice.html`;
      case BrandsEnum.marrowbrook:
        return this.member('kMarrowbrookTCs') ?? marrowbrookTerms;
      case BrandsEnum.kelamu:
        return this.member('kKelamuTCs') ?? kelamuTerms();
      case BrandsEnum.mbFuneral:
        return this.member('kMarrowbrookFuneralTCs') ?? `${maker}/marrowbrook-funeral-terms-of-service/`;
      case BrandsEnum.Tobelu4U:
        return this.member('kTobeluTCs') ?? `${maker}/klw-terms-of-service/`;
    }
  }

  /** The edition's FAQ page; the main one carries the signed-in user's uid once a profile is loaded. */
  getAppFAQDocuments(): string {
    const { maker, marrowbrookFaq, mbFuneralFaq } = settings.sites;
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return this.corvaneFaq();
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return this.member('kVelmoraFAQ') ?? this.corvaneFaq();
      case BrandsEnum.marrowbrook:
        return this.member('kMarrowbrookFAQ') ?? marrowbrookFaq;
      case BrandsEnum.kelamu:
        return this.member('kKelamuFAQ') ?? kelamuTerms();
      case BrandsEnum.mbFuneral:
        return this.member('kMarrowbrookFuneralFAQ') ?? mbFuneralFaq;
      case BrandsEnum.Tobelu4U:
        return this.member('kTobeluFAQ') ?? `${maker}/klw-app-faqs/`;
    }
  }

  /** The edition's privacy page. */
  getAppPrivacyDocument(): string {
    const { product, provincial, maker } = settings.sites;
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return this.member('kCorvanePrivacyPolicy') ?? `${product}/privacy-policy/`;
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return this.member('kVelmoraPrivacyPolicy') ?? `${provincial}/mobile_app/epanicbutton/privacy-policy.html`;
      case BrandsEnum.marrowbrook:
        return this.member('kMarrowbrookPrivacyPolicy') ?? `${maker}/privacy-policy/`;
      case BrandsEnum.kelamu:
        return this.member('kKelamuPrivacyPolicy') ?? `${maker}/privacy-policy/`;
      case BrandsEnum.mbFuneral:
        return this.member('kMarrowbrookFuneralPrivacyPolicy') ?? `${maker}/privacy-policy/`;
      case BrandsEnum.Tobelu4U:
        return this.member('kTobeluPrivacyPolicy') ?? `${maker}/tobelu4u-privacy-policy/`;
    }
  }

  private trailingPrefix(nonMarrowbrookMember: boolean): string {
    switch (environment.selectedBrand) {
      case BrandsEnum.corvane:
        return 'Corvane ';
      case BrandsEnum.velmoraPanicButton:
      case BrandsEnum.velmoraPanicButtonHuawei:
        return 'Velmora e-Panic Button ';
      case BrandsEnum.marrowbrook:
        return nonMarrowbrookMember ? 'Corvane ' : 'Corvane - Marrowbrook legal ';
      case BrandsEnum.kelamu:
        return 'KELAMU ';
      case BrandsEnum.mbFuneral:
        return nonMarrowbrookMember ? 'Corvane ' : 'Corvane - Marrowbrook Funeral ';
      case BrandsEnum.Tobelu4U:
        return 'Tobelu4U ';
    }
  }

  // Before a profile is loaded there is no uid to add: the bare FAQ page is better than a broken link.
  private corvaneFaq(): string {
    const page = `${settings.sites.product}/docs/frequently-asked-questions/`;
    const uid = this.profileUid();
    return uid === undefined || uid === '' ? page : `${page}?uid=${encodeURIComponent(uid)}`;
  }

  /** A member of the current "corvaneCredentials"; a member that is not a text counts as absent. */
  private member(name: string): string | undefined {
    const value = this.source?.state.main.fields.configValues[name];
    return typeof value === 'string' ? value : undefined;
  }

  private remoteOnce(name: string, fallback: string): string {
    return this.once(name, () => this.member(name) ?? fallback);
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

function kelamuTerms(): string {
  return `${settings.sites.maker}/kelamu-rewards-terms-of-service/`;
}

/** The configuration values and the per-edition names, numbers and links. */
export const constants = new Constants();
