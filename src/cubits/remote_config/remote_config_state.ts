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

  get message(): string {
    return this.fields.message;
  }

  get errorMessage(): string {
    return this.fields.errorMessage;
  }

  get remoteConfig(): Readonly<Record<string, string>> {
    return this.fields.remoteConfig;
  }

  get configValues(): Readonly<Record<string, unknown>> {
    return this.fields.configValues;
  }

  /** `message` and `errorMessage` are always replaced; the fetched values are kept unless new ones are given. */
  copyWith(
    change: Pick<MainRemoteConfigFields, 'message' | 'errorMessage'> &
      Partial<Pick<MainRemoteConfigFields, 'remoteConfig' | 'configValues'>>,
  ): MainRemoteConfigState {
    return new MainRemoteConfigState({
      message: change.message,
      errorMessage: change.errorMessage,
      remoteConfig: change.remoteConfig ?? this.fields.remoteConfig,
      configValues: change.configValues ?? this.fields.configValues,
    });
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
