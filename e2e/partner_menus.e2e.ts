import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { partnerSeedDocuments } from '../scripts/seed_partners';
import { acceptedEmergencyContact, pretoria } from './panic_road';
import { acceptTerms, unexpectedErrors } from './registration';
import { movePhone } from './simulated_device';
import {
  collectErrors,
  createPhoneAccount,
  freshNationalNumber,
  input,
  mainPages,
  mergeDocument,
  passPermissionPage,
  pinSentTo,
  readDocument,
  readyPhoneAccount,
  sandboxUrl,
  standInRequests,
  typePin,
  waitForOutboxItem,
} from './stack';

/** A partner member signed in on the main screen, with one accepted emergency contact. */
type Member = {
  page: Page;
  request: APIRequestContext;
  uid: string;
  firstName: string;
  contact: { uid: string; phone: string };
  /** The addresses the app handed to other applications: dialler, mail, web pages (decoded). */
  launched: () => readonly string[];
};

type RegisterEntry = { idNumber: string; phone: string; firstName: string; category: string };

type PartnerEdition = {
  appId: string;
  register: string;
  /** The register's record of a member, shaped as the seeded ones. */
  record: (entry: RegisterEntry) => Record<string, unknown>;
  /** The union's register holds no number: the member types their own. */
  typesPhone: boolean;
  firstName: string;
  category: string;
  heading: string;
  /** The edition's own tiles, tried after the family-and-friends alert. */
  tiles: (member: Member) => Promise<void>;
};

const seeded = partnerSeedDocuments();
const seededRecord = (path: string) => seeded[path]!;

// The numbers and addresses of the local build (settings defaults and the sandbox's remote configuration).
const local = {
  supportNumber: '+27100000002',
  lawyerOnDemand: '0100000010',
  partnerSupportEmail: 'partners@corvane.example',
  couponLoginPage: 'https://save247.example/member-login',
  chat: (digits: string) => `https://api.whatsapp.com/send/?phone=${digits}`,
  kelamuBenefitGuide: 'https://maker.example/kelamu-rewards-benefit-guide/',
  funeralPhoneOffer: 'https://phones.maker.example/mbfuneralphone/',
};
const mail = (to: string, subject: string) => `mailto:${to}?subject=${subject}&body=`;

/** Records what the page hands to other applications: "tel:" and "mailto:" addresses and pages opened apart. */
function watchLaunches(page: Page): () => readonly string[] {
  const seen: string[] = [];
  page.context().on('request', (request) => {
    const address = request.url();
    let elsewhere = false;
    if (request.isNavigationRequest()) {
      try {
        elsewhere = request.frame().page() !== page;
      } catch {
        // A new tab's first navigation comes before its frame.
        elsewhere = true;
      }
    }
    if (/^(tel|mailto):/.test(address) || elsewhere) seen.push(decodeURIComponent(address));
  });
  return () => seen;
}

const expectLaunched = (member: Member, address: string) =>
  expect.poll(() => member.launched(), { message: `${address} is opened` }).toContain(address);

/**
 * Expects `number` dialled and the dialog closed. Headless Chromium has no dialler: the tab then waits on one and
 * takes no more input, so each road dials last.
 */
async function expectDialled(member: Member, number: string): Promise<void> {
  await expectLaunched(member, `tel:${number}`);
  await expect(shownDialog(member.page)).toHaveCount(0);
}

const home = (page: Page) => page.getByTestId('main-page-0');
const tile = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true });
// A dialog that is closing stays shown a moment under the one that replaces it, which comes last.
const shownDialog = (page: Page) => page.locator('ion-modal.show-modal').last();
const dialogButton = (page: Page, name: string | RegExp) =>
  shownDialog(page).getByRole('button', { name, exact: typeof name === 'string' });

/** Expects the "Need Us?" dialog with exactly these of the known buttons. */
async function expectNeedUs(page: Page, buttons: readonly string[]): Promise<Locator> {
  const dialog = shownDialog(page);
  await expect(dialog).toContainText('Need Us?');
  for (const name of [
    'Sign Up',
    'Login page',
    'More',
    'Contact Us',
    'Whatsapp Support',
    'Send supporting docs/images',
  ]) {
    await expect(dialogButton(page, name)).toHaveCount(buttons.includes(name) ? 1 : 0);
  }
  return dialog;
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(shownDialog(page)).toHaveCount(0);
}

/** The users `uid` is alerted by. */
const alertedBy = async (uid: string) =>
  ((await readDocument(`alerts/${uid}`))?.activeAlerts as string[] | undefined) ?? [];

/** Raises the family-and-friends alert to the contact from its tile, then withdraws it from the same tile. */
async function familyAndFriendsAlert(member: Member): Promise<void> {
  const { page, request, contact } = member;
  const since = new Date(Date.now() - 1000);
  await tile(page, 'Family & Friends Alert').click();
  await expect(shownDialog(page)).toContainText('Send an emergency alert\nto your contacts?');
  await dialogButton(page, 'Send emergency alert').click();
  await expect(shownDialog(page)).toHaveCount(0);
  const sms = await waitForOutboxItem(request, 'sms', contact.phone.replace('+', ''), since);
  expect(`${sms.summary} ${sms.content}`).toContain(`${member.firstName} is in trouble`);
  await expect.poll(() => alertedBy(contact.uid)).toContain(member.uid);
  await expect
    .poll(async () => (await readDocument(`notification/${contact.uid}/notifications/${member.uid}alert`))?.title)
    .toBe('Emergency Contact Alert Raised!');

  // Raised: the tile offers only its withdrawal, which takes the alert back.
  await tile(page, 'Family & Friends Alert').click();
  await expect(shownDialog(page)).toContainText('You have an active alert for family/friends');
  await dialogButton(page, 'Yes').click();
  await expect.poll(() => alertedBy(contact.uid)).not.toContain(member.uid);
  // The contact was told once.
  const outbox = (await (await request.get(`${sandboxUrl}/__sandbox/outbox`)).json()) as {
    kind: string;
    to: string;
    time: string;
  }[];
  const told = outbox.filter(
    (item) => item.kind === 'sms' && item.to.includes(contact.phone.replace('+', '')) && new Date(item.time) >= since,
  );
  expect(told).toHaveLength(1);
}

/** With no group selected, the group tile leaves the menu for the map with the group selector; "Home" returns. */
async function groupTileWithoutGroup(member: Member, name: string): Promise<void> {
  const { page } = member;
  const selector = page.locator('#topFamFlush');
  await (name === 'Groups' ? home(page).getByRole('button', { name, exact: true }) : tile(page, name)).click();
  await expect(selector).toHaveText('Select Group');
  await expect(tile(page, 'SAVE247')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(tile(page, 'SAVE247')).toBeVisible();
}

/** "Data & SIM" swaps the grid for its buttons; the back arrow brings the grid back. */
async function dataAndSimView(member: Member, press: string | RegExp, opens: string): Promise<void> {
  const { page } = member;
  await tile(page, 'Data & SIM').click();
  await expect(tile(page, 'SAVE247')).toHaveCount(0);
  await home(page)
    .getByRole('button', { name: press, exact: typeof press === 'string' })
    .click();
  await expectLaunched(member, opens);
  await home(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tile(page, 'SAVE247')).toBeVisible();
}

/** The coupon dialog of the external or in-app login page: "Login page" and "More", no sign-up. */
async function couponLogin(member: Member): Promise<void> {
  const { page } = member;
  await tile(page, 'SAVE247').click();
  await expectNeedUs(page, ['Login page', 'More']);
  await dialogButton(page, 'Login page').click();
  await expectLaunched(member, local.couponLoginPage);
  await closeDialog(page);
}

const insurerRecord = (entry: RegisterEntry) => ({
  ...seededRecord('mb_profiles/8001015009087'),
  iDNumber: entry.idNumber,
  fullName: entry.firstName,
  surname: 'Member',
  cellPhoneNumber: `0${entry.phone.slice(3)}`,
  addCategory: entry.category,
});

const editions: readonly PartnerEdition[] = [
  {
    appId: 'za.co.marrowbrook.corvane',
    register: 'mb_profiles',
    record: insurerRecord,
    typesPhone: false,
    firstName: 'Nandi',
    category: 'Gold',
    heading: 'GOLD MEMBER',
    tiles: async (member) => {
      const { page } = member;
      // The data-and-SIM view leads on to the SIM activation panel and its chat with the data partner's support.
      await tile(page, 'Data & SIM').click();
      await home(page).getByRole('button', { name: 'Cheapest non-expiring Data by MTN & SIM activation' }).click();
      await expect(home(page)).toContainText('Cheapest non-expiring data & airtime rates!');
      await expect(home(page).getByRole('button', { name: 'Call us to Activate your sim' })).toBeVisible();
      await home(page).getByRole('button', { name: 'Whatsapp Support' }).click();
      await expectLaunched(member, local.chat(local.supportNumber.slice(1)));
      await home(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(home(page).getByRole('button', { name: /^Apply for a new phone/ })).toBeVisible();
      await home(page).getByRole('button', { name: 'Back', exact: true }).click();

      await couponLogin(member);
      await groupTileWithoutGroup(member, 'Group Safety');

      // An assistance tile: documents by e-mail under its subject, then "Contact Us" dials and closes.
      await tile(page, 'Pothole Assist').click();
      await expectNeedUs(page, ['Contact Us', 'Whatsapp Support', 'Send supporting docs/images']);
      await dialogButton(page, 'Send supporting docs/images').click();
      await expectLaunched(member, mail(local.partnerSupportEmail, 'Pothole Assist: Send supporting docs/images'));
      await dialogButton(page, 'Contact Us').click();
      await expectDialled(member, local.supportNumber);
    },
  },
  {
    appId: 'za.co.marrowbrook.funeral',
    register: 'mb_funeral_profiles',
    record: insurerRecord,
    typesPhone: false,
    firstName: 'Jabu',
    category: 'Prestige',
    heading: 'PRESTIGE MEMBER',
    tiles: async (member) => {
      const { page } = member;
      await dataAndSimView(member, /^Apply for a new phone with no credit check!/, local.funeralPhoneOffer);

      await tile(page, 'Accident Assist').click();
      await expectNeedUs(page, ['Contact Us', 'Whatsapp Support', 'Send supporting docs/images']);
      await dialogButton(page, 'Whatsapp Support').click();
      await expectLaunched(member, local.chat(local.supportNumber.slice(1)));
      await dialogButton(page, 'Send supporting docs/images').click();
      await expectLaunched(member, mail(local.partnerSupportEmail, 'Accident Assist:Send supporting docs/images'));
      await closeDialog(page);

      await groupTileWithoutGroup(member, 'Group Safety');

      // The coupon dialog's "More" puts the member through to the contact centre.
      await tile(page, 'SAVE247').click();
      await expectNeedUs(page, ['Login page', 'More']);
      await dialogButton(page, 'More').click();
      await expectNeedUs(page, ['Contact Us', 'Whatsapp Support']);
      await dialogButton(page, 'Contact Us').click();
      await expectDialled(member, local.supportNumber);
    },
  },
  {
    appId: 'za.co.kelamu.corvane',
    register: 'kelamu_profiles',
    record: (entry) => ({
      ...seededRecord('kelamu_profiles/8206155123081'),
      idNumber: entry.idNumber,
      memberId: `KL-${entry.idNumber.slice(-4)}`,
      memberName: entry.firstName,
      memberSurname: 'Member',
      addCategory: entry.category,
    }),
    typesPhone: true,
    firstName: 'Karabo',
    category: 'Prestige',
    heading: 'PLATINUM MEMBER',
    tiles: async (member) => {
      const { page, request } = member;
      // The union's data-and-SIM tile is a dialog of its own.
      await tile(page, 'Data & SIM').click();
      await expect(dialogButton(page, /^Want a new phone\?/)).toBeVisible();
      await dialogButton(page, 'Whatsapp Support').click();
      await expectLaunched(member, local.chat('27100000012'));
      await closeDialog(page);

      // The union's coupon dialog signs up first: a member without an ID document is asked for one.
      await tile(page, 'SAVE247').click();
      await expectNeedUs(page, ['Sign Up', 'Login page', 'More']);
      await dialogButton(page, 'Sign Up').click();
      await expect(shownDialog(page)).toContainText(
        'You need to register with proof of your ID to make use of this service',
      );
      await dialogButton(page, 'Cancel').click();
      await expect(shownDialog(page)).toHaveCount(0);

      await tile(page, 'Rewards Benefits').click();
      await expectLaunched(member, local.kelamuBenefitGuide);

      await groupTileWithoutGroup(member, 'Group Safety');

      // Armed response: a call-out for the member's response-service customer reaches the service.
      const customerId = await customerIdOf(member.uid);
      const since = new Date(Date.now() - 1000);
      await tile(page, 'Armed Response').click();
      await expect
        .poll(async () =>
          (await standInRequests(request, 'roru', since)).some(
            (entry) => entry.method === 'POST' && entry.path.endsWith(`/customers/${customerId}/callouts`),
          ),
        )
        .toBe(true);
    },
  },
  {
    appId: 'za.co.tobelu4u',
    register: 'Tobelu4U_profiles',
    record: (entry) => ({
      ...seededRecord('Tobelu4U_profiles/7807075555082'),
      idNumber: entry.idNumber,
      memberId: `T4U-${entry.idNumber.slice(-4)}`,
      memberName: entry.firstName,
      memberSurname: 'Member',
      phoneNumber: entry.phone,
      addCategory: entry.category,
    }),
    typesPhone: false,
    firstName: 'Lindiwe',
    category: 'elite',
    heading: 'ELITE',
    tiles: async (member) => {
      const { page, request } = member;
      await dataAndSimView(member, 'Data & SIM Option', local.chat('27100000014'));
      await couponLogin(member);

      await groupTileWithoutGroup(member, 'Groups');

      // A medical request from the phone's position reaches the call centre; "DISMISS" ends it on the phone.
      await movePhone(request, member.uid, 'Pretoria');
      await expect
        .poll(async () => {
          const stored = (await readDocument(`locations/${member.uid}`))?.location as
            { coords?: { latitude?: number } } | undefined;
          return Math.abs((stored?.coords?.latitude ?? 0) - pretoria.latitude) < 0.05;
        })
        .toBe(true);
      const since = new Date(Date.now() - 1000);
      await tile(page, 'Medical Emergency').click();
      await expect(page.getByText('STANDBY...', { exact: true })).toBeVisible();
      await expect
        .poll(async () =>
          (await standInRequests(request, 'digicall', since)).some((entry) => entry.body.includes(member.firstName)),
        )
        .toBe(true);
      await page.getByText('DISMISS', { exact: true }).click();
      await expect(tile(page, 'Medical Emergency')).toBeVisible();

      await tile(page, 'Lawyer On Demand').click();
      await expectNeedUs(page, ['Contact Us']);
      await dialogButton(page, 'Contact Us').click();
      await expectDialled(member, local.lawyerOnDemand);
    },
  },
];

async function customerIdOf(uid: string): Promise<number> {
  let id = 0;
  await expect
    .poll(
      async () => (id = ((await readDocument(`userProfiles/${uid}`))?.customer as { id?: number } | null)?.id ?? 0),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

/**
 * A new member of the edition's register, with an emergency contact, signed in through the partner sign-in: ID
 * number, PIN to the registered (or typed) number, terms and the location permission.
 */
async function signedInMember(page: Page, request: APIRequestContext, edition: PartnerEdition): Promise<Member> {
  const national = freshNationalNumber();
  const phone = `+27${national}`;
  // A valid date, then the seven digits that make the number fresh.
  const idNumber = `850505${national.slice(2)}`;
  const uid = await createPhoneAccount(phone);
  await mergeDocument(
    `${edition.register}/${idNumber}`,
    edition.record({ idNumber, phone, firstName: edition.firstName, category: edition.category }),
  );
  const contactPhone = `+27${freshNationalNumber()}`;
  const contact = {
    uid: await readyPhoneAccount(contactPhone, { name: 'Ayo', surname: 'Contact' }),
    phone: contactPhone,
  };
  await acceptedEmergencyContact({ uid }, contact);

  const launched = watchLaunches(page);
  await page.goto(`/register_screen?appId=${edition.appId}`);
  await page.getByPlaceholder('Type ID number here').fill(idNumber);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  if (edition.typesPhone) await input(page, 'Phone number').fill(national);
  const since = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typePin(page, await pinSentTo(request, phone, since));
  await acceptTerms(page);
  await passPermissionPage(page);
  await expect(mainPages(page)).toBeVisible();
  return { page, request, uid, firstName: edition.firstName, contact, launched };
}

test.describe('partner action menus', () => {
  for (const edition of editions) {
    test(`${edition.appId}: the member's menu shows the tier and its tiles work`, async ({ page, request }) => {
      test.setTimeout(180_000);
      const errors = collectErrors(page);
      const member = await signedInMember(page, request, edition);
      await expect(home(page).getByRole('heading', { name: edition.heading, exact: true })).toBeVisible();
      await familyAndFriendsAlert(member);
      await edition.tiles(member);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
