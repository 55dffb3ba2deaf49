/*
 * Shows three pages of explanation and, on the last one, acts on the location permission.
 * `PromptDisplay` gathers the services once from the registry and passes them to
 * `PromptDisplayView`, which does the work and can be given doubles instead. The page index drives
 * the row, the dots, the label and both buttons, while the permission state decides what the main
 * button does at the end. The result of asking comes back through the cubit and not from the call:
 * a granted state closes the page, then motion is asked for, then the family groups are reloaded.
 * The edition supplies the background and the header pictures.
 */
import { reportFailure } from '@/core/report_failure';
import { FamilyCubit } from '@/cubits/family/family_cubit';
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { constants } from '../../constants/constants';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { edition } from '../../constants/editions';
import { kIsVelmora } from '../../constants/globals';
import { mainNavigator } from '../../core/main_navigator';
import { Navigation } from '../../core/navigation';
import { PermissionsToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import {
  ActivityPermissionCubit,
  LocationPermissionCubit,
  LocationPermissionGrantedState,
  LocationPermissionPermanentErrorState,
  type LocationPermissionState,
} from '../../qz_location';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../onboarding/landing/asset_url';
import { CoveringPicture } from '../widgets/covering_picture';
import { MainButton } from '../widgets/main_button';
import { PageDots, PageRow } from '../widgets/page_view';

/**
 * Has to equal the number of `PromptPage` children in the row below. With a fourth page and the
 * count left at 3, the button would act on the third page and never lead to the fourth.
 */
const pageCount = 3;
const lastPage = pageCount - 1;

/** What the main button does on the last page, by the location-permission state. */
type LastPageAction = 'openSettings' | 'close' | 'ask';

/** Refused for good: only the settings can change it. Granted: nothing to ask. Anything else asks again. */
function lastPageAction(state: LocationPermissionState): LastPageAction {
  if (state instanceof LocationPermissionPermanentErrorState) return 'openSettings';
  if (state instanceof LocationPermissionGrantedState) return 'close';
  return 'ask';
}

function mainButtonLabel(state: LocationPermissionState, page: number): string {
  // Tested before the page, so a permanent refusal shows this label on all three pages, although a
  // press on the first two still just moves on.
  if (state instanceof LocationPermissionPermanentErrorState) return 'Go To Settings';
  return page === lastPage ? 'I Understand' : 'Continue';
}

/** What the permission page works with; `PromptDisplay` takes them from the registry, tests hand in doubles. */
export type PromptDisplayServices = {
  /**
   * Pairs the observable state with the one method the page calls, so a double need not be a
   * complete `LocationPermissionCubit`.
   */
  readonly locationPermission: Cubit<LocationPermissionState> &
    Pick<LocationPermissionCubit, 'checkLocationPermission'>;
  readonly activityPermission: Pick<ActivityPermissionCubit, 'checkActivityPermission'>;
  /** Reloads the family groups with member positions, now that positions can be shared. */
  readonly families: Pick<FamilyCubit, 'updateFamiliesLocationPermission'>;
  readonly openAppSettings: () => Promise<unknown>;
  /** Closes this page when it is the one on top. */
  readonly close: () => void;
  /**
   * Receives the failures of the page's asynchronous calls, so that none ends as an unhandled
   * rejection.
   */
  readonly report: (error: unknown) => void;
};

/** "Getting Started": why the application needs location, motion and notifications, asking for location at the end. */
export function PromptDisplay(props: { image?: ReactElement | undefined; title?: string | undefined }) {
  // The function is passed and not called, so React runs it for the first render and keeps the
  // result. Collecting the services again later could record the path of another page as this
  // page's own.
  const [services] = useState(servicesFromRegistry);
  return <PromptDisplayView {...props} {...services} />;
}

/**
 * Expects the three cubits and the permissions service to be registered by the time the page is
 * first rendered, and this page to be the navigator's current one, since its path is remembered
 * here.
 */
function servicesFromRegistry(): PromptDisplayServices {
  const permissions = sl.get(PermissionsToken);
  // The page is opened by name or as a page that answers; either way it closes only itself, never a page above it.
  const ownPath = mainNavigator.currentPath;
  return {
    locationPermission: sl.get(LocationPermissionCubit),
    activityPermission: sl.get(ActivityPermissionCubit),
    families: sl.get(FamilyCubit),
    // Wrapped in a function so that the method keeps `permissions` as its `this`.
    openAppSettings: () => permissions.openAppSettings(),
    // Reads the current path afresh at the call. With '/prompt_screen' remembered and '/' now on
    // top, because the user has already left, nothing is popped.
    close: () => {
      if (mainNavigator.currentPath === ownPath) Navigation.pop();
    },
    report: reportFailure,
  };
}

export function PromptDisplayView(
  props: PromptDisplayServices & { image?: ReactElement | undefined; title?: string | undefined },
) {
  const { locationPermission, activityPermission, families, report } = props;
  const state = useCubitState(locationPermission);
  // Zero-based, from 0 to `lastPage`. Swipes set it through `onPageChange`, the buttons directly,
  // so both ways agree on the label and the dot.
  const [page, setPage] = useState(0);
  // A ref and not state, because it must hold at once: a second grant can arrive before React has
  // rendered again.
  const closed = useRef(false);

  // Once granted the page has done its work: it goes, and the motion permission is asked next.
  const closeAndAskActivity = () => {
    // Two ways lead here, the listener and the button in the granted state. Whichever comes first
    // does the work and later calls end here.
    if (closed.current) return;
    closed.current = true;
    props.close();
    // Goes on after the page has closed. The first `catch` turns a failed motion check into a
    // settled step, so the family groups are reloaded even then; the last one reports a failed
    // reload.
    activityPermission
      .checkActivityPermission()
      .catch(report)
      .then(() => families.updateFamiliesLocationPermission())
      .catch(report);
  };

  // Reacts to states told while the page is shown, whoever caused them. A grant that was there
  // before the page opened is left to the button, so the user can still read the explanation.
  useCubitListener(locationPermission, (next) => {
    if (next instanceof LocationPermissionGrantedState) closeAndAskActivity();
  });

  const pressed = () => {
    // Before the last page the permission state plays no part: 0 goes to 1 and 1 to 2 even when
    // permission is already granted or refused for good.
    if (page < lastPage) return setPage(page + 1);
    switch (lastPageAction(state)) {
      case 'openSettings':
        props.openAppSettings().catch(report);
        return;
      case 'close':
        return closeAndAskActivity();
      case 'ask':
        // The outcome is not read from the promise. A grant reaches the listener above, and a
        // permanent refusal changes the state and with it the label to "Go To Settings".
        locationPermission.checkLocationPermission().catch(report);
    }
  };

  const white = CorvaneColor.white.toCss();
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} style={{ '--background': backgroundColor() } as CSSProperties}>
        <CoveringPicture path={backgroundPicture()} />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minHeight: '100%',
            paddingTop: 'calc(16px + env(safe-area-inset-top))',
          }}
        >
          <HeaderPicture />
          <h1 style={{ ...CustomTextStyle.titleWhite(), margin: '16px 0 8px' }}>Getting Started</h1>
          <p style={{ ...CustomTextStyle.bodyMWhite(), fontWeight: 300, textAlign: 'center', margin: '0 16px' }}>
            We need a few things before you can request help.
          </p>
          <div
            style={{
              flex: 1,
              width: '100%',
              marginTop: 50,
              background: white,
              borderRadius: '20px 20px 0 0',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-evenly',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }}
          >
            <PageRow page={page} onPageChange={setPage} testId="prompt-pages">
              <PromptPage picture={props.image} title={props.title ?? ''}>
                {'We need your location to be able to send\nhelp to where you are. Choose "Always" for\nbest results'}
              </PromptPage>
              <PromptPage
                picture={<img src={assetUrl('assets/svg/motion.svg')} alt="" style={{ height: 80 }} />}
                title="Motion"
              >
                {
                  'We use your motion data to increase battery\nefficiency by disabling location tracking\nwhen not necessary'
                }
              </PromptPage>
              <PromptPage picture={<NotificationPicture />} title="Notifications">
                {
                  'Enable notifications for chat during\nemergencies and to receive emergency\nalerts from friends and family.'
                }
              </PromptPage>
            </PageRow>
            <PageDots
              shown={page}
              count={pageCount}
              color={kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.darkBlue}
            />
            <div>
              {page === 0 ? (
                <p style={{ ...CustomTextStyle.bodyMDark(), textAlign: 'center', margin: '0 16px', minHeight: 48 }}>
                  {`${constants.getAppName()} needs access in order to work correctly`}
                </p>
              ) : (
                <div style={{ height: 48 }} />
              )}
              <MainButton label={mainButtonLabel(state, page)} color={CorvaneColor.mainColor} onPressed={pressed} />
            </div>
            <button
              type="button"
              onClick={() => {
                // Stops at the first page: from 2 two presses reach 0, and a third changes nothing
                // instead of giving -1.
                if (page > 0) setPage(page - 1);
              }}
              style={{
                ...CustomTextStyle.bodyXSDark(),
                alignSelf: 'center',
                background: 'none',
                border: 'none',
                textDecoration: 'underline',
                color: CorvaneColor.darkBlue.toCss(),
                padding: 8,
              }}
            >
              Back
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes the full width of the row without shrinking and snaps at its start, so page n begins at n
 * times the width. `pre-line` keeps the line breaks written into the texts, which would otherwise
 * collapse into spaces.
 */
function PromptPage(props: { picture: ReactNode; title: string; children: string }) {
  return (
    <section
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        color: CorvaneColor.darkBlue.toCss(),
      }}
    >
      {props.picture}
      <h2 style={{ ...CustomTextStyle.title(), color: CorvaneColor.darkBlue.toCss(), margin: 0 }}>{props.title}</h2>
      <p
        style={{
          ...CustomTextStyle.bodyM(),
          color: CorvaneColor.darkBlue.toCss(),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          margin: 0,
        }}
      >
        {props.children}
      </p>
    </section>
  );
}

function NotificationPicture() {
  const file = kIsVelmora() ? 'assets/svg/velmora_notification_bubble.svg' : 'assets/svg/notificationBubble.svg';
  return <img src={assetUrl(file)} alt="" style={{ height: 80 }} />;
}

/**
 * An edition can have no header picture, one or several. The path serves as the key, so it must
 * not occur twice within one edition. A picture without a height is limited to 60% of the width
 * instead.
 */
function HeaderPicture() {
  return (
    <>
      {edition().prompt.header.map(({ src, heightPx }) => (
        <img
          key={src}
          src={assetUrl(src)}
          alt=""
          style={heightPx === undefined ? { maxWidth: '60%' } : { height: heightPx }}
        />
      ))}
    </>
  );
}

/**
 * The colour of the content area behind the background picture, dark or white as the edition says.
 */
function backgroundColor(): string {
  return edition().prompt.darkBackground ? '#2C414B' : CorvaneColor.white.toCss();
}

/**
 * An edition gives either a fixed path or a function that picks one by window size, as the
 * provincial editions do for tablets. The size is read at each render and is not watched here.
 */
function backgroundPicture(): string {
  const background = edition().prompt.background;
  return typeof background === 'string'
    ? background
    : background({ width: window.innerWidth, height: window.innerHeight });
}
