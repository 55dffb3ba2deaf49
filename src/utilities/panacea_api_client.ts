import { constants } from '../constants/constants';
import { settings } from '../constants/settings';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest } from '../qz_utilities/src/request';
import { isRecord } from '../shared/map_reading';

/** The SMS gateway account; the password is a secret and leaves only as the "password" query value. */
export type PanaceaAccount = { readonly userName: string; readonly password: string };

/** The failure text of any reply status but 200. */
export const panaceaStatusErrorText = 'Error getting status';

/** "/json?" and the six parameters in the gateway's order, each value percent-encoded. */
export function panaceaSendEndpoint(p: PanaceaAccount & { to: string; text: string; from: string }): string {
  const parameters = [
    ['action', 'message_send'],
    ['username', p.userName],
    ['password', p.password],
    ['to', p.to],
    ['text', p.text],
    ['from', p.from],
  ] as const;
  return '/json?' + parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

// Remote Config's members when it has them, the build's settings otherwise; `constants` keeps the first read.
const configuredAccount = (): PanaceaAccount => ({
  userName: constants.panaceaUserName,
  password: constants.panaceaPassword,
});

const headers = { Accept: 'application/json', Connection: 'keep-alive' } as const;

/** The SMS gateway's one send operation. No retry; catches nothing. */
export class PanaceaApiClient {
  private account: PanaceaAccount | undefined;

  constructor(
    readonly client: ZRClient,
    private readonly baseUrl: string = settings.panacea.baseUrl,
    private readonly readAccount: () => PanaceaAccount = configuredAccount,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {}

  /** Sends `text` from `from` to `to` and answers the gateway's "message". */
  async sendSms(from: string, text: string, to: string): Promise<string> {
    // Read on first use, not at construction: by then Remote Config has usually been fetched.
    const { userName, password } = (this.account ??= this.readAccount());
    const reply = await this.zr.request(
      this.baseUrl,
      '',
      this.client,
      panaceaSendEndpoint({ userName, password, to, text, from }),
      headers,
      RequestType.get,
    );
    if (reply.statusCode !== 200) throw new Error(panaceaStatusErrorText);
    const body: unknown = JSON.parse(reply.body);
    const message = isRecord(body) ? body.message : undefined;
    if (typeof message !== 'string') throw new Error('The SMS gateway answered without a "message"');
    return message;
  }
}
