import { ClockToken } from '../../core/platform_tokens';
import type { ServiceLocator } from '../../core/service_locator';
import { FirestoreToken } from '../../qz_firebase/src/firebase_services';
import { firestoreSdk } from '../../qz_firebase/src/firestore_sdk';
import { onDemand } from '../../shared/on_demand';
import { QzStatsCubit } from './cubits/qz_stats/qz_stats_cubit';
import { QzStatsRepository } from './stores/firebase/qz_stats_repository';

/** The statistics package's registrations in the one service registry, all lazy. */
export class QZBasicFirebaseStatsInitialiser {
  /** `whenSignedOut` runs an action at each sign-out; the figures are then forgotten. */
  static async initialiseDI(sl: ServiceLocator, whenSignedOut: (action: () => void) => void): Promise<void> {
    // The Firebase package has registered the edition's instance by now; this is the default app's same one.
    sl.registerLazySingletonIfAbsent(FirestoreToken, () => onDemand(async () => (await firestoreSdk()).getFirestore()));
    sl.registerLazySingleton(QzStatsRepository, () => new QzStatsRepository(sl.get(FirestoreToken)));
    sl.registerLazySingleton(QzStatsCubit, () => {
      const cubit = new QzStatsCubit(sl.get(QzStatsRepository), sl.get(ClockToken));
      whenSignedOut(() => cubit.signedOut());
      return cubit;
    });
  }
}
