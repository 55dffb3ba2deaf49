import { expect, test, type Page } from '@playwright/test';
import {
  alertsAt,
  caseNumberOf,
  emailsTo,
  handedAddresses,
  inboxItem,
  openDialog,
  openedPages,
  signedInInsurerMember,
  stillThere,
  smsTo,
  tile,
  tobelu4u,
  userWithPeople,
} from './action_menu';
import { inPretoria, pretoria, readyAccount, signedIn } from './panic_road';
import { readDocument, standInRequests } from './stack';

// Long enough for any poll of the app (the slowest runs every 15 s) to have told somebody again.
const pollIntervalMs = 16_000;

// The local build's assistance numbers and addresses (its settings' defaults).
const local = {
  seaRescue: '0100000009',
  lawyer: '0100000010',
  counselling: '0100000011',
  partnerCallCentre: '+27100000002',
  callCentre: '+27100000001',
  partnerSupportEmail: 'partners@corvane.example',
  chatSite: 'https://api.whatsapp.com',
  couponLoginPage: 'https://save247.example/member-login',
  couponOffice: 'save247@service.example',
};

/** The banner that tells `page`'s user that `name` is in trouble. */
const troubleBanner = (page: Page, name: string) => page.getByText(new RegExp(`^${name} is in trouble$`, 'i'));

test.describe('the home action menu', () => {
  // Medical assistance is a tile of the funeral-policy edition only; the main edition has the other two.
  for (const { name, casetype, appId } of [
    { name: 'roadside', casetype: 'Road', appId: undefined },
    { name: 'medical', casetype: 'Medical', appId: undefined },
    { name: 'Medical Assistance', casetype: 'Medical', appId: tobelu4u },
  ] as const) {
    test(`the ${name} tile asks the call centre for help and tells the group and the contacts once`, async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(180_000);
      const people = { user: 'Anele', member: 'Bongi', contact: 'Cebo' };
      const { user: a, member: b, contact: c } = await userWithPeople(browser, baseURL, people, appId);
      await inPretoria(a);
      const since = new Date();
      await tile(a.page, name).click();

      // The call centre gets the user's name, number and position.
      let body = '';
      await expect
        .poll(async () => {
          const sent = await standInRequests(a.page.request, 'digicall', since);
          body = sent.find((r) => r.body.includes(`<contactNumber>${a.phone}</contactNumber>`))?.body ?? '';
          return body !== '';
        })
        .toBe(true);
      const element = (tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(body)?.[1];
      expect([element('casetype'), element('firstName'), element('lastName')]).toEqual([casetype, 'Anele', 'User']);
      expect(Number(element('latitude'))).toBeCloseTo(pretoria.latitude, 2);
      expect(Number(element('longitude'))).toBeCloseTo(pretoria.longitude, 2);

      // The user stands by; the hold button has gone; the profile keeps the case number.
      await expect(a.page.getByText('STANDBY...')).toBeVisible();
      await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeHidden();
      const caseNumber = await caseNumberOf(a.page.request, a.phone);
      expect(caseNumber, 'the case number the call centre gave').toBeDefined();
      await expect
        .poll(async () => (await readDocument(`userProfiles/${a.uid}`))?.aaCaseNumbers)
        .toEqual({ [caseNumber!]: 'Open' });

      // The group's member and the emergency contact are each told: the alert, one inbox item, one SMS.
      const told = [b, c];
      for (const person of told) {
        await expect.poll(async () => alertsAt(person.uid)).toEqual([a.uid]);
        await expect.poll(async () => (await smsTo(a.page.request, person.phone, since)).length).toBe(1);
      }
      const items = await Promise.all(told.map((person) => inboxItem(person, a)));
      for (const item of items) expect(item).toMatchObject({ title: 'Alert Raised!', message: 'Anele is in trouble' });

      // "DISMISS" ends the request: the panel goes, the menu and the hold button come back, the alerts are withdrawn.
      await a.page.getByRole('button', { name: 'DISMISS' }).click();
      await expect(a.page.getByText('STANDBY...')).toBeHidden();
      await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeVisible();
      await expect(tile(a.page, name)).toBeVisible();
      for (const person of told) await expect.poll(async () => alertsAt(person.uid)).toEqual([]);

      // Nobody is told twice, however long the app runs on.
      await a.page.waitForTimeout(Math.max(0, since.getTime() + pollIntervalMs - Date.now()));
      for (const person of told) expect(await smsTo(a.page.request, person.phone, since)).toHaveLength(1);
      expect(await Promise.all(told.map((person) => inboxItem(person, a)))).toEqual(items);
    });
  }

  test('the family-and-friends alert tells the group and the contacts, and its withdrawal takes it back from all', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const people = { user: 'Dumi', member: 'Esi', contact: 'Fezi' };
    const { user: a, member, contact } = await userWithPeople(browser, baseURL, people, tobelu4u);
    const b = await signedIn(browser, baseURL, member);
    await inPretoria(a);
    const since = new Date();
    await tile(a.page, 'Family & Friends Alert').click();
    await expect(openDialog(a.page, 'Send an emergency alert')).toBeVisible();
    await a.page.getByRole('button', { name: 'Send emergency alert' }).click();

    // The member sees who is in trouble; both are marked, each with an item of their own kind and an SMS.
    await expect(troubleBanner(b.page, 'Dumi')).toBeVisible();
    for (const [person, title] of [
      [member, 'Group Alert Raised!'],
      [contact, 'Emergency Contact Alert Raised!'],
    ] as const) {
      await expect.poll(async () => alertsAt(person.uid)).toEqual([a.uid]);
      await expect.poll(async () => (await inboxItem(person, a))?.title).toBe(title);
      await expect.poll(async () => (await smsTo(a.page.request, person.phone, since)).length).toBe(1);
    }

    // With the alert raised the tile offers its withdrawal; "Yes" takes it back from everyone.
    await tile(a.page, 'Family & Friends Alert').click();
    await expect(openDialog(a.page, 'You have an active alert for family/friends')).toBeVisible();
    await openDialog(a.page, 'Active Alert!').getByText('Yes', { exact: true }).click();
    for (const person of [member, contact]) await expect.poll(async () => alertsAt(person.uid)).toEqual([]);
    await expect(troubleBanner(b.page, 'Dumi')).toBeHidden();
  });

  test('"Cancel Alert" of the emergency-contact alert withdraws the alerts from everyone, the group included', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const {
      user: a,
      member,
      contact,
    } = await userWithPeople(browser, baseURL, {
      user: 'Gugu',
      member: 'Hlubi',
      contact: 'Ishe',
    });
    const since = new Date();
    // The group is alerted from its panel.
    await a.page.getByRole('button', { name: 'Groups', exact: true }).click();
    await a.page.getByTestId('family-panel').getByText('Initiate Group Alert', { exact: true }).click();
    await expect.poll(async () => alertsAt(member.uid)).toEqual([a.uid]);
    await a.page.getByTestId('main-page-0').getByRole('button', { name: 'Home', exact: true }).click();

    // The menu's emergency-contact alert, with an alert raised, offers to cancel it: that reaches the group too.
    const contactAlert = async (expected: string, press: string) => {
      await tile(a.page, 'emergency contacts').click();
      const dialog = openDialog(a.page, 'Emergency Alert');
      await expect(dialog).toContainText(expected);
      await dialog.getByText(press, { exact: true }).click();
      await expect(dialog).toBeHidden();
    };
    await tile(a.page, 'more').click();
    await contactAlert('Cancel emergency alert', 'Cancel Alert');
    await expect.poll(async () => alertsAt(member.uid)).toEqual([]);

    // Raised from the menu it tells the contact, and "Cancel Alert" takes it back.
    await contactAlert('Send an emergency alert to your contacts?', 'Alert');
    await expect(a.page.locator('ion-toast')).toHaveJSProperty('message', 'Emergency Alert Raised');
    await expect.poll(async () => alertsAt(contact.uid)).toEqual([a.uid]);
    await expect.poll(async () => (await smsTo(a.page.request, contact.phone, since)).length).toBe(1);
    await contactAlert('Cancel emergency alert', 'Cancel Alert');
    await expect.poll(async () => alertsAt(contact.uid)).toEqual([]);
  });

  test('"Need Us?" dials each number of the main menu, and a partner\'s popup also chats and writes', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    let { page } = await signedIn(browser, baseURL, await readyAccount('Jabu', 'Caller'));
    const handed = handedAddresses(page);
    for (const [name, number, onPage] of [
      ['open water', local.seaRescue, 1],
      ['lawyer', local.lawyer, 2],
      ['counselling', local.counselling, 2],
    ] as const) {
      if (onPage === 2) await tile(page, 'more').click();
      await tile(page, name).click();
      const popup = openDialog(page, 'Need Us?');
      await expect(popup).toHaveText('Need Us?Contact Us');
      await popup.getByText('Contact Us', { exact: true }).click();
      await expect.poll(() => handed.at(-1)).toBe(`tel:${number}`);
      await expect(popup).toBeHidden();
      page = await stillThere(page);
    }

    let member = (await signedInInsurerMember(browser, baseURL, 'Karabo')).page;
    const insurer = 'za.co.marrowbrook.corvane';
    const memberHanded = handedAddresses(member);
    const chats = await openedPages(member, local.chatSite);
    const pothole = async (action: string) => {
      await tile(member, 'Pothole Assist').click();
      await openDialog(member, 'Need Us?').getByText(action, { exact: true }).click();
    };
    await pothole('Whatsapp Support');
    await expect.poll(() => chats).toEqual([`${local.chatSite}/send/?phone=${local.partnerCallCentre.slice(1)}`]);
    // Only "Contact Us" closes the popup.
    await openDialog(member, 'Need Us?').getByText('Send supporting docs/images', { exact: true }).click();
    await expect
      .poll(() => memberHanded)
      .toEqual([
        `mailto:${local.partnerSupportEmail}?subject=Pothole%20Assist%3A%20Send%20supporting%20docs%2Fimages&body=`,
      ]);
    await expect(openDialog(member, 'Need Us?')).toBeVisible();
    member = await stillThere(member, insurer);
    await pothole('Contact Us');
    await expect.poll(() => memberHanded.at(-1)).toBe(`tel:${local.partnerCallCentre}`);
    await stillThere(member, insurer);
  });

  test('the coupon registration waits for its launch, then uploads the ID photo and e-mails the request', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const a = await signedIn(browser, baseURL, await readyAccount('Lindiwe', 'Coupon'));

    // Before the launch date the tile only announces it.
    await a.page.clock.setSystemTime(new Date('2022-10-31T20:00:00Z'));
    await tile(a.page, 'coupon').click();
    const news = openDialog(a.page, 'Exciting news');
    await expect(news).toContainText('Save24 will go live shortly');
    await news.getByText('Okay', { exact: true }).click();
    await expect(news).toBeHidden();
    await a.page.clock.setSystemTime(new Date());

    const since = new Date();
    const logins = await openedPages(a.page, 'https://save247.example');
    await tile(a.page, 'coupon').click();
    const idDialog = openDialog(a.page, 'You need to register with proof of your ID');
    const chooser = a.page.waitForEvent('filechooser');
    await idDialog.getByText('Choose photo from gallery', { exact: true }).click();
    await (await chooser).setFiles(idPhoto());
    await a.page.getByRole('button', { name: 'Done' }).click();

    // The photo is stored and kept in the profile; the request goes out with it.
    let documentUrl = '';
    await expect
      .poll(
        async () =>
          (documentUrl = ((await readDocument(`userProfiles/${a.uid}`))?.idDocument as string | undefined) ?? ''),
      )
      .not.toBe('');
    const stored = await a.page.request.get(documentUrl);
    expect([stored.status(), (await stored.body()).length > 0]).toEqual([200, true]);
    await expect
      .poll(
        async () =>
          (await emailsTo(a.page.request, local.couponOffice, since)).filter((mail) =>
            JSON.stringify(mail.content).includes('Lindiwe Coupon'),
          ).length,
      )
      .toBe(1);

    // Registered: the confirmation, then the coupon login page.
    const wait = openDialog(a.page, 'Please wait for confirmation of your registration from SAVE247');
    await wait.getByText('Proceed', { exact: true }).click();
    await expect.poll(() => logins).toEqual([local.couponLoginPage]);
  });
});

/** A small photo of an ID document (32 by 32, one colour), as a phone's gallery hands it over. */
const idPhoto = () => ({
  name: 'id.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAKklEQVR42u3NMQ0AAAgDsPmXMEXIQgUHSZP+TTunIhAIBAKBQCAQCL4ECyYP8Gr2DUR6AAAAAElFTkSuQmCC',
    'base64',
  ),
});
