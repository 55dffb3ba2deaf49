import type { PermissionKind, PermissionStatus, Permissions } from '@/platform/permissions/permissions';
import { Cubit } from '@/shared/bloc/cubit';
import { errorText } from '../../error_text';
import { statusName, type PermissionStatuses } from '../../permission_texts';
import {
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionLoadingState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  MainLocationPermissionState,
  SimpleCheckPermissionComplete,
  type LocationPermissionState,
} from './location_permission_state';

const readOrder: readonly PermissionKind[] = ['location', 'locationWhenInUse', 'locationAlways'];
const requestOrder: readonly PermissionKind[] = ['location', 'locationAlways', 'locationWhenInUse'];
const askingText = 'Asking user for location';
const grantedText = 'Permission granted';

/** The three location permissions: read them, ask for them, and tell the outcome. */
export class LocationPermissionCubit extends Cubit<LocationPermissionState> {
  constructor(private readonly permissions: Permissions) {
    super(new LocationPermissionInitial(MainLocationPermissionState.initial()));
  }

  /**
   * Granted when location always, while in use or plain location is granted. Otherwise, with `shouldPrompt`, asks
   * the user and tells the answer; without it, tells that the user is still to be asked. Catches nothing.
   */
  async checkLocationPermission({ shouldPrompt = true }: { shouldPrompt?: boolean } = {}): Promise<void> {
    this.emit(new LocationPermissionLoadingState(this.main.copyWith({ message: askingText, errorMessage: '' })));
    if (await this.anyGranted()) return this.emitGranted(await this.readStatuses());
    // A while-in-use "denied" is also what a phone reports before the user was ever asked, so it is asked, not
    // taken for a grant: the profile must not record an acceptance the user never gave.
    if (!shouldPrompt) {
      const statuses = await this.readStatuses();
      this.emit(
        new LocationPermissionShouldPrompt(
          this.main.copyWith({ message: '', errorMessage: 'Location not granted', statuses }),
        ),
      );
      return;
    }
    const answer = await this.permissions.request(requestOrder);
    this.emit(
      new LocationPermissionLoadingState(
        this.main.copyWith({ message: askingText, errorMessage: '', statuses: answer }),
      ),
    );
    if (this.judge(answer)) this.emitGranted(answer);
  }

  /** Reads the three statuses without asking. */
  async simpleCheckLocationPermissions(): Promise<void> {
    try {
      const statuses = await this.readStatuses();
      this.emit(
        new SimpleCheckPermissionComplete(
          this.main.copyWith({ message: 'Checked user permissions', errorMessage: '', statuses }),
        ),
      );
    } catch (error) {
      this.emit(
        new LocationPermissionPermanentErrorState(
          this.main.copyWith({ message: '', errorMessage: `Location Permission error ${errorText(error)}` }),
        ),
      );
    }
  }

  private async anyGranted(): Promise<boolean> {
    if ((await this.permissions.status('locationAlways')) === 'granted') return true;
    if ((await this.permissions.status('locationWhenInUse')) === 'granted') return true;
    return (await this.permissions.status('location')) === 'granted';
  }

  // True when location and while in use are both granted; each refusal is reported on the way.
  private judge(answer: PermissionStatuses): boolean {
    const location = answer.get('location');
    const whenInUse = answer.get('locationWhenInUse');
    const locationText = `Location Permission error ${statusName(location)}`;
    let granted = true;
    if (location === 'permanentlyDenied') {
      this.report(LocationPermissionPermanentErrorState, locationText);
      granted = false;
    } else if (location !== 'granted') {
      this.report(LocationPermissionErrorState, locationText);
      granted = false;
    }
    if (whenInUse === 'permanentlyDenied') {
      this.report(LocationPermissionPermanentErrorState, locationText);
      granted = false;
    } else if (whenInUse !== 'granted') {
      this.report(LocationPermissionErrorState, `Location When In Use Permission error ${statusName(whenInUse)}`);
      // Location always is judged no further: the plain refusal just told is the one that stays.
      granted = false;
    }
    return granted;
  }

  // The first plain refusal of a run is the one that stays.
  private report(
    kind: typeof LocationPermissionErrorState | typeof LocationPermissionPermanentErrorState,
    text: string,
  ): void {
    if (this.state instanceof LocationPermissionErrorState) return;
    this.emit(new kind(this.main.copyWith({ message: '', errorMessage: text })));
  }

  private emitGranted(statuses: PermissionStatuses): void {
    this.emit(
      new LocationPermissionGrantedState(this.main.copyWith({ message: grantedText, errorMessage: '', statuses })),
    );
  }

  private async readStatuses(): Promise<PermissionStatuses> {
    const statuses = new Map<PermissionKind, PermissionStatus>();
    // One read after the other, in the order the statuses are shown.
    for (const kind of readOrder) statuses.set(kind, await this.permissions.status(kind));
    return statuses;
  }

  private get main(): MainLocationPermissionState {
    return this.state.main;
  }
}

/** What a location-permission state says about the user's acceptance of location sharing; none when nothing. */
export function locationAcceptanceOf(state: LocationPermissionState): boolean | undefined {
  if (state instanceof LocationPermissionGrantedState) return true;
  if (state instanceof LocationPermissionErrorState || state instanceof LocationPermissionShouldPrompt) return false;
  return undefined;
}

/** The profile operation that records the acceptance and, after a first grant, re-reads the permissions. */
export type LocationAcceptanceRecorder = {
  updateLocationAcceptance(granted: boolean, recheckPermissions?: () => void): void;
};

/** Has `profile` record every acceptance or refusal that `permission` tells; the result stops following. */
export function followLocationAcceptance(
  permission: LocationPermissionCubit,
  profile: LocationAcceptanceRecorder,
): () => void {
  return permission.stream.subscribe((state) => {
    const accepted = locationAcceptanceOf(state);
    if (accepted === undefined) return;
    profile.updateLocationAcceptance(accepted, () => void permission.simpleCheckLocationPermissions());
  });
}
