/** The SMS gateway. */
export abstract class PanaceaHttpStore {
  /** Sends one SMS and answers the gateway's message text; every failure reaches the caller. */
  abstract sendSms(from: string, text: string, to: string): Promise<string>;
}
