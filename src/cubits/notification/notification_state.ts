import type { NotificationItem } from '../../models/notification_item';
import { Equatable } from '../../shared/equatable';

type MainNotificationFields = {
  /** The signed-in user's inbox, newest first; none until it was first read. */
  readonly notifications: readonly NotificationItem[] | undefined;
  readonly errorMessage: string;
  readonly message: string;
};

/** The payload of every inbox state. */
export class MainNotificationState extends Equatable {
  private constructor(readonly fields: MainNotificationFields) {
    super();
  }

  static initial(): MainNotificationState {
    return new MainNotificationState({ notifications: undefined, errorMessage: '', message: '' });
  }

  /** A field given as undefined keeps its value. */
  copyWith(
    change: Partial<MainNotificationFields> & Pick<MainNotificationFields, 'message' | 'errorMessage'>,
  ): MainNotificationState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainNotificationState({ ...this.fields, ...given });
  }

  /** The items not marked read; an item without the flag is unread. */
  get notificationsAlertsLength(): number {
    return (this.fields.notifications ?? []).filter((item) => item.read !== true).length;
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `NotificationCubit`; compared by class and payload. */
export abstract class NotificationState extends Equatable {
  constructor(readonly main: MainNotificationState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class NotificationInitial extends NotificationState {}
export class NotificationLoading extends NotificationState {}
export class NotificationLoaded extends NotificationState {}

/** An operation failed; the list stays as it was. */
export class NotificationError extends NotificationState {
  constructor(
    main: MainNotificationState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
