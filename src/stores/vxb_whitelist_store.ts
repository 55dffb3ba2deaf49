import type { VXBWhitelistUser } from '../models/vxb_whitelisted_user';

/** The provincial phone whitelist: the sign-in look-up and the administrator's CSV import. */
export abstract class VXBWhitelistStore {
  /** Whether the document of this formatted number exists; one read by id. */
  abstract getVXBWhitelist(formattedNumber: string): Promise<boolean>;
  /** Imports the CSV file at `path`; rejects on an unreadable file, a bad date or phone cell, or a failed commit. */
  abstract processVXBWhitelistCSV(path: string): Promise<void>;
  /** Merge-writes every user with a phone number, in batches of at most 499 committed one after another. */
  abstract batchAddVXBWhitelist(users: readonly VXBWhitelistUser[]): Promise<void>;
}
