import { Equatable } from '../../shared/equatable';

type MainRemoteConfigFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** Every fetched parameter by name, as text. */
  readonly remoteConfig: Readonly<Record<string, string>>;
  /** The members of the JSON object held by "corvaneCredentials". */
  readonly configValues: Readonly<Record<string, unknown>>;
};

/** The payload of every Remote Config state. */
export class MainRemoteConfigState extends Equatable {
  private constructor(readonly fields: MainRemoteConfigFields) {
    super();
  }

  static initial(): MainRemoteConfigState {
    return new MainRemoteConfigState({ message: '', errorMessage: '', remoteConfig: {}, configValues: {} });
  }

  /** `message` and `errorMessage` are always given; a fetched value given as undefined keeps the earlier one. */
  copyWith(
    change: Partial<MainRemoteConfigFields> & Pick<MainRemoteConfigFields, 'message' | 'errorMessage'>,
  ): MainRemoteConfigState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainRemoteConfigState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `RemoteConfigCubit`; compared by class and payload. */
export abstract class RemoteConfigState extends Equatable {
  constructor(readonly main: MainRemoteConfigState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class RemoteConfigInitial extends RemoteConfigState {}
export class RemoteConfigLoading extends RemoteConfigState {}
export class RemoteConfigLoaded extends RemoteConfigState {}

/** The fetch failed; the values of an earlier fetch stay in the payload. */
export class RemoteConfigErrorState extends RemoteConfigState {
  constructor(
    main: MainRemoteConfigState,
    readonly stackTrace: string | undefined,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
