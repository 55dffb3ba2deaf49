import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import type { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { AssetGetter } from '@/generated/asset_getter';
import type { AppUserProfile } from '@/models/app_user_profile';
import { Validators } from '@/qz_utilities';
import type { Cubit } from '@/shared/bloc/cubit';
import { AlertDialogWidget } from '../../widgets/alert_dialog_widget';
import { assetUrl } from '../../widgets/asset_url';
import {
  InformationInputCard,
  InformationInputCardButton,
  InformationInputCardTitle,
} from '../../widgets/information_input_card';
import { InputDisplay } from '../../widgets/input_display';
import { MainButton } from '../../widgets/main_button';
import type { TextController } from '../../widgets/text_controller';

/** What the relation screens use of the profile state holder. */
export type RelationProfile = Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'getUserById'>;

/** The text the cell-number field starts with and returns to after each look-up. */
export const cellNumberStart = '+27';

/** "+27" and nine digits: the only length a look-up is offered for outside the provincial editions. */
export function isPopulated(text: string): boolean {
  return text.length === 12;
}

/** A relation list as a card of tappable rows; nothing for an empty list. */
export function RelationCard({
  title,
  profiles,
  label,
  onTap,
}: {
  title: string;
  profiles: readonly AppUserProfile[];
  label: (profile: AppUserProfile) => string;
  onTap: (profile: AppUserProfile) => void;
}) {
  if (profiles.length === 0) return null;
  return (
    <section aria-label={title} style={{ margin: '0 16px 16px' }}>
      <InformationInputCard>
        <InformationInputCardTitle title={title} />
        {profiles.map((profile, index) => (
          <InformationInputCardButton key={profile.uid ?? index} label={label(profile)} onTap={() => onTap(profile)} />
        ))}
      </InformationInputCard>
    </section>
  );
}

/** The notice in place of an empty list of the user's own contacts. */
export function NoContactsNotice({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}>
      <IonIcon icon={people} aria-hidden="true" style={{ fontSize: 30, color: CorvaneColor.mainColor.toCss() }} />
      <div style={{ height: 10 }} />
      <p style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>{text}</p>
    </div>
  );
}

/** The cell-number field of the relation screens, checked as a phone number. */
export function CellNumberField({ controller, readOnly = false }: { controller: TextController; readOnly?: boolean }) {
  return (
    <div style={{ margin: '0 16px' }}>
      <InputDisplay
        controller={controller}
        label="Cell number"
        keyboardType="phone"
        capitaliseWords
        readOnly={readOnly}
        validator={(text) => (Validators.isValidPhone(text) ? undefined : 'Invalid number')}
      />
    </div>
  );
}

/** The add button: enabled by a complete number, and always in the provincial editions. */
export function AddContactButton({
  label,
  number,
  onPressed,
}: {
  label: string;
  number: string;
  onPressed: () => void;
}) {
  const enabled = isPopulated(number) || kIsVelmora();
  return (
    <MainButton
      label={label}
      enabled={enabled}
      color={enabled ? CorvaneColor.mainColor : CorvaneColor.grey}
      onPressed={onPressed}
    />
  );
}

/** The offer to invite somebody who has no account to install the application. */
export function InvitationDialog({
  appWord,
  isOpen,
  onClose,
  onSend,
}: {
  appWord: string;
  isOpen: boolean;
  onClose: () => void;
  onSend: () => void;
}) {
  return (
    <AlertDialogWidget
      title="This user does not have the app installed"
      message={`Send request to user to download the ${appWord} app?`}
      cancelLabel="Cancel"
      confirmLabel="Send"
      isOpen={isOpen}
      onClose={onClose}
      onConfirm={onSend}
    />
  );
}

/**
 * Reads the fresh profile of a listed user and opens its sheet. A user whose profile can no longer be read opens
 * nothing: the sheet has nobody to show.
 */
export async function openProfileSheet(
  profileCubit: RelationProfile,
  profile: AppUserProfile,
  dependentView: boolean,
): Promise<void> {
  const fresh = await profileCubit.getUserById(profile.uid ?? '');
  if (fresh === undefined) return;
  Navigation.pushNamed(Navigation.otherUserProfileSheet, { appUserProfile: fresh, dependentView });
}

/** The provincial background picture behind a page's content, scaled to cover. */
export function velmoraBackdrop(): CSSProperties {
  const background = AssetGetter.getVelmoraBackground({ width: window.innerWidth, height: window.innerHeight });
  return { '--background': `url(${assetUrl(background)}) center / cover no-repeat` } as CSSProperties;
}

/**
 * Runs `start` when the page opens and once more if the signed-in uid arrives later; React's development double
 * mount does not run it twice.
 */
export function useOnceFor(uid: string | undefined, start: (uid: string | undefined) => void): void {
  const startedFor = useRef<string | null>(null);
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    const key = uid ?? '';
    if (startedFor.current === key) return;
    startedFor.current = key;
    latest.current(uid);
  }, [uid]);
}
