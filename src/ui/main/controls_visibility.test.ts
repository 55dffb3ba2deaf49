/*
 * Checks the two rules that decide whether the main page's controls appear, as tables of cases
 * over plain function calls. Each table starts from a base in which the answer is true and
 * overrides one input per row, so a failing row points at the condition responsible. The first
 * rule works on cubit states, the second on its result together with the brand, the sheet and the
 * group selector.
 */
import { describe, expect, it } from 'vitest';
import {
  AaErrorState,
  AaInitial,
  AAPanicLoading,
  AAPanicRoadSideLoggedState,
  MainAaState,
} from '../../cubits/aa/aa_state';
import { ActiveAlertsLoaded, AlertsInitial, MainAlertsState } from '../../cubits/alerts/alerts_state';
import {
  CalloutErrorState,
  CalloutInitial,
  CreatedCalloutState,
  MainCalloutState,
  UserCancelledCalloutState,
} from '../../cubits/callout/callout_state';
import { BrandsEnum } from '../../data/enums/brands';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { controlsVisible, holdButtonDocked } from './controls_visibility';

/**
 * Builds call-out data that differs only in the cancellation flag, which may be undefined; the
 * state class around it is chosen in each row.
 */
const holding = (cancelledByCustomer: boolean | undefined) =>
  MainCalloutState.initial().copyWith({ callout: new RoruCalloutResponse({ id: 7, cancelledByCustomer }), error: '' });
const idle = {
  callout: new CalloutInitial(MainCalloutState.initial()),
  aa: new AaInitial(MainAaState.initial()),
  alerts: new AlertsInitial(MainAlertsState.initial()),
};

describe('controlsVisible', () => {
  // For call-outs the data decides and not the state class: CalloutErrorState hides the controls
  // around an uncancelled call-out and shows them around none. Only an explicit false hides them,
  // so an unknown cancellation gives true. For roadside requests it is the state class that
  // counts.
  it.each<[string, Partial<typeof idle>, boolean]>([
    ['nothing running', {}, true],
    ['a call-out not cancelled by the customer', { callout: new CreatedCalloutState(holding(false)) }, false],
    ['a call-out whose cancellation is not known', { callout: new CreatedCalloutState(holding(undefined)) }, true],
    ['a call-out the customer cancelled', { callout: new UserCancelledCalloutState(holding(true)) }, true],
    // A failed position update keeps the running call-out; the controls stay away.
    ['a failure while a call-out runs', { callout: new CalloutErrorState(holding(false), '') }, false],
    ['a refused creation', { callout: new CalloutErrorState(MainCalloutState.initial(), '') }, true],
    ['a roadside request being sent', { aa: new AAPanicLoading(MainAaState.initial()) }, false],
    ['a logged roadside request', { aa: new AAPanicRoadSideLoggedState(MainAaState.initial(), 'r1') }, false],
    ['a failed roadside request', { aa: new AaErrorState(MainAaState.initial(), '') }, true],
    [
      "a contact's alert",
      { alerts: new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ activeAlerts: ['c1'], error: '' })) },
      false,
    ],
  ])('%s: %s', (_, running, visible) => {
    // Spreading the row last replaces just the cubit it names; the other two stay idle.
    expect(controlsVisible({ ...idle, ...running })).toBe(visible);
  });
});

describe('holdButtonDocked', () => {
  // `as const` keeps 'sheetClosed' as a literal type, which the sheet parameter needs; a widened
  // string would not compile.
  const shown = {
    controlsVisible: true,
    brand: BrandsEnum.corvane,
    familySheet: 'sheetClosed',
    groupSelectorShown: false,
  } as const;
  // The brand rows cover both excluded editions and one further edition that keeps the button.
  it.each<[string, Partial<Parameters<typeof holdButtonDocked>[0]>, boolean]>([
    ['everything clear', {}, true],
    ['controls hidden', { controlsVisible: false }, false],
    ['Tobelu4U', { brand: BrandsEnum.Tobelu4U }, true],
    ['kelamu', { brand: BrandsEnum.kelamu }, false],
    ['mbFuneral', { brand: BrandsEnum.mbFuneral }, false],
    ['the panel on a group', { familySheet: 'viewingFamily' }, false],
    ['the panel without a group', { familySheet: 'noFamily' }, false],
    ['the group selector showing', { groupSelectorShown: true }, false],
  ])('%s: %s', (_, change, docked) => {
    expect(holdButtonDocked({ ...shown, ...change })).toBe(docked);
  });
});
