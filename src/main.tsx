import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from './constants/settings';
import { CorvaneThemes } from './constants/themes';
import { CorvaneApp } from './corvane_app';
import { afterFirstScreen } from './core/after_first_screen';
import { DependencyInjection } from './core/dependency_injection';
import { sl } from './core/service_locator';
import { uiErrorHook } from './core/ui_error_hook';
import { devicePlatform } from './platform/platform';
import { FirestoreToken } from './qz_firebase';
import { AuthenticationCubit } from './qz_user_repository';
import { DiscordLogging } from './qz_utilities';
import { setBrandFlavor } from './shared/brand_flavor';

/** Start-up: each step waits for the one before, and none catches a failure. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = devicePlatform({ storePageUrl: settings.storePageUrl, emulators: settings.emulators.enabled });
  await setBrandFlavor(platform.packageInfo);
  await DependencyInjection.init(platform);
  uiErrorHook.set((error, details) => platform.crashReporter.recordUiError(error, details));
  const logging = sl.get(DiscordLogging);
  logging.initializeDiscord('', '');
  if (!settings.release) exposeDeveloperHandle(logging);

  CorvaneThemes.applyLightTheme(document.documentElement);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CorvaneApp />
    </StrictMode>,
  );
  // Nearly everything after sign-in reads Firestore: its SDK loads now rather than at the first read. A failed
  // load is tried again then.
  afterFirstScreen(sl.get(AuthenticationCubit), () => void sl.get(FirestoreToken).then(undefined, () => undefined));
}

// On the local stack a developer can send a report from the console to see it on the sandbox's operator page.
function exposeDeveloperHandle(logging: DiscordLogging): void {
  Object.assign(globalThis, {
    corvane: { reportError: (text: string) => logging.logMessage(text, new Error(text).stack) },
  });
}

await main();
