import {
  noPresenter,
  PushMessaging,
  type PushAuthorization,
  type PushMessage,
  type PushPresentation,
} from './push_messaging';

/** A push-messaging double: the answers it gives, the calls it had, and pushes a test sends or taps. */
export class FakePushMessaging extends PushMessaging {
  authorization: PushAuthorization = 'authorized';
  token: string | undefined = 'token-1';
  launchedBy: PushMessage | undefined;
  failWith: Error | undefined;
  readonly calls: string[] = [];
  readonly asked: PushPresentation[] = [];

  constructor() {
    super(noPresenter);
  }

  async requestPermission(options: PushPresentation): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    this.asked.push(options);
    this.failIfTold();
    return this.authorization;
  }

  override async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.calls.push('setForegroundPresentation');
    this.asked.push(options);
    this.failIfTold();
    await super.setForegroundPresentation(options);
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    this.failIfTold();
    return this.token;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('initialMessage');
    return this.launchedBy;
  }

  /** A push arriving while the application is in front. */
  receive(message: PushMessage): void {
    this.received(message);
  }

  /** A push tapped while the application was in the background. */
  tap(message: PushMessage): void {
    this.opened(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokenRefreshed(token);
  }

  private failIfTold(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}
