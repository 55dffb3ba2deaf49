/*
 * Shows a sliding panel for the call-out held in the cubit's state, and nothing when there is none
 * to show. The outer component subscribes to the cubit and picks the call-out; the inner one lays
 * out headline, supplier, responder, timeline and buttons from it. Texts come from the helper
 * functions, mostly keyed on the raw status, so a new state redraws the panel without any copy of
 * the call-out being kept here. Dismissing goes back to the cubit, and the panel changes when a
 * later state arrives.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { Navigation } from '../../core/navigation';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import {
  ResponderCancelledCalloutState,
  UserCancelledCalloutState,
  type CalloutState,
} from '../../cubits/callout/callout_state';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { RoruCalloutState } from '../../models/responses/roru_callout_state';
import { useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { BottomSlidingPanel } from '../widgets/bottom_sliding_panel';
import { CorvaneButton } from '../widgets/corvane_button';
import { capitalsOf, dispatchOf, headlineOf, timelineOf, type TimelineTile } from './callout_panel_texts';

export const calloutPanelCollapsedHeight = 160;
export const calloutPanelOpenHeight = 500;

/** The panel of a running armed-response call-out. It reads its state holders from the registry. */
export function ActiveCalloutDetail() {
  const cubit = sl.get(CalloutCubit);
  const state = useCubitState(cubit);
  const callout = shownCallout(state);
  // Returning null unmounts the panel, so a later call-out starts with a freshly mounted one.
  if (callout === undefined) return null;
  return <CalloutPanel cubit={cubit} state={state} callout={callout} />;
}

/** The call-out the panel shows: none once either side cancelled it, or when the state holds none. */
export function shownCallout(state: CalloutState): RoruCalloutResponse | undefined {
  // The class is tested before the data because a cancelled state may still hold its call-out,
  // which would otherwise stay on screen.
  if (state instanceof UserCancelledCalloutState || state instanceof ResponderCancelledCalloutState) return undefined;
  return state.main.fields.callout;
}

const white = () => CorvaneColor.white.toCss();
/**
 * A function and not a constant, so the edition is asked at each render and not once when the
 * module loads.
 */
const bannerColor = () => (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.bloodShotRed).toCss();

function CalloutPanel({
  cubit,
  state,
  callout,
}: {
  cubit: Pick<CalloutCubit, 'dismissCallout'>;
  state: CalloutState;
  callout: RoruCalloutResponse;
}) {
  const timeline = useRef<HTMLOListElement>(null);
  const created = callout.status === 'created';
  const closed = callout.status === 'closed';
  // Undefined when there are no incidents or the last has no dispatch; the supplier and responder
  // rows are then left out.
  const dispatch = dispatchOf(callout);
  const responder = dispatch?.responder;
  const officer = responder?.responderOfficer;

  // Each new state may add a stop; the newest is at the end.
  useEffect(() => {
    const list = timeline.current;
    // The ref is null while the status is "created", since no timeline is drawn then. The type
    // test covers environments whose elements have no `scrollTo`.
    if (list !== null && typeof list.scrollTo === 'function') {
      // The full scroll height lies beyond the largest possible offset; the browser limits it,
      // which lands at the end of the list.
      list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }
  }, [state]);

  // Without an id there is nothing to dismiss at the service, so a resolved promise is returned
  // and callers can still chain on it. The test is for undefined, so an id of 0 would be sent.
  const dismissAtService = () => (callout.id === undefined ? Promise.resolve() : cubit.dismissCallout(callout.id));

  // The buttons exclude each other: a "closed" call-out offers only "CLOSE CALLOUT", any other one
  // offers "DISMISS", and one cancelled by the customer but not closed offers neither. The handle
  // and timeline are absent while the status is "created", when there is no progress to show.
  return (
    <BottomSlidingPanel
      testId="callout-panel"
      collapsedHeight={calloutPanelCollapsedHeight}
      openHeight={calloutPanelOpenHeight}
      draggable={callout.calloutState !== RoruCalloutState.created}
      background={bannerColor()}
    >
      <div
        style={{
          ...CustomTextStyle.makeMontserrat(),
          color: white(),
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          padding: '8px 16px 16px',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        {!created && (
          <div
            data-testid="callout-panel-handle"
            style={{
              alignSelf: 'center',
              width: '40px',
              height: '5px',
              borderRadius: '3px',
              background: CorvaneColor.grey.toCss(),
            }}
          />
        )}
        <p
          style={{
            margin: '4px 0',
            textAlign: 'center',
            fontWeight: 'bold',
            fontSize: created ? '18px' : '22px',
          }}
        >
          {headlineOf(callout)}
        </p>
        {dispatch?.supplier !== undefined && (
          <div style={{ borderBottom: `1px solid ${white()}`, paddingBottom: '8px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <img src={assetUrl('assets/svg/shield.svg')} alt="" width={24} height={24} />
              <span>{capitalsOf([dispatch.supplier.name])}</span>
            </div>
          </div>
        )}
        {responder !== undefined && (
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <span data-testid="callout-officer" style={{ whiteSpace: 'pre' }}>
              {officer === undefined ? 'N/A ' : capitalsOf([officer.name, officer.surname])}
            </span>
            <span data-testid="callout-vehicle" style={{ textAlign: 'end' }}>
              {capitalsOf([responder.vehicleColour, responder.vehicleMake, responder.vehicleModel])}
            </span>
          </div>
        )}
        {!created && <Timeline listRef={timeline} tiles={timelineOf(callout)} />}
        {closed && <CorvaneButton text="CLOSE CALLOUT" arrow onPressed={dismissAtService} />}
        {callout.cancelledByCustomer !== true && !closed && (
          <CorvaneButton
            text="DISMISS"
            arrow
            onPressed={() => {
              // Not waited for: the main screen comes at once and the poll tells what the service made of it.
              dismissAtService().catch(reportFailure);
              // Runs even when there was no id to send, so the press always leaves this screen.
              Navigation.popUntilRoot();
            }}
          />
        )}
      </div>
    </BottomSlidingPanel>
  );
}

/**
 * Draws each stop as a three-column row: the label goes left or right by its side, and the middle
 * column holds the indicator between two line segments. The outer segments of the first and last
 * stop are transparent, not omitted, which keeps the indicator centred. With two stops, the first
 * shows only its lower segment and the second only its upper one. Labels serve as keys, so they
 * must differ within one timeline; their leading words see to that.
 */
function Timeline({ listRef, tiles }: { listRef: RefObject<HTMLOListElement | null>; tiles: readonly TimelineTile[] }) {
  const line = CorvaneColor.grey.toCss();
  return (
    <ol
      ref={listRef}
      aria-label="Callout timeline"
      style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}
    >
      {tiles.map((tile, index) => (
        <li
          key={tile.label}
          style={{ display: 'grid', gridTemplateColumns: '1fr 24px 1fr', alignItems: 'center', columnGap: '8px' }}
        >
          <span style={{ textAlign: 'end' }}>{tile.side === 'start' ? tile.label : ''}</span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}>
            <span style={{ width: '2px', flex: 1, minHeight: '8px', background: index === 0 ? 'transparent' : line }} />
            <img src={assetUrl('assets/svg/timelineIndicator.svg')} alt="" width={16} height={16} />
            <span
              style={{
                width: '2px',
                flex: 1,
                minHeight: '8px',
                background: index === tiles.length - 1 ? 'transparent' : line,
              }}
            />
          </span>
          <span>{tile.side === 'end' ? tile.label : ''}</span>
        </li>
      ))}
    </ol>
  );
}
