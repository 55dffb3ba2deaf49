import { settings } from '../../constants/settings';
import { ClockToken, PackageInfoToken } from '../../core/platform_tokens';
import type { ServiceLocator } from '../../core/service_locator';
import { Preferences } from '../../platform/preferences/preferences';
import { FetchHttpClient, ZRClient } from './client';
import { DiscordLogging } from './discord_logging';

/** The utility package's registrations, each guarded so a package registered earlier keeps its instance. */
export class QZUtilitiesInitialiser {
  static async initialiseDI(sl: ServiceLocator, openPreferences: () => Promise<Preferences>): Promise<void> {
    sl.registerLazySingletonIfAbsent(ZRClient, () => new ZRClient(new FetchHttpClient()));
    sl.registerSingletonAsyncIfAbsent(Preferences, openPreferences);
    sl.registerLazySingletonIfAbsent(
      DiscordLogging,
      () =>
        new DiscordLogging({
          webhookUrl: settings.discordWebhookUrl,
          client: () => sl.get(ZRClient),
          packageInfo: sl.get(PackageInfoToken),
          clock: sl.get(ClockToken),
        }),
    );
  }
}
