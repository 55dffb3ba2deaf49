/*
 * Draws the details of the selected family member, with buttons to refresh, call or remove them.
 * The heading, picture, battery line and permission box are read from the family state at each
 * render, while the name, surname, phone and email boxes show text held in controllers that
 * useMemberFields fills. All four boxes are disabled, so nothing typed here flows back to the
 * state. Each tap handler runs inside safely with the shared report, and both back and remove end
 * by setting the panel to 'viewingFamily'.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { call, refresh, trash } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { constants } from '../../constants/constants';
import { CorvaneColor } from '../../constants/corvane_colors';
import { FamilySheetUpdatedState } from '../../cubits/family/family_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { DetailsValidation, DisplayDetails, DisplayDetailsForm } from '../profile/widgets/display_details';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { IonCheckbox } from '../widgets/ionic_inputs';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { useTextController, type TextController } from '../widgets/text_controller';
import { UserIconPlaceholder } from '../widgets/user_icon_placeholder';
import {
  batteryText,
  focusOnMember,
  isGroupParent,
  memberLocation,
  memberName,
  safely,
  type FamilyPanelServices,
} from './family_sheet_parts';

/** One member of the selected group in the family panel: details, battery, and the parent's remove button. */
export function ViewFamilyMemberSheet({ services }: { services: FamilyPanelServices }) {
  const { family, general, report } = services;
  const state = useCubitState(family);
  // This uid comes from the profile state, not from the shown member. isGroupParent takes it to
  // decide whether the remove button is drawn.
  const uid = useCubitState(services.profile).main.fields.appUserProfile?.uid;
  // Called above the early return because React needs the same hooks in the same order on every
  // render. The controllers therefore exist, already filled, while the loading indicator still
  // shows.
  const fields = useMemberFields(services);
  const main = state.main;
  const member = main.fields.selectedFamilyMember;
  // Both the member and the positions must be defined. Positions that are defined but hold nothing
  // for this member still let the sheet draw, with batteryText given whatever memberLocation
  // finds.
  if (member === undefined || main.fields.memberLocations === undefined) return <LoadingIndicator />;

  const location = memberLocation(main, member);
  // Undefined and an empty string both lead to the placeholder icon, so the img element is never
  // given an empty source.
  const picture = member.profilePictureURL;
  return (
    <div data-testid="member-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <CorvaneBackButton
          color={CorvaneColor.darkMainColor}
          onPressed={() => safely(report, () => family.changeFamilySheetState('viewingFamily'))}
        />
        <h2 style={{ flex: 1, margin: 0, fontSize: 20, color: CorvaneColor.mainColor.toCss() }}>
          {memberName(member)}
        </h2>
        <IonButton
          fill="clear"
          aria-label="Refresh"
          data-testid="refresh-member"
          onClick={() => safely(report, () => focusOnMember(main, member))}
        >
          <IonIcon slot="icon-only" icon={refresh} style={{ color: CorvaneColor.green.toCss() }} aria-hidden="true" />
        </IonButton>
      </div>
      <div data-testid="member-picture" style={pictureCircle}>
        {picture !== undefined && picture !== '' ? (
          <img src={picture} alt="" style={{ height: '100%', width: 'auto' }} />
        ) : (
          <UserIconPlaceholder profile={member} size={24} />
        )}
      </div>
      <DisplayDetailsForm>
        <DisplayDetails label="Name" controller={fields.name} validate={false} enabled={false} />
        <DisplayDetails label="Surname" controller={fields.surname} validate={false} enabled={false} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }}>
            <DisplayDetails label="Mobile Number" controller={fields.phone} validate={false} enabled={false} />
          </div>
          <IonButton
            fill="clear"
            aria-label="Call"
            data-testid="call-member"
            onClick={() => safely(report, () => general.dialNumber(fields.phone.text))}
          >
            <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
          </IonButton>
        </div>
        <DisplayDetails
          label="Email Address"
          controller={fields.email}
          validate
          validationType={DetailsValidation.email}
          enabled={false}
        />
      </DisplayDetailsForm>
      <IonCheckbox
        checked={member.acceptedLocation ?? false}
        disabled
        labelPlacement="end"
        style={{ padding: '0 16px' }}
      >
        Location Permission Enabled
      </IonCheckbox>
      <p style={{ margin: '0 16px' }}>{`Battery Life: ${batteryText(location)}`}</p>
      <p
        role="link"
        style={{ margin: '0 16px', textAlign: 'center', cursor: 'pointer' }}
        onClick={() => safely(report, () => general.openWebsite(constants.getAppPrivacyDocument()))}
      >
        {'View and understand our '}
        <u>Privacy Policy</u>
      </p>
      {isGroupParent(main, uid) && (
        <IonButton
          fill="clear"
          aria-label="Remove member"
          data-testid="remove-member"
          style={{ alignSelf: 'center' }}
          onClick={() =>
            safely(report, () => {
              // The removal has its own safely call inside the outer one, and its result is not
              // awaited. The next line therefore returns the panel to the group without waiting
              // for the removal to finish.
              safely(report, () => family.removeFamilyMember(member.uid ?? ''));
              family.changeFamilySheetState('viewingFamily');
            })
          }
        >
          <IonIcon
            slot="icon-only"
            icon={trash}
            style={{ color: CorvaneColor.bloodShotRed.toCss() }}
            aria-hidden="true"
          />
        </IonButton>
      )}
    </div>
  );
}

/**
 * The controllers themselves are fixed; only their text changes, through setText. The call button
 * dials the text of phone, so whatever that box shows is the number used.
 */
type MemberFields = {
  readonly name: TextController;
  readonly surname: TextController;
  readonly phone: TextController;
  readonly email: TextController;
};

// Filled when the sheet is created and again each time the panel is set to show a member.
function useMemberFields({ family }: FamilyPanelServices): MemberFields {
  // The initializer runs on the first render only and reads family.state directly, so this is the
  // member selected at creation. Later selections reach the boxes through the listener below, not
  // through this value.
  const [first] = useState(() => family.state.main.fields.selectedFamilyMember);
  const name = useTextController(first?.name ?? '');
  const surname = useTextController(first?.surname ?? '');
  const phone = useTextController(first?.phoneNumber ?? '');
  const email = useTextController(first?.email ?? '');
  // Keeps one object with the first render's controllers for the life of the sheet, so the
  // listener and the form work on the same set.
  const [fields] = useState<MemberFields>(() => ({ name, surname, phone, email }));
  useCubitListener(family, (next) => {
    // Both tests must hold before the text is replaced. If the sheet was created for Anna and the
    // panel is then set to 'viewingFamilyMember' for Ben, Ben's values are written into the same
    // four boxes; a family state of another type leaves the text alone.
    if (next instanceof FamilySheetUpdatedState && next.main.fields.familyBottomSheetState === 'viewingFamilyMember')
      fillFields(fields, next.main.fields.selectedFamilyMember);
  });
  return fields;
}

/**
 * Writes all four boxes each time, using empty text for a missing value. A member without a phone
 * number thus clears the previous member's number, and an undefined member clears everything.
 */
function fillFields(fields: MemberFields, member: AppUserProfile | undefined): void {
  fields.name.setText(member?.name ?? '');
  fields.surname.setText(member?.surname ?? '');
  fields.phone.setText(member?.phoneNumber ?? '');
  fields.email.setText(member?.email ?? '');
}

/**
 * Sized from the viewport, so the shape is round only when the screen is twice as high as it is
 * wide: 400 by 800 gives about 133 by 133 pixels, other ratios an oval. The hidden overflow clips
 * the picture to that shape.
 */
const pictureCircle: CSSProperties = {
  alignSelf: 'center',
  width: '33.333vw',
  height: '16.667vh',
  borderRadius: '50%',
  overflow: 'hidden',
  background: CorvaneColor.mainColor.toCss(),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
