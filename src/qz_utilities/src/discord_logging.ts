import type { Clock } from '../../platform/clock/clock';
import type { PackageInfoPort } from '../../platform/package_info/package_info';
import type { ZRClient } from './client';
import { RequestType, ZRRequest } from './request';
import { StringHelpers } from './string_helpers';

/** Collaborators of the error webhook; `client` is looked up per report so the shared client is made lazily. */
export type DiscordLoggingDeps = {
  readonly webhookUrl: string;
  readonly client: () => ZRClient;
  readonly packageInfo: PackageInfoPort;
  readonly clock: Clock;
  readonly consoleLine?: (line: string) => void;
};

// The chat service rejects longer embed descriptions; the cut leaves room for the code fence.
const maxStackChars = 2900;
// The report time is sent two hours earlier than the device's local time.
const reportTimeShiftMs = 7200 * 1000;

// eslint-disable-next-line no-console -- the default sink of the one line this class writes when misused
const writeConsoleLine = (line: string) => console.log(line);

/** Sends each failure report to the error webhook in the background; a report that cannot be sent is dropped. */
export class DiscordLogging {
  private webhookUrl = '';
  private userId = '';
  private userName = '';
  private initialised = false;

  constructor(private readonly deps: DiscordLoggingDeps) {}

  /** Switches reporting on and names the user later reports carry; called again at every sign-in. */
  initializeDiscord(userId: string, userName: string): void {
    this.webhookUrl = this.deps.webhookUrl;
    this.userId = userId;
    this.userName = userName;
    this.initialised = true;
  }

  /** Posts one report of `error`; never rejects, and neither the reply nor a failure reaches the caller. */
  async logMessage(error: unknown, stackTrace?: string): Promise<void> {
    if (!this.initialised) {
      (this.deps.consoleLine ?? writeConsoleLine)('initializeDiscord has not been called yet.');
      return;
    }
    try {
      const info = await this.deps.packageInfo.getPackageInfo();
      const stack = stackTrace === undefined ? '' : stackTrace.slice(0, maxStackChars);
      const reportTime = new Date(this.deps.clock.now().getTime() - reportTimeShiftMs);
      // Read after the await: a sign-in in the meantime names the new user.
      const embeds: { title: string; description: string; timestamp?: string }[] = [
        {
          title: 'User Info',
          description: `*User id:* ${this.userId}\n*User:* ${this.userName}`,
          timestamp: StringHelpers.printFirebaseTimeStamp({ toDate: () => reportTime }, 'yyyy-MM-dd HH:mm:ss'),
        },
        { title: 'Exception', description: codeBlock('json', typeof error === 'string' ? error : String(error)) },
      ];
      if (stack !== '') embeds.push({ title: 'Stack Trace', description: codeBlock('text', stack) });
      const message = {
        content: `*${info.appName}* \n*${info.version}+${info.buildNumber}* \n*Platform*: android`,
        embeds,
      };
      await new ZRRequest().request(
        this.webhookUrl,
        JSON.stringify(message),
        this.deps.client(),
        '',
        { 'Content-type': 'application/json' },
        RequestType.post,
        { printLog: false },
      );
    } catch {
      // A lost report is accepted: reporting the reporter's failure would go to this same webhook.
    }
  }
}

function codeBlock(tag: string, text: string): string {
  return `\`\`\`${tag}\n${text}\n\`\`\``;
}
