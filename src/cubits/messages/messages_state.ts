import { Equatable } from '../../shared/equatable';

/** The payload of every push-messaging state; it has no content, so all payloads are equal. */
export class MainMessageState extends Equatable {
  private constructor() {
    super();
  }

  static initial(): MainMessageState {
    return new MainMessageState();
  }

  props(): readonly unknown[] {
    return [];
  }
}

/** A state of `MessagesCubit`. */
export abstract class MessagesState extends Equatable {
  constructor(readonly main: MainMessageState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class InitialMessagesState extends MessagesState {}

/** Push messaging is set up; `token` is the device's token, if it has one. */
export class MessagesStarted extends MessagesState {
  constructor(
    main: MainMessageState,
    readonly token: string | undefined,
  ) {
    super(main);
  }

  // Compared with its token: a new token must reach the profile, the same one need not be stored again.
  override props(): readonly unknown[] {
    return [this.main, this.token];
  }
}
