import { RequestType, ZRRequest, type ZRClient } from '../../qz_utilities';
import { isRecord, readText } from '../../shared/map_reading';
import type { Preferences } from '../preferences/preferences';
import type { EventStream } from '../simulated_device/sandbox_device';
import {
  PushMessaging,
  pushMessageOf,
  type ForegroundPresenter,
  type PushAuthorization,
  type PushMessage,
} from './push_messaging';

/** The preference that keeps this installation's sandbox token, so a reload is the same device. */
export const sandboxPushTokenKey = 'sandboxPushToken';

export type SandboxPushNeeds = {
  /** The sandbox's push stand-in, without a final "/". */
  readonly baseUrl: string;
  readonly client: ZRClient;
  readonly preferences: () => Promise<Preferences>;
  readonly openStream: (url: string) => EventStream;
  readonly presenter: ForegroundPresenter;
  readonly request?: ZRRequest;
};

/**
 * Pushes from the sandbox's stand-in, which the operator page sends from: the installation is given a token
 * once and keeps it in the preferences; with the token it follows the stand-in's event stream, where each
 * "push" event is a push received in front and a "token" event a new token. A browser is never started by a
 * push, so there is no launching push. The user always allows pushes, as on a phone whose owner said yes.
 */
export class SandboxPushMessaging extends PushMessaging {
  private token: Promise<string> | undefined;
  private stream: { readonly token: string; readonly events: EventStream } | undefined;
  private readonly request: ZRRequest;

  constructor(private readonly needs: SandboxPushNeeds) {
    super(needs.presenter);
    this.request = needs.request ?? new ZRRequest();
  }

  async requestPermission(): Promise<PushAuthorization> {
    return 'authorized';
  }

  /** The kept token, or a new one from the stand-in; the pushes to it are followed from then on. */
  async getToken(): Promise<string> {
    this.token ??= this.keptOrNewToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    const token = await this.token;
    this.follow(token);
    return token;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  close(): void {
    this.stream?.events.close();
    this.stream = undefined;
  }

  private async keptOrNewToken(): Promise<string> {
    const preferences = await this.needs.preferences();
    const kept = preferences.getString(sandboxPushTokenKey);
    if (kept !== undefined && kept !== '') return kept;
    const reply = await this.request.request(
      this.needs.baseUrl,
      '{}',
      this.needs.client,
      '/tokens',
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      RequestType.post,
      { printLog: false },
    );
    const body: unknown = reply.statusCode === 200 ? parsed(reply.body) : undefined;
    const token = isRecord(body) ? readText(body.token) : undefined;
    if (token === undefined || token === '') throw new Error(`The push stand-in gave no token (${reply.statusCode})`);
    await preferences.setString(sandboxPushTokenKey, token);
    return token;
  }

  private follow(token: string): void {
    if (this.stream?.token === token) return;
    this.close();
    const events = this.needs.openStream(`${this.needs.baseUrl}/events?token=${encodeURIComponent(token)}`);
    events.addEventListener('push', (event) => {
      const message = pushMessageOf(parsed(event.data));
      if (message !== undefined && this.stream?.events === events) this.received(message);
    });
    events.addEventListener('token', (event) => {
      const value = parsed(event.data);
      const next = isRecord(value) ? readText(value.token) : undefined;
      if (next !== undefined && next !== '' && this.stream?.events === events) void this.refreshed(next);
    });
    this.stream = { token, events };
  }

  private async refreshed(token: string): Promise<void> {
    this.token = Promise.resolve(token);
    this.follow(token);
    this.tokenRefreshed(token);
    // Kept after the listeners heard it: a failed write only costs a new token at the next start.
    try {
      await (await this.needs.preferences()).setString(sandboxPushTokenKey, token);
    } catch {
      // the next start asks for a token again
    }
  }
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}
