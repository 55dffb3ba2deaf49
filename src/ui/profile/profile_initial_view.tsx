/*
 * Draws the profile page from one bundle of services, which the outer component resolves from the
 * registry and the body receives as props. Row tables describe a tap as a plain action. The page
 * turns a dialog action into its own state and hands the other kinds to one dispatcher, which
 * navigates, calls a general service or starts a bulk job. Promises started along the way are not
 * awaited, and their rejections go to the shared `report` callback. The cards wait for a loaded
 * profile, while the toolbar, the logout question and the dialogs are rendered without one too.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { Navigation } from '../../core/navigation';
import { PackageInfoToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import { GeneralCubit } from '../../cubits/general/general_cubit';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { profileAdminJobs } from '../admin/profile_admin_jobs';
import type { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import type { PackageInfo, PackageInfoPort } from '../../platform/package_info/package_info';
import { LocationTrackerCubit } from '../../qz_location';
import { AuthenticationCubit } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { environment } from '../../shared/environment';
import { velmoraBackdrop } from './emergency_contacts/relation_parts';
import { accentColor } from '../widgets/accent';
import { DialogFrame } from '../widgets/dialog_frame';
import { GenericDialogPopup } from '../widgets/generic_dialog_popup';
import {
  InformationInputCard,
  InformationInputCardButton,
  InformationInputCardTitle,
} from '../widgets/information_input_card';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';
import { UserIconPlaceholder } from '../widgets/user_icon_placeholder';
import {
  adminRows,
  callCentreButtons,
  menuRows,
  superAdminRows,
  supportRows,
  versionLabel,
  type AdminJob,
  type ProfileDialog,
  type ProfileRow,
  type ProfileRowAction,
} from './profile_home_rows';

/** The administrator's bulk jobs and whether one is running; the geo-spot radius job belongs to the geo spots. */
export type ProfileAdminJobs = {
  /**
   * The state type is `unknown` because the page never looks inside it: it subscribes here and
   * passes the value on to `isLoading`.
   */
  readonly cubit: Cubit<unknown>;
  readonly isLoading: (state: unknown) => boolean;
  /**
   * `Exclude` removes the radius job from the parameter, so a caller has to branch on that job
   * first, as `runAction` does, or the call does not compile.
   */
  readonly run: (job: Exclude<AdminJob, 'updateAllGeofenceRadiusValues'>) => Promise<void>;
};

/** What the profile page reads and starts. */
export type ProfileHomeServices = {
  readonly profileCubit: Cubit<AppUserProfileState>;
  /**
   * `Pick` narrows the cubit to what the page calls, so an object with just these three methods
   * satisfies the type.
   */
  readonly general: Pick<GeneralCubit, 'dialNumber' | 'emailSupport' | 'openWebsite'>;
  readonly geoFence: Pick<GeoFenceCubit, 'updateAllGeofenceRadiusValues'>;
  /** None until the administrator's state holder exists; its rows are left out meanwhile. */
  readonly admin: ProfileAdminJobs | undefined;
  readonly tracker: Pick<LocationTrackerCubit, 'stopLocationTracking'>;
  readonly authentication: Pick<AuthenticationCubit, 'loggedOut'>;
  readonly packageInfo: PackageInfoPort;
  readonly report: (error: unknown) => void;
};

/** The profile page of the main screen. It reads its state holders from the registry. */
export function ProfileInitialView() {
  // The lazy initializer runs on mount and the setter is dropped, so the bundle keeps its identity
  // across renders. Nothing in it, `admin` included, is looked up again until the page mounts
  // anew.
  const [services] = useState<ProfileHomeServices>(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    general: sl.get(GeneralCubit),
    geoFence: sl.get(GeoFenceCubit),
    admin: profileAdminJobs(sl.get(AdminCubit)),
    tracker: sl.get(LocationTrackerCubit),
    authentication: sl.get(AuthenticationCubit),
    packageInfo: sl.get(PackageInfoToken),
    report: reportFailure,
  }));
  return <ProfileInitialViewBody {...services} />;
}

/** The signed-in user's name and picture, the menu and support cards, the administration cards and the version. */
export function ProfileInitialViewBody(services: ProfileHomeServices) {
  const { profileCubit, tracker, authentication, report } = services;
  // Subscribes the page to the profile cubit. While this is undefined, the loading indicator
  // stands in for all the cards and the version label.
  const profile = useCubitState(profileCubit).main.fields.appUserProfile;
  const packageInfo = usePackageInfo(services.packageInfo, report);
  // One value holds both whether a dialog is open and which one it is, so the two cannot disagree.
  const [dialog, setDialog] = useState<ProfileDialog | undefined>(undefined);
  const [confirmLogout, setConfirmLogout] = useState(false);
  const velmora = kIsVelmora();

  // Handles taps from the cards. Opening a dialog needs this component's state, so that kind is
  // split off here, which also narrows the remaining action to the type `runAction` accepts.
  const run = (action: ProfileRowAction | undefined) => {
    if (action === undefined) return;
    if (action.kind === 'dialog') setDialog(action.dialog);
    else runAction(action, services);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setConfirmLogout(true)}>Logout</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={velmora ? velmoraBackdrop() : undefined}>
        {profile === undefined ? (
          <LoadingIndicator />
        ) : (
          <div style={{ padding: '0 16px' }}>
            <HeaderRow profile={profile} />
            <Card rows={menuRows(profile, environment.selectedBrand)} onTap={run} />
            <div style={{ height: 20 }} />
            <Card title="SUPPORT" rows={supportRows(profile, environment.selectedBrand)} onTap={run} />
            <div style={{ height: 20 }} />
            <AdministrationCards role={profile.role} admin={services.admin} onTap={run} />
            <div style={{ height: 40 }} />
            <p
              data-testid="version-label"
              style={{
                textAlign: 'center',
                margin: 0,
                color: velmora ? CorvaneColor.velmoraYellow.toCss() : undefined,
              }}
            >
              {versionLabel(packageInfo)}
            </p>
            <div style={{ height: 75 }} />
          </div>
        )}
      </IonContent>
      <ProfileDialogs
        dialog={dialog}
        onClose={() => setDialog(undefined)}
        onTap={(action) => runAction(action, services)}
      />
      <GenericDialogPopup
        isOpen={confirmLogout}
        title="Are you sure?"
        message="Do you want to Logout"
        onClose={() => setConfirmLogout(false)}
        onConfirm={() => {
          // Both calls are started in this order, but the logout does not wait for tracking to
          // stop. Each has its own `catch`, so a rejected stop is reported and the logout still
          // goes ahead.
          tracker.stopLocationTracking().catch(report);
          authentication.loggedOut({ clearPreferences: true }).catch(report);
        }}
      />
    </IonPage>
  );
}

/** Starts what a row does; dialogs are the page's own. */
function runAction(action: Exclude<ProfileRowAction, { kind: 'dialog' }>, services: ProfileHomeServices): void {
  const { general, report } = services;
  // The cases return without awaiting anything, so a tap handler finishes at once and a later
  // rejection shows up only through `report`.
  switch (action.kind) {
    case 'push':
      Navigation.pushNamed(action.route, action.args);
      return;
    case 'email':
      // Without a body the options are an empty object rather than `{ body: undefined }`, so the
      // key itself is absent.
      general
        .emailSupport(action.to, action.subject, action.body === undefined ? {} : { body: action.body })
        .catch(report);
      return;
    case 'dial':
      general.dialNumber(action.number).catch(report);
      return;
    case 'web':
      general
        .openWebsite(action.url, { launchMode: action.inApp ? 'inAppWebView' : 'externalApplication' })
        .catch(report);
      return;
    case 'job':
      // Testing the radius job first narrows `action.job` to what `admin.run` accepts. That job
      // needs no `admin`. For the others an undefined `admin` ends the whole chain, `.catch`
      // included, and the tap does nothing.
      if (action.job === 'updateAllGeofenceRadiusValues')
        services.geoFence.updateAllGeofenceRadiusValues().catch(report);
      else services.admin?.run(action.job).catch(report);
      return;
  }
}

// Read once, when the page is created; the label shows "Unknown" parts until then.
function usePackageInfo(port: PackageInfoPort, report: (error: unknown) => void): PackageInfo | undefined {
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  // A ref rather than state, because setting it must not cause a render. It prevents a second read
  // when the effect runs again, either for a changed `port` or `report` or because Strict Mode
  // repeats effects in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failed read is reported and leaves `info` undefined. `started` stays true, so it is not
    // tried again during this mount.
    port.getPackageInfo().then(setInfo).catch(report);
  }, [port, report]);
  return info;
}

function HeaderRow({ profile }: { profile: AppUserProfile }) {
  // Three cases follow from this value: undefined draws the placeholder, an empty string leaves
  // the bare accent circle, and other text is used as the image source.
  const url = profile.profilePictureURL;
  // A missing part becomes empty but the blank between them stays, so a lone surname "Doe" gives "
  // Doe". The label's `whiteSpace: 'pre'` keeps that blank on screen.
  const name = `${profile.name ?? ''} ${profile.surname ?? ''}`;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => Navigation.pushNamed(Navigation.profilePersonalDetails)}
      style={{ '--background': 'transparent', margin: '16px 0' }}
    >
      <div slot="start" data-testid="profile-avatar" style={{ ...avatar, background: accentColor().toCss() }}>
        {url === undefined ? (
          <div style={{ width: 50, height: 50 }}>
            <UserIconPlaceholder profile={profile} size={14} />
          </div>
        ) : url === '' ? null : (
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }} />
        )}
      </div>
      <IonLabel
        data-testid="profile-title"
        style={{
          ...CustomTextStyle.makeMontserrat(),
          fontSize: 16,
          fontWeight: 'bold',
          whiteSpace: 'pre',
          color: kIsVelmora() ? CorvaneColor.white.toCss() : undefined,
        }}
      >
        {name}
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

/**
 * A picture fills the 100 px circle and is clipped by it. The 50 px placeholder is centred
 * instead, leaving 25 px of the accent background on each side at its middle. `HeaderRow` adds
 * that background while rendering.
 */
const avatar: CSSProperties = {
  width: 100,
  height: 100,
  borderRadius: '50%',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A card of rows with dividers between them; rows without an action are its title band. */
function Card({
  title,
  rows,
  onTap,
}: {
  /**
   * Without a title no heading band is drawn, and the section is announced as "Menu".
   */
  title?: string;
  /**
   * Labels double as React keys, so they must be unique within one card.
   */
  rows: readonly ProfileRow[];
  onTap: (a: ProfileRowAction) => void;
}) {
  // Drawn before each row except the first, so three rows get two lines.
  const divider = (kIsVelmora() ? CorvaneColor.white : CorvaneColor.grey).toCss();
  return (
    <section aria-label={title ?? 'Menu'}>
      <InformationInputCard>
        {title !== undefined && <InformationInputCardTitle title={title} />}
        {rows.map((entry, index) => (
          <Fragment key={entry.label}>
            {index > 0 && <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${divider}` }} />}
            {entry.action === undefined ? (
              <InformationInputCardTitle title={entry.label} />
            ) : (
              <InformationInputCardButton label={entry.label} onTap={() => entry.action && onTap(entry.action)} />
            )}
          </Fragment>
        ))}
      </InformationInputCard>
    </section>
  );
}

/**
 * Picks at most one card by role: a super administrator gets the SUPER ADMIN card and not the
 * ADMIN one as well.
 */
function AdministrationCards({
  role,
  admin,
  onTap,
}: {
  role: CorvaneUserRole | undefined;
  admin: ProfileAdminJobs | undefined;
  onTap: (a: ProfileRowAction) => void;
}) {
  // An undefined role fails both comparisons too, so a profile without a role shows no
  // administration card.
  if (role !== CorvaneUserRole.superAdmin && role !== CorvaneUserRole.admin) return null;
  // The super administrator's rows depend on whether `admin` exists; the administrator's rows are
  // a fixed list.
  const card =
    role === CorvaneUserRole.superAdmin ? (
      <Card title="SUPER ADMIN" rows={superAdminRows(admin !== undefined)} onTap={onTap} />
    ) : (
      <>
        <div style={{ height: 40 }} />
        <Card title="ADMIN" rows={adminRows} onTap={onTap} />
      </>
    );
  // Hooks cannot be called conditionally, so the subscription to the admin cubit sits in a wrapper
  // component that is mounted only when there is a cubit to subscribe to.
  return admin === undefined ? card : <WhileAdminIdle admin={admin}>{card}</WhileAdminIdle>;
}

// While a bulk job runs its card gives way to the loading indicator.
function WhileAdminIdle({ admin, children }: { admin: ProfileAdminJobs; children: ReactNode }) {
  // This subscription is what re-renders the card when a job starts or ends. It sits this low in
  // the tree so that those changes swap the card alone and leave the rest of the page standing.
  const state = useCubitState(admin.cubit);
  return admin.isLoading(state) ? <LoadingIndicator /> : children;
}

/** The call-centre dialogs, whose buttons leave them open, and the administrators' notice. */
function ProfileDialogs({
  dialog,
  onClose,
  onTap,
}: {
  dialog: ProfileDialog | undefined;
  onClose: () => void;
  /**
   * Dialog actions are excluded, so a button here cannot replace one dialog with another, and the
   * page can pass `runAction` straight through without going by way of `run`.
   */
  onTap: (action: Exclude<ProfileRowAction, { kind: 'dialog' }>) => void;
}) {
  // The closed state and the administrators' notice both get an empty list, so `callCentreButtons`
  // is asked only about the remaining dialogs.
  const buttons = dialog === undefined || dialog === 'adminOnly' ? [] : callCentreButtons(dialog);
  return (
    <DialogFrame isOpen={dialog !== undefined} onClose={onClose} background={CorvaneColor.white} radiusPx={10}>
      <h2 style={{ textAlign: 'center' }}>
        {dialog === 'adminOnly' ? 'Admin function only' : 'Contact our call centre for information'}
      </h2>
      {buttons.map((button) => (
        <MainButton
          key={button.label}
          label={button.label}
          onPressed={() => {
            // A button's action may be absent or, by its type, a dialog. Both checks are needed to
            // reach the type `onTap` takes, and a button that fails either one does nothing.
            const action = button.action;
            if (action !== undefined && action.kind !== 'dialog') onTap(action);
          }}
        />
      ))}
    </DialogFrame>
  );
}
