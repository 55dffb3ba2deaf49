/*
 * Edits the four vehicle texts of the signed-in user's profile. The page mounts fresh content per
 * visit, the content keeps one text controller per field, and `fieldLabels` drives both the
 * filling and the drawing of those fields. A save trims the texts, writes them into the holder's
 * current profile and its customer, and then fills the fields again, since the screen stays open.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfile } from '@/models/app_user_profile';
import { useCubitState } from '@/shared/bloc/react';
import { usePageVisit } from '../../widgets/page_visit';
import { useTextController, type TextController } from '../../widgets/text_controller';
import {
  EmergencyEditFrame,
  EmergencyTextField,
  useFilledOnce,
  useOwnProfileSave,
  type EmergencyEditProps,
} from './emergency_edit_parts';

/** The vehicle as typed on the screen. */
export type VehicleDetails = {
  readonly vehicleMake: string;
  readonly vehicleModel: string;
  readonly vehicleColour: string;
  readonly vehicleLicensePlate: string;
};

/** The profile, and its response-service customer when it has one, with the four vehicle texts trimmed. */
export function withVehicleDetails(profile: AppUserProfile, typed: VehicleDetails): AppUserProfile {
  // Trimmed once and used for both copies below, so profile and customer can't end up with
  // different texts. A field of blanks such as '  ' becomes ''.
  const vehicle: VehicleDetails = {
    vehicleMake: typed.vehicleMake.trim(),
    vehicleModel: typed.vehicleModel.trim(),
    vehicleColour: typed.vehicleColour.trim(),
    vehicleLicensePlate: typed.vehicleLicensePlate.trim(),
  };
  return profile.copyWith({ ...vehicle, customer: profile.customer?.copyWith(vehicle) });
}

/** The signed-in user's vehicle: make, model, colour and registration. */
export function ProfileVehicleEmergencyInformationView() {
  const [profileCubit] = useState(() => sl.get(AppUserProfileCubit));
  return <ProfileVehicleEmergencyInformationPage profileCubit={profileCubit} report={reportFailure} />;
}

export function ProfileVehicleEmergencyInformationPage(props: EmergencyEditProps) {
  // Each opening starts from the stored profile.
  const visit = usePageVisit();
  // The key ties the controllers to one visit: when it changes, React drops them with whatever was
  // typed and not saved.
  return <IonPage>{visit.open && <VehicleContent key={visit.key} {...props} />}</IonPage>;
}

/**
 * Demands a controller for each key of `VehicleDetails`, so a field added there fails to compile
 * until `VehicleContent` has one.
 */
type VehicleFields = Record<keyof VehicleDetails, TextController>;

/**
 * Sets the order on screen and the fields that `fill` covers. The type checks the keys but not
 * that all are listed: a key left out would be neither shown nor filled.
 */
const fieldLabels: readonly (readonly [keyof VehicleDetails, string])[] = [
  ['vehicleMake', 'Motor Vehicle Make'],
  ['vehicleModel', 'Motor Vehicle Model'],
  ['vehicleColour', 'Motor Vehicle Color'],
  ['vehicleLicensePlate', 'Vehicle Registration No'],
];

function VehicleContent(props: EmergencyEditProps) {
  const { profileCubit } = props;
  const profile = useCubitState(profileCubit).main.fields.appUserProfile;
  // Each property calls a hook, so these calls must stay unconditional and in the same order on
  // every render.
  const fields: VehicleFields = {
    vehicleMake: useTextController(profile?.vehicleMake ?? ''),
    vehicleModel: useTextController(profile?.vehicleModel ?? ''),
    vehicleColour: useTextController(profile?.vehicleColour ?? ''),
    vehicleLicensePlate: useTextController(profile?.vehicleLicensePlate ?? ''),
  };
  // Serves the first fill and the one after a save. After the second, a field typed as ' red '
  // shows the stored 'red'.
  const fill = (from: AppUserProfile) => {
    for (const [key] of fieldLabels) fields[key].setText(from[key] ?? '');
  };
  const filled = useFilledOnce(profileCubit, fill);
  // The screen stays open; only its own save puts the stored values back, so a listener's save keeps the typing.
  const { saving, save } = useOwnProfileSave(props, fill);

  const saveVehicle = () => {
    // Taken from the holder at the press, not from the render, so the vehicle is laid over the
    // latest profile.
    const current = profileCubit.state.main.fields.appUserProfile;
    // An unfilled form may hold empty defaults; saving it would wipe the stored vehicle.
    if (current === undefined || !filled) return;
    save(
      withVehicleDetails(current, {
        vehicleMake: fields.vehicleMake.text,
        vehicleModel: fields.vehicleModel.text,
        vehicleColour: fields.vehicleColour.text,
        vehicleLicensePlate: fields.vehicleLicensePlate.text,
      }),
    );
  };

  return (
    <EmergencyEditFrame
      title="Vehicle details"
      onSave={saveVehicle}
      loading={profile === undefined || !filled || saving}
    >
      {fieldLabels.map(([key, label]) => (
        <EmergencyTextField key={key} label={label} controller={fields[key]} />
      ))}
    </EmergencyEditFrame>
  );
}
