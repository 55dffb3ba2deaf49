import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { AppUserUpdatedState, type AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener } from '@/shared/bloc/react';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import type { TextController } from '../../widgets/text_controller';
import { DetailsValidation, DisplayDetails } from '../widgets/display_details';

/** What the emergency edit screens use of the profile state holder. */
export type EmergencyProfile = Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'updateUserProfile'>;

/** The state holder and the failure report of an emergency edit screen. */
export type EmergencyEditProps = { profileCubit: EmergencyProfile; report: (error: unknown) => void };

/**
 * Whether `updated` is the profile `sent` was saved as: the save only adds the search terms. A save another
 * state holder started carries another profile.
 */
export function isSaveOf(updated: AppUserProfile | undefined, sent: AppUserProfile): boolean {
  return updated !== undefined && updated.equals(sent.copyWith({ searchTerms: updated.searchTerms }));
}

/**
 * The screen's own saves. `saving` holds while one runs; `onSaved` hears the profile once a save of this screen
 * has been stored, and only while the screen is open. Saves that listeners start in the shared holder end in
 * the same states, so the screen tells its own apart by the profile they carry.
 */
export function useOwnProfileSave(
  { profileCubit, report }: EmergencyEditProps,
  onSaved: (saved: AppUserProfile) => void,
): { saving: boolean; save: (profile: AppUserProfile) => void } {
  const [running, setRunning] = useState(0);
  const open = useRef(true);
  const latestOnSaved = useRef(onSaved);
  useEffect(() => {
    latestOnSaved.current = onSaved;
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const save = (profile: AppUserProfile) => {
    let saved: AppUserProfile | undefined;
    const stop = profileCubit.stream.subscribe((next) => {
      if (next instanceof AppUserUpdatedState && isSaveOf(next.main.fields.appUserProfile, profile)) {
        saved = next.main.fields.appUserProfile;
      }
    });
    setRunning((count) => count + 1);
    void profileCubit
      .updateUserProfile(profile)
      .catch(report)
      .then(() => {
        stop();
        if (!open.current) return;
        setRunning((count) => count - 1);
        if (saved !== undefined) latestOnSaved.current(saved);
      })
      .catch(report);
  };
  return { saving: running > 0, save };
}

/**
 * Fills the fields from the profile when it first arrives, for a screen opened before the profile loaded;
 * answers whether the fields hold a profile's values.
 */
export function useFilledOnce(profileCubit: EmergencyProfile, fill: (profile: AppUserProfile) => void): boolean {
  const [filled, setFilled] = useState(() => profileCubit.state.main.fields.appUserProfile !== undefined);
  useCubitListener(profileCubit, (next) => {
    const loaded = next.main.fields.appUserProfile;
    if (filled || loaded === undefined) return;
    fill(loaded);
    setFilled(true);
  });
  return filled;
}

/**
 * An editable text field of the emergency screens. Its rule is declared but never run, as the screens hold no
 * form: no error text shows, and the check mark shows when the field held a value when first shown.
 */
export function EmergencyTextField({ label, controller }: { label: string; controller: TextController }) {
  return (
    <DisplayDetails
      label={label}
      controller={controller}
      validate
      validationType={DetailsValidation.notEmpty}
      enabled
    />
  );
}

/** The bar of the emergency screens: back, the title, and "Save" where the screen saves. */
export function EmergencyHeader({ title, onSave }: { title: string; onSave?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <CorvaneBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {onSave !== undefined && (
          <IonButtons slot="end">
            <IonButton fill="clear" onClick={onSave}>
              Save
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The frame of an emergency edit screen: its bar, and the body or the loading indicator. */
export function EmergencyEditFrame({
  title,
  onSave,
  loading,
  children,
}: {
  title: string;
  onSave: () => void;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <EmergencyHeader title={title} onSave={onSave} />
      <IonContent>
        {loading ? <LoadingIndicator /> : <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>}
      </IonContent>
    </>
  );
}
