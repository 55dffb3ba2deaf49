/*
 * Renders the call-out panel against a cubit double and checks what it shows and does for each
 * kind of state. A test builds a call-out, wraps it in a state and renders through `showPanel`;
 * later states are pushed into the double to see the mounted panel change. The double, the log spy
 * and the chosen edition are shared through module variables and global registries, so they are
 * set up per test and reset afterwards. Expected times assume a local zone two hours ahead of UTC.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { CalloutCubit } from '@/cubits/callout/callout_cubit';
import {
  CalloutErrorState,
  CalloutInitial,
  CalloutLoadingState,
  CreatedCalloutState,
  MainCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderCancelledCalloutState,
  ResponderDispatchedCalloutState,
  UserCancelledCalloutState,
  type CalloutState,
} from '@/cubits/callout/callout_state';
import { BrandsEnum } from '@/data/enums/brands';
import {
  DispatchInformation,
  DispatchResponder,
  DispatchResponderOfficer,
  DispatchResponseEta,
  DispatchSupplier,
} from '@/models/responses/roru_callout_dispatch';
import { RoruCalloutResponseIncidentInformation } from '@/models/responses/roru_callout_incident';
import { RoruCalloutResponse } from '@/models/responses/roru_callout_response';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { PushedStates, registerDouble, registerLogging } from '../widgets/panel_testing';
import { ActiveCalloutDetail } from './active_callout_detail';

/**
 * Lets a test push states by hand and records dismissals; by default a dismissal resolves at once.
 */
class CalloutDouble extends PushedStates<CalloutState> {
  readonly dismissCallout = vi.fn(async (_calloutId: number) => {});
}

/**
 * Taken from the constructor, so the test data follows the model's accepted fields.
 */
type Dispatch = ConstructorParameters<typeof DispatchInformation>[0];

const unit = new DispatchResponder({
  vehicleColour: 'White',
  vehicleMake: 'Toyota',
  vehicleModel: 'Hilux',
  responderOfficer: new DispatchResponderOfficer({ name: 'Sipho', surname: 'Dlamini' }),
});

/** A call-out whose last incident was raised at 14:05 local time and carries `dispatch`; an earlier one is stale. */
function aCallout(status: string, dispatch: Dispatch = {}, cancelledByCustomer = false) {
  // The two incidents differ in supplier and time, so a panel reading the first one would show
  // "Stale Guards" and 10:00 instead of 14:05.
  return new RoruCalloutResponse({
    id: 7,
    status,
    cancelledByCustomer,
    incidentInformation: [
      new RoruCalloutResponseIncidentInformation({
        createdAt: '2026-01-10T08:00:00Z',
        dispatchInformation: new DispatchInformation({ supplier: new DispatchSupplier({ name: 'Stale Guards' }) }),
      }),
      new RoruCalloutResponseIncidentInformation({
        createdAt: '2026-01-10T12:05:00Z',
        dispatchInformation: new DispatchInformation(dispatch),
      }),
    ],
  });
}

/**
 * Wraps a call-out in the main state that the concrete state classes carry; passing undefined
 * gives a state without one.
 */
const holding = (callout: RoruCalloutResponse | undefined, message = 'read') =>
  MainCalloutState.initial().copyWith({ callout, message, error: '' });

let callouts: CalloutDouble;
let logMessage: ReturnType<typeof registerLogging>;

/**
 * The double must be registered before rendering, because the component looks its cubit up in the
 * locator while it renders. Tests that change `dismissCallout` do so after this call, since it
 * creates a new double.
 */
function showPanel(state: CalloutState) {
  callouts = new CalloutDouble(state);
  registerDouble(CalloutCubit, callouts);
  logMessage = registerLogging();
  render(<ActiveCalloutDetail />);
}

const panel = () => screen.queryByTestId('callout-panel');
/**
 * Throws when the list is absent, so tests for a missing timeline query the list directly.
 */
const timelineTexts = () =>
  within(screen.getByRole('list', { name: 'Callout timeline' }))
    .getAllByRole('listitem')
    .map((tile) => tile.textContent);
/**
 * A full pointer gesture in client coordinates, where a smaller y is higher up: from 600 to 100 is
 * an upward drag of 500 pixels.
 */
const drag = (element: HTMLElement, fromY: number, toY: number) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: fromY });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(element, { pointerId: 1, clientY: toY });
};

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  // jsdom scrolls nothing; the panel's scroll to the newest stop is recorded instead.
  Element.prototype.scrollTo = vi.fn();
});
// The locator and the edition are global, so leftovers would leak into the next test.
afterEach(() => {
  sl.reset();
  resetEdition();
  vi.restoreAllMocks();
});

describe('ActiveCalloutDetail', () => {
  // The cancelled rows still hold a call-out, which shows that the state's class can hide the
  // panel by itself. The loading and error rows show that the panel otherwise depends only on
  // whether a call-out is held.
  it.each<[string, boolean, CalloutState]>([
    ['a created call-out', true, new CreatedCalloutState(holding(aCallout('created')))],
    ['a loading state that keeps the call-out', true, new CalloutLoadingState(holding(aCallout('created')))],
    ['an error state that keeps the call-out', true, new CalloutErrorState(holding(aCallout('created')), 'trace')],
    ['a call-out the customer cancelled', false, new UserCancelledCalloutState(holding(aCallout('created', {}, true)))],
    [
      'a call-out the responder cancelled',
      false,
      new ResponderCancelledCalloutState(holding(aCallout('Responder Cancelled'))),
    ],
    ['no call-out running', false, new NoCalloutState(MainCalloutState.initial())],
    ['start-up', false, new CalloutInitial(MainCalloutState.initial())],
    ['a loading state without a call-out', false, new CalloutLoadingState(holding(undefined))],
  ])('%s: panel shown %s', (_, shown, state) => {
    showPanel(state);
    expect(panel() !== null).toBe(shown);
  });

  it('a created call-out looks for assistance in the collapsed panel, without handle, timeline or close, and stays collapsed', () => {
    showPanel(new CreatedCalloutState(holding(aCallout('created'))));
    expect(screen.getByText('LOOKING FOR ASSISTANCE...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DISMISS' })).toBeTruthy();
    expect(screen.queryByTestId('callout-panel-handle')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Callout timeline' })).toBeNull();
    expect(screen.queryByText('CLOSE CALLOUT')).toBeNull();
    // The same upward gesture opens a dispatched panel, so the unchanged 160px shows that dragging
    // is off while the status is "created".
    drag(panel()!, 600, 100);
    expect(panel()!.style.height).toBe('160px');
  });

  // Each row uses the same state class, so the headline can only come from the status text and the
  // ETA. "5 mins" appears in capitals, an ETA with only a distance counts as none, and the
  // unlisted status "Responder Rerouted" falls back to the arriving headline.
  it.each<[string, Dispatch, string]>([
    [
      'Responder Dispatched',
      { calloutResponseEta: new DispatchResponseEta({ durationText: '5 mins' }) },
      'UNIT ARRIVING IN 5 MINS',
    ],
    ['Responder Dispatched', {}, 'UNIT ARRIVING SOON'],
    [
      'Responder Dispatched',
      { calloutResponseEta: new DispatchResponseEta({ distanceText: '2 km' }) },
      'UNIT ARRIVING SOON',
    ],
    ['Responder Arrived', {}, 'UNIT HAS ARRIVED'],
    ['closed', {}, 'UNIT HAS ARRIVED'],
    ['Responder Completed', {}, 'UNIT HAS COMPLETED CALLOUT'],
    ['Responder Rerouted', {}, 'UNIT ARRIVING SOON'],
  ])('status "%s" with %o heads the panel "%s"', (status, dispatch, headline) => {
    showPanel(new ResponderDispatchedCalloutState(holding(aCallout(status, dispatch))));
    expect(screen.getByText(headline)).toBeTruthy();
  });

  it('a dispatched call-out shows company, officer, vehicle and the timeline of the last incident, in local time', () => {
    showPanel(
      new ResponderDispatchedCalloutState(
        holding(
          aCallout('Responder Dispatched', {
            supplier: new DispatchSupplier({ name: 'Shield Security' }),
            responder: unit,
          }),
        ),
      ),
    );
    expect(screen.getByText('SHIELD SECURITY')).toBeTruthy();
    expect(screen.queryByText('STALE GUARDS')).toBeNull();
    expect(screen.getByTestId('callout-officer').textContent).toBe('SIPHO DLAMINI');
    expect(screen.getByTestId('callout-vehicle').textContent).toBe('WHITE TOYOTA HILUX');
    expect(screen.getByTestId('callout-panel-handle')).toBeTruthy();
    // The dispatch carries no dispatch time, yet its stop is still listed, with "NA" in place of
    // the time.
    expect(timelineTexts()).toEqual(['TRIGGERED 14:05', 'DISPATCHED NA']);
  });

  it('the timeline grows with the arrival and completion times; an unreadable time shows "NA"', () => {
    showPanel(
      new ResponderArrivedCalloutState(
        holding(
          aCallout('Responder Arrived', {
            responderDispatchedAt: '2026-01-10T12:07:30Z',
            responderArrivedAt: '2026-01-10T12:19:00+02:00',
          }),
        ),
      ),
    );
    // 12:07:30Z becomes 14:07, as seconds are cut and not rounded. The arrival is written with a
    // +02:00 offset, so 12:19 stays 12:19.
    expect(timelineTexts()).toEqual(['TRIGGERED 14:05', 'DISPATCHED 14:07', 'ARRIVED 12:19']);
    callouts.push(
      new ResponderArrivedCalloutState(
        holding(
          aCallout('Responder Completed', {
            responderDispatchedAt: 'soon',
            responderArrivedAt: '2026-01-10T12:19:00Z',
            responderCompletedAt: '2026-01-10T12:40:00Z',
          }),
        ),
      ),
    );
    // "soon" cannot be parsed, which costs the stop its time but not its place; 12:19Z and 12:40Z
    // move to 14:19 and 14:40.
    expect(timelineTexts()).toEqual(['TRIGGERED 14:05', 'DISPATCHED NA', 'ARRIVED 14:19', 'COMPLETED 14:40']);
  });

  it('scrolls the timeline to its end on every new state', () => {
    const dispatched = new ResponderDispatchedCalloutState(holding(aCallout('Responder Dispatched')));
    showPanel(dispatched);
    const scrolled = vi.mocked(Element.prototype.scrollTo);
    // Mounting already scrolls, so the count is compared with this starting value instead of zero.
    const before = scrolled.mock.calls.length;
    // The new state holds a call-out with the same stops: the scroll follows the state, not the
    // length of the timeline.
    callouts.push(new CalloutLoadingState(holding(aCallout('Responder Dispatched'), 'Updating location for callout')));
    expect(scrolled.mock.calls.length).toBe(before + 1);
    expect(scrolled.mock.calls.at(-1)?.[0]).toMatchObject({ behavior: 'smooth' });
  });

  // Without an officer the text is "N/A " with its trailing blank. An officer with only a first
  // name leaves no blank behind, and a responder without vehicle details gives an empty text, not
  // a missing element.
  it.each([
    ['no officer', new DispatchResponder({ vehicleMake: 'Ford' }), 'N/A ', 'FORD'],
    [
      'an officer without a surname',
      new DispatchResponder({ responderOfficer: new DispatchResponderOfficer({ name: 'Lerato' }) }),
      'LERATO',
      '',
    ],
  ])('a responder with %s shows %j and %j', (_, responder, officer, vehicle) => {
    showPanel(new ResponderDispatchedCalloutState(holding(aCallout('Responder Dispatched', { responder }))));
    expect(screen.getByTestId('callout-officer').textContent).toBe(officer);
    expect(screen.getByTestId('callout-vehicle').textContent).toBe(vehicle);
  });

  it('a panel past "created" drags open to 500 and back to 160', () => {
    showPanel(new ResponderDispatchedCalloutState(holding(aCallout('Responder Dispatched'))));
    // 400 pixels up, then 350 down below: the panel ends at one of its two heights and not at the
    // distance dragged.
    drag(panel()!, 600, 200);
    expect(panel()!.style.height).toBe('500px');
    drag(panel()!, 200, 550);
    expect(panel()!.style.height).toBe('160px');
  });

  it('"DISMISS" dismisses the call-out at the service and goes back to the main screen at once', async () => {
    const toMain = vi.spyOn(Navigation, 'popUntilRoot').mockImplementation(() => {});
    // Keeps the dismissal pending until the end of the test, so the return to the main screen is
    // seen while the service has not yet answered.
    let finish = () => {};
    showPanel(new ResponderDispatchedCalloutState(holding(aCallout('Responder Dispatched'))));
    callouts.dismissCallout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    expect(callouts.dismissCallout).toHaveBeenCalledWith(7);
    expect(toMain).toHaveBeenCalledOnce();
    finish();
  });

  it('a dismissal that fails is reported, not left unhandled', async () => {
    vi.spyOn(Navigation, 'popUntilRoot').mockImplementation(() => {});
    showPanel(new CreatedCalloutState(holding(aCallout('created'))));
    callouts.dismissCallout.mockRejectedValue(new Error('Error 500'));
    await userEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    // The rejection is handled after the click has returned, so the log call is waited for.
    await vi.waitFor(() => expect(logMessage).toHaveBeenCalledWith('Error 500', expect.any(String)));
  });

  it('a closed call-out offers "CLOSE CALLOUT", which dismisses it and stays, and no "DISMISS"', async () => {
    const toMain = vi.spyOn(Navigation, 'popUntilRoot').mockImplementation(() => {});
    // The state class says created while the status text says closed; the buttons follow the
    // status text.
    showPanel(new CreatedCalloutState(holding(aCallout('closed'))));
    expect(screen.queryByRole('button', { name: 'DISMISS' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'CLOSE CALLOUT' }));
    expect(callouts.dismissCallout).toHaveBeenCalledWith(7);
    // Unlike "DISMISS", closing leaves navigation alone.
    expect(toMain).not.toHaveBeenCalled();
  });

  it('a call-out the customer cancelled, still shown while dispatched, offers no "DISMISS"', () => {
    // The last argument sets the customer's cancellation flag. The state class keeps the panel
    // visible while the flag alone takes the button away.
    showPanel(new ResponderDispatchedCalloutState(holding(aCallout('Responder Dispatched', {}, true))));
    expect(screen.getByText('UNIT ARRIVING SOON')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'DISMISS' })).toBeNull();
  });

  it('an error after a read keeps the panel as it was; a read of the end removes it', () => {
    const read = holding(aCallout('Responder Dispatched', { responder: unit }));
    showPanel(new ResponderDispatchedCalloutState(read));
    // The copy changes only message and error, so the call-out from the earlier read is still
    // there to be drawn.
    callouts.push(new CalloutErrorState(read.copyWith({ message: '', error: 'Error 502' }), 'trace'));
    expect(screen.getByText('UNIT ARRIVING SOON')).toBeTruthy();
    expect(screen.getByTestId('callout-vehicle').textContent).toBe('WHITE TOYOTA HILUX');
    // The initial main state holds no call-out, which removes the panel.
    callouts.push(new NoCalloutState(MainCalloutState.initial()));
    expect(panel()).toBeNull();
  });

  it.each([
    [BrandsEnum.corvane, 'rgb(190, 43, 39)'],
    [BrandsEnum.velmoraPanicButton, 'rgb(18, 75, 146)'],
  ])('edition %s colours the panel %s', (brand, colour) => {
    // Overrides the edition chosen before each test, and must come before rendering because the
    // colour is worked out then.
    selectEdition(brand);
    showPanel(new CreatedCalloutState(holding(aCallout('created'))));
    expect(panel()!.style.background).toBe(colour);
  });
});
