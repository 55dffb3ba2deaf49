import { constants } from '@/constants/constants';
import { settings } from '@/constants/settings';

/** Which of the edition's documents a terms screen shows. */
export type DocumentChoice = { readonly privacy: boolean; readonly faq: boolean | undefined };

/** The edition's address of the chosen document, read from the remote configuration each time. */
export function documentAddress({ privacy, faq }: DocumentChoice): string {
  if (privacy) return constants.getAppPrivacyDocument();
  if (faq === true) return constants.getAppFAQDocuments();
  return constants.getAppTermsDocument();
}

/**
 * Whether `address` may be loaded: an https address on one of the configured document hosts. Remote Config can
 * name any address, and the page would run inside the app.
 */
export function isTrustedDocumentAddress(address: string, hosts: readonly string[] = settings.documentHosts): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && hosts.includes(url.hostname);
}

/** Documents kept in Firebase Storage are PDF files; every other address is a web page. */
export function isPdfDocument(address: string): boolean {
  return address.includes('firebasestorage');
}
