/*
 * Defines the states a whitelist look-up passes through and the immutable payload they share. Each
 * new payload is copied from the previous one, so text that is not overwritten travels on into
 * later states. The class of a state tells the outcome, while the payload holds only texts.
 */
import { Equatable } from '../../shared/equatable';

type MainVelmoraWhitelistFields = { readonly message: string; readonly errorMessage: string };

/** The payload of every whitelist state. */
export class MainVelmoraWhitelistState extends Equatable {
  /**
   * Private, so a payload starts from `initial` and changes only through `copyWith`.
   */
  private constructor(readonly fields: MainVelmoraWhitelistFields) {
    super();
  }

  static initial(): MainVelmoraWhitelistState {
    return new MainVelmoraWhitelistState({ message: '', errorMessage: '' });
  }

  /** A new message; a field given as undefined (the error text) keeps its value. */
  copyWith(
    change: Partial<MainVelmoraWhitelistFields> & Pick<MainVelmoraWhitelistFields, 'message'>,
  ): MainVelmoraWhitelistState {
    // Only undefined is dropped; an empty string counts as given, which is how a failure blanks
    // the message.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainVelmoraWhitelistState({ ...this.fields, ...given });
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
    // The trace takes part in comparison, so two failures with equal texts but different traces
    // are different states.
    return [this.main, this.stackTrace];
  }
}
