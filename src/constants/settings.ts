// Every address, credential, key and Firebase option the application uses is a build setting (VITE_*).
// The defaults point at the local stack: the sandbox's stand-ins and the Firebase emulators.

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string, localDefault: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? localDefault : value;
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

  sandboxUrl,
};

export type Settings = typeof settings;
