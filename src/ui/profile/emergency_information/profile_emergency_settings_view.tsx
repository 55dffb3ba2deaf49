/*
 * Edits the gender, language and medical aid details of the signed-in user's profile. The outer
 * component looks up the shared profile holder, the page mounts fresh content for each visit, and
 * the content copies the stored profile into local state that the menus and text fields then
 * change. Nothing reaches the holder until a save, which merges the local values into the holder's
 * current profile through `withEmergencySettings` and hands the result to `useOwnProfileSave`.
 * Saving is held back until the fields have been filled from a loaded profile.
 */
import { IonActionSheet, IonButton, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { Navigation } from '@/core/navigation';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfile } from '@/models/app_user_profile';
import { useCubitState } from '@/shared/bloc/react';
import { usePageVisit } from '../../widgets/page_visit';
import { useTextController } from '../../widgets/text_controller';
import {
  EmergencyEditFrame,
  EmergencyTextField,
  useFilledOnce,
  useOwnProfileSave,
  type EmergencyEditProps,
} from './emergency_edit_parts';

/** The genders offered, stored as shown. */
export const genders = ['Female', 'Male'] as const;

/** The languages offered, in their order, stored as shown. */
export const languages = [
  'English',
  'Afrikaans',
  'Zulu',
  'Xhosa',
  'Venda',
  'Southern Sotho',
  'Tswana',
  'Nothern Sotho',
  'Tsonga',
  'Swati',
  'Ndebele',
] as const;

/** What the settings screen saves besides the profile it started from. */
export type EmergencySettings = {
  readonly gender: string;
  /**
   * One language despite the plural name: the menu replaces the text with each choice. An empty
   * string means nothing has been chosen.
   */
  readonly languagePreferences: string;
  readonly medicalAidNumber: string;
  readonly medicalAidName: string;
  readonly medicalAidPlanName: string;
};

/**
 * The profile with the settings as chosen and typed; its response-service customer, when it has one, gets the
 * gender trimmed.
 */
export function withEmergencySettings(profile: AppUserProfile, settings: EmergencySettings): AppUserProfile {
  // Trims for the customer alone: with gender ' Male ' the customer gets 'Male' while the profile
  // keeps ' Male '. Without a customer the optional chain gives undefined and no copy is made.
  const customer = profile.customer?.copyWith({ gender: settings.gender.trim() });
  // The keys of `EmergencySettings` must match profile field names, because the spread passes them
  // on unchanged and untrimmed.
  return profile.copyWith({ ...settings, customer });
}

/** Gender, language preference and medical aid of the signed-in user. */
export function ProfileEmergencySettingsView() {
  // The lazy initialiser runs the lookup once per mount, so later renders keep the same holder.
  const [profileCubit] = useState(() => sl.get(AppUserProfileCubit));
  return <ProfileEmergencySettingsPage profileCubit={profileCubit} report={reportFailure} />;
}

export function ProfileEmergencySettingsPage(props: EmergencyEditProps) {
  // Each opening starts from the stored profile.
  const visit = usePageVisit();
  // A new key makes React discard the old content with its local state, so unsaved edits from an
  // earlier visit don't come back. While the visit is not open, nothing is mounted at all.
  return <IonPage>{visit.open && <EmergencySettingsContent key={visit.key} {...props} />}</IonPage>;
}

function EmergencySettingsContent(props: EmergencyEditProps) {
  const { profileCubit } = props;
  const profile = useCubitState(profileCubit).main.fields.appUserProfile;
  // An initial value counts on the first render alone. If the profile is still undefined then,
  // these fields start empty and depend on the fill callback below to get the stored values.
  const [gender, setGender] = useState(profile?.gender ?? '');
  const [language, setLanguage] = useState(profile?.languagePreferences ?? '');
  const medicalAidNumber = useTextController(profile?.medicalAidNumber ?? '');
  const medicalAidName = useTextController(profile?.medicalAidName ?? '');
  const medicalAidPlanName = useTextController(profile?.medicalAidPlanName ?? '');
  // Sets all five values together; a setting added to this screen must be added here too, or a
  // profile that loads late would leave it empty and the next save would store that emptiness.
  const filled = useFilledOnce(profileCubit, (loaded) => {
    setGender(loaded.gender ?? '');
    setLanguage(loaded.languagePreferences ?? '');
    medicalAidNumber.setText(loaded.medicalAidNumber ?? '');
    medicalAidName.setText(loaded.medicalAidName ?? '');
    medicalAidPlanName.setText(loaded.medicalAidPlanName ?? '');
  });
  // Only this screen's save closes it; a failed one leaves the fields as typed.
  const { saving, save } = useOwnProfileSave(props, () => Navigation.pop());

  const saveSettings = () => {
    // Reads the holder at the moment of the press instead of using the rendered `profile`, so the
    // settings are laid over the newest profile and other fields changed meanwhile are kept.
    const current = profileCubit.state.main.fields.appUserProfile;
    // Before the fill, the local values may still be the empty defaults, and saving them would
    // overwrite the stored settings with empty texts.
    if (current === undefined || !filled) return;
    save(
      withEmergencySettings(current, {
        gender,
        languagePreferences: language,
        medicalAidNumber: medicalAidNumber.text,
        medicalAidName: medicalAidName.text,
        medicalAidPlanName: medicalAidPlanName.text,
      }),
    );
  };

  return (
    <EmergencyEditFrame title="Settings" onSave={saveSettings} loading={profile === undefined || !filled || saving}>
      <ChoiceMenu
        tooltip="Choose gender"
        heading="Choose Gender"
        chosen={gender}
        placeholder="Select Gender"
        options={genders}
        onChoose={setGender}
      />
      <ChoiceMenu
        tooltip="Language Preference"
        heading="Language Preference"
        chosen={language}
        placeholder="Select Language"
        options={languages}
        onChoose={setLanguage}
      />
      <EmergencyTextField label="Medical Aid" controller={medicalAidName} />
      <EmergencyTextField label="Medical Aid nr." controller={medicalAidNumber} />
      <EmergencyTextField label="Medical Aid Plan" controller={medicalAidPlanName} />
    </EmergencyEditFrame>
  );
}

/** A button showing a heading and the chosen text, opening a menu of the options. */
function ChoiceMenu({
  tooltip,
  heading,
  chosen,
  placeholder,
  options,
  onChoose,
}: {
  tooltip: string;
  heading: string;
  chosen: string;
  /**
   * Shown while `chosen` is empty. A stored text that is not among `options` is still shown as it
   * is, since nothing compares the two.
   */
  placeholder: string;
  options: readonly string[];
  onChoose: (choice: string) => void;
}) {
  // `onDidDismiss` must set this back to false however the sheet closes; otherwise the next tap
  // would set true over true and the sheet would not open again.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton
        fill="clear"
        expand="full"
        title={tooltip}
        onClick={() => setOpen(true)}
        style={{ '--color': CorvaneColor.black.toCss(), height: 'auto', textTransform: 'none' }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0' }}>
          <span style={{ ...CustomTextStyle.makeMontserrat(), fontSize: 14, color: CorvaneColor.mainColor.toCss() }}>
            {heading}
          </span>
          <span style={{ ...CustomTextStyle.makeMontserrat(), fontSize: 16, fontWeight: 500 }}>
            {chosen === '' ? placeholder : chosen}
          </span>
        </span>
      </IonButton>
      <IonActionSheet
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        buttons={options.map((option) => ({ text: option, handler: () => onChoose(option) }))}
      />
    </>
  );
}
