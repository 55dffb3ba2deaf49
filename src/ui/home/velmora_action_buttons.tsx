/*
 * Draws the provincial home page and turns a completed hold on the medical button into a call-out,
 * or into a message saying why none can be sent. The wrapper component takes its services from the
 * registry and hands them to a view that can also be given them directly. A finished countdown
 * calls raiseCallout, which asks the call-out cubit to create the call-out; the cubit's created
 * state then comes back through a listener and leads to the confirmation SMS. The two halves meet
 * only in the cubit, so a created state that did not start with this button is confirmed as well.
 * A set of call-out ids that outlives the components keeps repeated states from sending a second
 * SMS.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { ClockToken, TimestampFactoryToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import { cannotSendText, showCannotSend } from '../callout/cannot_send';
import { CreatedCalloutState, type CalloutState } from '../../cubits/callout/callout_state';
import { GeneralCubit } from '../../cubits/general/general_cubit';
import { NotificationCubit } from '../../cubits/notification/notification_cubit';
import { AssetGetter } from '../../generated/asset_getter';
import { NotificationItem } from '../../models/notification_item';
import { timestampAt, type TimestampFactory } from '../../models/stored_values';
import type { Clock } from '../../platform/clock/clock';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { CoveringPicture } from '../widgets/covering_picture';
import { ScreenTwoRow } from '../widgets/screen_two_row';
import { useSnackBar } from '../widgets/snack_bar';
import { useHoldCountdown } from './hold_countdown';
import './velmora_action_buttons.css';

/** The armed-response response type of a medical emergency. */
export const medicalResponseTypeId = 2;

/** The SMS that confirms a call-out to the user who raised it. */
export const calloutConfirmation = {
  title: 'Emergency Alert',
  message:
    'Dear VPG Member we have received your emergency alert. Please expect a call from one of our operators within the next few mins to assist you.',
} as const;

/** What the provincial buttons read and start. */
export type VelmoraActionServices = {
  /**
   * Read at the moment of use and not subscribed to, so a profile change does not redraw the
   * buttons, but the next hold or created state sees it.
   */
  readonly profileCubit: Pick<AppUserProfileCubit, 'state'>;
  readonly calloutCubit: Cubit<CalloutState> & Pick<CalloutCubit, 'createCallout'>;
  readonly notificationCubit: Pick<NotificationCubit, 'createNotification'>;
  readonly general: Pick<GeneralCubit, 'dialNumber'>;
  readonly clock: Clock;
  readonly timestampOf: TimestampFactory;
  /** The ids of the call-outs already confirmed; kept beyond the buttons, which come and go with the panels. */
  readonly confirmed: Set<number>;
  /**
   * Receives rejected promises from creating and notifying, as well as errors thrown while the
   * notification is built.
   */
  readonly report: (error: unknown) => void;
};

// One confirmation per call-out for the life of the application, however often its created state comes back.
const confirmedCallouts = new Set<number>();

/** The provincial edition's hold-to-alert and crime-report buttons. It reads its state holders from the registry. */
export function VelmoraActionButtons() {
  // The initializer function makes the registry lookups happen on mount and not on each render. A
  // service registered again later is picked up only by a new mount.
  const [services] = useState<VelmoraActionServices>(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    calloutCubit: sl.get(CalloutCubit),
    notificationCubit: sl.get(NotificationCubit),
    general: sl.get(GeneralCubit),
    clock: sl.get(ClockToken),
    timestampOf: sl.get(TimestampFactoryToken),
    confirmed: confirmedCallouts,
    report: reportFailure,
  }));
  return <VelmoraActionButtonsView {...services} />;
}

/** The medical-emergency hold button, the crime-report tile, and the SMS that confirms each new call-out. */
export function VelmoraActionButtonsView(services: VelmoraActionServices) {
  const { profileCubit, calloutCubit, general, report } = services;
  const snackBars = useSnackBar();
  const size = buttonSizes(useViewportWidth());

  // Created states can arrive repeatedly for the same call-out; the listener passes them all on
  // and leaves the filtering to confirmCallout.
  useCubitListener(calloutCubit, (state) => {
    if (state instanceof CreatedCalloutState) confirmCallout(state, services);
  });

  const raiseCallout = () => {
    // Checked when the hold completes, so a profile that loaded during the countdown counts.
    const cannotSend = cannotSendText(profileCubit.state.main.fields.appUserProfile);
    if (cannotSend !== undefined) {
      // The arrow function keeps dialNumber bound to its cubit; passing the bare method would lose
      // `this`.
      showCannotSend(snackBars, cannotSend, (number) => general.dialNumber(number), report);
      return;
    }
    // Nothing awaits this call, so without the catch a failure would become an unhandled
    // rejection.
    calloutCubit.createCallout(medicalResponseTypeId).catch(report);
  };
  const hold = useHoldCountdown(services.clock, raiseCallout);

  // The hint is hidden by visibility so that it keeps its space and the button does not jump when
  // a press begins. The ring is mounted only while holding, so each new press starts with a new
  // element. `touchAction: 'none'` keeps the browser from taking a long press as a pan and
  // cancelling the pointer, and the icon ignores pointer events so that the press lands on the
  // button.
  return (
    <div
      data-testid="velmora-action-buttons"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CorvaneColor.mainColor.toCss() }}
    >
      <CoveringPicture
        path={AssetGetter.getVelmoraBackground({ width: window.innerWidth, height: window.innerHeight })}
      />
      <div
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <img
          src={assetUrl('assets/velmora_png.png')}
          alt="Velmora"
          style={{ width: size.logoPx, maxWidth: '90%', marginTop: 20 }}
        />
        <div style={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <button
            type="button"
            aria-label="Report a crime"
            onClick={() => Navigation.pushNamed(Navigation.reportCrimeScreen)}
            style={plainButton}
          >
            <ScreenTwoRow image={assetUrl('assets/svg/report_a_crime.svg')} label="" />
          </button>
          <div
            style={{
              ...centred,
              width: size.discPx,
              height: size.discPx,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.24)',
            }}
          >
            <span style={{ ...label, fontSize: 18 }}>{'Emergency\nAssist'}</span>
          </div>
          <div style={{ ...centred, flexDirection: 'column', transform: `scale(${size.scale})` }}>
            <span style={{ ...label, visibility: hold.holding ? 'visible' : 'hidden' }}>Hold for 3 seconds</span>
            <div
              role="button"
              aria-label="Medical Emergency"
              {...hold.handlers}
              style={{
                ...centred,
                position: 'relative',
                width: size.buttonPx,
                height: size.buttonPx,
                margin: '8px 0',
                borderRadius: '50%',
                background: CorvaneColor.white.toCss(),
                boxShadow: '0 2px 10px rgba(0, 0, 0, 0.3)',
                touchAction: 'none',
                userSelect: 'none',
                WebkitTouchCallout: 'none',
              }}
            >
              {hold.holding && <CountdownRing sizePx={size.buttonPx} counting={hold.counting} />}
              <div
                style={{
                  ...centred,
                  width: '84%',
                  height: '84%',
                  borderRadius: '50%',
                  border: `4px solid ${CorvaneColor.red.toCss()}`,
                  boxSizing: 'border-box',
                }}
              >
                <img
                  src={assetUrl('assets/svg/medical_emergencies_icon.svg')}
                  alt=""
                  draggable={false}
                  style={{ width: '70%', pointerEvents: 'none' }}
                />
              </div>
            </div>
            <span style={label}>{'Medical\nEmergency'}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

// Confirms a call-out once: a poll, a resume or an equal state coming back tells the user nothing new.
function confirmCallout(state: CreatedCalloutState, services: VelmoraActionServices): void {
  const id = state.main.fields.callout?.id;
  const profile = services.profileCubit.state.main.fields.appUserProfile;
  // Returns before the id is recorded, so a call-out seen without a profile can still be confirmed
  // when a later created state finds one.
  if (id === undefined || profile === undefined || services.confirmed.has(id)) return;
  // Recorded before sending, because another created state may arrive while the send is still
  // pending. A failed send is reported and leaves the id recorded.
  services.confirmed.add(id);
  // Two paths lead to `report`: this try covers what is thrown synchronously, while the promise's
  // own catch covers a later rejection that the try cannot see.
  try {
    // No receiver: nothing goes into an inbox, and the SMS goes from the user's number to the same number.
    const item = new NotificationItem({
      createdAt: timestampAt(services.clock.now(), services.timestampOf),
      title: calloutConfirmation.title,
      message: calloutConfirmation.message,
    });
    services.notificationCubit
      .createNotification(item, { addLastLocationValue: false, sendSmsToUser: profile })
      .catch(services.report);
  } catch (error) {
    services.report(error);
  }
}

/** The ring that fills over the hold time; idle (empty) while a tap only flashes it. */
function CountdownRing({ sizePx, counting }: { sizePx: number; counting: boolean }) {
  // SVG centres a stroke on its path, so taking off the 5 px stroke width keeps the ring inside
  // the box. For a 115 px button the radius is 55, and 55 + 2.5 reaches exactly the 57.5 px edge.
  const radius = (sizePx - 5) / 2;
  const circumference = 2 * Math.PI * radius;
  // One dash as long as the circumference, about 345.6 for radius 55, is shifted by that same
  // length, so the ring is drawn empty until the offset changes. The counting class is what
  // distinguishes a real countdown from a tap. An SVG circle starts at three o'clock, and the
  // quarter turn back moves the start to the top.
  return (
    <svg
      data-testid="countdown-ring"
      width={sizePx}
      height={sizePx}
      style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)', pointerEvents: 'none' }}
    >
      <circle
        className={counting ? 'velmora-hold-ring-counting' : undefined}
        cx={sizePx / 2}
        cy={sizePx / 2}
        r={radius}
        fill="none"
        stroke={CorvaneColor.red.toCss()}
        strokeOpacity={0.5}
        strokeWidth={5}
        strokeDasharray={circumference}
        strokeDashoffset={circumference}
      />
    </svg>
  );
}

/** The sizes of the three width classes: small (at most 375), tablet (at least 600) and regular. */
export function buttonSizes(widthPx: number): { logoPx: number; buttonPx: number; discPx: number; scale: number } {
  // The scale applies to the whole button column with its captions, so the 115 px button appears
  // at 92 px. The disc lies outside that column and keeps its 130 px.
  if (widthPx <= 375) return { logoPx: 300, buttonPx: 115, discPx: 130, scale: 0.8 };
  // The logo width is an upper wish: the image is also limited to 90% of its container, so in one
  // 600 px wide it is drawn at 540, not 700. The button appears at 200 × 0.8 = 160 px.
  if (widthPx >= 600) return { logoPx: 700, buttonPx: 200, discPx: 240, scale: 0.8 };
  return { logoPx: 350, buttonPx: 115, discPx: 150, scale: 1 };
}

function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list subscribes once per mount, and the cleanup passes the same function
  // object, which removeEventListener needs to find the listener.
  useEffect(() => {
    // React skips the redraw when the width is unchanged, so a resize in height alone does not
    // redraw the view through this hook.
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
const plainButton: CSSProperties = { border: 'none', background: 'transparent', padding: 0 };
/**
 * `pre-line` turns the `\n` inside the captions into a real line break; with normal white space it
 * would collapse to a blank.
 */
const label: CSSProperties = {
  whiteSpace: 'pre-line',
  textAlign: 'center',
  fontWeight: 'bold',
  color: CorvaneColor.white.toCss(),
};
