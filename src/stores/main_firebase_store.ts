/** The published build numbers in "settings" and the e-mails sent through the e-mail service. */
export abstract class MainFirebaseStore {
  /** The published build number of the running edition; 0 when none is published. */
  abstract latestAppVersion(): Promise<number>;
  /** Sends an HTML e-mail; rejects with "Error sending email: " and the status unless the service answers 202. */
  abstract sendEmailNew(body: string, cc: string | undefined, subject: string, recipient: string): Promise<void>;
  /** Sends the SAVE247 registration request of the loaded profile with the document at `documentUrl` attached. */
  abstract sendUpdateIDEmail(documentUrl: string): Promise<void>;
  /** The document at `url` in base64; the empty text when it cannot be downloaded. */
  abstract encodeAttachmentFromUrl(url: string): Promise<string>;
}

// Kept here for the stores and state holders that import it with the store.
export { escapeHtml } from '../shared/html_text';
