/*
 * Checks how call-out and request states add up to the home flags, and which title, colour and
 * visibility follow from them. The cases replay states in order through the two reducer functions,
 * starting from `noHomeFlags`, and then query the result. Order matters, because flags set by
 * earlier states persist until a later state clears them.
 */
import { describe, expect, it } from 'vitest';
import { CorvaneColor } from '../../constants/corvane_colors';
import {
  AaErrorState,
  AaInitial,
  AAPanicLoading,
  AAPanicMedicalLoggedState,
  AAPanicRoadSideLoggedState,
  MainAaState,
  type AaState,
} from '../../cubits/aa/aa_state';
import {
  CalloutCancelledState,
  CreatedCalloutState,
  MainCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderCancelledCalloutState,
  ResponderCompletedCalloutState,
  ResponderDispatchedCalloutState,
  type CalloutState,
} from '../../cubits/callout/callout_state';
import { AAPanicType } from '../../models/responses/aa_customer';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import {
  anyHomeFlag,
  flagsAfterCallout,
  flagsAfterRequest,
  locationLabelColor,
  locationLabelShown,
  locationLabelTitle,
  noHomeFlags,
  type HomeFlags,
} from './home_flags';

/**
 * `cancelledByCustomer` has three cases: only an explicit `false` makes a created call-out count,
 * so both `true` and `undefined` leave `calloutCreated` unset.
 */
const holding = (cancelledByCustomer: boolean | undefined) =>
  MainCalloutState.initial().copyWith({ callout: new RoruCalloutResponse({ id: 7, cancelledByCustomer }), error: '' });
const running = holding(false);
const ofType = (type: AAPanicType | undefined) =>
  MainAaState.initial().copyWith({ type, message: '', errorMessage: '' });

/** The flags after each state in turn, from a freshly created screen. */
function after(...states: (CalloutState | AaState)[]): HomeFlags {
  // Folds from left to right, so the argument order is the order in which the screen hears the
  // states. The class of `main` tells the two families apart and picks the reducer, which is what
  // makes the casts hold.
  return states.reduce<HomeFlags>(
    (flags, state) =>
      state.main instanceof MainCalloutState
        ? flagsAfterCallout(flags, state as CalloutState)
        : flagsAfterRequest(flags, state as AaState),
    noHomeFlags,
  );
}
/**
 * Fixes `provincial` to false, since true would return before any flag is looked at.
 */
const title = (flags: HomeFlags, medicalAdvice = false) => locationLabelTitle(flags, medicalAdvice, false);

describe('home flags and the label title', () => {
  // Several rows turn on precedence rather than on the last state heard. Arrival then completion
  // sets both `arrived` and `completed`, and `arrived` is tested first, so the title stays at
  // arrived; completion alone reaches the next row. A cancelling responder sets `onRoute`, which
  // ranks below `calloutCreated`.
  it.each<[string, (CalloutState | AaState)[], string]>([
    ['nothing heard', [], ''],
    ['a created call-out', [new CreatedCalloutState(running)], 'ARMED RESPONSE ACTIVATED'],
    ['a created call-out the customer cancelled', [new CreatedCalloutState(holding(true))], ''],
    ['a created call-out not known as cancelled or not', [new CreatedCalloutState(holding(undefined))], ''],
    ['a dispatched responder', [new ResponderDispatchedCalloutState(running)], 'ARMED RESPONSE ON-ROUTE'],
    // The created flag outranks the on-route flag.
    [
      'a responder cancelling after the creation',
      [new CreatedCalloutState(running), new ResponderCancelledCalloutState(running)],
      'ARMED RESPONSE ACTIVATED',
    ],
    [
      'completion after arrival',
      [new ResponderArrivedCalloutState(running), new ResponderCompletedCalloutState(running)],
      'ARMED RESPONSE ARRIVED',
    ],
    [
      'completion with no arrival heard',
      [new ResponderCompletedCalloutState(running)],
      'ARMED RESPONSE COMPLETED CALLOUT',
    ],
    [
      'a call-out that ended',
      [
        new CreatedCalloutState(running),
        new ResponderArrivedCalloutState(running),
        new NoCalloutState(MainCalloutState.initial()),
      ],
      '',
    ],
    ['a position update', [new CalloutCancelledState(running)], ''],
    ['a roadside request', [new AAPanicRoadSideLoggedState(ofType(AAPanicType.Road), 'r1')], 'ROADSIDE ASSISTANCE'],
    [
      'a medical request',
      [new AAPanicMedicalLoggedState(ofType(AAPanicType.Medical), 'r1')],
      'MEDICAL EMERGENCY ACTIVATED',
    ],
  ])('%s reads "%s"', (_, states, expected) => {
    expect(title(after(...states))).toBe(expected);
  });

  // The advice argument matters only once `medical` is set, which a loading state of type
  // `Medical` already does.
  it('a medical request for advice is titled so', () => {
    expect(title(after(new AAPanicLoading(ofType(AAPanicType.Medical))), true)).toBe('MEDICAL ADVICE ACTIVATED');
  });

  // These flags hold both `roadside` and `calloutCreated`, which would otherwise give the roadside
  // title in dark grey. With no flags the title is still returned, because visibility is decided
  // separately by `locationLabelShown`.
  it('the provincial editions always read "EMERGENCY ACTIVATED" in the main colour', () => {
    const flags = after(new AAPanicLoading(ofType(AAPanicType.Road)), new CreatedCalloutState(running));
    expect(locationLabelTitle(flags, false, true)).toBe('EMERGENCY ACTIVATED');
    expect(locationLabelTitle(noHomeFlags, false, true)).toBe('EMERGENCY ACTIVATED');
    expect(locationLabelColor(flags, true)).toEqual(CorvaneColor.mainColor);
  });

  it('the label is grey for roadside help and red otherwise', () => {
    expect(locationLabelColor(after(new AAPanicLoading(ofType(AAPanicType.Road))), false)).toEqual(
      CorvaneColor.darkGrey,
    );
    expect(locationLabelColor(after(new CreatedCalloutState(running)), false)).toEqual(CorvaneColor.bloodShotRed);
  });

  // Comparing the whole object also proves that no call-out flag was left set. `requestReported`
  // goes from true to false, while `roadside` is carried over by the spread.
  it('a roadside request followed by no call-out: the report is cleared, the roadside flag stays', () => {
    const flags = after(
      new AAPanicRoadSideLoggedState(ofType(AAPanicType.Road), 'r1'),
      new NoCalloutState(MainCalloutState.initial()),
    );
    expect(flags).toEqual({ ...noHomeFlags, roadside: true });
  });

  // Two paths lead here. An undefined type clears both kinds but keeps `requestReported` true; the
  // error and initial states return early and clear that too, so the `Road` type inside the error
  // is not read.
  it.each<[string, AaState]>([
    ['a state without a type', new AAPanicLoading(ofType(undefined))],
    ['its error', new AaErrorState(ofType(AAPanicType.Road), '')],
    ['its initial state', new AaInitial(MainAaState.initial())],
  ])('the roadside flag is cleared by %s', (_, state) => {
    expect(after(new AAPanicLoading(ofType(AAPanicType.Road)), state).roadside).toBe(false);
  });

  // The second state's type is neither undefined nor `Road`, so `roadside` keeps its earlier true
  // while `medical` becomes true.
  it('a request of one kind leaves the other kind as it is', () => {
    const flags = after(new AAPanicLoading(ofType(AAPanicType.Road)), new AAPanicLoading(ofType(AAPanicType.Medical)));
    expect(flags).toMatchObject({ roadside: true, medical: true, requestReported: true });
  });

  // `anyHomeFlag` looks at all the values, whereas `locationLabelShown` leaves out
  // `requestReported`, the one flag an untyped request sets.
  it('the request report alone sets a flag but shows no label', () => {
    const flags = after(new AAPanicLoading(ofType(undefined)));
    expect(anyHomeFlag(flags)).toBe(true);
    expect(locationLabelShown(flags)).toBe(false);
  });
});
