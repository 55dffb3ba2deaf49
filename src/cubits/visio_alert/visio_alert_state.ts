import type { AlertDevice } from '../../models/visio_alert/alert_device';
import type { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { Equatable } from '../../shared/equatable';

type MainVisioAlertFields = {
  readonly visioAlertUser: VisioAlertUser | undefined;
  readonly alertDevices: readonly AlertDevice[] | undefined;
  readonly message: string;
  readonly errorMessage: string | undefined;
};

/** The payload of every alert-device state: the account, the devices, and the last step's texts. */
export class MainVisioAlertState extends Equatable {
  private constructor(readonly fields: MainVisioAlertFields) {
    super();
  }

  static initial(): MainVisioAlertState {
    return new MainVisioAlertState({
      visioAlertUser: undefined,
      alertDevices: undefined,
      message: '',
      errorMessage: undefined,
    });
  }

  /** The progress text is always given; any other field given as undefined keeps its value. */
  copyWith(change: Partial<MainVisioAlertFields> & Pick<MainVisioAlertFields, 'message'>): MainVisioAlertState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainVisioAlertState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `VisioAlertCubit`. */
export abstract class VisioAlertState extends Equatable {
  constructor(readonly main: MainVisioAlertState) {
    super();
  }

  // By kind alone: a second state of the same kind with another payload is not passed on.
  props(): readonly unknown[] {
    return [];
  }
}

export class VisioAlertInitial extends VisioAlertState {}
export class VisioAlertLoading extends VisioAlertState {}
export class VisioAlertLoaded extends VisioAlertState {}
export class VisioAlertUserRegisteredLoaded extends VisioAlertState {}
export class VisioAlertDeviceCreated extends VisioAlertState {}
export class VisioAlertFailure extends VisioAlertState {
  constructor(
    main: MainVisioAlertState,
    readonly stackTrace: string,
  ) {
    super(main);
  }
}
