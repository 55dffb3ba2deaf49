import { isRecord, readText } from '../../shared/map_reading';
import type { Cancel } from '../clock/clock';

/** One push as the application sees it: its id, its data member and what the notification says. */
export type PushMessage = {
  readonly messageId: string;
  /** Text keys and values; the application reads only "type". */
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string | undefined;
  readonly body?: string | undefined;
};

/** How pushes may show: a notice, a badge on the icon, a sound. */
export type PushPresentation = { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };

/** What the user answered when asked to allow pushes. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

/** Shows a push that arrived while the application is in front, as the phone's system does; `onTap` opens it. */
export interface ForegroundPresenter {
  show(message: PushMessage, onTap: () => void): void;
}

/** A presenter that shows nothing, for a device that shows pushes itself or a test that needs no notice. */
export const noPresenter: ForegroundPresenter = { show: () => undefined };

const hidden: PushPresentation = { alert: false, badge: false, sound: false };

/**
 * Push messaging on this device: permission, how pushes show in front, the device token and the pushes
 * themselves. The implementations feed their channel into `received`, `opened` and `tokenRefreshed`; a push
 * received in front is shown through the presenter when the presentation has an alert, and a tap on it counts
 * as a push that opened the application. An abstract class, so it can be the registry key.
 */
export abstract class PushMessaging {
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private presentation = hidden;

  constructor(private readonly presenter: ForegroundPresenter) {}

  /** Asks the user to allow pushes shown as `options` says, and answers what they chose. */
  abstract requestPermission(options: PushPresentation): Promise<PushAuthorization>;

  /** This device's token, through which the backend addresses its pushes; none where the device has none. */
  abstract getToken(): Promise<string | undefined>;

  /** The push whose tap started the application, if one did. */
  abstract initialMessage(): Promise<PushMessage | undefined>;

  /** How pushes that arrive while the application is in front show. */
  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.presentation = options;
  }

  /** Each push received while the application is in front. */
  onMessage(listener: (message: PushMessage) => void): Cancel {
    return subscribe(this.messageListeners, listener);
  }

  /** Each push whose tap brought the application to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Cancel {
    return subscribe(this.openedListeners, listener);
  }

  /** Each new token the device is given in place of the one before. */
  onTokenRefresh(listener: (token: string) => void): Cancel {
    return subscribe(this.tokenListeners, listener);
  }

  protected received(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
    if (this.presentation.alert) this.presenter.show(message, () => this.opened(message));
  }

  protected opened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  protected tokenRefreshed(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Cancel {
  // Wrapped, so the same function subscribed twice is two subscriptions, as a second start makes.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** The push a channel sent as JSON; none when it is not one. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const messageId = readText(value.messageId);
  if (messageId === undefined || messageId === '') return undefined;
  const given = isRecord(value.data) ? value.data : {};
  const data = Object.fromEntries(
    Object.entries(given).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  const notification = isRecord(value.notification) ? value.notification : {};
  return { messageId, data, title: readText(notification.title), body: readText(notification.body) };
}
