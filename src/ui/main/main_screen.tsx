/*
 * Renders the main pages, the bar and the hold button from shared state holders and turns gestures
 * back into calls on them. Page changes run in a loop: a tab, a page's callback or a recognised
 * hold calls index.changeIndex, and the listener on that holder sets the visible page. A loaded
 * profile starts the post-sign-in sequence, while sign-out and unmounting cancel it together with
 * a running countdown. A full hold ends in createCallOut, which either raises the call-out or
 * shows why it cannot. MainScreen takes the holders from the service locator once; MainScreenView
 * gets them as props and can be mounted with others.
 */
import { IonIcon } from '@ionic/react';
import { home, notifications as bell, personCircle } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kDefaultRelatedApps, kIsVelmora } from '../../constants/globals';
import { lazyScreen } from '../../core/lazy_screen';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AaCubit } from '../../cubits/aa/aa_cubit';
import type { AaState } from '../../cubits/aa/aa_state';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import { ActiveAlertsLoaded, type AlertsState } from '../../cubits/alerts/alerts_state';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { ProfileInitialLoaded, type AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import { cannotSendText, showCannotSend } from '../callout/cannot_send';
import type { CalloutState } from '../../cubits/callout/callout_state';
import { CorvaneCubit } from '../../cubits/corvane/corvane_cubit';
import { EmergencyContactsCubit } from '../../cubits/emergency_contacts/emergency_contacts_cubit';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyState } from '../../cubits/family/family_state';
import { GeneralCubit } from '../../cubits/general/general_cubit';
import { IndexCubit } from '../../cubits/index/index_cubit';
import { IndexLoaded } from '../../cubits/index/index_state';
import { MessagesCubit } from '../../cubits/messages/messages_cubit';
import { NotificationCubit } from '../../cubits/notification/notification_cubit';
import type { NotificationState } from '../../cubits/notification/notification_state';
import { BrandsEnum } from '../../data/enums/brands';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { Clock } from '../../platform/clock/clock';
import { LocationPermissionCubit, LocationTrackerCubit } from '../../qz_location';
import { AuthenticationCubit, Unauthenticated, type AuthenticationState } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { environment } from '../../shared/environment';
import { CorvaneCacheHelper } from '../../utilities/corvane_cache_helper';
import { FamilyBottomModalSheet } from '../family/family_bottom_modal_sheet';
import { groupSelectorStatus, type GroupSelectorStatus } from '../home/group_selector_status';
import { HomeScreen } from '../home/home_screen';
import { locationPermissionPageClosed } from '../prompt/location_permission_page';
import { useSnackBar, type SnackBars } from '../widgets/snack_bar';
import { controlsVisible, holdButtonDocked } from './controls_visibility';
import { HoldCountdown } from './hold_countdown';
import { HoldToAlertButton } from './hold_to_alert_button';
import { useKeyboardOpen } from './keyboard';
import { PostSignInSequence, type PostSignInScreens } from './post_sign_in_sequence';

/**
 * The pages besides home come in through dynamic imports. A page is not rendered before its first
 * visit, and the Suspense around each page covers the wait with an empty fallback.
 */
const NotificationScreen = lazyScreen(() =>
  import('../notifications/notification_screen').then((m) => m.NotificationScreen),
);
const ProfileInitialView = lazyScreen(() =>
  import('../profile/profile_initial_view').then((m) => m.ProfileInitialView),
);
const CreateAccountScreen = lazyScreen(() =>
  import('../authentication/create_account/create_account_screen').then((m) => m.CreateAccountScreen),
);
const TCScreen = lazyScreen(() => import('../terms/tc_screen').then((m) => m.TCScreen));
const ReportCrimePage = lazyScreen(() => import('../crime/report_crime_screen').then((m) => m.ReportCrimePage));

/** The shared state holders and services of the main screen. */
export type MainScreenServices = {
  /**
   * Holders the view listens to are typed as a whole Cubit plus the few methods called; the rest
   * are narrowed to the members needed. A replacement then has to supply only these.
   */
  readonly profile: Cubit<AppUserProfileState> &
    Pick<AppUserProfileCubit, 'loadProfile' | 'updateUserProfile' | 'getOtherUserProfile' | 'getUserLocationDetails'>;
  readonly corvane: Pick<
    CorvaneCubit,
    'roruServiceLogin' | 'registerRoruUser' | 'activateSubscriptionsOnStartup' | 'getSubscription'
  >;
  /**
   * Only the current state is asked for, so the view does not render again when the position
   * changes.
   */
  readonly tracker: Pick<LocationTrackerCubit, 'state'>;
  readonly callout: Cubit<CalloutState> & Pick<CalloutCubit, 'createCallout'>;
  readonly notifications: Cubit<NotificationState> & Pick<NotificationCubit, 'streamNotifications'>;
  readonly family: Cubit<FamilyState> & Pick<FamilyCubit, 'changeFamilySheetState'>;
  readonly general: Pick<GeneralCubit, 'checkIfLatestAppVersion' | 'dialNumber'>;
  readonly messages: Pick<MessagesCubit, 'startFirebaseMessaging'>;
  readonly authentication: Cubit<AuthenticationState> & Pick<AuthenticationCubit, 'loggedOut'>;
  readonly alerts: Cubit<AlertsState> & Pick<AlertsCubit, 'getActiveAlerts'>;
  readonly permission: Pick<LocationPermissionCubit, 'checkLocationPermission'>;
  readonly index: Cubit<IndexCubit['state']> & Pick<IndexCubit, 'changeIndex'>;
  readonly aa: Cubit<AaState>;
  readonly contacts: Pick<EmergencyContactsCubit, 'getEmergencyContactsDetails'>;
  /**
   * Not a Cubit: subscribe and isShown are the pair that useSyncExternalStore needs.
   */
  readonly groupSelector: Pick<GroupSelectorStatus, 'isShown' | 'subscribe'>;
  readonly clock: Clock;
  readonly screens: PostSignInScreens;
  readonly hasUpdatedPartnerDetails: () => Promise<boolean>;
  /**
   * Takes the errors of promises that nothing awaits, such as the start-up calls, the call-out and
   * the reads for an alerting user.
   */
  readonly report: (error: unknown) => void;
};

/** The four pages by index; the crime report's place is empty but in the provincial edition. */
export type MainPages = readonly [home: ReactNode, inbox: ReactNode, crimeReport: ReactNode, profile: ReactNode];

/** The signed-in home: four pages under a bottom bar, the hold-to-alert button, and the family panel over them. */
export function MainScreen() {
  // Passing the function makes React call it on the first render only, so the services object
  // stays the same for the life of the screen.
  const [services] = useState(servicesFromRegistry);
  return <MainScreenView services={services} pages={(onPage) => applicationPages(onPage)} />;
}

function applicationPages(onPage: (index: number) => void): MainPages {
  // The position in the array is the page index used by the bar and by changeIndex. The empty
  // element holds place 2 in the other editions, so that the profile stays at 3.
  return [
    <HomeScreen key="home" />,
    <NotificationScreen key="inbox" onPage={onPage} />,
    kIsVelmora() ? <ReportCrimePage key="crime" /> : <div key="empty" />,
    <ProfileInitialView key="profile" />,
  ];
}

/**
 * Expects the same services object on every render: the sequence and the countdown are built from
 * the first one and would not notice a replacement.
 */
export function MainScreenView(props: {
  services: MainScreenServices;
  pages: (onPage: (index: number) => void) => MainPages;
  /** The snack bars; the application's own when not given. */
  snackBars?: Pick<SnackBars, 'showFailureSnackBar'>;
  /** What lies over the pages; the family panel when not given. */
  familySheet?: ReactNode;
}) {
  // The default applies to undefined only; passing null leaves the pages uncovered.
  const { services, familySheet: overPages = <FamilyBottomModalSheet /> } = props;
  const { profile, callout, family, index, alerts, aa, authentication, report } = services;
  // Called even when snack bars are passed in, because hooks must run in the same order on every
  // render.
  const applicationSnackBars = useSnackBar();
  const snackBars = props.snackBars ?? applicationSnackBars;
  const [page, setPage] = useState(0);
  // Pages seen so far; entries are added and not removed. A visited page stays mounted and is
  // merely hidden, so it keeps its state when the user comes back. Home is in from the start.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [hintVisible, setHintVisible] = useState(false);
  // Built once through the initialiser. A new instance on each render would lose the one that a
  // later cancel has to reach.
  const [sequence] = useState(() => new PostSignInSequence(services));
  const [countdown] = useState(() => new HoldCountdown(services.clock));
  const holdComplete = () => {
    setHintVisible(false);
    createCallOut(services, snackBars);
  };
  // The reads run one after the other, and a rejection skips the rest, including the return to the
  // home page; the caller passes it to report.
  const showAlertingUser = async (uid: string) => {
    // Reads only when the user already held is a different one. With c1 loaded, a new list
    // starting with c1 goes straight to the home page.
    if (profile.state.main.fields.otherUserProfile?.uid !== uid) {
      await profile.getOtherUserProfile(uid);
      await profile.getUserLocationDetails(uid);
    }
    services.screens.backToRoot();
    // Sets the page directly as well, so that going home does not hang on the index holder
    // emitting a state; the call below brings the shared index into line.
    setPage(0);
    index.changeIndex(0);
  };

  useCubitListener(index, (state) => {
    if (!(state instanceof IndexLoaded)) return;
    releaseFocus();
    // A state without an index lands on the home page, so there is no moment with no page shown.
    const selected = state.main.fields.index ?? 0;
    setPage(selected);
    // React compares state by reference, so an addition needs a new Set, and returning the old one
    // avoids a needless render. From {0}, choosing page 3 gives {0, 3}; going back to 0 keeps that
    // same object.
    setVisited((seen) => (seen.has(selected) ? seen : new Set([...seen, selected])));
    if (selected === 0) family.changeFamilySheetState('sheetClosed');
  });
  useCubitListener(profile, (state) => {
    // Runs for each loaded state, not just the first, and the profile it passes on may be
    // undefined.
    if (state instanceof ProfileInitialLoaded) sequence.start(state.main.fields.appUserProfile);
  });
  useCubitListener(alerts, (state) => {
    if (!(state instanceof ActiveAlertsLoaded)) return;
    // Only the first uid is followed up; the others in the list have no effect here.
    const alerting = state.main.fields.activeAlerts[0];
    // An empty list needs no action in this listener: the controls return through the alerts state
    // that controlsVisible is given below.
    if (alerting === undefined) return;
    // The listener cannot await, so the rejection is caught here; otherwise it would go unhandled.
    void showAlertingUser(alerting).catch(report);
  });
  // The previous user's sequence and hold end with the sign-in.
  useCubitListener(authentication, (state) => {
    if (!(state instanceof Unauthenticated)) return;
    sequence.cancel();
    countdown.reset();
    // The hint is kept in this component, not in the countdown, so resetting the countdown would
    // leave it on screen.
    setHintVisible(false);
  });

  // A ref survives the development remount and causes no render when it changes.
  const started = useRef(false);
  useEffect(() => {
    // React's development double mount must not start twice.
    if (started.current) return;
    started.current = true;
    // The start-up calls do not wait for one another, and each failure is reported separately: a
    // failed profile load does not hold up the sign-in to the response service.
    profile.loadProfile().catch(report);
    services.corvane.roruServiceLogin().catch(report);
    index.changeIndex(0);
  }, [profile, services.corvane, index, report]);
  useEffect(
    () => () => {
      // Both objects stay the same between renders, so this cleanup belongs to unmounting and not
      // to ordinary updates. Without the reset, a countdown begun here could run on with the
      // screen gone and still raise a call-out.
      sequence.cancel();
      countdown.reset();
    },
    [sequence, countdown],
  );

  // The three states that controlsVisible weighs. Reading them through the hook makes a change in
  // any one of them render the controls afresh.
  const running = {
    callout: useCubitState(callout),
    aa: useCubitState(aa),
    alerts: useCubitState(alerts),
  };
  const familySheet = useCubitState(family).main.fields.familyBottomSheetState;
  // The arrows keep the methods bound to their object, and the snapshot is a plain boolean, which
  // compares by value between renders.
  const groupSelectorShown = useSyncExternalStore(
    (onChange) => services.groupSelector.subscribe(onChange),
    () => services.groupSelector.isShown,
  );
  // An open keyboard only clears roundButtonShown; HoldToAlertButton itself stays mounted, unlike
  // when it is undocked.
  const keyboardOpen = useKeyboardOpen();
  const controls = controlsVisible(running);
  // Read at each render and not subscribed to, so a change of edition shows with the next render.
  const brand = environment.selectedBrand;
  // Stricter than the rule for the bar: the edition, the family panel and the group selector count
  // too. The bar can therefore be present without the button.
  const docked = holdButtonDocked({ controlsVisible: controls, brand, familySheet, groupSelectorShown });
  const size = useScreenSize();
  // Pages change the index the same way the tabs do, so the listener's work of releasing focus,
  // marking the visit and closing the panel is not bypassed.
  const pages = props.pages((selected) => index.changeIndex(selected));

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {pages.map((content, at) =>
          visited.has(at) ? (
            <div
              key={at}
              data-testid={`main-page-${at}`}
              hidden={at !== page}
              style={{ position: 'absolute', inset: 0, display: at === page ? 'block' : 'none' }}
            >
              <Suspense fallback={null}>{content}</Suspense>
            </div>
          ) : null,
        )}
        {overPages}
      </div>
      {docked && (
        <div
          data-testid="hold-dock"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 12,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 5,
            // The strip spans the bar: only the button takes taps, the tabs beside it theirs.
            pointerEvents: 'none',
          }}
        >
          <HoldToAlertButton
            countdown={countdown}
            clock={services.clock}
            hintVisible={hintVisible}
            onHintVisible={setHintVisible}
            onHold={() => index.changeIndex(0)}
            onComplete={holdComplete}
            roundButtonShown={!keyboardOpen}
            diameterPx={holdButtonDiameter(size)}
            hintColor={brand === BrandsEnum.Tobelu4U ? CorvaneColor.mainColor : CorvaneColor.white}
          />
        </div>
      )}
      {controls && (
        <BottomBar
          page={page}
          onSelect={(selected) => index.changeIndex(selected)}
          notifications={services.notifications}
          rowShown={familySheet === 'sheetClosed' && !groupSelectorShown}
          size={size}
        />
      )}
    </div>
  );
}

/**
 * Raises the armed-response call-out of a full hold. A hold that cannot send tells the user why and offers the
 * call centre, rather than doing nothing.
 */
function createCallOut(services: MainScreenServices, snackBars: Pick<SnackBars, 'showFailureSnackBar'>): void {
  // The profile is read when the hold completes, not when it began, so a profile that arrived
  // during the hold counts. An undefined result means that nothing stands in the way of sending.
  const failure = cannotSendText(services.profile.state.main.fields.appUserProfile);
  // Not awaited: the screen learns of progress through the call-out state, and only a rejection
  // comes back here.
  if (failure === undefined) services.callout.createCallout(1).catch(services.report);
  else showCannotSend(snackBars, failure, (number) => services.general.dialNumber(number), services.report);
}

type ScreenSize = { readonly width: number; readonly height: number };

function useScreenSize(): ScreenSize {
  // The function itself is passed, so the window is measured for the initial state and after that
  // only on resize.
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    // Each event stores a new object and so renders again, even if the numbers are unchanged.
    const resized = () => setSize(readScreenSize());
    globalThis.addEventListener('resize', resized);
    // Removal works only with the very same function that was added, hence the named constant.
    return () => globalThis.removeEventListener('resize', resized);
  }, []);
  return size;
}

function readScreenSize(): ScreenSize {
  return { width: globalThis.innerWidth, height: globalThis.innerHeight };
}

/** The hold button's size: a fifth of the width and 10 on short screens, a sixth on tall ones, else a fifth and 20. */
export function holdButtonDiameter({ width, height }: ScreenSize): number {
  // The bounds are half-open: 800 already belongs to the middle band and 1150 to the tall one. A
  // window of 400 by 700 gives 80 + 10 = 90, one of 400 by 850 gives 80 + 20 = 100, and one of 900
  // by 1200 gives 150.
  if (height < 800) return width / 5 + 10;
  if (height >= 1150) return width / 6;
  return width / 5 + 20;
}

/** The gap under the docked button: as wide as the button in the default editions, 100 in the partner ones. */
export function bottomBarGap({ width, height }: ScreenSize, brand: BrandsEnum): number {
  if (!kDefaultRelatedApps.includes(brand)) return 100;
  // Below a height of 1150 this equals holdButtonDiameter, for example 90 at 400 by 700 and 100 at
  // 400 by 850. A change to one formula has to be made in the other, or the button no longer fits
  // its gap.
  return width / 5 + (height >= 800 ? 20 : 10);
}

/**
 * Draws the tabs and the gap that the hold button floats over. With rowShown false the navigation
 * element remains, with its background and its padding for the safe area, and only the row inside
 * goes.
 */
function BottomBar(props: {
  page: number;
  onSelect: (index: number) => void;
  notifications: Cubit<NotificationState>;
  rowShown: boolean;
  size: ScreenSize;
}) {
  // Subscribed here and not in MainScreenView, so a new notification renders the bar alone and
  // leaves the pages untouched. At zero, the comparison in the row yields false, which React draws
  // as nothing; the bare number would put a 0 on the tab.
  const unread = useCubitState(props.notifications).main.notificationsAlertsLength;
  const iconSize = props.size.height >= 1150 ? 40 : 30;
  // The first argument is the page index, not the place in the row, and both the highlight and the
  // click use it. Being a plain function and not a component, it can be defined anew on each
  // render without its buttons being remounted.
  const tab = (at: number, label: string, icon: string, badge?: ReactNode) => (
    <button
      type="button"
      aria-label={label}
      aria-current={props.page === at ? 'page' : undefined}
      onClick={() => props.onSelect(at)}
      style={{ position: 'relative', flex: 1, padding: 8, border: 'none', background: 'transparent' }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{
          fontSize: iconSize,
          color: (props.page === at ? CorvaneColor.mainColor : CorvaneColor.grey).toCss(),
        }}
      />
      {badge}
    </button>
  );
  return (
    <nav
      aria-label="Main pages"
      style={{ background: CorvaneColor.white.toCss(), paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {props.rowShown && (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {tab(0, 'Home', home)}
          {tab(1, 'Notifications', bell, unread > 0 && <UnreadBadge count={unread} />)}
          <div style={{ width: bottomBarGap(props.size, environment.selectedBrand), flex: 'none' }} />
          {tab(3, 'Profile', personCircle)}
        </div>
      )}
    </nav>
  );
}

/**
 * Placed against the tab button, which is position: relative for this reason. The width is a
 * minimum and grows with the digits, as the count is shown without an upper limit.
 */
function UnreadBadge({ count }: { count: number }) {
  return (
    <span
      aria-label="Unread notifications"
      style={{
        position: 'absolute',
        top: 4,
        left: '55%',
        minWidth: 15,
        minHeight: 15,
        padding: '0 3px',
        borderRadius: 6,
        boxSizing: 'border-box',
        background: CorvaneColor.red.toCss(),
        color: CorvaneColor.white.toCss(),
        fontSize: 8,
        lineHeight: '15px',
        textAlign: 'center',
      }}
    >
      {count}
    </span>
  );
}

// The keyboard closes with the field that had the focus.
function releaseFocus(): void {
  const focused = document.activeElement;
  // With nothing focused, the active element is usually the body, which is left alone; the type
  // check also covers null.
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Runs during the first render of MainScreen, so the registrations must be in place by then. The
 * group selector status and the failure report are module-level values and bypass the locator.
 */
function servicesFromRegistry(): MainScreenServices {
  return {
    profile: sl.get(AppUserProfileCubit),
    corvane: sl.get(CorvaneCubit),
    tracker: sl.get(LocationTrackerCubit),
    callout: sl.get(CalloutCubit),
    notifications: sl.get(NotificationCubit),
    family: sl.get(FamilyCubit),
    general: sl.get(GeneralCubit),
    messages: sl.get(MessagesCubit),
    authentication: sl.get(AuthenticationCubit),
    alerts: sl.get(AlertsCubit),
    permission: sl.get(LocationPermissionCubit),
    index: sl.get(IndexCubit),
    aa: sl.get(AaCubit),
    contacts: sl.get(EmergencyContactsCubit),
    groupSelector: groupSelectorStatus,
    clock: sl.get(ClockToken),
    screens: applicationScreens,
    // Deferred behind a function, so the cache is read when the answer is wanted and not when the
    // services are put together.
    hasUpdatedPartnerDetails: () => new CorvaneCacheHelper().getHasUpdatedMBUserInfo(),
    report: reportFailure,
  };
}

/**
 * The first two entries open a screen and hand back what it returns, a profile or a boolean. The
 * constant may stand below its use because servicesFromRegistry is called only after the module
 * has loaded.
 */
const applicationScreens: PostSignInScreens = {
  completeRegistration: () => Navigation.pushToReturn<AppUserProfile>(<CreateAccountScreen />),
  acceptTerms: () => Navigation.pushToReturn<boolean>(<TCScreen privacy={false} faq={false} button />),
  locationPermissionPage: locationPermissionPageClosed,
  confirmPartnerDetails: () => Navigation.pushNamed(Navigation.mbRelatedAppUpdateInfo),
  // Called when a contact raises an alert, so that screens pushed on top do not cover the home
  // page.
  backToRoot: () => Navigation.popUntilRoot(),
};
