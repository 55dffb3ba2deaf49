import type { BackgroundGeolocationConfig } from './background_geolocation';

/** The tracker's configuration of the service, for tests of the service itself. */
export const serviceConfig: BackgroundGeolocationConfig = {
  activityType: 2,
  autoSync: true,
  autoSyncThreshold: 0,
  backgroundPermissionRationale: { title: 't', message: 'm', positiveAction: 'p', negativeAction: 'n' },
  desiredAccuracy: -1,
  desiredOdometerAccuracy: 100,
  distanceFilter: 5,
  extras: undefined,
  geofenceInitialTriggerEntry: true,
  geofenceModeHighAccuracy: true,
  logLevel: 0,
  preventSuspend: true,
  startOnBoot: true,
  stopOnStationary: false,
  stopOnTerminate: false,
};

/** The tracker's one-shot position request. */
export const oneShotOptions = { samples: 3, timeout: 10, maximumAge: 5000, desiredAccuracy: 10 };
