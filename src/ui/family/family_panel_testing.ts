/*
 * Builds the services a family panel needs in a test: real alert and tutorial state holders over
 * in-memory stores, a fresh panel controller, and mocks for dialling, opening websites and
 * reporting failures. The same objects go into `services`, which the panel receives, and into
 * `record`, which the test reads, so what the panel does through one shows in the other. The
 * caller brings the family holder and the clock.
 */
import type { Timestamp } from 'firebase/firestore';
import { vi } from 'vitest';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import {
  MainEmergencyContactsState,
  EmergencyContactsLoaded,
} from '../../cubits/emergency_contacts/emergency_contacts_state';
import type { CreateNotificationOptions } from '../../cubits/notification/notification_cubit';
import { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { NotificationItem } from '../../models/notification_item';
import type { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { Cubit } from '../../shared/bloc/cubit';
import { FakeAlertsStore } from '../../stores/alert_store_fake';
import type { FamilyPanelServices } from './family_sheet_parts';
import { PanelController } from './panel_controller';
import { SignedInProfile } from './family_screens_testing';

/**
 * Gives the alert holder an input that stays at its first state, since nothing here emits a new
 * one.
 */
class Holding<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
}

/** What a family panel under test was told to do beyond its state holders' own doubles. */
export type PanelRecord = {
  readonly alerts: AlertsCubit<undefined, undefined>;
  readonly tutorial: TutorialCubit;
  readonly alertStore: FakeAlertsStore;
  readonly sent: { item: NotificationItem; options: CreateNotificationOptions | undefined }[];
  readonly report: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  readonly general: {
    dialNumber: ReturnType<typeof vi.fn<(number: string) => Promise<void>>>;
    openWebsite: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
  };
};

/**
 * The family panel's services over real state holders: `family` (already built over its fake store), an alert
 * holder over an in-memory alert store that records what it sends, a hint holder that finds any marked target,
 * and a fresh panel controller; `me` is the signed-in profile.
 */
export function familyPanelServices(
  family: FamilyCubit,
  me: AppUserProfile,
  clock: FakeClock,
): { services: FamilyPanelServices; record: PanelRecord; close: () => void } {
  const profile = new SignedInProfile(me);
  const alertStore = new FakeAlertsStore();
  const sent: PanelRecord['sent'] = [];
  const logging = { logMessage: async () => {} };
  const alerts = new AlertsCubit<undefined, undefined>({
    store: alertStore,
    family,
    notifications: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      // Items land in `sent` in call order, and `record` exposes that same array.
      createNotification: async (item: NotificationItem, options?: CreateNotificationOptions) =>
        void sent.push({ item, options }),
    },
    emergencyContacts: new Holding(
      new EmergencyContactsLoaded(MainEmergencyContactsState.initial().copyWith({ message: '' })),
    ),
    profiles: profile,
    callouts: new Holding(undefined),
    createdCalloutId: () => undefined,
    isNoCallout: () => false,
    requests: new Holding(undefined),
    loggedRequestId: () => undefined,
    clock,
    // A plain object with the two number fields only. The cast hides that methods of a real
    // Timestamp, such as `toDate`, are absent, so code given this value may read nothing but the
    // fields.
    timestampOf: (seconds, nanoseconds) => ({ seconds, nanoseconds }) as Timestamp,
    logging,
  });
  const tutorial = new TutorialCubit({
    preferences: new MemoryPreferences(),
    clock,
    logging,
    display: {
      halfScreenWidth: () => 180,
      afterNextFrame: async () => {},
      // Whatever target is asked for, the answer is one box, 10 to 310 across and 100 to 140 down.
      // With a half width of 180, its centre at 160 lies in the left half of the screen.
      measure: () => ({ left: 10, top: 100, width: 300, height: 40 }),
    },
  });
  const record: PanelRecord = {
    alerts,
    tutorial,
    alertStore,
    sent,
    report: vi.fn<(error: unknown) => void>(),
    general: {
      dialNumber: vi.fn<(number: string) => Promise<void>>(async () => {}),
      openWebsite: vi.fn<(url: string) => Promise<void>>(async () => {}),
    },
  };
  const services: FamilyPanelServices = {
    family,
    profile,
    alerts,
    tutorial,
    general: record.general,
    controller: new PanelController(),
    report: record.report,
  };
  return {
    services,
    record,
    // Closes the two holders built above. `family` came from the caller, who has to close it.
    close: () => {
      alerts.close();
      tutorial.close();
    },
  };
}
