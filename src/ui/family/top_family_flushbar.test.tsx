/*
 * Drives the top group selector through its rendered outlet, with a real family state holder over
 * a fake store and a fake clock. Family states change the bar's text and can send it away, while
 * the bar's own status changes close or open the panel. Entrances and exits finish only when a
 * test advances the clock by `flushAnimationMs`, so the stages in between can be checked.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { familyCubitOver } from './family_screens_testing';
import { familySheetController } from './panel_controller';
import {
  flushAnimationMs,
  FlushbarHost,
  FlushbarOutlet,
  topFamilyFlushbar,
  TopFamilyFlushbar,
  type FlushStatus,
} from './top_family_flushbar';

setupIonicReact({ animated: false });

const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi' });
const home = new FamilyGroup({ familyKey: 'g1', familyName: 'Home', familyParentKey: 'u1', familyMemberKeys: ['u1'] });
const work = new FamilyGroup({ familyKey: 'g2', familyName: 'Work', familyParentKey: 'u3', familyMemberKeys: ['u3'] });

describe('TopFamilyFlushbar', () => {
  let store: FakeFamilyStore;
  let clock: FakeClock;
  let family: FamilyCubit;
  let panel: { open: Mock<() => void>; close: Mock<() => void> };
  let selector: TopFamilyFlushbar;
  let host: FlushbarHost;
  // One spy serves the whole suite, so `beforeEach` clears its calls; otherwise the exact call
  // list in the navigation test would depend on test order.
  const pushNamed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});

  beforeEach(() => {
    store = new FakeFamilyStore([home, work]);
    store.codes.set('654-321', new FamilyCode({ familyKey: 'g2', code: '654-321' }));
    clock = new FakeClock();
    family = familyCubitOver(store, thandi, { clock });
    panel = { open: vi.fn<() => void>(), close: vi.fn<() => void>() };
    selector = new TopFamilyFlushbar({ family, clock, panel });
    host = new FlushbarHost();
    pushNamed.mockClear();
  });
  afterEach(() => {
    family.close();
    sl.reset();
  });

  // The outlet is rendered first and the bar added afterwards, so the bar appears through the
  // host's subscription. On return the bar is still 'appearing', because the clock has not moved.
  const show = (statuses: FlushStatus[] = []) => {
    render(
      <IonApp>
        <FlushbarOutlet host={host} family={family} selector={selector} />
      </IonApp>,
    );
    act(() => selector.showTopFamilyFlush(host, (status) => statuses.push(status)));
  };
  const title = () => screen.getByTestId('flushbar-title').textContent;
  // Whether the create and the join button are there, in that order.
  const offers = () =>
    [screen.queryByText('Create a Group'), screen.queryByText('Join a group')].map((b) => b !== null);

  // `flushbarTitle` answers noFamily before it looks at the group; in the other states it falls
  // back to an empty name when no group is selected.
  it.each([
    ['noFamily', 'Select Group'],
    ['sheetClosed', ''],
    ['viewingFamilyMember', ''],
  ] as const)('without a selected group in the panel state %s reads "%s" and offers both', async (sheet, text) => {
    // This uid is in neither group's member list, so loading selects no group. It must be set
    // before `loadFamilies`, replacing the uid that `familyCubitOver` stored.
    store.signedInUid = 'nobody';
    await family.loadFamilies();
    show();
    // Opening the panel on viewingFamily would close the bar; the other states only change its text.
    act(() => family.changeFamilySheetState(sheet));
    expect(title()).toBe(text);
    expect(offers()).toEqual([true, true]);
    expect(screen.queryByTestId('group-card')).toBeNull();
  });

  it('names the selected group with its card and offers neither, following a switch to another group', async () => {
    await family.loadFamilies();
    show();
    expect(title()).toBe('Home');
    // The text joins the initial in the circle with the name beside it: "H" and "Home".
    expect(screen.getByTestId('group-card').textContent).toBe('HHome');
    expect(offers()).toEqual([false, false]);
    // The code is typed without the dash it is stored with. Even a bar sent away by the join stays
    // rendered here, since the clock stands still and 'dismissed' needs it to advance.
    await act(() => family.joinGroupWithCode('654321'));
    expect(title()).toBe('Work');
    expect(screen.getByTestId('group-card').textContent).toBe('WWork');
  });

  it('opens the screen for creating without arguments and for joining with joinGroup', async () => {
    store.signedInUid = 'nobody';
    await family.loadFamilies();
    show();
    fireEvent.click(screen.getByText('Create a Group'));
    fireEvent.click(screen.getByText('Join a group'));
    expect(pushNamed.mock.calls).toEqual([
      [Navigation.createJoinGroup],
      [Navigation.createJoinGroup, { joinGroup: true }],
    ]);
  });

  it('keeps the panel away while showing and goes when the panel opens on a group', async () => {
    await family.loadFamilies();
    const statuses: FlushStatus[] = [];
    show(statuses);
    await act(() => clock.advance(flushAnimationMs));
    expect(selector.checkFlushStatus()).toBe(true);
    // The panel is told to close at 'appearing' and again at 'showing', so the check asks for a
    // call, not for a single one.
    expect(panel.close).toHaveBeenCalled();
    expect(panel.open).not.toHaveBeenCalled();

    // The selector follows the family stream, so this state alone dismisses the bar. The status
    // turns to 'hiding' at once, which already opens the panel; 'dismissed' comes 500 ms later.
    act(() => family.changeFamilySheetState('viewingFamily'));
    expect(selector.checkFlushStatus()).toBe(false);
    await act(() => clock.advance(flushAnimationMs));
    expect(statuses).toEqual(['appearing', 'showing', 'hiding', 'dismissed']);
    expect(panel.open).toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Group selector' })).toBeNull();
  });

  it("the application's selector hides the one family panel while showing and anchors it on a group", async () => {
    sl.registerSingleton(FamilyCubit, family);
    sl.registerSingleton(ClockToken, clock);
    // Both registrations must come first, as the first call reads them and keeps the selector for
    // the life of the module. Another test in this module calling it would get this same selector,
    // over a family holder that `afterEach` has closed.
    selector = topFamilyFlushbar();
    // The shared controller keeps its position between tests. Starting from collapsed makes the
    // later 'hidden' prove that the bar moved it.
    familySheetController.collapse();
    await family.loadFamilies();
    show();
    expect(familySheetController.position).toBe('hidden');

    // A group just created or joined.
    act(() => family.changeFamilySheetState('viewingFamily'));
    await act(() => clock.advance(flushAnimationMs));
    expect(familySheetController.position).toBe('anchored');
  });

  it('returns no panel to its anchor while the panel state is noFamily', async () => {
    store.signedInUid = 'nobody';
    await family.loadFamilies();
    // The selector checks this state at 'hiding' and at 'dismissed', and skips opening the panel
    // both times.
    act(() => family.changeFamilySheetState('noFamily'));
    show();
    fireEvent.click(screen.getByLabelText('Close'));
    await act(() => clock.advance(flushAnimationMs));
    expect(selector.checkFlushStatus()).toBe(false);
    expect(panel.open).not.toHaveBeenCalled();
  });

  it('tapping the name dismisses the last bar; an earlier bar stays', async () => {
    await family.loadFamilies();
    show();
    // Kept so the end of the test can tell by identity which of the two bars survived.
    const first = host.shown[0];
    act(() => selector.showTopFamilyFlush(host));
    expect(screen.getAllByRole('region', { name: 'Group selector' })).toHaveLength(2);
    // The name in the earlier bar, which still takes the last one away.
    fireEvent.click(screen.getAllByTestId('flushbar-title')[0]!);
    // Both bars' timers run out here. The first goes from 'appearing' to 'showing'; the second's
    // entrance timer finds it 'hiding' and leaves it alone, and its exit timer makes it
    // 'dismissed', which takes it off the host's list.
    await act(() => clock.advance(flushAnimationMs));
    expect(screen.getAllByRole('region', { name: 'Group selector' })).toHaveLength(1);
    expect(host.shown).toHaveLength(1);
    expect(host.shown[0]).toBe(first);
    expect(first?.status).toBe('showing');
  });
});
