import { expect, test } from '@playwright/test';
import { collectErrors, freshNationalNumber, input, pinSentTo, readDocument, typePin, uidOfPhone } from './stack';

// The insurer's record names its ID number "iDNumber", the others "idNumber".
type StoredMember = { iDNumber?: string; idNumber?: string } | null;
type StoredPartnerProfile = {
  name?: string;
  surname?: string;
  phoneNumber?: string;
  mbUserModel?: StoredMember;
  klUserModel?: StoredMember;
  tobeluUserModel?: StoredMember;
};

// The members come from the seeded partner registers. The insurer's and Tobelu4U's registers hold the member's
// number: the PIN goes there, and the screen shows it only masked. The union's register holds none: the member
// types their own.
const editions = [
  {
    appId: 'za.co.marrowbrook.corvane',
    idNumber: '8001015009087',
    registered: '821110001',
    masked: '+27 82 *** **01',
    name: 'Thabo Mokoena',
    record: 'mbUserModel',
  },
  {
    appId: 'za.co.marrowbrook.funeral',
    idNumber: '7503125800084',
    registered: '821110003',
    masked: '+27 82 *** **03',
    name: 'Pieter van Wyk',
    record: 'mbUserModel',
  },
  {
    appId: 'za.co.kelamu.corvane',
    idNumber: '8206155123081',
    registered: undefined,
    masked: undefined,
    name: 'Sipho Zulu',
    record: 'klUserModel',
  },
  {
    appId: 'za.co.tobelu4u',
    idNumber: '7807075555082',
    registered: '821110005',
    masked: '+27 82 *** **05',
    name: 'Zanele Mthembu',
    record: 'tobeluUserModel',
  },
] as const;

test.describe('partner members', () => {
  for (const edition of editions) {
    test(`${edition.appId}: the member's profile is created and completed from the register`, async ({
      page,
      request,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`/register_screen?appId=${edition.appId}`);
      await page.getByPlaceholder('Type ID number here').fill(edition.idNumber);
      await page.getByText('Login', { exact: true }).click();

      // The member check found the member: the PIN screen replaces the ID-number form.
      await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
      const national = edition.registered ?? freshNationalNumber();
      if (edition.masked === undefined) {
        await input(page, 'Phone number').fill(national);
      } else {
        // The number is never typed, and the page never shows it whole.
        await expect(page.getByTestId('registered-phone-number')).toHaveText(edition.masked);
        await expect(input(page, 'Phone number')).toHaveCount(0);
      }
      const since = new Date(Date.now() - 1000);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      if (edition.masked !== undefined) {
        await expect(page.getByText(`We have sent an SMS containing a code to ${edition.masked}`)).toBeVisible();
        expect(await page.content()).not.toContain(national);
      }
      await typePin(page, await pinSentTo(request, `+27${national}`, since));

      await expect(page.getByTestId('profile-name')).toHaveText(edition.name);
      const uid = await uidOfPhone(request, `+27${national}`);
      const stored = (await readDocument(`userProfiles/${uid}`)) as StoredPartnerProfile | undefined;
      const record = stored?.[edition.record];
      expect([`${stored?.name} ${stored?.surname}`, stored?.phoneNumber, record?.iDNumber ?? record?.idNumber]).toEqual(
        [edition.name, `+27${national}`, edition.idNumber],
      );
      expect(errors).toEqual([]);
    });
  }
});
