/*
 * Draws the selected group and starts the actions on it: opening a member, sending the invitation,
 * raising or closing the group alert, and leaving or deleting the group. An effect asks for the
 * user's alert status as soon as a uid is known, and a loading indicator stands in until
 * isGroupSheetReady accepts the family and alert states. Taps call the cubits through safely, and
 * the sheet redraws from the states they emit. Beside this, useGroupsSheetHint listens to the
 * family and tutorial cubits and asks for the hint on the add-member line.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import { FamilyLeftGroupState, FamilyLoadedState, type FamilyState } from '../../cubits/family/family_state';
import { TutorialDialogClosed, TutorialInitial, Tutorials } from '../../cubits/tutorial/tutorial_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { hintMark } from '../tutorial/dom_tutorial_display';
import { TutorialOverlay } from '../tutorial/tutorial_overlay';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';
import { UserIconPlaceholder } from '../widgets/user_icon_placeholder';
import {
  focusOnMember,
  isGroupParent,
  locationUpdatedText,
  memberLocation,
  memberName,
  safely,
  type FamilyPanelServices,
} from './family_sheet_parts';

/** Whether the group sheet has what it shows: the positions, the user's alert status, and a group not just left. */
export function isGroupSheetReady(family: FamilyState, alerts: AlertsState): boolean {
  // A status of false counts as ready; only undefined keeps the sheet waiting.
  // FamilyLeftGroupState is refused even if it still carries positions, so the group just left is
  // not drawn again.
  return (
    family.main.fields.memberLocations !== undefined &&
    alerts.main.fields.myAlertStatus !== undefined &&
    !(family instanceof FamilyLeftGroupState)
  );
}

/** The group alert button's label for the user's alert status. */
export function groupAlertLabel(myAlertStatus: boolean | undefined): string {
  // Tested first because undefined is falsy and would otherwise read as 'Initiate Group Alert'.
  // The sheet itself does not get here with undefined, since isGroupSheetReady has already ruled
  // it out.
  if (myAlertStatus === undefined) return 'NA';
  return myAlertStatus ? 'Close Group Alert' : 'Initiate Group Alert';
}

/**
 * The selected group in the family panel: its members with their places, the invitation code, the group alert,
 * and leaving or deleting the group.
 */
export function ViewingFamilySheet({ services }: { services: FamilyPanelServices }) {
  const { family, alerts, profile, tutorial, report } = services;
  const familyState = useCubitState(family);
  const alertState = useCubitState(alerts);
  const uid = useCubitState(profile).main.fields.appUserProfile?.uid;

  useEffect(() => {
    // Runs again when the uid changes, and skips while there is none. It has to stand above the
    // early return: hooks must run on every render, and the readiness check is itself waiting for
    // this status.
    if (uid !== undefined) safely(report, () => alerts.checkMyAlertStatus(uid));
  }, [alerts, report, uid]);
  useGroupsSheetHint(services);

  if (!isGroupSheetReady(familyState, alertState))
    return (
      <div style={{ paddingBottom: '50vh' }}>
        <LoadingIndicator />
      </div>
    );

  const main = familyState.main;
  // A missing profile list is treated like an empty one: the sheet shows the "not added any" text
  // and leaves out the alert button.
  const members = main.fields.userProfiles ?? [];
  const invite = () => safely(report, () => family.sendInviteCode());
  // One value picks both the button's label and its action, so "Delete Group" cannot end up
  // calling leaveFamilyGroup.
  const parent = isGroupParent(main, uid);
  // Without asking: the group goes (or the user leaves it) and the panel with it.
  const leaveOrDelete = () =>
    safely(report, () => {
      // Started but not awaited, and wrapped in its own safely call. The two lines after it switch
      // the panel to 'noFamily' and hide it while the delete or leave may still be running.
      safely(report, () => (parent ? family.deleteFamilyGroup() : family.leaveFamilyGroup(uid ?? '')));
      family.changeFamilySheetState('noFamily');
      services.controller.hide();
    });
  const openMember = (member: AppUserProfile) =>
    safely(report, () => {
      // Focuses with the state of the render that drew the row. The member is then handed over
      // together with the new sheet state, because the details sheet takes its content from the
      // selected member.
      focusOnMember(main, member);
      family.changeFamilySheetState('viewingFamilyMember', member);
    });

  return (
    <div data-testid="group-sheet" style={{ overflowY: 'auto', padding: '0 16px 16px' }}>
      {members.length === 0 ? (
        <p style={{ textAlign: 'center', fontWeight: 'bold' }}>You have not added any group members</p>
      ) : (
        members.map((member, index) => (
          <MemberRow
            key={member.uid ?? index}
            member={member}
            place={member.uid === undefined ? undefined : main.fields.memberLocationName?.get(member.uid)}
            updated={locationUpdatedText(memberLocation(main, member))}
            onTap={() => openMember(member)}
          />
        ))
      )}
      <hr style={divider} />
      <div
        {...hintMark(Tutorials.GroupsSheet)}
        role="button"
        style={{ fontWeight: 'bold', color: CorvaneColor.mainColor.toCss(), padding: '8px 0', cursor: 'pointer' }}
        onClick={invite}
      >
        + Add new member
      </div>
      <hr style={divider} />
      <div role="button" style={{ textAlign: 'center', cursor: 'pointer' }} onClick={invite}>
        <h3 style={{ margin: '8px 0' }}>Group code</h3>
        <p data-testid="invite-code" style={{ fontSize: 32, fontWeight: 'bold', margin: '0 0 16px' }}>
          {main.fields.inviteCode ?? ''}
        </p>
      </div>
      {members.length > 0 && (
        <MainButton
          label={groupAlertLabel(alertState.main.fields.myAlertStatus)}
          color={CorvaneColor.orange}
          colorOverridesEdition
          onPressed={() => {
            // Read from the cubit at the moment of the tap, not from the rendered alertState, so
            // the action follows the newest status. True closes the alert, false raises one, and
            // undefined does nothing.
            const status = alerts.state.main.fields.myAlertStatus;
            if (status === true) safely(report, () => alerts.removeAlertFromAll());
            else if (status === false) safely(report, () => alerts.raiseGroupAlert());
          }}
        />
      )}
      <MainButton
        label={parent ? 'Delete Group' : 'Leave Group'}
        color={CorvaneColor.bloodShotRed}
        colorOverridesEdition
        onPressed={leaveOrDelete}
      />
      <TutorialOverlay tutorial={tutorial} />
    </div>
  );
}

/**
 * The place falls back to 'Loading...' both when no name is stored for the member yet and when the
 * member has no uid to look one up by.
 */
function MemberRow(props: { member: AppUserProfile; place: string | undefined; updated: string; onTap: () => void }) {
  const { member } = props;
  return (
    <div
      role="button"
      data-testid="member-row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', cursor: 'pointer' }}
      onClick={props.onTap}
    >
      {member.profilePictureURL === undefined ? (
        <div style={{ ...disc, background: CorvaneColor.grey.toCss() }}>
          <UserIconPlaceholder profile={member} size={14} />
        </div>
      ) : (
        <img src={member.profilePictureURL} alt="" style={{ ...disc, objectFit: 'cover' }} />
      )}
      <div style={{ minWidth: 0, flex: 1 }}>
        <p style={{ ...line, fontWeight: 'bold' }}>{memberName(member)}</p>
        <p style={line}>{props.place ?? 'Loading...'}</p>
        <p style={line}>{props.updated}</p>
      </div>
    </div>
  );
}

// On every loaded family state and every hint state, while a group is selected and the hints are idle.
function useGroupsSheetHint({ family, tutorial, report }: FamilyPanelServices): void {
  // The ref keeps the closure of the first render, and with it that render's cubits and report.
  // The states are still current, because they are read from the cubits on each call.
  const ask = useRef(() => {
    const familyState = family.state;
    const hints = tutorial.state;
    // The state type is tested here as well as in the family listener, because the tutorial
    // listener calls ask without looking at the family state.
    if (familyState.main.fields.selectedFamilyGroup === undefined || !(familyState instanceof FamilyLoadedState))
      return;
    // Any other tutorial state means a hint is busy, so nothing is asked. When it closes, the
    // tutorial listener calls ask again and the request can go through.
    if (!(hints instanceof TutorialInitial || hints instanceof TutorialDialogClosed)) return;
    safely(report, () => tutorial.checkFirstInstall(Tutorials.GroupsSheet));
  });
  useCubitListener(family, (next) => {
    if (next instanceof FamilyLoadedState) ask.current();
  });
  useCubitListener(tutorial, () => ask.current());
}

const disc: CSSProperties = { width: 50, height: 50, borderRadius: '50%', flex: 'none', overflow: 'hidden' };
/**
 * The ellipsis needs both the single line and the hidden overflow. It also relies on minWidth 0 on
 * the text column, without which a long name would widen the row instead of being cut.
 */
const line: CSSProperties = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * The border shorthand must come before borderTop; set afterwards, it would clear the line again.
 */
const divider: CSSProperties = { border: 'none', borderTop: `1px solid ${CorvaneColor.grey.toCss()}`, margin: 0 };
