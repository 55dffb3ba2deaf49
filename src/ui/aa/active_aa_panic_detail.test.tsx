/*
 * Checks the panel of a running assistance request: the icon and text for each state, when
 * "DISMISS" is enabled and what it calls, and the panel's fixed height. Every test goes through
 * `showPanel`, which registers fresh doubles and then renders; further states arrive through
 * `push` on the request double. The edition is selected before each test, and both the edition and
 * the service locator are reset after it, so nothing registered carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@/core/service_locator';
import { AaCubit } from '@/cubits/aa/aa_cubit';
import { AlertsCubit } from '@/cubits/alerts/alerts_cubit';
import {
  AaErrorState,
  AaInitial,
  AAPanicLoading,
  AAPanicMedicalLoggedState,
  AAPanicRoadSideLoggedState,
  MainAaState,
  SelectedMedicalState,
  type AaState,
} from '@/cubits/aa/aa_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AAPanicType } from '@/models/responses/aa_customer';
import { AAPanicResponse, AAResponseData, AAResponseStatus } from '@/models/responses/aa_panic_response';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { PushedStates, registerDouble, registerLogging } from '../widgets/panel_testing';
import { ActiveAAPanicDetail } from './active_aa_panic_detail';

/**
 * `cancelRequest` only records the call and changes no state, so a test has to push the state that
 * follows a cancellation itself.
 */
class AaDouble extends PushedStates<AaState> {
  readonly cancelRequest = vi.fn(() => {});
}

/**
 * Having this reply in the payload is what separates the rows with an enabled "DISMISS" from the
 * disabled ones in the table below.
 */
const reply = new AAPanicResponse({
  statusCode: 200,
  data: new AAResponseData({ caseMsg: 'Case 4411', status: AAResponseStatus.Open }),
});
/**
 * `change` is spread last, so a caller can still override the two empty messages.
 */
const payload = (change: Partial<Parameters<MainAaState['copyWith']>[0]> = {}) =>
  MainAaState.initial().copyWith({ message: '', errorMessage: '', ...change });
const road = payload({ type: AAPanicType.Road });
/**
 * The type alone means a medical emergency; `isMedialAssistance` turns it into advice, which has
 * its own icon.
 */
const advice = payload({ type: AAPanicType.Medical, isMedialAssistance: true });

let requests: AaDouble;
let alerts: { removeAlertFromAll: ReturnType<typeof vi.fn> };
let logMessage: ReturnType<typeof registerLogging>;

/**
 * Replaces the module's doubles on every call, so call counts start at zero. Registration comes
 * before `render`, so that the first render already meets the doubles.
 */
function showPanel(state: AaState) {
  requests = new AaDouble(state);
  registerDouble(AaCubit, requests);
  alerts = { removeAlertFromAll: vi.fn(async () => {}) };
  registerDouble(AlertsCubit, alerts);
  logMessage = registerLogging();
  render(<ActiveAAPanicDetail />);
}

/**
 * `getByRole` throws when there is no such button, so each use also asserts that it is shown.
 */
const dismiss = () => screen.getByRole<HTMLButtonElement>('button', { name: 'DISMISS' });
const icon = () => screen.getByTestId('aa-request-icon').getAttribute('src');

// The default for all tests; the edition test selects its own again before it renders.
beforeEach(() => selectEdition(BrandsEnum.corvane));
afterEach(() => {
  sl.reset();
  resetEdition();
});

describe('ActiveAAPanicDetail', () => {
  it('shows nothing without a request', () => {
    showPanel(new AaInitial(MainAaState.initial()));
    expect(screen.queryByTestId('aa-panel')).toBeNull();
    expect(screen.queryByTestId('aa-request-icon')).toBeNull();
  });

  // Each row gives a title, the state, the icon's file and whether "DISMISS" is enabled. A
  // roadside request gets the roadside icon only once it is logged; while loading it shows the
  // medical emergency one. The last row keeps an earlier reply in a loading state, which is enough
  // to enable the button.
  it.each<[string, AaState, string, boolean]>([
    ['a roadside request being sent', new AAPanicLoading(road), 'MedicalEmergIcon.svg', false],
    [
      'a roadside request logged',
      new AAPanicRoadSideLoggedState(road.copyWith({ aaPanicResponse: reply, message: '', errorMessage: '' }), 'r1'),
      'RoadSideAssIcon.svg',
      true,
    ],
    [
      'medical advice chosen',
      new SelectedMedicalState(payload({ isMedialAssistance: true })),
      'medical_advice_icon.svg',
      false,
    ],
    ['medical advice being sent', new AAPanicLoading(advice), 'medical_advice_icon.svg', false],
    [
      'medical advice logged',
      new AAPanicMedicalLoggedState(advice.copyWith({ aaPanicResponse: reply, message: '', errorMessage: '' }), 'r2'),
      'medical_advice_icon.svg',
      true,
    ],
    [
      'a medical emergency logged',
      new AAPanicMedicalLoggedState(payload({ type: AAPanicType.Medical, aaPanicResponse: reply }), 'r3'),
      'MedicalEmergIcon.svg',
      true,
    ],
    [
      'a new request sent after an answered one',
      new AAPanicLoading(road.copyWith({ aaPanicResponse: reply, message: '', errorMessage: '' })),
      'MedicalEmergIcon.svg',
      true,
    ],
  ])('%s: "STANDBY...", the icon %s, "DISMISS" enabled %s', (_, state, iconFile, enabled) => {
    showPanel(state);
    expect(screen.getByText('STANDBY...')).toBeTruthy();
    // The pattern is anchored only at its end, so any base path in front of the assets folder is
    // accepted.
    expect(icon()).toMatch(new RegExp(`assets/svg/${iconFile}$`));
    expect(dismiss().disabled).toBe(!enabled);
  });

  it('"DISMISS" on an answered request cancels it and withdraws its alerts; a disabled one does nothing', async () => {
    showPanel(new AAPanicLoading(road));
    await userEvent.click(dismiss());
    expect(requests.cancelRequest).not.toHaveBeenCalled();
    // The same mounted panel receives the answered state, so this also covers the button changing
    // from disabled to enabled.
    requests.push(
      new AAPanicRoadSideLoggedState(road.copyWith({ aaPanicResponse: reply, message: '', errorMessage: '' }), 'r1'),
    );
    await userEvent.click(dismiss());
    expect(requests.cancelRequest).toHaveBeenCalledOnce();
    // The group and the contacts were told of the request: its end takes their alerts back.
    expect(alerts.removeAlertFromAll).toHaveBeenCalledOnce();
    // The double does not leave the logged state on its own; pushing the initial state shows that
    // the panel then disappears.
    requests.push(new AaInitial(MainAaState.initial()));
    expect(screen.queryByTestId('aa-panel')).toBeNull();
  });

  it('a failed request shows "error!" with a "DISMISS" that cancels it', async () => {
    // This payload holds no reply, yet "DISMISS" is enabled: a failed request must be dismissable
    // although it was never answered.
    showPanel(new AaErrorState(road.copyWith({ error: 'Error 500', errorMessage: 'Error 500', message: '' }), 'trace'));
    expect(screen.getByText('error!')).toBeTruthy();
    expect(screen.queryByText('STANDBY...')).toBeNull();
    expect(dismiss().disabled).toBe(false);
    await userEvent.click(dismiss());
    expect(requests.cancelRequest).toHaveBeenCalledOnce();
    // Nobody was told of a request the call centre never took.
    expect(alerts.removeAlertFromAll).not.toHaveBeenCalled();
  });

  it('a cancellation that throws is reported, not left to escape the tap', async () => {
    showPanel(new AaErrorState(road.copyWith({ error: 'x', errorMessage: 'x', message: '' }), ''));
    // Throws synchronously inside the tap's handler; the test then expects the error's message,
    // "closed", as the first argument of the log call.
    requests.cancelRequest.mockImplementation(() => {
      throw new Error('closed');
    });
    await userEvent.click(dismiss());
    expect(logMessage).toHaveBeenCalledWith('closed', expect.any(String));
  });

  // The colours are written as rgb() because that is the form in which jsdom reports an inline
  // colour.
  it.each([
    [BrandsEnum.corvane, 'rgb(190, 43, 39)'],
    [BrandsEnum.velmoraPanicButton, 'rgb(18, 75, 146)'],
  ])('edition %s: a panel fixed at 190, in %s', (brand, colour) => {
    selectEdition(brand);
    showPanel(new AAPanicLoading(road));
    const panel = screen.getByTestId('aa-panel');
    expect(panel.style.height).toBe('190px');
    expect(panel.style.background).toBe(colour);
    // One upward drag of 500 pixels, from 600 to 100 under a single pointer id; a panel that could
    // be resized would no longer measure 190px afterwards.
    fireEvent.pointerDown(panel, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 100 });
    expect(panel.style.height).toBe('190px');
  });
});
