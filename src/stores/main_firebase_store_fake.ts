import { MainFirebaseStore } from './main_firebase_store';

/** One e-mail the fake store was asked to send. */
export type SentEmail = { body: string; cc: string | undefined; subject: string; recipient: string };

/** An in-memory `MainFirebaseStore`: a published build, recorded e-mails, and `failWith` for every operation. */
export class FakeMainFirebaseStore extends MainFirebaseStore {
  readonly sent: SentEmail[] = [];
  readonly idEmails: string[] = [];
  failWith: Error | undefined;

  constructor(public publishedBuild = 0) {
    super();
  }

  async latestAppVersion(): Promise<number> {
    this.failIfAsked();
    return this.publishedBuild;
  }

  async sendEmailNew(body: string, cc: string | undefined, subject: string, recipient: string): Promise<void> {
    this.failIfAsked();
    this.sent.push({ body, cc, subject, recipient });
  }

  async sendUpdateIDEmail(documentUrl: string): Promise<void> {
    this.failIfAsked();
    this.idEmails.push(documentUrl);
  }

  async encodeAttachmentFromUrl(): Promise<string> {
    this.failIfAsked();
    return '';
  }

  private failIfAsked(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}
