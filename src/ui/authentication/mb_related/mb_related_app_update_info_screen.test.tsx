/*
 * Drives the confirm-your-details view through its visible inputs and buttons and checks what
 * reaches its collaborators. `openScreen` sets up each test: it selects the edition, makes a fresh
 * `Recorder`, seeds the profile and renders the page above a home page. The tests then compare the
 * recorded e-mails, opened addresses and flag count, and use `mainNavigator.depth` to tell an open
 * page (1) from a closed one (0). The outcome depends on the pair of brand and profile, so each
 * test names both.
 */
import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/constants/settings';
import { mainNavigator } from '@/core/main_navigator';
import { MainAppUserProfileState, ProfileInitialLoaded } from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { KLUserModel } from '@/models/partner/kl_user_model';
import { MBUserModel } from '@/models/partner/mb_user_model';
import { seedState } from '@/shared/bloc/cubit_testing';
import { backArrowButton } from '../../widgets/corvane_back_button_testing';
import { restoreEdition, selectEdition } from '../../widgets/edition_testing';
import { renderAboveHome } from '../otp/phone_sign_in_testing';
import { AppUserProfileCubitDouble } from '../register/register_testing';
import { MbRelatedAppUpdateInfoView } from './mb_related_app_update_info_screen';

type Sent = { body: string; subject: string; recipient: string; cc: string | undefined };

/**
 * Stands in for the cubit and the cache helper. The arrow functions keep `this` bound to the
 * recorder, so they still write to its fields when the view calls them through the inner objects.
 */
class Recorder {
  readonly sent: Sent[] = [];
  readonly opened: string[] = [];
  flagsSet = 0;
  readonly generalCubit = {
    // The `{}` default lets a call without options be recorded with `cc` undefined instead of
    // throwing on destructuring.
    sendGeneralEmail: async (body: string, subject: string, recipient: string, { cc }: { cc?: string } = {}) => {
      this.sent.push({ body, subject, recipient, cc });
    },
    openWebsite: async (url: string) => {
      this.opened.push(url);
    },
  };
  readonly cacheHelper = {
    setHasUpdatedMBUserInfo: async () => {
      // A count, not a boolean, so that setting the flag twice would show as 2.
      this.flagsSet += 1;
    },
  };
}

/**
 * Has no `memberName`, which gives the empty name input and the "NA" in the e-mail.
 */
const kelamuMember = new AppUserProfile({
  uid: 'u-k',
  phoneNumber: '+27821234567',
  email: 'sipho@example.co.za',
  klUserModel: new KLUserModel({ memberSurname: 'Nkosi', idNumber: '8001015009087' }),
});
/**
 * The two phone numbers differ so that a test can tell whether a value came from the profile or
 * from the insurer's record.
 */
const funeralMember = new AppUserProfile({
  uid: 'u-f',
  phoneNumber: '+27821234567',
  email: 'lindi@example.co.za',
  mbUserModel: new MBUserModel({
    fullName: 'Lindi',
    surname: 'Khumalo',
    cellPhoneNumber: '0831112222',
    iDNumber: '8001015009087',
  }),
});

let recorder: Recorder;

async function openScreen(brand: BrandsEnum, profile: AppUserProfile): Promise<void> {
  selectEdition(brand);
  recorder = new Recorder();
  const profiles = new AppUserProfileCubitDouble();
  // Must come before rendering: the view computes its starting texts once, on its first render,
  // and a profile seeded later would leave the inputs empty.
  seedState(
    profiles,
    new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })),
  );
  await renderAboveHome(
    <IonPage>
      <MbRelatedAppUpdateInfoView
        appUserProfileCubit={profiles}
        generalCubit={recorder.generalCubit}
        cacheHelper={recorder.cacheHelper}
      />
    </IonPage>,
  );
  await screen.findByText('Confirm your details');
}

/**
 * The selector passes over any other element carrying the same label, as `.value` and typing need
 * the native input.
 */
const input = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint, { selector: 'input' });
const shownValidationTexts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

async function retype(hint: string, text: string): Promise<void> {
  await userEvent.clear(input(hint));
  if (text !== '') await userEvent.type(input(hint), text);
}

// The edition chosen in `openScreen` outlives the rendered page, so it is put back after every
// test, failed ones included.
afterEach(restoreEdition);

describe('MbRelatedAppUpdateInfoScreen', () => {
  it('fills in the union record in kelamu and sends its corrections, "NA" for a missing old value', async () => {
    await openScreen(BrandsEnum.kelamu, kelamuMember);
    expect(
      ['Type name here', 'Type surname here', 'Type phone number here', 'Type email here', 'Type ID number here'].map(
        (hint) => input(hint).value,
      ),
    ).toEqual(['', 'Nkosi', '+27821234567', 'sipho@example.co.za', '8001015009087']);
    // The markup characters check the escaping: "S<b>" has to arrive as "S&lt;b&gt;" in the body.
    await userEvent.type(input('Type name here'), 'S<b>');
    await userEvent.click(screen.getByText('Proceed'));
    await waitFor(() => expect(mainNavigator.depth).toBe(0));
    expect(recorder.sent).toEqual([
      {
        body: [
          'Name: NA to S&lt;b&gt;',
          'Surname: Nkosi to Nkosi',
          ' Phone: +27821234567 to +27821234567',
          'Email: sipho@example.co.za to sipho@example.co.za',
          'ID: 8001015009087 to 8001015009087',
        ].join('\n'),
        subject: 'Kelamu Rewards member update',
        recipient: settings.email.unionSupportAddress,
        cc: settings.email.makerOfficeAddress,
      },
    ]);
    // Needs no wait of its own: the view pops the page and calls the cache helper in the same
    // synchronous handler, and the recorder counts before its first await.
    expect(recorder.flagsSet).toBe(1);
  });

  it("shows the insurer record's cell number in mbFuneral, while the old phone value is the profile's", async () => {
    await openScreen(BrandsEnum.mbFuneral, funeralMember);
    expect(input('Type phone number here').value).toBe('0831112222');
    await userEvent.click(screen.getByText('Proceed'));
    await waitFor(() => expect(recorder.sent).toHaveLength(1));
    const [email] = recorder.sent;
    // Index 2 is the third line, the phone. Its old value comes from the profile although the
    // input started with the insurer's number; the leading space is part of the label.
    expect(email?.body.split('\n')[2]).toBe(' Phone: +27821234567 to 0831112222');
    expect([email?.subject, email?.recipient]).toEqual([
      'Marrowbrook funeral member update',
      settings.email.insurerMemberDataAddress,
    ]);
  });

  // Each row spoils one field of an otherwise valid record, so exactly one message is expected.
  // The last ID has 12 digits, one short of the full 13.
  it.each([
    ['Type name here', '', 'Please enter your name'],
    ['Type phone number here', '', 'Please enter your phone number'],
    ['Type phone number here', '08212', 'Invalid phone number'],
    ['Type email here', '', 'Please enter your email address'],
    ['Type email here', 'lindi@', 'Invalid email address'],
    ['Type ID number here', '800101500908', 'Invalid ID'],
  ])('with %s %j shows %j and sends nothing', async (hint, text, message) => {
    await openScreen(BrandsEnum.mbFuneral, funeralMember);
    await retype(hint, text);
    // Checked before the press as well, since editing alone must not bring up a message.
    expect(shownValidationTexts()).toEqual([]);
    await userEvent.click(screen.getByText('Proceed'));
    expect(shownValidationTexts()).toEqual([message]);
    expect(recorder.sent).toEqual([]);
    expect(recorder.flagsSet).toBe(0);
  });

  it.each([BrandsEnum.marrowbrook, BrandsEnum.Tobelu4U])('in %s validates and then does nothing', async (brand) => {
    await openScreen(brand, funeralMember);
    await userEvent.click(screen.getByText('Proceed'));
    expect(recorder.sent).toEqual([]);
    expect(recorder.flagsSet).toBe(0);
    // Still 1 because every early return in the handler comes before the pop.
    expect(mainNavigator.depth).toBe(1);
  });

  it('closes by the back arrow without sending or setting the flag', async () => {
    await openScreen(BrandsEnum.kelamu, kelamuMember);
    await userEvent.click(backArrowButton());
    await waitFor(() => expect(mainNavigator.depth).toBe(0));
    expect([recorder.sent, recorder.flagsSet]).toEqual([[], 0]);
  });

  it.each([
    [BrandsEnum.kelamu, settings.configDefaults.supportNumberForTobeluAndKelamu],
    [BrandsEnum.mbFuneral, settings.configDefaults.makerSupportNumber],
  ])('"Contact Us" in %s opens a chat with %s', async (brand, number) => {
    await openScreen(brand, brand === BrandsEnum.kelamu ? kelamuMember : funeralMember);
    act(() => void userEvent.click(screen.getByText('Contact Us')));
    // The expected number comes from `settings.configDefaults` while the view reads `constants`,
    // so this also holds the two in agreement.
    await waitFor(() =>
      expect(recorder.opened).toEqual([`${settings.sites.chat}/send/?phone=${number.replace(/\D/g, '')}`]),
    );
  });
});
