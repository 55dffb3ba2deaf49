import { CorvaneColor } from '../../constants/corvane_colors';
import { AaErrorState, AaInitial, type AaState } from '../../cubits/aa/aa_state';
import {
  CreatedCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderCancelledCalloutState,
  ResponderCompletedCalloutState,
  ResponderDispatchedCalloutState,
  type CalloutState,
} from '../../cubits/callout/callout_state';
import { AAPanicType } from '../../models/responses/aa_customer';
import type { HexColor } from '../../qz_utilities';

/** What the home screen has heard of the running call-out and roadside or medical request since it was created. */
export type HomeFlags = {
  readonly requestReported: boolean;
  readonly roadside: boolean;
  readonly medical: boolean;
  readonly calloutCreated: boolean;
  readonly onRoute: boolean;
  readonly arrived: boolean;
  readonly completed: boolean;
};

export const noHomeFlags: HomeFlags = {
  requestReported: false,
  roadside: false,
  medical: false,
  calloutCreated: false,
  onRoute: false,
  arrived: false,
  completed: false,
};

/** The flags after a roadside-and-medical state: a request of one kind leaves the other kind's flag as it is. */
export function flagsAfterRequest(flags: HomeFlags, state: AaState): HomeFlags {
  if (state instanceof AaErrorState || state instanceof AaInitial) {
    return { ...flags, requestReported: false, roadside: false, medical: false };
  }
  const type = state.main.fields.type;
  return {
    ...flags,
    requestReported: true,
    roadside: type === undefined ? false : type === AAPanicType.Road ? true : flags.roadside,
    medical: type === undefined ? false : type === AAPanicType.Medical ? true : flags.medical,
  };
}

/** The flags after a call-out state; `NoCalloutState` ends the call-out's flags and the request's report. */
export function flagsAfterCallout(flags: HomeFlags, state: CalloutState): HomeFlags {
  if (state instanceof NoCalloutState) {
    return {
      ...flags,
      requestReported: false,
      calloutCreated: false,
      onRoute: false,
      arrived: false,
      completed: false,
    };
  }
  if (state instanceof CreatedCalloutState) {
    const callout = state.main.fields.callout;
    return { ...flags, calloutCreated: callout !== undefined && callout.cancelledByCustomer === false };
  }
  if (state instanceof ResponderDispatchedCalloutState || state instanceof ResponderCancelledCalloutState) {
    return { ...flags, onRoute: true };
  }
  if (state instanceof ResponderArrivedCalloutState) return { ...flags, arrived: true };
  if (state instanceof ResponderCompletedCalloutState) return { ...flags, completed: true };
  return flags;
}

/** Whether any of the seven flags is set. */
export function anyHomeFlag(flags: HomeFlags): boolean {
  return Object.values(flags).some((flag) => flag);
}

/** Whether the location label shows. */
export function locationLabelShown(flags: HomeFlags): boolean {
  return flags.roadside || flags.medical || flags.arrived || flags.calloutCreated || flags.onRoute || flags.completed;
}

/** The label's title, the first matching row winning. */
export function locationLabelTitle(flags: HomeFlags, medicalAdvice: boolean, provincial: boolean): string {
  if (provincial) return 'EMERGENCY ACTIVATED';
  if (flags.roadside) return 'ROADSIDE ASSISTANCE';
  if (flags.medical && medicalAdvice) return 'MEDICAL ADVICE ACTIVATED';
  if (flags.medical) return 'MEDICAL EMERGENCY ACTIVATED';
  if (flags.arrived) return 'ARMED RESPONSE ARRIVED';
  if (flags.completed) return 'ARMED RESPONSE COMPLETED CALLOUT';
  if (flags.calloutCreated) return 'ARMED RESPONSE ACTIVATED';
  if (flags.onRoute) return 'ARMED RESPONSE ON-ROUTE';
  return '';
}

export function locationLabelColor(flags: HomeFlags, provincial: boolean): HexColor {
  if (provincial) return CorvaneColor.mainColor;
  return flags.roadside ? CorvaneColor.darkGrey : CorvaneColor.bloodShotRed;
}
