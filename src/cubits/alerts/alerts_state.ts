import type { LocationModel } from '../../models/location_model';
import { Equatable } from '../../shared/equatable';

/** The contact-position poll as the state shows it: a stopped poll keeps its timer, no longer active. */
export class PollTimer extends Equatable {
  constructor(
    readonly id: number,
    readonly isActive: boolean,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.id, this.isActive];
  }
}

type MainAlertsFields = {
  readonly error: string;
  readonly message: string;
  /** Who is alerting the signed-in user, in the order they were first added. */
  readonly activeAlerts: readonly string[];
  /** The last position read of the contact whose alert is shown. */
  readonly emergencyLocation: LocationModel | undefined;
  /** Whether the signed-in user has an alert raised at somebody. */
  readonly myAlertStatus: boolean | undefined;
  readonly pollTimer: PollTimer | undefined;
};

/** The payload of every alert state. */
export class MainAlertsState extends Equatable {
  private constructor(readonly fields: MainAlertsFields) {
    super();
  }

  static initial(): MainAlertsState {
    return new MainAlertsState({
      error: '',
      message: '',
      activeAlerts: [],
      emergencyLocation: undefined,
      myAlertStatus: undefined,
      pollTimer: undefined,
    });
  }

  /** The error text is always given; another field given as undefined keeps its value (none can be cleared). */
  copyWith(change: Partial<MainAlertsFields> & Pick<MainAlertsFields, 'error'>): MainAlertsState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainAlertsState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `AlertsCubit`; compared by class and payload. */
export abstract class AlertsState extends Equatable {
  constructor(readonly main: MainAlertsState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class AlertsInitial extends AlertsState {}
export class AlertsLoading extends AlertsState {}
/** One alert was raised or removed. */
export class AlertCreated extends AlertsState {}
/** The own alert list was read, the contact poll changed or read a position, or all own alerts were removed. */
export class ActiveAlertsLoaded extends AlertsState {}
/** `myAlertStatus` was worked out. */
export class AlertsMyStatusLoaded extends AlertsState {}

/** A caught failure, already reported. */
export class AlertsError extends AlertsState {
  constructor(
    main: MainAlertsState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
