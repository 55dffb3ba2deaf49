import { Equatable } from '../../shared/equatable';

type MainTrackingFields = { readonly message: string; readonly errorMessage: string };

/** The payload of every tracking state. */
export class MainTrackingState extends Equatable {
  private constructor(readonly fields: MainTrackingFields) {
    super();
  }

  static initial(): MainTrackingState {
    return new MainTrackingState({ message: '', errorMessage: '' });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `TrackingCubit`; compared by class and payload. */
export abstract class TrackingState extends Equatable {
  constructor(readonly main: MainTrackingState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class TrackingInitial extends TrackingState {}
