import { Equatable } from '../../shared/equatable';

type MainTobelu4uFields = { readonly message: string; readonly errorMessage: string };

/** The payload of every registration-request state. */
export class MainTobelu4uState extends Equatable {
  private constructor(readonly fields: MainTobelu4uFields) {
    super();
  }

  static initial(): MainTobelu4uState {
    return new MainTobelu4uState({ message: '', errorMessage: '' });
  }

  /** A new message; a field given as undefined (the error text) keeps its value. */
  copyWith(change: Partial<MainTobelu4uFields> & Pick<MainTobelu4uFields, 'message'>): MainTobelu4uState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainTobelu4uState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `Tobelu4uCubit`; compared by class and payload. */
export abstract class Tobelu4uState extends Equatable {
  constructor(readonly main: MainTobelu4uState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class Tobelu4uInitial extends Tobelu4uState {}
export class Tobelu4uLoading extends Tobelu4uState {}
export class Tobelu4uUserAlreadyExists extends Tobelu4uState {}
export class Tobelu4uRequestSent extends Tobelu4uState {}

/** The request could not be stored. */
export class Tobelu4uError extends Tobelu4uState {
  constructor(
    main: MainTobelu4uState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
