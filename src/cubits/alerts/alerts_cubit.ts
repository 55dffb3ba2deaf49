import type { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { timestampAt, type TimestampFactory } from '../../models/stored_values';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import { isAbsentUid, type AlertsStore } from '../../stores/alert_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import type { EmergencyContactsState } from '../emergency_contacts/emergency_contacts_state';
import type { FamilyState } from '../family/family_state';
import type { NotificationCubit } from '../notification/notification_cubit';
import {
  ActiveAlertsLoaded,
  AlertCreated,
  AlertsError,
  AlertsInitial,
  AlertsLoading,
  AlertsMyStatusLoaded,
  MainAlertsState,
  PollTimer,
  type AlertsState,
} from './alerts_state';

export const contactPollIntervalMs = 15_000;

/**
 * Collaborators of `AlertsCubit`. `C` is the call-out state holder's state, `R` the roadside and medical
 * state holder's; the adapters tell what a state means for the alerts.
 */
export type AlertsCubitDeps<C, R> = {
  readonly store: AlertsStore;
  /** The selected family group's members, the signed-in user left out. */
  readonly family: Pick<Cubit<FamilyState>, 'state'>;
  readonly notifications: Pick<NotificationCubit, 'createNotification'>;
  readonly emergencyContacts: Pick<Cubit<EmergencyContactsState>, 'state'>;
  /** The signed-in profile: its uid, first name and phone number. */
  readonly profiles: Pick<AppUserProfileCubit, 'state'>;
  /** The call-out state holder, followed from creation on. */
  readonly callouts: Pick<Cubit<C>, 'stream'>;
  /** The id of the call-out a state reports as created (also when resumed or polled); none for other states. */
  readonly createdCalloutId: (state: C) => string | undefined;
  /** Whether a state reports that no call-out is running. */
  readonly isNoCallout: (state: C) => boolean;
  /** The roadside and medical state holder, followed from creation on. */
  readonly requests: Pick<Cubit<R>, 'stream'>;
  /** The id of the roadside or medical request a state reports as logged; none for other states. */
  readonly loggedRequestId: (state: R) => string | undefined;
  readonly clock: Pick<Clock, 'now' | 'every'>;
  /** Makes the inbox items' `createdAt`. */
  readonly timestampOf: TimestampFactory;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

type FanOut = {
  readonly event: 'callout' | 'request' | 'group' | 'contacts';
  readonly id: string;
  readonly type: NotificationType;
};

// How an alert item reads, by what raised it; the sender's name stands first, or the anonymous text without one.
type AlertWording = { readonly title: string; readonly anonymous: string };
const alertWording: Readonly<Record<FanOut['event'], AlertWording>> = {
  callout: { title: 'Alert Raised!', anonymous: 'A contact' },
  request: { title: 'Alert Raised!', anonymous: 'A contact' },
  group: { title: 'Group Alert Raised!', anonymous: 'A group member' },
  contacts: { title: 'Emergency Contact Alert Raised!', anonymous: 'An Emergency Contact' },
};

/**
 * Contact alerts: tells the user's contacts (and, for a roadside or medical request, the family group) that the
 * user is in trouble, withdraws those alerts when the call-out ends, follows who is alerting the user, and polls
 * the stored position of the contact whose alert is shown.
 */
export class AlertsCubit<C = unknown, R = unknown> extends Cubit<AlertsState> {
  // The state holders followed are read through their adapters once, in the constructor, so the class keeps
  // nothing of their state types and one registry entry serves every instance.
  private readonly deps: Omit<
    AlertsCubitDeps<C, R>,
    'callouts' | 'createdCalloutId' | 'isNoCallout' | 'requests' | 'loggedRequestId'
  >;
  private readonly subscriptions: Unsubscribe[];
  // Every event told to every recipient, by sender: a re-emitted or resumed state tells nobody again [1].
  private readonly told = new Set<string>();
  // The call-out whose created state was seen and whose end has not yet withdrawn the alerts.
  private heldCalloutId: string | undefined;
  private stopOwnAlerts: Unsubscribe | undefined;
  private cancelPoll: Cancel | undefined;
  private pollCount = 0;
  // One group alert lasts until the user's alerts are withdrawn; the next one tells everybody again.
  private groupAlertCount = 0;
  // Bumped at sign-out and when a follow or poll is replaced, so late answers of the old one are dropped.
  private session = 0;
  private followGeneration = 0;

  constructor(deps: AlertsCubitDeps<C, R>) {
    super(new AlertsInitial(MainAlertsState.initial()));
    this.deps = deps;
    this.subscriptions = [
      deps.callouts.stream.subscribe((state) =>
        this.guard(() => this.onCallout(deps.createdCalloutId(state), deps.isNoCallout(state))),
      ),
      deps.requests.stream.subscribe((state) => this.guard(() => this.onRequest(deps.loggedRequestId(state)))),
    ];
  }

  /** Follows the user's own alert document, in place of any earlier one. */
  getActiveAlerts(uid: string | undefined): void {
    this.stopFollowing();
    const generation = ++this.followGeneration;
    const current = () => generation === this.followGeneration;
    this.emit(new AlertsLoading(this.main.copyWith({ message: 'Fetching active alerts', error: '' })));
    try {
      const alerts = this.deps.store.getActiveAlerts(uid);
      if (alerts === undefined) throw new Error('There is no alert document to follow without a uid');
      this.stopOwnAlerts = alerts.listen(
        (activeAlerts) => {
          if (!current()) return;
          this.emit(new AlertsLoading(this.main.copyWith({ message: 'Fetching active alerts', error: '' })));
          this.emit(
            new ActiveAlertsLoaded(this.main.copyWith({ message: 'Fetched active alerts', error: '', activeAlerts })),
          );
        },
        (error) => {
          if (current()) this.fail(error);
        },
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Works out whether the user has an alert raised at anybody. */
  async checkMyAlertStatus(uid: string): Promise<void> {
    await this.framed('Fetching my alert status', async () => {
      const myAlertStatus = await this.deps.store.haveActiveAlerts(uid);
      return new AlertsMyStatusLoaded(
        this.main.copyWith({ message: 'Fetched my alert status', error: '', myAlertStatus }),
      );
    });
  }

  /** Adds the alerting uid to the alerted user's document. */
  async createAlert(alertingUid: string, alertedUid: string): Promise<void> {
    await this.framed('Creating alert for user', async () => {
      await this.deps.store.createAlert(alertingUid, alertedUid);
      return new AlertCreated(
        this.main.copyWith({ message: 'Created alert for user', error: '', myAlertStatus: true }),
      );
    });
  }

  /** Withdraws my alert at the other user (`isMyAlert`), or dismisses the other user's alert at me. */
  async removeAlert(otherUid: string | undefined, isMyAlert = false): Promise<void> {
    await this.framed('Removing alert', async () => {
      await this.deps.store.removeAlert(this.signedInUid(), otherUid, isMyAlert);
      return new AlertCreated(
        this.main.copyWith({ message: 'Removed alert', error: '', myAlertStatus: isMyAlert ? false : undefined }),
      );
    });
  }

  /**
   * Withdraws the user's alert from every family member and emergency contact, one after the other; a failed
   * removal is reported and the next one goes on. Stops at sign-out, so nothing is removed in the next user's name.
   */
  async removeAlertFromAll(): Promise<void> {
    const session = this.session;
    this.groupAlertCount++;
    this.emit(new AlertsLoading(this.main.copyWith({ message: 'Removing alerts from all', error: '' })));
    try {
      const uid = this.signedInUid();
      for (const recipient of [...this.familyMembers(), ...this.emergencyContacts()]) {
        if (session !== this.session) return;
        await this.removeAlert(recipient.uid, true);
      }
      if (session !== this.session) return;
      this.emit(
        new ActiveAlertsLoaded(
          this.main.copyWith({ message: 'Removed alerts from all', error: '', myAlertStatus: false }),
        ),
      );
      await this.checkMyAlertStatus(uid);
    } catch (error) {
      if (session === this.session) this.fail(error);
    }
  }

  /**
   * Withdraws the user's alert from each of `contacts`, all started at once; raising it again is a new alert that
   * tells everyone again.
   */
  closeEmergencyContactAlert(contacts: readonly AppUserProfile[]): void {
    this.groupAlertCount++;
    for (const contact of contacts) void this.removeAlert(contact.uid, true); // never rejects
  }

  /**
   * Alerts every member of the selected family group: the alert mark, an inbox item and an SMS each. A member
   * already told of this group alert (a second tap before the status turned) is not told again.
   */
  async raiseGroupAlert(): Promise<void> {
    try {
      await this.fanOut(
        { event: 'group', id: String(this.groupAlertCount), type: NotificationType.alertFamily },
        this.familyMembers(),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * The menu's family-and-friends alert: the selected group's members as in the group alert, then the emergency
   * contacts. Somebody who is both is told once, as a member; a second tap of the same alert tells nobody again.
   */
  async raiseFamilyAndFriendsAlert(): Promise<void> {
    try {
      const members = this.familyMembers();
      const id = String(this.groupAlertCount);
      await this.fanOut({ event: 'group', id, type: NotificationType.alertFamily }, members);
      const told = new Set(members.map((member) => member.uid));
      const contacts = this.emergencyContacts().filter((contact) => !told.has(contact.uid));
      await this.fanOut({ event: 'contacts', id, type: NotificationType.alertEmergencyContact }, contacts);
    } catch (error) {
      this.fail(error);
    }
  }

  /** The menu's emergency-contact alert: the alert mark, an inbox item and an SMS for each emergency contact once. */
  async raiseEmergencyContactAlert(): Promise<void> {
    try {
      await this.fanOut(
        { event: 'contacts', id: String(this.groupAlertCount), type: NotificationType.alertEmergencyContact },
        this.emergencyContacts(),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Reads the contact's stored position every 15 s, the first time 15 s from now, in place of an earlier poll. */
  trackContactLocation(contact: AppUserProfile): void {
    this.cancelPoll?.();
    const id = ++this.pollCount;
    const session = this.session;
    this.cancelPoll = this.deps.clock.every(contactPollIntervalMs, () => void this.pollTick(contact, id, session));
    this.emit(
      new ActiveAlertsLoaded(
        this.main.copyWith({ message: 'Contact locations tracked', error: '', pollTimer: new PollTimer(id, true) }),
      ),
    );
  }

  /** Stops the poll; the state keeps the last position and the stopped timer. */
  stopContactLocation(): void {
    this.emit(new AlertsLoading(this.main.copyWith({ message: 'Stopping contact location', error: '' })));
    this.stopPoll();
    this.emit(
      new ActiveAlertsLoaded(
        this.main.copyWith({ message: 'Contact location stopped', error: '', pollTimer: this.stoppedTimer() }),
      ),
    );
  }

  /**
   * Ends the signed-out user's alerts: the own document is no longer followed, the poll stops, a withdrawal
   * under way stops, and the state starts again from nothing; no withdrawal runs in the next user's name.
   */
  signedOut(): void {
    this.session++;
    this.stopFollowing();
    this.stopPoll();
    this.heldCalloutId = undefined;
    this.emit(new AlertsInitial(MainAlertsState.initial()));
  }

  override close(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.stopFollowing();
    this.stopPoll();
    super.close();
  }

  private onCallout(calloutId: string | undefined, isNoCallout: boolean): void {
    if (calloutId !== undefined) {
      this.heldCalloutId = calloutId;
      void this.fanOut({ event: 'callout', id: calloutId, type: NotificationType.alertRoru }, this.emergencyContacts()); // never rejects once started
    } else if (isNoCallout && this.heldCalloutId !== undefined) {
      // Only the end of a call-out that was held withdraws: a start-up or resume that found none withdraws nothing.
      this.heldCalloutId = undefined;
      void this.removeAlertFromAll(); // never rejects
    }
  }

  private onRequest(requestId: string | undefined): void {
    if (requestId === undefined) return;
    void this.fanOut({ event: 'request', id: requestId, type: NotificationType.alertAA }, [
      ...this.familyMembers(),
      ...this.emergencyContacts(),
    ]); // never rejects once started
  }

  // Each recipient once per event, all started without waiting for one another; throws only before the first.
  private fanOut(fanOut: FanOut, recipients: readonly AppUserProfile[]): Promise<void> {
    const sender = this.deps.profiles.state.main.fields.appUserProfile;
    const senderUid = sender?.uid;
    if (isAbsentUid(senderUid)) throw new Error('There is no signed-in user to raise the alert');
    const telling: Promise<void>[] = [];
    for (const recipient of recipients) {
      const recipientUid = recipient.uid;
      if (isAbsentUid(recipientUid)) continue;
      const key = JSON.stringify([senderUid, fanOut.event, fanOut.id, recipientUid]);
      if (this.told.has(key)) continue;
      this.told.add(key);
      const item = this.alertItem(fanOut.type, alertWording[fanOut.event], senderUid, sender?.name, recipientUid);
      telling.push(this.alertRecipient(item, recipient));
    }
    return Promise.all(telling).then(() => {});
  }

  // Never rejects: a recipient that cannot be told is reported, and the others are told all the same.
  private async alertRecipient(item: NotificationItem, recipient: AppUserProfile): Promise<void> {
    const senderUid = item.userThatSendsNotificationId ?? '';
    await Promise.all([
      this.deps.notifications
        .createNotification(item, { sendSmsToUser: recipient })
        .catch((error: unknown) => this.report(error)),
      this.createAlert(senderUid, recipient.uid ?? ''),
    ]);
  }

  private alertItem(
    type: NotificationType,
    wording: AlertWording,
    senderUid: string,
    name: string | undefined,
    receiverUid: string,
  ) {
    return new NotificationItem({
      uid: `${senderUid}alert`,
      type,
      createdAt: timestampAt(this.deps.clock.now(), this.deps.timestampOf),
      title: wording.title,
      message: `${name === undefined || name === '' ? wording.anonymous : name} is in trouble`,
      userToReceiveNotificationId: receiverUid,
      userThatSendsNotificationId: senderUid,
      pushData: new PushData({ uid: senderUid, type }),
    });
  }

  // Never rejects: a failed read is an error state and the poll goes on.
  private async pollTick(contact: AppUserProfile, id: number, session: number): Promise<void> {
    const current = () => id === this.pollCount && session === this.session;
    try {
      this.emit(new AlertsLoading(this.main.copyWith({ message: 'Tracking contact locations', error: '' })));
      const emergencyLocation = await this.deps.store.getContactLocation(contact.uid);
      if (!current()) return;
      if (emergencyLocation === undefined) throw new Error('Could not get emergency contact location');
      this.emit(
        new ActiveAlertsLoaded(
          this.main.copyWith({ message: 'Contact locations tracked', error: '', emergencyLocation }),
        ),
      );
    } catch (error) {
      if (current()) this.fail(error);
    }
  }

  private async framed(loading: string, work: () => Promise<AlertsState>): Promise<void> {
    const session = this.session;
    this.emit(new AlertsLoading(this.main.copyWith({ message: loading, error: '' })));
    try {
      const result = await work();
      if (session === this.session) this.emit(result);
    } catch (error) {
      if (session === this.session) this.fail(error);
    }
  }

  private familyMembers(): readonly AppUserProfile[] {
    const { selectedFamilyGroup, userProfiles } = this.deps.family.state.main.fields;
    return selectedFamilyGroup === undefined ? [] : (userProfiles ?? []);
  }

  private emergencyContacts(): readonly AppUserProfile[] {
    return this.deps.emergencyContacts.state.main.fields.myEmergencyContacts;
  }

  private signedInUid(): string {
    const uid = this.deps.profiles.state.main.fields.appUserProfile?.uid;
    if (isAbsentUid(uid)) throw new Error('There is no signed-in user');
    return uid;
  }

  private stopFollowing(): void {
    this.followGeneration++;
    this.stopOwnAlerts?.();
    this.stopOwnAlerts = undefined;
  }

  private stopPoll(): void {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.pollCount++;
  }

  private stoppedTimer(): PollTimer | undefined {
    const timer = this.main.fields.pollTimer;
    return timer === undefined ? undefined : new PollTimer(timer.id, false);
  }

  // A listener must not throw into the state holder that reports to it.
  private guard(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      this.report(error);
    }
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new AlertsError(this.main.copyWith({ error: text, message: '' }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace); // never rejects
  }

  private report(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    void this.deps.logging.logMessage(text, stackTrace); // never rejects
  }

  private get main(): MainAlertsState {
    return this.state.main;
  }
}

// [1] A call-out is reported as created at creation, on every poll that reads its status as created and when it
// is loaded again on resume; a roadside or medical request likewise. Each recipient gets one inbox item, one SMS
// and one alert mark per call-out or request; a new id tells everybody again. The record lives for the process
// and is kept per sender, so signing in again and resuming the same call-out tells nobody twice.
