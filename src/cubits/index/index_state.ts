import { Equatable } from '../../shared/equatable';

type MainIndexFields = {
  readonly message: string;
  readonly errorMessage: string | undefined;
  readonly index: number | undefined;
};

/** The payload of every selected-tab state. */
export class MainIndexState extends Equatable {
  private constructor(readonly fields: MainIndexFields) {
    super();
  }

  static initial(): MainIndexState {
    return new MainIndexState({ message: '', errorMessage: undefined, index: undefined });
  }

  /** A field given as undefined keeps its value; every copy's message is empty. */
  copyWith(change: { errorMessage?: string | undefined; index?: number | undefined }): MainIndexState {
    return new MainIndexState({
      message: '',
      errorMessage: change.errorMessage ?? this.fields.errorMessage,
      index: change.index ?? this.fields.index,
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `IndexCubit`; compared by class and payload. */
export abstract class IndexState extends Equatable {
  constructor(readonly main: MainIndexState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class IndexInitial extends IndexState {}
export class IndexLoading extends IndexState {}
export class IndexLoaded extends IndexState {}
export class IndexError extends IndexState {
  constructor(
    main: MainIndexState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
