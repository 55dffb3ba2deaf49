// Every address, credential, key and Firebase option the application uses is a build setting (VITE_*).
// The defaults point at the local stack: the sandbox's stand-ins and the Firebase emulators.

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string, localDefault: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? localDefault : value;
}

// The host of a site setting; a setting that is no address has none.
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

const sandboxUrl = setting('SANDBOX_URL', 'http://127.0.0.1:8790');

/** A Firebase project's options; the database address only where the project has one. */
export type FirebaseProjectOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
  readonly databaseURL?: string;
};

export type ClientCredentials = { readonly clientKey: string; readonly clientSecret: string };

/** A function's address on the local Functions emulator at `emulatorHost`. */
function localFunctionUrl(emulatorHost: string, projectId: string, name: string): string {
  return `http://${emulatorHost}/${projectId}/us-central1/${name}`;
}

const mainProjectId = setting('FIREBASE_MAIN_PROJECT_ID', 'demo-corvane');
const provincialProjectId = setting('FIREBASE_PROVINCIAL_PROJECT_ID', 'demo-corvane');

function mainProject(
  appId: string,
  apiKey = setting('FIREBASE_MAIN_API_KEY', 'local-main-api-key'),
): FirebaseProjectOptions {
  return {
    apiKey,
    appId,
    messagingSenderId: setting('FIREBASE_MAIN_SENDER_ID', '100000000001'),
    projectId: mainProjectId,
    storageBucket: setting('FIREBASE_MAIN_STORAGE_BUCKET', `${mainProjectId}.appspot.com`),
    authDomain: setting('FIREBASE_MAIN_AUTH_DOMAIN', `${mainProjectId}.firebaseapp.com`),
    databaseURL: setting('FIREBASE_MAIN_DATABASE_URL', `https://${mainProjectId}.firebaseio.com`),
  };
}

export const settings = {
  /** A release build ignores the `appId` query parameter and the local developer handle. */
  release: setting('RELEASE', 'false') === 'true',
  /** The installed application id of a browser build; a phone reports its own. */
  applicationId: setting('APPLICATION_ID', 'za.co.corvane'),
  appName: setting('APP_NAME', 'Corvane'),
  version: setting('APP_VERSION', '1.0.0'),
  buildNumber: setting('BUILD_NUMBER', '1'),

  applicationIds: {
    corvane: setting('APP_ID_CORVANE', 'za.co.corvane'),
    velmoraHuawei: setting('APP_ID_VELMORA_HUAWEI', 'za.gov.velmora.panicbutton.huawei'),
    velmoraEarlier: setting('APP_ID_VELMORA_EARLIER', 'za.gov.velmora.panicbutton'),
    // The current provincial id is the earlier one with "_new" appended.
    velmoraCurrent: setting(
      'APP_ID_VELMORA_CURRENT',
      `${setting('APP_ID_VELMORA_EARLIER', 'za.gov.velmora.panicbutton')}_new`,
    ),
    marrowbrook: setting('APP_ID_MARROWBROOK', 'za.co.marrowbrook.corvane'),
    kelamu: setting('APP_ID_KELAMU', 'za.co.kelamu.corvane'),
    mbFuneral: setting('APP_ID_MB_FUNERAL', 'za.co.marrowbrook.funeral'),
    tobelu4u: setting('APP_ID_TOBELU4U', 'za.co.tobelu4u'),
  },

  credentialGroups: {
    main: {
      clientKey: setting('RORU_MAIN_CLIENT_KEY', 'sandboxMainClientKey000000000000'),
      clientSecret: setting(
        'RORU_MAIN_CLIENT_SECRET',
        'sandbox-main-client-secret-0000000000000000000000000000000000000',
      ),
    },
    insurer: {
      clientKey: setting('RORU_INSURER_CLIENT_KEY', 'sandboxInsurerClientKey000000000'),
      clientSecret: setting(
        'RORU_INSURER_CLIENT_SECRET',
        'sandbox-insurer-client-secret-00000000000000000000000000000000',
      ),
    },
    provincial: {
      clientKey: setting('RORU_PROVINCIAL_CLIENT_KEY', 'sandboxProvincialClientKey000000'),
      clientSecret: setting(
        'RORU_PROVINCIAL_CLIENT_SECRET',
        'sandbox-provincial-client-secret-000000000000000000000000000000',
      ),
    },
  } satisfies Record<string, ClientCredentials>,

  discordWebhookUrl: setting(
    'DISCORD_WEBHOOK_URL',
    `${sandboxUrl}/discord/api/webhooks/1000000000000000001/sandbox-webhook-token-0000000000000000000000000000000000000000000000`,
  ),

  /** Firebase project options by edition index; the provincial project has no database address. */
  firebaseProjects: {
    corvane: mainProject(setting('FIREBASE_APP_CORVANE', '1:100000000001:web:corvane')),
    velmora: {
      apiKey: setting('FIREBASE_PROVINCIAL_API_KEY', 'local-provincial-api-key'),
      appId: setting('FIREBASE_APP_VELMORA', '1:100000000002:web:velmora'),
      messagingSenderId: setting('FIREBASE_PROVINCIAL_SENDER_ID', '100000000002'),
      projectId: provincialProjectId,
      storageBucket: setting('FIREBASE_PROVINCIAL_STORAGE_BUCKET', `${provincialProjectId}.appspot.com`),
      authDomain: setting('FIREBASE_PROVINCIAL_AUTH_DOMAIN', `${provincialProjectId}.firebaseapp.com`),
    },
    marrowbrook: mainProject(setting('FIREBASE_APP_MARROWBROOK', '1:100000000001:web:marrowbrook')),
    kelamu: mainProject(setting('FIREBASE_APP_KELAMU', '1:100000000001:web:kelamu')),
    mbFuneral: mainProject(setting('FIREBASE_APP_MB_FUNERAL', '1:100000000001:web:mbfuneral')),
    tobelu4u: mainProject(
      setting('FIREBASE_APP_TOBELU4U', '1:100000000001:web:tobelu4u'),
      setting('FIREBASE_TOBELU4U_API_KEY', 'local-tobelu4u-api-key'),
    ),
  } as Readonly<
    Record<'corvane' | 'velmora' | 'marrowbrook' | 'kelamu' | 'mbFuneral' | 'tobelu4u', FirebaseProjectOptions>
  >,

  /** When set, every Firebase service talks to the local emulators at these hosts. */
  emulators: {
    enabled: setting('USE_EMULATORS', 'true') === 'true',
    auth: setting('AUTH_EMULATOR', 'http://127.0.0.1:9099'),
    firestore: setting('FIRESTORE_EMULATOR', '127.0.0.1:8080'),
    storage: setting('STORAGE_EMULATOR', '127.0.0.1:9199'),
    functions: setting('FUNCTIONS_EMULATOR', '127.0.0.1:5001'),
  },

  /** The phone sign-in functions of the main and the provincial backend project; locally the Functions emulator. */
  get phoneSignInFunctions() {
    const local = (projectId: string, name: string) => localFunctionUrl(this.emulators.functions, projectId, name);
    return {
      main: {
        resendOtpRequest: setting('MAIN_RESEND_OTP_URL', local(mainProjectId, 'resendotprequestv2')),
        createUserWithPhoneNumber: setting(
          'MAIN_CREATE_USER_WITH_PHONE_URL',
          local(mainProjectId, 'createuserwithphonenumberv2'),
        ),
      },
      provincial: {
        resendOtpRequest: setting('PROVINCIAL_RESEND_OTP_URL', local(provincialProjectId, 'resendotprequestv2')),
        createUserWithPhoneNumber: setting(
          'PROVINCIAL_CREATE_USER_WITH_PHONE_URL',
          local(provincialProjectId, 'createuserwithphonenumberv2'),
        ),
      },
    };
  },

  /**
   * The main project's look-ups of closed records: partner membership, the member's PIN and record, whether an
   * IMEI is free, who holds a phone number, and a family group's invitation codes. Locally the Functions emulator.
   */
  get partnerMemberFunctions() {
    const local = (name: string) => localFunctionUrl(this.emulators.functions, mainProjectId, name);
    return {
      partnerMember: setting('MAIN_PARTNER_MEMBER_URL', local('partnermember')),
      partnerMemberPin: setting('MAIN_PARTNER_MEMBER_PIN_URL', local('partnermemberpin')),
      partnerMemberRecord: setting('MAIN_PARTNER_MEMBER_RECORD_URL', local('partnermemberrecord')),
      imeiAvailable: setting('MAIN_IMEI_AVAILABLE_URL', local('imeiavailable')),
      userOfPhoneNumber: setting('MAIN_USER_OF_PHONE_NUMBER_URL', local('userofphonenumber')),
      joinFamilyWithCode: setting('MAIN_JOIN_FAMILY_WITH_CODE_URL', local('joinfamilywithcode')),
      issueFamilyInviteCode: setting('MAIN_ISSUE_FAMILY_INVITE_CODE_URL', local('issuefamilyinvitecode')),
    };
  },

  // ---- Configuration, e-mail and links. Remote Config "corvaneCredentials" overrides the members it names;
  // these are the built-in defaults, harmless placeholders locally.
  remoteConfig: {
    /** "local" reads the sandbox's template over HTTP; "firebase" the project's Remote Config. */
    source: setting('REMOTE_CONFIG_SOURCE', 'local') === 'firebase' ? ('firebase' as const) : ('local' as const),
    templateUrl: setting(
      'REMOTE_CONFIG_TEMPLATE_URL',
      `${sandboxUrl}/remote-config/v1/projects/${mainProjectId}/remoteConfig`,
    ),
  },
  configDefaults: {
    googleAndroidApiKey: setting('GOOGLE_ANDROID_API_KEY', 'local-google-api-key-000000000000000000'),
    clearSharedPrefsVersion: setting('CLEAR_SHARED_PREFS_VERSION', '2.1.7+176'),
    sendgridApiKey: setting('SENDGRID_API_KEY', `SG.sandboxSendgridKey0000.sandbox-sendgrid-secret-${'0'.repeat(19)}`),
    panaceaUserName: setting('PANACEA_USERNAME', 'sandbox-sms'),
    panaceaPassword: setting('PANACEA_PASSWORD', 'sandbox1'),
    tobelu4uEmail: setting('TOBELU4U_EMAIL', 'office@tobelu4u.example'),
    /** The maker's call-centre number. */
    makerCallCentreNumber: setting('MAKER_CALL_CENTRE_NUMBER', '+27100000001'),
    /** The maker's call-centre and messaging support number. */
    makerSupportNumber: setting('MAKER_SUPPORT_NUMBER', '+27100000002'),
    supportNumberForTobeluAndKelamu: setting('SUPPORT_NUMBER_TOBELU_KELAMU', '+27100000003'),
    crimeReportEmail: setting('CRIME_REPORT_EMAIL', 'crime-reports@velmora.example'),
    oneLink: setting('ONE_LINK', 'https://corvane.example/download'),
    partnerOneLink: setting('PARTNER_ONE_LINK', 'https://corvane.example/partner-download'),
    /** The data-and-SIM application's chat number, digits only as the chat link wants it. */
    dataAndSimApplicationNumber: setting('DATA_SIM_APPLICATION_NUMBER', '27100000004'),
  },
  /** Sites and short links of the document and offer pages; paths are appended in code. No final "/". */
  sites: {
    product: setting('PRODUCT_SITE', 'https://corvane.example'),
    provincial: setting('PROVINCIAL_SITE', 'https://velmora.example'),
    maker: setting('MAKER_SITE', 'https://maker.example'),
    phoneOffer: setting('PHONE_OFFER_SITE', 'https://phones.maker.example'),
    chat: setting('CHAT_SITE', 'https://api.whatsapp.com'),
    marrowbrookTerms: setting('MARROWBROOK_TERMS_LINK', 'https://short.example/mb-terms'),
    marrowbrookFaq: setting('MARROWBROOK_FAQ_LINK', 'https://short.example/mb-faq'),
    mbFuneralFaq: setting('MB_FUNERAL_FAQ_LINK', 'https://short.example/mbf-faq'),
  },
  /**
   * The hosts whose documents the terms screens load, comma-separated in the setting: by default those of the
   * document sites above and Firebase Storage's, where Remote Config may point at a PDF document.
   */
  get documentHosts(): readonly string[] {
    const given = setting('DOCUMENT_HOSTS', '');
    if (given !== '')
      return given
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter((host) => host !== '');
    const { product, provincial, maker, marrowbrookTerms, marrowbrookFaq, mbFuneralFaq } = this.sites;
    return [product, provincial, maker, marrowbrookTerms, marrowbrookFaq, mbFuneralFaq]
      .map(hostOf)
      .filter((host) => host !== '')
      .concat('firebasestorage.googleapis.com');
  },
  /** Base addresses of the backend projects' HTTP functions, ending in "/"; locally the Functions emulator. */
  get functionsUrls() {
    const local = (projectId: string) => `http://${this.emulators.functions}/${projectId}/us-central1/`;
    return {
      main: setting('MAIN_FUNCTIONS_URL', local(mainProjectId)),
      provincial: setting('PROVINCIAL_FUNCTIONS_URL', local(provincialProjectId)),
    };
  },
  email: {
    /** The e-mail service's version 3 mail-send address. */
    mailSendUrl: setting('SENDGRID_MAIL_SEND_URL', `${sandboxUrl}/sendgrid/v3/mail/send`),
    senderAddress: setting('EMAIL_SENDER_ADDRESS', 'no-reply@corvane.example'),
    save247Address: setting('SAVE247_ADDRESS', 'save247@service.example'),
    /** Where partner members' corrections of their details go: the insurer's member data, the union's support. */
    insurerMemberDataAddress: setting('INSURER_MEMBER_DATA_ADDRESS', 'member-data@marrowbrook.example'),
    unionSupportAddress: setting('UNION_SUPPORT_ADDRESS', 'support@kelamu.example'),
    /** The maker's office, copied on those corrections. */
    makerOfficeAddress: setting('MAKER_OFFICE_ADDRESS', 'office@maker.example'),
  },
  /** The addresses, numbers and pages the profile page's support rows open; the defaults are placeholders. */
  support: {
    makerInfoEmail: setting('MAKER_INFO_EMAIL', 'info@maker.example'),
    makerWhatsappNumber: setting('MAKER_WHATSAPP_NUMBER', '+27100000006'),
    provincialSupportEmail: setting('PROVINCIAL_SUPPORT_EMAIL', 'support@velmora.example'),
    insurerCallCentreEmail: setting('INSURER_CALL_CENTRE_EMAIL', 'callcentre@marrowbrook.example'),
    insurerDeviceInsuranceUrl: setting('INSURER_DEVICE_INSURANCE_URL', 'https://marrowbrook.example/insure-device'),
    unionRewardsEmail: setting('UNION_REWARDS_EMAIL', 'rewards@kelamu.example'),
    unionContactCentreNumber: setting('UNION_CONTACT_CENTRE_NUMBER', '+27100000007'),
  },
  /** The object storage: the account-authorisation root (ending in "/b2api/") and a key pair restricted to one bucket. */
  backBlaze: {
    authoriseUrl: setting('BACKBLAZE_AUTHORISE_URL', `${sandboxUrl}/backblaze/b2api/`),
    applicationKeyId: setting('BACKBLAZE_KEY_ID', '000sandboxb2key0000000001'),
    applicationKey: setting('BACKBLAZE_APPLICATION_KEY', 'K000sandboxB2ApplicationKey00000'),
  },
  /** The alert-device service: its base address (ending in "/") and its 39-character API key, a secret. */
  visioAlert: {
    baseUrl: setting('VISIO_ALERT_BASE_URL', `${sandboxUrl}/visio/`),
    apiKey: setting('VISIO_ALERT_KEY', `AIzaSandboxVisioAlertKey${'0'.repeat(15)}`),
  },
  /** The SMS gateway's base address, without a final "/"; the account is Remote Config's or `configDefaults`'. */
  panacea: {
    baseUrl: setting('PANACEA_BASE_URL', `${sandboxUrl.replace(/\/+$/, '')}/panacea`),
  },
  /**
   * The call centre's alert web service: its base address (ending in "digicallalerts/"), the service account's
   * user name and password (a secret), the broker id, and the namespace the service gives its operations.
   */
  digicall: {
    baseUrl: setting('DIGICALL_BASE_URL', `${sandboxUrl.replace(/\/+$/, '')}/digicall/digicallalerts/`),
    userName: setting('DIGICALL_USERNAME', 'Corvane.Panic'),
    password: setting('DIGICALL_PASSWORD', 'sandbox-pw-13'),
    /** A whole number, kept as the decimal text the request carries. */
    brokerId: setting('DIGICALL_BROKER_ID', '1001'),
    operationNamespace: setting('DIGICALL_NAMESPACE', 'http://tempuri.org/'),
  },
  /** The armed-response service: its base address, ending in "panic-api/v2/"; the client pairs are the credential groups. */
  roru: {
    baseUrl: setting('RORU_BASE_URL', `${sandboxUrl.replace(/\/+$/, '')}/roru/panic-api/v2/`),
  },
  /**
   * Whose position and runtime permissions the application uses: "simulated", the sandbox's phone that the
   * operator page moves (the local default), or "device", the browser's or phone's own.
   */
  device: setting('DEVICE', 'simulated') === 'device' ? ('device' as const) : ('simulated' as const),
  /** The sandbox's simulated phone, without a final "/". */
  simulatedDeviceUrl: setting('SIMULATED_DEVICE_URL', `${sandboxUrl}/device`),
  /**
   * Where pushes come from: "sandbox", the sandbox's stand-in that the operator page sends from (the local
   * default), or "firebase", the project's Firebase Cloud Messaging with its public web-push key.
   */
  push: {
    source: setting('PUSH', 'sandbox') === 'firebase' ? ('firebase' as const) : ('sandbox' as const),
    /** The sandbox's push stand-in, without a final "/". */
    sandboxUrl: setting('SANDBOX_PUSH_URL', `${sandboxUrl}/push`),
    vapidKey: setting('PUSH_VAPID_KEY', ''),
  },
  /** The reverse-geocoding web service: its base address, ending in "/", and its key, a secret. */
  geocoding: {
    baseUrl: setting('GEOCODING_BASE_URL', `${sandboxUrl}/geocoding/maps/api/geocode/`),
    apiKey: setting('GEOCODING_API_KEY', 'local-geocoding-key-000000000000000000'),
  },
  /**
   * The map's tiles: a "{z}/{x}/{y}" address template and the attribution its provider asks for. With no address
   * (the local default: the stack is offline) the map draws an outline of southern Africa instead.
   */
  map: {
    tileUrl: setting('MAP_TILE_URL', ''),
    tileAttribution: setting('MAP_TILE_ATTRIBUTION', ''),
  },
  /** The place-search web service: its base address, ending in "/", and its key, a secret (the Google key unless set). */
  get places() {
    return {
      baseUrl: setting('PLACES_BASE_URL', `${sandboxUrl}/places/maps/api/place/`),
      apiKey: setting('PLACES_API_KEY', this.configDefaults.googleAndroidApiKey),
    };
  },
  /** The store page of an application; the id is appended as the "id" query value. */
  storePageUrl: setting('STORE_PAGE_URL', 'https://play.google.com/store/apps/details'),
  /** Numbers, addresses and links of the home menu's assistance dialogs; placeholders locally. */
  assistance: {
    insurerLegalAssistNumber: setting('ASSIST_INSURER_LEGAL_NUMBER', '0100000008'),
    seaRescueNumber: setting('ASSIST_SEA_RESCUE_NUMBER', '0100000009'),
    lawyerOnDemandNumber: setting('ASSIST_LAWYER_NUMBER', '0100000010'),
    counsellingNumber: setting('ASSIST_COUNSELLING_NUMBER', '0100000011'),
    mainSupportEmail: setting('ASSIST_MAIN_SUPPORT_EMAIL', 'support@corvane.example'),
    partnerSupportEmail: setting('ASSIST_PARTNER_SUPPORT_EMAIL', 'partners@corvane.example'),
    couponLoginPage: setting('COUPON_LOGIN_PAGE', 'https://save247.example/member-login'),
    kelamuDataSimChatNumber: setting('KELAMU_DATA_SIM_CHAT_NUMBER', '27100000012'),
    kelamuPhoneOfferChatNumber: setting('KELAMU_PHONE_OFFER_CHAT_NUMBER', '27100000013'),
    partnerDataSimChatNumber: setting('PARTNER_DATA_SIM_CHAT_NUMBER', '27100000014'),
    kelamuBenefitGuide: setting('KELAMU_BENEFIT_GUIDE', 'https://maker.example/kelamu-rewards-benefit-guide/'),
  },
  /** The insurer's call centre, dialled from its edition's partner sign-in; the default is a placeholder. */
  marrowbrookCallCentreNumber: setting('MARROWBROOK_CALL_CENTRE_NUMBER', '+27100000005'),
  /**
   * The card-payment gateway: the merchant's id (8 digits) and key (13 lowercase letters and digits), the hosted
   * payment page the order is posted to, the maker's site the gateway returns to (its page "/cancelled" on a
   * cancel), and where buyers send their delivery address. Locally the sandbox plays the gateway and the site.
   */
  payfast: {
    merchantId: setting('PAYFAST_MERCHANT_ID', '10000001'),
    merchantKey: setting('PAYFAST_MERCHANT_KEY', 'sandboxkey001'),
    processUrl: setting('PAYFAST_PROCESS_URL', `${sandboxUrl}/payfast/eng/process`),
    returnSite: setting('PAYFAST_RETURN_SITE', `${sandboxUrl}/payfast/site`),
    supportEmail: setting('PAYFAST_SUPPORT_EMAIL', 'info@maker.example'),
  },

  /**
   * The device-tracking service: its base address (ending in "/"), its 24-character key and its credential, a
   * 6-character user name, ":" and a 16-character password; the key and the credential are secrets.
   */
  tracking: {
    baseUrl: setting('TRACKING_BASE_URL', `${sandboxUrl}/safetrack/`),
    apiKey: setting('TRACKING_KEY', `sandboxTrackingKey${'0'.repeat(6)}`),
    credential: setting('TRACKING_CREDENTIAL', 'sbuser:sandbox-track-pw'),
  },

  sandboxUrl,
};

export type Settings = typeof settings;
