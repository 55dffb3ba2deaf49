import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { authEmulatorUrl, mainPages, openTab, projectId, readDocument, shownPages } from './stack';

/** The stored profile members the sign-in roads look at. */
export type StoredProfile = {
  name?: string;
  surname?: string;
  email?: string;
  phoneNumber?: string;
  acceptedTerms?: boolean;
};

export const storedProfile = async (uid: string) =>
  (await readDocument(`userProfiles/${uid}`)) as StoredProfile | undefined;

type VerificationCode = { code: string; phoneNumber: string };

/**
 * The newest code of Firebase's own phone verification for `phoneNumber`, which the Auth emulator holds instead
 * of texting it; linking a number to a signed-in account goes through that verification, not the backend's PIN.
 */
export async function verificationCodeFor(request: APIRequestContext, phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const reply = await request.get(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
      const { verificationCodes } = (await reply.json()) as { verificationCodes: VerificationCode[] };
      code = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).pop()?.code;
      return code !== undefined;
    })
    .toBe(true);
  return code!;
}

// Ionic keeps the pages below the top one in the document, hidden: the sign-in page's fields among them.
/** The "Complete your registration" page, once it is the page shown. */
export async function registrationPage(page: Page): Promise<Locator> {
  const heading = page.getByRole('heading', { name: 'Complete your registration' });
  await expect(heading).toBeVisible();
  return shownPages(page).filter({ has: heading });
}

/** Fills "Complete your registration" with the names (and the address, when given) and presses "Continue". */
export async function completeRegistration(
  page: Page,
  details: { name: string; surname: string; email?: string },
): Promise<void> {
  const form = await registrationPage(page);
  await form.getByLabel('Name', { exact: true }).fill(details.name);
  await form.getByLabel('Surname', { exact: true }).fill(details.surname);
  if (details.email !== undefined) await form.getByLabel('Email', { exact: true }).fill(details.email);
  await form.getByRole('button', { name: 'Continue' }).click();
}

/** Expects the field `label` of "Complete your registration" to hold `value`. */
export async function expectRegistrationField(page: Page, label: string, value: string): Promise<void> {
  await expect((await registrationPage(page)).getByLabel(label, { exact: true })).toHaveValue(value);
}

/** Accepts the terms document the sequence opens; the document then closes. */
export async function acceptTerms(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept Terms' });
  await accept.click();
  await expect(accept).toBeHidden();
}

/** Expects the main screen on top, its Profile page titled with the user's full name. */
export async function expectMainScreenOf(page: Page, fullName: string): Promise<void> {
  await expect(mainPages(page)).toBeVisible();
  await openTab(page, 'Profile');
  await expect(page.getByTestId('profile-title')).toHaveText(fullName);
}

// Failures the roads past sign-in meet that are no fault: each edition's terms document lives at its outside
// address (no local copy), the Auth emulator does not implement the reCAPTCHA settings the SDK asks for before a
// phone link, and the response service answers 404 when a customer has no active call-out and 409 when a start
// whose profile lists no subscription asks for one while the customer has one (the start then reads it). The console's own
// "Failed to load resource" line names no address; the response line beside it does.
const expectedFailures = [
  /^GET https:\/\/[^ ]*terms[^ ]*: net::ERR_NAME_NOT_RESOLVED$/,
  /^GET http:\/\/127\.0\.0\.1:9099\/identitytoolkit\.googleapis\.com\/v2\/recaptchaConfig\?.*: 501$/,
  /^GET http:\/\/127\.0\.0\.1:8790\/roru\/panic-api\/v2\/customers\/\d+\/callouts: 404$/,
  /^POST http:\/\/127\.0\.0\.1:8790\/roru\/panic-api\/v2\/subscriptions: 409$/,
  /^Failed to load resource: /,
];

/** The collected errors (see `collectErrors`) less the expected failures above. */
export const unexpectedErrors = (errors: readonly string[]) =>
  errors.filter((error) => !expectedFailures.some((expected) => expected.test(error)));
