// The values that differ between the editions, one row per edition. Code reads the running edition's row
// (`edition()`) rather than asking which edition runs, so a per-edition value that a later screen, service or flow
// needs is a new column here; the Record over BrandsEnum makes a row that lacks it a type error.
// Addresses, credentials and ids stay settings (settings.ts): a row names the setting, never holds its value.
// Picture paths are written out in full, so the check of the bundled pictures finds them.

import type { Navigation } from '../core/navigation';
import { BrandsEnum } from '../data/enums/brands';
import { AssetGetter } from '../generated/asset_getter';
import type { PartnerRegister } from '../models/partner/partner_register';
import type { HexColor } from '../qz_utilities/src/hexcolor';
import { environment } from '../shared/environment';
import type { CorvaneColor } from './corvane_colors';
import type { Settings } from './settings';

/** A colour of the palette, by its name in `CorvaneColor`. */
export type PaletteColor = NamesOf<typeof CorvaneColor, HexColor>;

/** A route of the route table, by its name in `Navigation`. */
export type RouteName = NamesOf<typeof Navigation, string>;

type NamesOf<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T];

type ApplicationIdName = keyof Settings['applicationIds'];

/** A built-in default of `settings.configDefaults`, overridden by the Remote Config member when one is named. */
export type ConfigValue = { readonly member: string | undefined; readonly fallback: keyof Settings['configDefaults'] };

/** A document page: the Remote Config member that overrides it, else a page of a site, or the main FAQ page. */
export type DocumentLink = {
  readonly member: string | undefined;
  readonly fallback: { readonly site: keyof Settings['sites']; readonly path: string } | 'mainFaq';
};

/** The product name of invitation texts and the prefix of their closing line. */
export type Invitation = { readonly name: string; readonly prefix: string };

/** A picture path, or one chosen by the screen's size. */
export type Picture = string | ((screen: { width: number; height: number }) => string);

/** Pictures that fill a screen behind its content. */
export type Artwork =
  | { readonly kind: 'none' }
  | { readonly kind: 'picture'; readonly picture: string }
  | { readonly kind: 'contained'; readonly background: string; readonly picture: string; readonly alt: string }
  | {
      readonly kind: 'centred';
      readonly background: Picture;
      readonly logo: string;
      readonly alt: string;
      readonly widthPx: number;
    };

/** What "Contact Us" of the partner form does: open a screen, dial a number setting, or nothing (no button). */
export type PartnerContact = { readonly route: RouteName } | { readonly dial: NamesOf<Settings, string> } | undefined;

export type EditionRow = {
  /** The installed application ids that select the edition, each with the id recorded for it. */
  readonly installedIds: readonly { readonly id: ApplicationIdName; readonly records: ApplicationIdName }[];
  /** The id of the edition in the platform store, whichever id was installed. */
  readonly storeId: ApplicationIdName;
  /** Artwork folder, under "branding/" and ending in "/". */
  readonly assetsDirectory: string;
  readonly credentialGroup: keyof Settings['credentialGroups'];
  readonly firebaseProject: keyof Settings['firebaseProjects'];
  readonly functions: keyof Settings['functionsUrls'];
  /** The field of "settings/latestAppVersion" holding the edition's published build. */
  readonly buildNumberField: string;

  /** Which related-apps list holds the edition (`kDefaultRelatedApps`, `kMbRelatedApps`). */
  readonly relatedApps: 'default' | 'partner' | undefined;
  /** `kIsVelmora`. */
  readonly provincial: boolean;
  /** `kIsMarrowbrook`: the insurer's editions. */
  readonly insurer: boolean;

  /** The display name. */
  readonly name: string;
  readonly invitation: Invitation;
  /** What a user who is not the insurer's member reads instead; undefined where it is `invitation`. */
  readonly nonMemberInvitation: Invitation | undefined;

  readonly contactNumber: ConfigValue;
  readonly supportWhatsappNumber: ConfigValue;
  readonly dataAndSimWhatsappNumber: ConfigValue;
  /** The path of the data-and-SIM offer on the phone-offer site; undefined: the chat link. */
  readonly dataSimOfferPath: string | undefined;
  /** The download link of invitation texts; undefined: none. */
  readonly downloadLink: ConfigValue | undefined;
  readonly terms: DocumentLink;
  readonly faq: DocumentLink;
  readonly privacy: DocumentLink;

  readonly mainColorHex: string;
  readonly appBarColor: PaletteColor;
  /** The theme's text colour; undefined: pure black. */
  readonly themeTextColor: PaletteColor | undefined;
  /** The box behind a home tile's picture where tiles are boxed (the partner editions). */
  readonly partnerTileColor: PaletteColor;

  /** The main edition's splash is its slogan, drawn by the splash screen. */
  readonly splash: Artwork | { readonly kind: 'slogan' };
  /** The landing's button and where it leads; the opening video is shown only where it is the artwork. */
  readonly landing: {
    readonly label: string;
    readonly buttonColor: PaletteColor;
    readonly route: RouteName;
    readonly artwork: Artwork | { readonly kind: 'video' };
  };
  /** The picture of the update screen: a wide partner logo or a tall emblem. */
  readonly updatePicture: { readonly src: string; readonly shape: 'wide' | 'tall' };

  /** The permission pages' header pictures (height in px, or as wide as fits), background and their colour. */
  readonly prompt: {
    readonly header: readonly { readonly src: string; readonly heightPx: number | undefined }[];
    readonly darkBackground: boolean;
    readonly background: Picture;
  };
  /** The picture above the update prompt's text, if any; "banner" is the edition's own `Banner.png`. */
  readonly updatePromptPicture: 'banner' | { readonly src: string } | undefined;

  readonly partnerRegister: PartnerRegister | undefined;
  /** The partner logo of the partner screens; `tall` pictures are drawn larger. */
  readonly partnerLogo: { readonly src: string; readonly tall: boolean };
  /** The partner member's sign-in form. */
  readonly partnerForm: {
    readonly invitation: string;
    readonly contactUs: PartnerContact;
    /** A picture behind the whole form. */
    readonly backdrop: string | undefined;
    readonly footer: string;
  };
};

const mainInvitation: Invitation = { name: 'Corvane CLEAR AID TODAY app!', prefix: 'Corvane ' };

const makerContact: ConfigValue = { member: 'kCorvaneContactNumber', fallback: 'makerSupportNumber' };
const makerSupport: ConfigValue = { member: undefined, fallback: 'makerSupportNumber' };
const makerCallCentre: ConfigValue = { member: undefined, fallback: 'makerCallCentreNumber' };
const partnerSupport: ConfigValue = {
  member: 'supportNumberForTobeluAndKelamu',
  fallback: 'supportNumberForTobeluAndKelamu',
};
const partnerDownload: ConfigValue = { member: undefined, fallback: 'partnerOneLink' };

const mainFaq = { member: undefined, fallback: 'mainFaq' } as const;
const makerPrivacy = (member: string): DocumentLink => ({
  member,
  fallback: { site: 'maker', path: '/privacy-policy/' },
});

const mapBackground = './assets/mb_map_background.png';
const insurerBackground = 'assets/mbBackground.png';
const kelamuLogo = 'assets/svg/kelamu/kelamu.svg';
const tobeluLogo = 'assets/tobelu4u_logo.png';
const legalLogo = 'assets/mb_legal.png';
const funeralLogo = 'assets/mb_funeral.png';

// The main and provincial editions never show the partner form; they keep what it shows in "any other" edition.
const legalPartnerForm: EditionRow['partnerForm'] = {
  invitation: 'Enter your ID number to Access your exclusive Marrowbrook Legal benefits',
  contactUs: undefined,
  backdrop: undefined,
  footer: 'assets/svg/power_halvex.svg',
};

const provincial: EditionRow = {
  installedIds: [
    { id: 'velmoraHuawei', records: 'velmoraHuawei' },
    { id: 'velmoraCurrent', records: 'velmoraCurrent' },
    // The earlier id records the current one, so the call centre sees one id for both.
    { id: 'velmoraEarlier', records: 'velmoraCurrent' },
  ],
  storeId: 'velmoraCurrent',
  assetsDirectory: 'branding/velmoraPanicButton/',
  credentialGroup: 'provincial',
  firebaseProject: 'velmora',
  functions: 'provincial',
  buildNumberField: 'velmoraBuildNumber',
  relatedApps: 'default',
  provincial: true,
  insurer: false,
  name: 'Velmora e-Panic Button',
  invitation: { name: 'Velmora e-Panic Button app', prefix: 'Velmora e-Panic Button ' },
  nonMemberInvitation: undefined,
  contactNumber: makerContact,
  supportWhatsappNumber: makerCallCentre,
  dataAndSimWhatsappNumber: partnerSupport,
  dataSimOfferPath: undefined,
  downloadLink: undefined,
  terms: {
    member: 'kVelmoraTCs',
    fallback: { site: 'provincial', path: '/mobile_app/epanicbutton/termsofservice.html' },
  },
  faq: { member: 'kVelmoraFAQ', fallback: 'mainFaq' },
  privacy: {
    member: 'kVelmoraPrivacyPolicy',
    fallback: { site: 'provincial', path: '/mobile_app/epanicbutton/privacy-policy.html' },
  },
  mainColorHex: '#124B92',
  appBarColor: 'mainColor',
  themeTextColor: 'velmoraYellow',
  partnerTileColor: 'mbDarkGrey',
  splash: { kind: 'centred', background: mapBackground, logo: 'assets/svg/velmora.svg', alt: 'Velmora', widthPx: 250 },
  landing: {
    label: 'Sign In',
    buttonColor: 'velmoraYellow',
    route: 'velmoraOtpScreen',
    artwork: {
      kind: 'centred',
      background: (screen) => AssetGetter.getVelmoraBackground(screen),
      logo: 'assets/velmora_png.png',
      alt: 'Velmora',
      widthPx: 400,
    },
  },
  updatePicture: { src: 'assets/svg/velmora.svg', shape: 'tall' },
  prompt: {
    header: [{ src: 'assets/svg/velmora.svg', heightPx: 170 }],
    darkBackground: true,
    background: (screen) => AssetGetter.getVelmoraBackground(screen),
  },
  updatePromptPicture: undefined,
  partnerRegister: undefined,
  partnerLogo: { src: legalLogo, tall: false },
  partnerForm: legalPartnerForm,
};

/** The values of each edition. */
export const editions: Readonly<Record<BrandsEnum, EditionRow>> = {
  [BrandsEnum.corvane]: {
    installedIds: [{ id: 'corvane', records: 'corvane' }],
    storeId: 'corvane',
    assetsDirectory: 'branding/corvane/',
    credentialGroup: 'main',
    firebaseProject: 'corvane',
    functions: 'main',
    buildNumberField: 'corvaneBuildNumber',
    relatedApps: 'default',
    provincial: false,
    insurer: false,
    name: 'Corvane',
    invitation: mainInvitation,
    nonMemberInvitation: undefined,
    contactNumber: makerContact,
    supportWhatsappNumber: makerCallCentre,
    dataAndSimWhatsappNumber: partnerSupport,
    dataSimOfferPath: undefined,
    downloadLink: { member: 'kOneLink', fallback: 'oneLink' },
    terms: { member: 'kCorvaneTCs', fallback: { site: 'product', path: '/terms-and-conditions/' } },
    faq: mainFaq,
    privacy: { member: 'kCorvanePrivacyPolicy', fallback: { site: 'product', path: '/privacy-policy/' } },
    mainColorHex: '#43BFC4',
    appBarColor: 'darkBlue',
    themeTextColor: undefined,
    partnerTileColor: 'mbDarkGrey',
    splash: { kind: 'slogan' },
    landing: { label: 'Get started', buttonColor: 'mainColor', route: 'otpScreen', artwork: { kind: 'video' } },
    updatePicture: { src: 'assets/svg/corvaneLogo.svg', shape: 'tall' },
    prompt: {
      header: [
        { src: 'assets/svg/corvaneLogoAllWhite.svg', heightPx: undefined },
        { src: 'assets/svg/trackingAction.svg', heightPx: undefined },
      ],
      darkBackground: true,
      background: './assets/svg/maps.svg',
    },
    updatePromptPicture: { src: 'assets/svg/corvaneLogo.svg' },
    partnerRegister: undefined,
    partnerLogo: { src: legalLogo, tall: false },
    partnerForm: legalPartnerForm,
  },
  [BrandsEnum.velmoraPanicButton]: provincial,
  // Never selected: every provincial id selects velmoraPanicButton. Where this member differs it is in neither
  // related-apps list, keeps the theme's black text, shows no splash artwork and reads the common build number.
  [BrandsEnum.velmoraPanicButtonHuawei]: {
    ...provincial,
    installedIds: [],
    buildNumberField: 'buildNumber',
    relatedApps: undefined,
    themeTextColor: undefined,
    splash: { kind: 'none' },
    prompt: { ...provincial.prompt, header: [], darkBackground: false },
  },
  [BrandsEnum.marrowbrook]: {
    installedIds: [{ id: 'marrowbrook', records: 'marrowbrook' }],
    storeId: 'marrowbrook',
    assetsDirectory: 'branding/marrowbrook/',
    credentialGroup: 'insurer',
    firebaseProject: 'marrowbrook',
    functions: 'main',
    buildNumberField: 'marrowbrookBuildNumber',
    relatedApps: 'partner',
    provincial: false,
    insurer: true,
    name: 'Marrowbrook',
    invitation: { name: 'Corvane app', prefix: 'Corvane - Marrowbrook legal ' },
    nonMemberInvitation: mainInvitation,
    contactNumber: makerContact,
    supportWhatsappNumber: makerSupport,
    dataAndSimWhatsappNumber: makerSupport,
    dataSimOfferPath: '/mblegalphone/',
    downloadLink: partnerDownload,
    terms: { member: 'kMarrowbrookTCs', fallback: { site: 'marrowbrookTerms', path: '' } },
    faq: { member: 'kMarrowbrookFAQ', fallback: { site: 'marrowbrookFaq', path: '' } },
    privacy: makerPrivacy('kMarrowbrookPrivacyPolicy'),
    mainColorHex: '#727272',
    appBarColor: 'mainColor',
    themeTextColor: undefined,
    partnerTileColor: 'mbDarkGrey',
    splash: { kind: 'contained', background: insurerBackground, picture: legalLogo, alt: 'Marrowbrook' },
    landing: {
      label: 'Get started',
      buttonColor: 'mainColor',
      route: 'registerScreen',
      artwork: { kind: 'contained', background: insurerBackground, picture: legalLogo, alt: '' },
    },
    updatePicture: { src: legalLogo, shape: 'wide' },
    prompt: {
      header: [{ src: 'assets/mb_black_text.png', heightPx: 200 }],
      darkBackground: false,
      background: mapBackground,
    },
    updatePromptPicture: 'banner',
    partnerRegister: 'mb_profiles',
    partnerLogo: { src: legalLogo, tall: false },
    partnerForm: { ...legalPartnerForm, contactUs: { dial: 'marrowbrookCallCentreNumber' } },
  },
  [BrandsEnum.kelamu]: {
    installedIds: [{ id: 'kelamu', records: 'kelamu' }],
    storeId: 'kelamu',
    assetsDirectory: 'branding/kelamu/',
    credentialGroup: 'main',
    firebaseProject: 'kelamu',
    functions: 'main',
    buildNumberField: 'buildNumber',
    relatedApps: 'partner',
    provincial: false,
    insurer: false,
    name: 'KELAMU',
    invitation: { name: 'KELAMU Rewards App', prefix: 'KELAMU ' },
    nonMemberInvitation: undefined,
    contactNumber: makerContact,
    supportWhatsappNumber: makerCallCentre,
    dataAndSimWhatsappNumber: partnerSupport,
    dataSimOfferPath: undefined,
    downloadLink: partnerDownload,
    // The union's FAQ page is its terms page.
    terms: { member: 'kKelamuTCs', fallback: { site: 'maker', path: '/kelamu-rewards-terms-of-service/' } },
    faq: { member: 'kKelamuFAQ', fallback: { site: 'maker', path: '/kelamu-rewards-terms-of-service/' } },
    privacy: makerPrivacy('kKelamuPrivacyPolicy'),
    mainColorHex: '#727272',
    appBarColor: 'mainColor',
    themeTextColor: undefined,
    partnerTileColor: 'mbDarkGrey',
    splash: { kind: 'centred', background: 'assets/KlBackground.png', logo: kelamuLogo, alt: 'Kelamu', widthPx: 250 },
    landing: {
      label: 'Get started',
      buttonColor: 'mainColor',
      route: 'registerScreen',
      artwork: {
        kind: 'centred',
        background: 'assets/KlBackground.png',
        logo: kelamuLogo,
        alt: 'Kelamu',
        widthPx: 250,
      },
    },
    updatePicture: { src: kelamuLogo, shape: 'tall' },
    prompt: { header: [{ src: kelamuLogo, heightPx: 150 }], darkBackground: false, background: mapBackground },
    updatePromptPicture: undefined,
    partnerRegister: 'kelamu_profiles',
    partnerLogo: { src: kelamuLogo, tall: true },
    partnerForm: { ...legalPartnerForm, invitation: 'Enter your ID number to Access your exclusive Kelamu Rewards' },
  },
  [BrandsEnum.mbFuneral]: {
    installedIds: [{ id: 'mbFuneral', records: 'mbFuneral' }],
    storeId: 'mbFuneral',
    assetsDirectory: 'branding/mbFuneral/',
    credentialGroup: 'insurer',
    firebaseProject: 'mbFuneral',
    functions: 'main',
    buildNumberField: 'buildNumber',
    relatedApps: 'partner',
    provincial: false,
    insurer: true,
    name: 'Marrowbrook Funeral',
    invitation: { name: 'Corvane app', prefix: 'Corvane - Marrowbrook Funeral ' },
    nonMemberInvitation: mainInvitation,
    contactNumber: makerContact,
    supportWhatsappNumber: makerSupport,
    dataAndSimWhatsappNumber: makerSupport,
    dataSimOfferPath: '/mbfuneralphone/',
    downloadLink: partnerDownload,
    terms: {
      member: 'kMarrowbrookFuneralTCs',
      fallback: { site: 'maker', path: '/marrowbrook-funeral-terms-of-service/' },
    },
    faq: { member: 'kMarrowbrookFuneralFAQ', fallback: { site: 'mbFuneralFaq', path: '' } },
    privacy: makerPrivacy('kMarrowbrookFuneralPrivacyPolicy'),
    mainColorHex: '#727272',
    appBarColor: 'mainColor',
    themeTextColor: undefined,
    partnerTileColor: 'mbDarkGrey',
    splash: { kind: 'picture', picture: 'assets/mb_Funeral_Splash_Screen.png' },
    landing: {
      label: 'Get started',
      buttonColor: 'mainColor',
      route: 'registerScreen',
      artwork: { kind: 'contained', background: insurerBackground, picture: funeralLogo, alt: '' },
    },
    updatePicture: { src: funeralLogo, shape: 'wide' },
    prompt: {
      header: [{ src: 'assets/mb_black_text.png', heightPx: 200 }],
      darkBackground: false,
      background: './assets/mb_funeral_map_background.png',
    },
    updatePromptPicture: undefined,
    partnerRegister: 'mb_funeral_profiles',
    partnerLogo: { src: funeralLogo, tall: false },
    partnerForm: {
      ...legalPartnerForm,
      invitation: 'Enter your ID number to Access your exclusive Marrowbrook Funeral benefits',
    },
  },
  [BrandsEnum.Tobelu4U]: {
    installedIds: [{ id: 'tobelu4u', records: 'tobelu4u' }],
    storeId: 'tobelu4u',
    assetsDirectory: 'branding/Tobelu4U/',
    credentialGroup: 'main',
    firebaseProject: 'tobelu4u',
    functions: 'main',
    buildNumberField: 'tobeluBuildNumber',
    relatedApps: 'partner',
    provincial: false,
    insurer: false,
    name: 'Tobelu4U',
    invitation: { name: 'Tobelu4U app!', prefix: 'Tobelu4U ' },
    nonMemberInvitation: undefined,
    // The partner office answers this edition's contact-centre calls.
    contactNumber: { member: 'kTobeluContactNumber', fallback: 'makerCallCentreNumber' },
    supportWhatsappNumber: partnerSupport,
    dataAndSimWhatsappNumber: partnerSupport,
    dataSimOfferPath: undefined,
    downloadLink: partnerDownload,
    terms: { member: 'kTobeluTCs', fallback: { site: 'maker', path: '/klw-terms-of-service/' } },
    faq: { member: 'kTobeluFAQ', fallback: { site: 'maker', path: '/klw-app-faqs/' } },
    privacy: { member: 'kTobeluPrivacyPolicy', fallback: { site: 'maker', path: '/tobelu4u-privacy-policy/' } },
    mainColorHex: '#164A95',
    appBarColor: 'mainColor',
    themeTextColor: undefined,
    partnerTileColor: 'tobeluDarkBlue',
    splash: { kind: 'centred', background: mapBackground, logo: tobeluLogo, alt: 'Tobelu4U', widthPx: 250 },
    landing: {
      label: 'Get started',
      buttonColor: 'mainColor',
      route: 'tobeluInitScreen',
      artwork: { kind: 'centred', background: mapBackground, logo: tobeluLogo, alt: 'Tobelu4U', widthPx: 250 },
    },
    updatePicture: { src: tobeluLogo, shape: 'wide' },
    prompt: { header: [{ src: tobeluLogo, heightPx: 100 }], darkBackground: false, background: mapBackground },
    updatePromptPicture: undefined,
    partnerRegister: 'Tobelu4U_profiles',
    partnerLogo: { src: tobeluLogo, tall: false },
    partnerForm: {
      // Two blanks before "benefits", as the partner wrote it.
      invitation: 'Enter your ID number to Access your exclusive Tobelu4U  benefits',
      contactUs: { route: 'tobeluContactUsScreen' },
      backdrop: mapBackground,
      footer: 'assets/corvane_amplify.png',
    },
  },
};

/** The row of the running edition. */
export function edition(): EditionRow {
  return editions[environment.selectedBrand];
}
