import { settings } from '../../constants/settings';
import { ClockToken, PackageInfoToken } from '../../core/platform_tokens';
import type { ServiceLocator } from '../../core/service_locator';
import { Preferences } from '../../platform/preferences/preferences';
import { ProtectedStorage } from '../../platform/protected_storage/protected_storage';
import { FirebaseStorageToken } from '../../qz_firebase/src/firebase_services';
import { QZFileUploaderCubit } from './cubits/file_uploader/qz_file_uploader_cubit';
import { firebaseStorageUploads } from './stores/storage_uploads';
import { FilePickerHelper } from './helper_file_picker';
import { BackBlazeUploadHttpRepository } from './stores/back_blaze_upload_http_repository';
import { BackBlazeApiClient, developerConsoleLine } from './utilities/back_blaze_api_client';
import { FetchHttpClient, ZRClient } from './client';
import { DiscordLogging } from './discord_logging';

/** The utility package's registrations, each guarded so a package registered earlier keeps its instance. */
export class QZUtilitiesInitialiser {
  static async initialiseDI(sl: ServiceLocator, openPreferences: () => Promise<Preferences>): Promise<void> {
    sl.registerLazySingletonIfAbsent(ZRClient, () => new ZRClient(new FetchHttpClient()));
    sl.registerSingletonAsyncIfAbsent(Preferences, openPreferences);
    sl.registerLazySingletonIfAbsent(
      BackBlazeUploadHttpRepository,
      () => new BackBlazeUploadHttpRepository(sl.get(BackBlazeApiClient)),
    );
    sl.registerLazySingletonIfAbsent(
      BackBlazeApiClient,
      () =>
        new BackBlazeApiClient(
          sl.get(ZRClient),
          {
            baseUrl: settings.backBlaze.authoriseUrl,
            applicationKeyId: settings.backBlaze.applicationKeyId,
            applicationKey: settings.backBlaze.applicationKey,
          },
          sl.get(ProtectedStorage),
          sl.get(ClockToken),
        ),
    );
    sl.registerLazySingletonIfAbsent(
      QZFileUploaderCubit,
      () =>
        new QZFileUploaderCubit(sl.get(BackBlazeUploadHttpRepository), {
          picker: FilePickerHelper,
          storageUploads: firebaseStorageUploads(sl.get(FirebaseStorageToken)),
          consoleLine: developerConsoleLine,
        }),
    );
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
