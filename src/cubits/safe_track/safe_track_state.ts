import type { CanrentData } from '../../models/canrent_data';
import { Equatable } from '../../shared/equatable';

type MainSafeTrackFields = {
  readonly message: string;
  readonly errorMessage: string | undefined;
  readonly canrentData: CanrentData | undefined;
};

/** The payload of every self-track state: the last step's text, the last failure's, and the last device position. */
export class MainSafeTrackState extends Equatable {
  private constructor(readonly fields: MainSafeTrackFields) {
    super();
  }

  static initial(): MainSafeTrackState {
    return new MainSafeTrackState({ message: '', errorMessage: undefined, canrentData: undefined });
  }

  /** A field given as undefined keeps its value. */
  copyWith(change: Partial<MainSafeTrackFields>): MainSafeTrackState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainSafeTrackState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `SafeTrackCubit`; compared by class and payload. */
export abstract class SafeTrackState extends Equatable {
  constructor(readonly main: MainSafeTrackState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class SafeTrackInitial extends SafeTrackState {}
export class GettingDeviceLocation extends SafeTrackState {}
export class ViewedDeviceLocation extends SafeTrackState {}
export class SafeTrackLocationLoading extends SafeTrackState {}
export class SafeTrackLocationLoaded extends SafeTrackState {}
export class SafeTrackCalloutDeleted extends SafeTrackState {}
export class SafeTrackError extends SafeTrackState {
  constructor(
    main: MainSafeTrackState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
export class LinkingDevice extends SafeTrackState {}
export class DeviceLinked extends SafeTrackState {}
export class DeviceUnlinked extends SafeTrackState {}
/** The device is linked to another account: nothing was linked. */
export class DeviceInUse extends SafeTrackState {}
