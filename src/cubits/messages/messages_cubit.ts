import { Navigation } from '../../core/navigation';
import { NotificationType, notificationTypeFromName } from '../../models/notification_item';
import type { PushMessage, PushMessaging, PushPresentation } from '../../platform/push_messaging/push_messaging';
import { failureTexts } from '../../qz_user_repository';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit } from '../../shared/bloc/cubit';
import { InitialMessagesState, MainMessageState, MessagesStarted, type MessagesState } from './messages_state';

const alertBadgeSound: PushPresentation = { alert: true, badge: true, sound: true };

/** The route a tapped push of each type opens; the other types open nothing. */
const launchRoutes: Partial<Record<NotificationType, string>> = {
  [NotificationType.emergencyContact]: Navigation.emergencyContactsInfo,
  [NotificationType.dependentContact]: Navigation.profileDependentInformation,
};

/**
 * Push messaging of this device: asks to show pushes, hands the device token on in `MessagesStarted` (again
 * whenever it changes) and opens the screen of a tapped push. Push contents are never written out, only ids.
 */
export class MessagesCubit extends Cubit<MessagesState> {
  private listening = false;

  constructor(
    private readonly messaging: PushMessaging,
    /** Opens a route of the root navigator. */
    private readonly navigate: (route: string) => void,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
    private readonly debugLog: (line: string) => void,
  ) {
    super(new InitialMessagesState(MainMessageState.initial()));
  }

  /** Asks for permission, shows pushes in front with alert, badge and sound, starts the listeners and emits the token. */
  async startFirebaseMessaging(): Promise<void> {
    try {
      // A refusal changes nothing here: the token is still handed on.
      await this.messaging.requestPermission(alertBadgeSound);
      await this.messaging.setForegroundPresentation(alertBadgeSound);
      void this.startListeners(); // tells its own failures
      const token = await this.messaging.getToken();
      this.emit(new MessagesStarted(this.state.main, token));
    } catch (error) {
      this.report(error);
    }
  }

  /**
   * Handles the push that launched the application, then follows pushes in front, tapped pushes and new
   * tokens. Once per process: a second start subscribes nothing more, so a tapped push opens one screen.
   */
  async startListeners(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      const launching = await this.messaging.initialMessage();
      if (launching !== undefined) this.launched(launching);
    } catch (error) {
      this.report(error);
    }
    this.messaging.onMessage((message) => this.debugLog(`onMessage: ${message.messageId}`));
    this.messaging.onMessageOpenedApp((message) => this.launched(message));
    this.messaging.onTokenRefresh((token) => this.emit(new MessagesStarted(this.state.main, token)));
  }

  /** Opens the screen of a tapped push's "type"; a name that matches no type opens the emergency contacts. */
  onLaunch(message: PushMessage): void {
    const type = notificationTypeFromName(message.data.type);
    const route = type === undefined ? undefined : launchRoutes[type];
    if (route !== undefined) this.navigate(route);
  }

  /** The signed-in user left: the next sign-in hands the token on again, for the next user's profile. */
  signedOut(): void {
    this.emit(new InitialMessagesState(this.state.main));
  }

  private launched(message: PushMessage): void {
    this.debugLog(`onLaunch: ${message.messageId}`);
    try {
      this.onLaunch(message);
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    void this.logging.logMessage(text, stackTrace); // never rejects
  }
}
