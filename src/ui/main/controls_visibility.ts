import { AaErrorState, AaInitial, type AaState } from '../../cubits/aa/aa_state';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import type { CalloutState } from '../../cubits/callout/callout_state';
import type { FamilyBottomSheetState } from '../../cubits/family/family_state';
import { BrandsEnum } from '../../data/enums/brands';

/** The states the bottom bar and the hold button make way for. */
export type RunningStates = {
  readonly callout: CalloutState;
  readonly aa: AaState;
  readonly alerts: AlertsState;
};

/**
 * Whether the bottom bar and the hold button show, from what runs now: not while a call-out runs that the
 * customer has not cancelled, nor while a roadside or medical request is under way (a failed one gives the button
 * back), nor while a contact's alert is shown.
 */
export function controlsVisible({ callout, aa, alerts }: RunningStates): boolean {
  const running = callout.main.fields.callout;
  if (running !== undefined && running.cancelledByCustomer === false) return false;
  if (!(aa instanceof AaInitial || aa instanceof AaErrorState)) return false;
  return alerts.main.fields.activeAlerts.length === 0;
}

// The editions without an armed-response button.
const withoutHoldButton: ReadonlySet<BrandsEnum> = new Set([BrandsEnum.kelamu, BrandsEnum.mbFuneral]);

/** Whether the hold button is docked: controls shown, an edition that has it, and nothing over the pages. */
export function holdButtonDocked(given: {
  readonly controlsVisible: boolean;
  readonly brand: BrandsEnum;
  readonly familySheet: FamilyBottomSheetState;
  readonly groupSelectorShown: boolean;
}): boolean {
  return (
    given.controlsVisible &&
    !withoutHoldButton.has(given.brand) &&
    given.familySheet === 'sheetClosed' &&
    !given.groupSelectorShown
  );
}
