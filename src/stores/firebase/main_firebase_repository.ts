import type { Firestore } from 'firebase/firestore';
import { edition } from '../../constants/editions';
import { firestoreSdk } from '../../qz_firebase/src/firestore_sdk';
import { RequestType, ZRRequest, type ZRClient } from '../../qz_utilities';
import type { OnDemand } from '../../shared/on_demand';
import { readNumber } from '../../shared/map_reading';
import { escapeHtml, MainFirebaseStore } from '../main_firebase_store';

/** The profile fields the SAVE247 request names. */
export type Save247Profile = {
  readonly name?: string;
  readonly surname?: string;
  readonly email?: string;
  readonly idNumber?: string;
};

/** What the repository needs besides Firestore; functions are read at the moment of use. */
export type MainFirebaseRepositoryDeps = {
  readonly client: () => ZRClient;
  /** The e-mail service's mail-send address. */
  readonly mailSendUrl: string;
  readonly senderAddress: string;
  readonly save247Address: string;
  readonly apiKey: () => string;
  readonly appName: () => string;
  /** The profile the profile state holder holds; undefined before one is loaded. */
  readonly profile: () => Save247Profile | undefined;
};

/** Reads "settings" from Firestore and sends e-mails through the e-mail service. */
export class MainFirebaseRepository extends MainFirebaseStore {
  constructor(
    private readonly db: OnDemand<Firestore>,
    private readonly deps: MainFirebaseRepositoryDeps,
  ) {
    super();
  }

  async latestAppVersion(): Promise<number> {
    const [{ doc, getDoc }, db] = await Promise.all([firestoreSdk(), this.db]);
    const snapshot = await getDoc(doc(db, 'settings', 'latestAppVersion'));
    if (!snapshot.exists()) return 0;
    return readNumber(snapshot.get(edition().buildNumberField)) ?? 0;
  }

  async sendEmailNew(body: string, cc: string | undefined, subject: string, recipient: string): Promise<void> {
    const personalization: Record<string, unknown> = { to: [{ email: recipient }] };
    if (cc !== undefined && cc !== '') personalization.cc = [{ email: cc }];
    personalization.subject = subject;
    await this.send({
      personalizations: [personalization],
      from: { email: this.deps.senderAddress },
      content: [{ type: 'text/html', value: body }],
    });
  }

  async sendUpdateIDEmail(documentUrl: string): Promise<void> {
    const profile = this.deps.profile();
    // Without a loaded profile the request would name nobody.
    if (profile === undefined) throw new Error('No user profile loaded');
    // A request without its document is no request: the service would take it and register nobody.
    const document = await this.download(documentUrl);
    if (document.statusCode !== 200) throw new Error(`Error downloading document: ${document.statusCode}`);
    const content = bytesToBase64(document.bodyBytes);
    await this.send({
      personalizations: [{ to: [{ email: this.deps.save247Address }], subject: 'Register for SAVE247' }],
      from: { email: this.deps.senderAddress },
      content: [{ type: 'text/html', value: save247RequestText(profile, this.deps.appName()) }],
      attachments: [{ content, type: 'application/pdf', filename: 'attachment.pdf', disposition: 'attachment' }],
    });
  }

  async encodeAttachmentFromUrl(url: string): Promise<string> {
    const reply = await this.download(url);
    return reply.statusCode === 200 ? bytesToBase64(reply.bodyBytes) : '';
  }

  private async download(url: string) {
    // A document is no UTF-8 text: without the log the body is not decoded.
    return new ZRRequest().request(url, '', this.deps.client(), '', {}, RequestType.get, { printLog: false });
  }

  private async send(message: Record<string, unknown>): Promise<void> {
    const reply = await new ZRRequest().request(
      this.deps.mailSendUrl,
      JSON.stringify(message),
      this.deps.client(),
      '',
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${this.deps.apiKey()}`,
      },
      RequestType.post,
    );
    if (reply.statusCode !== 202) throw new Error(`Error sending email: ${reply.statusCode}`);
  }
}

/** The SAVE247 request text; absent name, surname or e-mail read "null", an absent ID number "NA". */
export function save247RequestText(profile: Save247Profile, appName: string): string {
  const text = (value: string | undefined) => escapeHtml(value ?? 'null');
  const idNumber = profile.idNumber === undefined || profile.idNumber === '' ? 'NA' : profile.idNumber;
  return (
    `${text(profile.name)} ${text(profile.surname)} (${text(profile.email)}) has requested to register for ` +
    `Service24Seven for ${escapeHtml(appName)} \n idNumber: ${escapeHtml(idNumber)}`
  );
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large document.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
