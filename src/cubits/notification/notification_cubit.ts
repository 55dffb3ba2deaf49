import { BrandsEnum } from '../../data/enums/brands';
import type { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { timestampAt, type TimestampFactory } from '../../models/stored_values';
import type { Clock } from '../../platform/clock/clock';
import type { ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import type { LocationTrackerCubit } from '../../qz_location';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import { environment } from '../../shared/environment';
import { placeText } from '../../shared/place_text';
import type { NotificationStore } from '../../stores/notification_store';
import type { PanaceaHttpStore } from '../../stores/panacea_http_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import { DependentNotificationStateReady, type DependentsState } from '../dependents/dependents_state';
import {
  EmergencyNotificationStateReady,
  type EmergencyContactsState,
  type RelationNotificationInfo,
} from '../emergency_contacts/emergency_contacts_state';
import {
  contactNoticeMessage,
  contactNoticeTitles,
  type ContactNoticeAction,
  type ContactRelation,
} from './contact_notice_texts';
import {
  MainNotificationState,
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  type NotificationState,
} from './notification_state';

/** The collaborators of `NotificationCubit`. */
export type NotificationCubitDeps = {
  readonly store: NotificationStore;
  readonly sms: PanaceaHttpStore;
  /** The signed-in profile, and the receiver's profile for an emergency-contact notice. */
  readonly profiles: Pick<AppUserProfileCubit, 'state' | 'getUserById'>;
  /** The sender's latest position. */
  readonly tracker: Pick<LocationTrackerCubit, 'state'>;
  readonly geocoder: ReverseGeocoder;
  readonly emergencyContacts: Cubit<EmergencyContactsState>;
  readonly dependents: Cubit<DependentsState>;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  readonly clock: Pick<Clock, 'now'>;
  /** Makes the items' `createdAt`. */
  readonly timestampOf: TimestampFactory;
};

/** What `createNotification` does besides storing the item. */
export type CreateNotificationOptions = {
  /** Whether the SMS text ends with " at " and the place; the stored item carries the place either way. */
  readonly addLastLocationValue?: boolean;
  /** The profile whose phone number receives the item's message as an SMS; none sends nothing. */
  readonly sendSmsToUser?: AppUserProfile | undefined;
};

/** The edition `kelamu` hides this notice from its users' inboxes. */
export const paidApplicationNotice = 'Corvane is a paid Application';

/**
 * The signed-in user's live inbox and the one way to put an item into somebody's inbox, with the sender's place
 * and optionally an SMS. Turns every relation change of the two contact state holders into a notice for the
 * other user.
 */
export class NotificationCubit extends Cubit<NotificationState> {
  private stopInbox: Unsubscribe | undefined;
  // Bumped whenever the inbox subscription is replaced or dropped, so a late snapshot of an old one is ignored.
  private inboxGeneration = 0;
  private readonly subscriptions: Unsubscribe[];

  constructor(private readonly deps: NotificationCubitDeps) {
    super(new NotificationInitial(MainNotificationState.initial()));
    this.subscriptions = [
      deps.emergencyContacts.stream.subscribe((state) => {
        if (state instanceof EmergencyNotificationStateReady)
          void this.contactNotice('emergency', state.main.fields.notificationInfo);
      }),
      deps.dependents.stream.subscribe((state) => {
        if (state instanceof DependentNotificationStateReady)
          void this.contactNotice('dependent', state.main.fields.notificationInfo);
      }),
    ];
  }

  /** Follows the user's inbox, newest first, replacing the subscription of an earlier call. */
  streamNotifications(profile: AppUserProfile): void {
    try {
      this.emit(new NotificationLoading(this.main));
      this.dropInbox();
      const inbox = this.deps.store.streamNotifications(profile);
      if (inbox === undefined) throw new Error('There is no inbox to follow without a signed-in uid');
      const generation = this.inboxGeneration;
      this.stopInbox = inbox.listen(
        (items) => {
          if (generation !== this.inboxGeneration) return;
          this.emit(
            new NotificationLoaded(
              this.main.copyWith({
                notifications: shownItems(items),
                errorMessage: '',
                message: 'getNotifications: NotificationLoaded',
              }),
            ),
          );
        },
        (error) => {
          if (generation === this.inboxGeneration) this.fail(error);
        },
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Stores the item, with the place of the sender's latest position, in its receiver's inbox; then sends the
   * SMS when a recipient is given. An SMS that fails leaves the item stored.
   */
  async createNotification(
    item: NotificationItem,
    { addLastLocationValue = true, sendSmsToUser }: CreateNotificationOptions = {},
  ): Promise<void> {
    try {
      // Read now: the sender is whoever was signed in when the item was made.
      const sender = this.signedInProfile;
      this.emit(
        new NotificationLoading(
          this.main.copyWith({ message: 'createNotification: NotificationLoading', errorMessage: '' }),
        ),
      );
      const place = await this.placeOfLatestPosition();
      await this.deps.store.createNotification(item.copyWith({ alertLastLocation: place }));
      if (sendSmsToUser !== undefined) {
        const from = required(sender?.phoneNumber, 'The signed-in user has no phone number to send the SMS from');
        const to = required(sendSmsToUser.phoneNumber, 'The recipient has no phone number to send the SMS to');
        const message = required(item.message, 'The notification has no message to send as an SMS');
        await this.deps.sms.sendSms(from, addLastLocationValue ? `${message} at ${place}` : message, to);
      }
      this.emit(
        new NotificationLoaded(
          this.main.copyWith({ message: 'createNotification: NotificationLoaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Writes the item again (to mark it read, say); the live list shows the change when the store reports it. */
  async updateNotification(item: NotificationItem): Promise<void> {
    await this.storeOperation(() => this.deps.store.updateNotification(item), 'updateNotification');
  }

  /** Deletes the item from its receiver's inbox. */
  async removeNotification(item: NotificationItem): Promise<void> {
    await this.storeOperation(() => this.deps.store.removeNotification(item), 'removeNotification');
  }

  /** Ends the previous user's inbox and forgets its items. */
  signedOut(): void {
    this.dropInbox();
    this.emit(new NotificationInitial(MainNotificationState.initial()));
  }

  override close(): void {
    this.dropInbox();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.close();
  }

  private async storeOperation(write: () => Promise<void>, name: string): Promise<void> {
    try {
      this.emit(new NotificationLoading(this.main));
      await write();
      this.emit(
        new NotificationLoaded(this.main.copyWith({ message: `${name}: NotificationLoaded`, errorMessage: '' })),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  // Never rejects: a relation change that cannot be told ends in the error state.
  private async contactNotice(relation: ContactRelation, info: RelationNotificationInfo | undefined): Promise<void> {
    try {
      if (info === undefined || info.notificationAction === 'declined') return;
      const action: ContactNoticeAction = info.notificationAction;
      const item = this.contactNoticeItem(relation, action, info.userToReceiveNotificationId);
      if (relation === 'dependent') {
        await this.createNotification(item);
        return;
      }
      const receiver = await this.deps.profiles.getUserById(info.userToReceiveNotificationId);
      await this.createNotification(item, {
        addLastLocationValue: false,
        sendSmsToUser: action === 'requested' ? receiver : undefined,
      });
    } catch (error) {
      this.fail(error);
    }
  }

  private contactNoticeItem(
    relation: ContactRelation,
    action: ContactNoticeAction,
    receiverUid: string,
  ): NotificationItem {
    const sender = this.signedInProfile;
    const senderUid = sender?.uid;
    if (senderUid === undefined || senderUid === '') throw new Error('There is no signed-in user to send the notice');
    const type = relation === 'emergency' ? NotificationType.emergencyContact : NotificationType.dependentContact;
    return new NotificationItem({
      uid: `${senderUid}${action}`,
      type,
      createdAt: this.now(),
      title: contactNoticeTitles[relation],
      message: contactNoticeMessage(relation, action, sender?.name ?? ''),
      userToReceiveNotificationId: receiverUid,
      userThatSendsNotificationId: senderUid,
      pushData: new PushData({ uid: senderUid, type }),
    });
  }

  // An item is stored and its SMS sent without a place rather than not at all.
  private async placeOfLatestPosition(): Promise<string> {
    const coords = this.deps.tracker.state.main.fields.location?.coords;
    try {
      const [first] = await this.deps.geocoder.placemarkFromCoordinates(coords?.latitude ?? 0, coords?.longitude ?? 0);
      return first === undefined ? '' : placeText(first.street, first.locality);
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(text, stackTrace);
      return '';
    }
  }

  private now() {
    return timestampAt(this.deps.clock.now(), this.deps.timestampOf);
  }

  private dropInbox(): void {
    this.inboxGeneration++;
    this.stopInbox?.();
    this.stopInbox = undefined;
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new NotificationError(this.main.copyWith({ errorMessage: text, message: '' }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace); // never rejects
  }

  private get signedInProfile(): AppUserProfile | undefined {
    return this.deps.profiles.state.main.fields.appUserProfile;
  }

  private get main(): MainNotificationState {
    return this.state.main;
  }
}

/** The street, then ", " and the locality when both are known and differ; either alone otherwise. */
function shownItems(items: readonly NotificationItem[]): NotificationItem[] {
  if (environment.selectedBrand !== BrandsEnum.kelamu) return [...items];
  return items.filter((item) => item.message?.includes(paidApplicationNotice) !== true);
}

function required(text: string | undefined, missing: string): string {
  if (text === undefined || text === '') throw new Error(missing);
  return text;
}
