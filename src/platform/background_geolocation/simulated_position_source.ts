import type { Cancel, Clock } from '../clock/clock';
import type { DeviceState, SandboxDevice } from '../simulated_device/sandbox_device';
import type { LocationError } from './background_geolocation';
import {
  LocationServiceError,
  locationErrorCodes,
  type PositionReading,
  type PositionSource,
  type ReadingOptions,
} from './position_source';

const permissionDenied: LocationError = {
  code: locationErrorCodes.permissionDenied,
  message: 'Location permission denied',
};

/**
 * Positions of the sandbox's simulated phone: a watch answers the phone's current position first, as a
 * browser does, then each position the operator sets or walks. Without a granted location permission on the
 * phone a reading fails as a refused one would.
 */
export class SimulatedPositionSource implements PositionSource {
  constructor(
    private readonly device: SandboxDevice,
    private readonly clock: Clock,
  ) {}

  watch(
    onReading: (reading: PositionReading) => void,
    onError: (error: LocationError) => void,
    _highAccuracy: boolean,
  ): Cancel {
    let cancelled = false;
    const deliver = (reading: PositionReading, state: DeviceState | undefined) => {
      if (cancelled) return;
      if (locationGranted(state)) onReading(reading);
      else onError(permissionDenied);
    };
    const stopListening = this.device.onReading((reading) => deliver(reading, this.device.knownState));
    this.device.state().then(
      (state) => {
        if (state !== undefined) deliver(this.now(state.position), state);
      },
      (error: unknown) => {
        if (!cancelled) onError({ code: locationErrorCodes.positionUnavailable, message: textOf(error) });
      },
    );
    return () => {
      cancelled = true;
      stopListening();
    };
  }

  async read(options: ReadingOptions): Promise<PositionReading> {
    let state: DeviceState | undefined;
    try {
      state = await this.device.state(options.timeoutMs);
    } catch {
      throw new LocationServiceError(locationErrorCodes.timeout, 'Location request timed out');
    }
    if (state === undefined) {
      throw new LocationServiceError(
        locationErrorCodes.positionUnavailable,
        'No user is signed in on the simulated device',
      );
    }
    if (!locationGranted(state)) throw new LocationServiceError(permissionDenied.code, permissionDenied.message);
    return this.now(state.position);
  }

  // A new reading where the phone stands: the operator's position may have been set long ago.
  private now(position: PositionReading): PositionReading {
    return { ...position, timestamp: this.clock.now().getTime() };
  }
}

function locationGranted(state: DeviceState | undefined): boolean {
  const permissions = state?.permissions;
  return (['location', 'locationWhenInUse', 'locationAlways'] as const).some(
    (kind) => permissions?.get(kind) === 'granted',
  );
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
