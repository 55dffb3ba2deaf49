import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptTerms, expectMainScreenOf, unexpectedErrors } from './registration';
import {
  collectErrors,
  freshNationalNumber,
  input,
  passPermissionPage,
  pinSentTo,
  readDocument,
  typePin,
  uidOfPhone,
  waitForOutboxItem,
} from './stack';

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
    confirmsDetails: false,
  },
  {
    appId: 'za.co.marrowbrook.funeral',
    idNumber: '7503125800084',
    registered: '821110003',
    masked: '+27 82 *** **03',
    name: 'Pieter van Wyk',
    record: 'mbUserModel',
    confirmsDetails: false,
  },
  {
    appId: 'za.co.kelamu.corvane',
    idNumber: '8206155123081',
    registered: undefined,
    masked: undefined,
    name: 'Sipho Zulu',
    record: 'klUserModel',
    confirmsDetails: true,
  },
  {
    appId: 'za.co.tobelu4u',
    idNumber: '7807075555082',
    registered: '821110005',
    masked: '+27 82 *** **05',
    name: 'Zanele Mthembu',
    record: 'tobeluUserModel',
    confirmsDetails: false,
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

      // A new member accepts the terms and is asked for the location; the main screen then names them.
      await acceptTerms(page);
      await passPermissionPage(page);
      await expectMainScreenOf(page, edition.name);
      const uid = await uidOfPhone(request, `+27${national}`);
      const stored = (await readDocument(`userProfiles/${uid}`)) as StoredPartnerProfile | undefined;
      const record = stored?.[edition.record];
      expect([`${stored?.name} ${stored?.surname}`, stored?.phoneNumber, record?.iDNumber ?? record?.idNumber]).toEqual(
        [edition.name, `+27${national}`, edition.idNumber],
      );
      if (edition.confirmsDetails) await unionMemberConfirmsDetails(page, request, `+27${national}`);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});

/**
 * The union member's next start: the terms were accepted before, the details not yet confirmed, so "Confirm your
 * details" comes up; the member confirms, the union gets the e-mail, and the start after that goes straight to the
 * main screen.
 */
async function unionMemberConfirmsDetails(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // The edition is the address's: a start of the app is a visit of its root with it.
  const nextStart = () => page.goto('/?appId=za.co.kelamu.corvane');
  await nextStart();
  const title = page.getByText('Confirm your details');
  await expect(title).toBeVisible();
  await expect(page.getByPlaceholder('Type name here')).toHaveValue('Sipho');
  await expect(page.getByPlaceholder('Type phone number here')).toHaveValue(phone);
  await page.getByPlaceholder('Type email here').fill('sipho.zulu@kelamu.test');
  const sent = new Date(Date.now() - 1000);
  await page.getByText('Proceed', { exact: true }).click();
  await expect(title).toBeHidden();
  const email = await waitForOutboxItem(request, 'email', 'support@kelamu.example', sent);
  // The e-mail's HTML body holds each detail as it was and as typed.
  expect([email.summary, JSON.stringify(email.content)]).toEqual([
    expect.stringContaining('Kelamu Rewards member update'),
    expect.stringContaining('Email: NA to sipho.zulu@kelamu.test'),
  ]);
  await expectMainScreenOf(page, 'Sipho Zulu');

  // Confirmed once: the next start goes straight to the main screen.
  await nextStart();
  await expectMainScreenOf(page, 'Sipho Zulu');
  await expect(title).toHaveCount(0);
}
