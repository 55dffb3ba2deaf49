import { Equatable } from '../../shared/equatable';

type MainVelmoraWhitelistFields = { readonly message: string; readonly errorMessage: string };

/** The payload of every whitelist state. */
export class MainVelmoraWhitelistState extends Equatable {
  private constructor(readonly fields: MainVelmoraWhitelistFields) {
    super();
  }

  static initial(): MainVelmoraWhitelistState {
    return new MainVelmoraWhitelistState({ message: '', errorMessage: '' });
  }

  /** A new message; the error text is kept unless given. */
  copyWith(change: { message: string; errorMessage?: string }): MainVelmoraWhitelistState {
    return new MainVelmoraWhitelistState({
      message: change.message,
      errorMessage: change.errorMessage ?? this.fields.errorMessage,
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `VelmoraWhitelistCubit`; compared by class and payload. */
export abstract class VelmoraWhitelistState extends Equatable {
  constructor(readonly main: MainVelmoraWhitelistState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class VelmoraWhitelistInitial extends VelmoraWhitelistState {}
export class VelmoraWhitelistLoading extends VelmoraWhitelistState {}
export class FoundUserOnWhitelist extends VelmoraWhitelistState {}
export class VelmoraWhitelistNotFound extends VelmoraWhitelistState {}

/** The look-up failed. */
export class VelmoraWhitelistError extends VelmoraWhitelistState {
  constructor(
    main: MainVelmoraWhitelistState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
