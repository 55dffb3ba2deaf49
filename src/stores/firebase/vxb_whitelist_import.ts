import { parse } from 'date-fns';
import type { Timestamp } from 'firebase/firestore';
import { VXBWhitelistUser } from '../../models/vxb_whitelisted_user';

// The reading of an imported whitelist file, apart from the store so that it loads with the first import.

// A phone cell becomes a document id: digits and the usual phone punctuation only, never a "/".
const phoneCellForm = /^[0-9+() -]*[0-9][0-9+() -]*$/;

/**
 * The users of the import's data rows, in file order. Rows of six cells or fewer are skipped; a bad date or a
 * phone cell that cannot be a document id fails the whole import before anything is written.
 */
export function whitelistUsersOf(
  rows: readonly string[][],
  randomUid: () => string,
  timestampOf: TimestampOf,
): VXBWhitelistUser[] {
  const users: VXBWhitelistUser[] = [];
  rows.forEach((row, index) => {
    if (row.length <= 6) return;
    const [fullName, surname, phoneNumber, email, , importDate, validUntil] = row;
    if (phoneNumber !== undefined && phoneNumber !== '' && !phoneCellForm.test(phoneNumber)) {
      throw new Error(`Row ${index + 2}: "${phoneNumber}" is not a phone number`);
    }
    users.push(
      new VXBWhitelistUser({
        uid: randomUid(),
        fullName,
        surname,
        phoneNumber,
        email,
        importDate: parseImportDate(importDate ?? '', timestampOf),
        validUntil: parseImportDate(validUntil ?? '', timestampOf),
      }),
    );
  });
  return users;
}

/** The SDK's time stamp of a date, handed in by the store that has loaded the SDK. */
export type TimestampOf = (date: Date) => Timestamp;

/** A "dd/MM/yyyy" cell as the time stamp of that day's local midnight; anything else fails. */
export function parseImportDate(cell: string, timestampOf: TimestampOf): Timestamp {
  const date = parse(cell, 'dd/MM/yyyy', new Date(2000, 0, 1));
  if (Number.isNaN(date.getTime())) throw new Error(`"${cell}" is not a date of the form dd/MM/yyyy`);
  return timestampOf(date);
}
