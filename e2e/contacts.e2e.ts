import { expect, test, type Page } from '@playwright/test';
import { onTop, openProfileRow, signedInPerson } from './people';
import { collectErrors, openTab, readDocument, waitForOutboxItem } from './stack';

const card = (page: Page, title: string) => onTop(page).locator(`section[aria-label="${title}"]`);

/** Opens the contacts view the way a user does: Profile, "Emergency Information", "Emergency Contacts". */
async function openEmergencyContacts(page: Page): Promise<void> {
  await openProfileRow(page, 'Emergency Information');
  await onTop(page).getByText('Emergency Contacts', { exact: true }).click();
}

/** Opens an inbox notice whose text starts with `text`. */
async function openNotice(page: Page, text: string): Promise<void> {
  await openTab(page, 'Notifications');
  await page.getByTestId('main-page-1').getByText(text, { exact: false }).click();
}

test.describe('contacts', () => {
  test('an emergency contact is asked, told, accepts on the sheet and is listed', async ({ browser, request }) => {
    const a = await signedInPerson(browser, 'Anele', 'Alpha');
    const b = await signedInPerson(browser, 'Bongi', 'Beta');
    const errors = [...collectErrors(a.page), ...collectErrors(b.page)];

    // A adds B's number.
    await openEmergencyContacts(a.page);
    await expect(onTop(a.page).getByText('You have no Emergency contacts')).toBeVisible();
    const since = new Date(Date.now() - 1000);
    await onTop(a.page).getByLabel('Cell number', { exact: true }).fill(b.phone);
    await onTop(a.page).getByRole('button', { name: 'Add Emergency Contact' }).click();
    await expect(card(a.page, 'My Pending Emergency Contact Requests: ')).toContainText(b.name);
    const sms = await waitForOutboxItem(request, 'sms', b.phone.replace('+', ''), since);
    expect(`${sms.summary} ${sms.content}`).toContain("You have been invited to be Anele's emergency contact");

    // B sees the request in the inbox, opens the contacts from it and accepts on A's sheet.
    await openNotice(b.page, "You have been invited to be Anele's emergency contact");
    await expect(card(b.page, 'Requested as Emergency Contact By: ')).toContainText(a.name);
    await card(b.page, 'Requested as Emergency Contact By: ').getByText(a.name).click();
    await expect(onTop(b.page).getByText('Emergency Contact', { exact: true })).toBeVisible();
    await onTop(b.page).getByRole('button', { name: 'Accept' }).click();
    await expect(card(b.page, 'You are an Emergency Contact for: ')).toContainText(a.name);

    // A's view lists B, and A's relation document holds B.
    await expect(card(a.page, 'My Emergency Contacts: ')).toContainText(b.name);
    const relation = await readDocument(`emergencyContacts/${a.uid}`);
    expect(relation?.myEmergencyContacts).toEqual([b.uid]);
    expect(errors).toEqual([]);
  });

  test('a dependant accepts, is linked to the parent, and is released again', async ({ browser }) => {
    const a = await signedInPerson(browser, 'Ayanda', 'Parent');
    const b = await signedInPerson(browser, 'Bheki', 'Child');

    await openProfileRow(a.page, 'Dependent Information');
    await expect(onTop(a.page).getByText('You have no Dependent contacts')).toBeVisible();
    await onTop(a.page).getByLabel('Cell number', { exact: true }).fill(b.phone);
    await onTop(a.page).getByRole('button', { name: 'Add Dependent Contact' }).click();
    await expect(card(a.page, 'My Requested Dependents: ')).toContainText(b.name);

    // B accepts from the inbox: B's profile names A as parent, and B may add no dependants of its own.
    await openNotice(b.page, 'You have been invited to join Ayanda');
    await card(b.page, 'Requested as Dependent Contact By: ').getByText(a.name).click();
    await expect(onTop(b.page).getByText('Dependent Contact', { exact: true })).toBeVisible();
    await onTop(b.page).getByRole('button', { name: 'Accept' }).click();
    await expect(card(b.page, 'You are a Dependent Contact for: ')).toContainText(a.name);
    await expect.poll(async () => (await readDocument(`userProfiles/${b.uid}`))?.parentMember).toBe(a.uid);

    // A drops B: only B's parent is cleared, the rest of B's profile stays.
    await expect(card(a.page, 'My Dependent Contacts: ')).toContainText(b.name);
    await card(a.page, 'My Dependent Contacts: ').getByText(b.name).click();
    await onTop(a.page).getByRole('button', { name: 'Remove' }).click();
    await expect(onTop(a.page).getByText('You have no Dependent contacts')).toBeVisible();
    await expect.poll(async () => (await readDocument(`userProfiles/${b.uid}`))?.parentMember ?? null).toBeNull();
    expect((await readDocument(`userProfiles/${b.uid}`))?.name).toBe('Bheki');
  });
});
