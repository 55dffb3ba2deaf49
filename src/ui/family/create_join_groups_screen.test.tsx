/*
 * Tests creating a family group by name and joining one by code, with real family and tutorial
 * cubits over a fake store and preferences held in memory. Input is sent as the events that
 * Ionic's fields emit, and results are read from the store's recorded calls, the cubits' states
 * and the close spy. The view and both cubits share one fake clock, so advancing it moves the save
 * guard and the hint's timers without real waiting.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import { TutorialBusyState, TutorialDialogClosed, Tutorials } from '../../cubits/tutorial/tutorial_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { CreateJoinGroupsView, saveRepeatGuardMs } from './create_join_groups_screen';
import { familyCubitOver } from './family_screens_testing';

setupIonicReact({ animated: false });

const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi' });
const home = new FamilyGroup({ familyKey: 'g1', familyName: 'Home', familyParentKey: 'u1', familyMemberKeys: ['u1'] });
/**
 * The user u1 is not a member here, so this group's code can be joined, while the code of the
 * group above must be refused.
 */
const work = new FamilyGroup({ familyKey: 'g2', familyName: 'Work', familyParentKey: 'u3', familyMemberKeys: ['u3'] });

function typeName(text: string) {
  const input = document.querySelector('ion-input')!;
  act(() => {
    // Ionic carries the typed text in detail.value. The surrounding act lets React apply the new
    // state before the test taps SAVE.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}
const enterCode = (digits: string) =>
  act(() => {
    // This event reports the filled cells as a whole, so all six digits arrive at once and without
    // a dash.
    document
      .querySelector('ion-input-otp')!
      .dispatchEvent(new CustomEvent('ionComplete', { detail: { value: digits }, bubbles: true }));
  });
/**
 * The async act also lets promises settle that the tap started, so a creation answered by the fake
 * store has finished when this returns.
 */
const tapSave = () => act(async () => fireEvent.click(screen.getByText('SAVE')));
// Lets the hint's preparation reach its timer before time moves on.
const later = (clock: FakeClock, ms: number) =>
  act(async () => {
    // setImmediate fires after the promise callbacks queued so far, chained ones included.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await clock.advance(ms);
  });
/**
 * Ionic sets this class on presenting a modal, so one that is mounted but closed gives null.
 */
const dialog = () => document.querySelector('ion-modal.show-modal');

describe('CreateJoinGroups', () => {
  let store: FakeFamilyStore;
  let clock: FakeClock;
  let family: FamilyCubit;
  let tutorial: TutorialCubit;
  // Read at each measuring; false makes the hint's target count as missing even with the cells on
  // screen.
  let marked: boolean;
  const close = vi.fn();

  beforeEach(async () => {
    store = new FakeFamilyStore([home, work]);
    // Codes are kept with a dash, so the digits 654321 have to become 654-321 before they find
    // this group.
    store.codes.set('654-321', new FamilyCode({ familyKey: 'g2', code: '654-321' }));
    store.codes.set('123-456', new FamilyCode({ familyKey: 'g1', code: '123-456' }));
    clock = new FakeClock();
    family = familyCubitOver(store, thandi, { clock });
    // Loaded before rendering, so the view starts with the user's groups known.
    await family.loadFamilies();
    marked = true;
    tutorial = new TutorialCubit({
      preferences: new MemoryPreferences(),
      clock,
      logging: { logMessage: async () => {} },
      display: {
        halfScreenWidth: () => 180,
        afterNextFrame: async () => {},
        // Fails when no element carries the hint's name, so a hint can succeed only if the view
        // has marked its cells. The box it returns is fixed, which keeps the result independent of
        // layout.
        measure: (name) => {
          if (!marked || document.querySelector(`[data-hint-target="${name}"]`) === null)
            throw new Error('No component is marked');
          return { left: 10, top: 100, width: 300, height: 40 };
        },
      },
    });
    // The spy is shared by the tests, so the calls of the one before have to be dropped.
    close.mockClear();
  });
  afterEach(() => {
    family.close();
    tutorial.close();
  });

  // Because close is only a spy, the view stays mounted after a successful save and can be tapped
  // again, which the test of repeated taps needs.
  const open = (joinGroup: boolean) =>
    render(
      <IonApp>
        <CreateJoinGroupsView joinGroup={joinGroup} family={family} tutorial={tutorial} clock={clock} close={close} />
      </IonApp>,
    );

  describe('creating', () => {
    // The trimmed length decides: '  A  ' counts as one character and is refused, while '  Jo  '
    // in the next test counts as two and passes.
    it.each([
      ['empty', ''],
      ['one character', 'A'],
      ['blanks only', '    '],
      ['one character among blanks', '  A  '],
    ])('refuses a name that is %s silently', async (_case, name) => {
      open(false);
      typeName(name);
      await tapSave();
      expect(store.callsOf('createFamilyGroup')).toEqual([]);
      expect(dialog()).toBeNull();
      expect(close).not.toHaveBeenCalled();
    });

    it('creates the group under the trimmed name, opens the panel on it and closes', async () => {
      open(false);
      typeName('  Jo  ');
      await tapSave();
      // One entry per call, each a list of its arguments: a single call with the blanks removed.
      expect(store.callsOf('createFamilyGroup')).toEqual([['Jo']]);
      expect(family.state.main.fields.selectedFamilyGroup?.familyName).toBe('Jo');
      expect(family.state.main.fields.familyBottomSheetState).toBe('viewingFamily');
      expect(close).toHaveBeenCalledOnce();
    });

    it('creates one group for taps within 10 seconds and another for a tap 10 seconds after', async () => {
      open(false);
      typeName('Home');
      await tapSave();
      // At 9,999 ms the second tap is still ignored. One more millisecond makes it 10,000, where
      // the third tap goes through, so the guard no longer holds at its own limit.
      await act(() => clock.advance(saveRepeatGuardMs - 1));
      await tapSave();
      expect(store.callsOf('createFamilyGroup')).toHaveLength(1);
      await act(() => clock.advance(1));
      await tapSave();
      expect(store.callsOf('createFamilyGroup')).toHaveLength(2);
    });

    it('stays open on a failed creation, shows the error, and lets the user try again at once', async () => {
      store.failWith = new Error('permission-denied');
      // Limits the failure to the creation, so other store operations go on working.
      store.failOnly = ['createFamilyGroup'];
      open(false);
      typeName('Home');
      await tapSave();
      await waitFor(() => expect(dialog()?.textContent).toContain('permission-denied'));
      expect(dialog()?.textContent).toContain('The group could not be created');
      expect(close).not.toHaveBeenCalled();
      expect(family.state.main.fields.familyBottomSheetState).not.toBe('viewingFamily');

      store.failWith = undefined;
      // The clock has not moved since the failed tap, so this second call shows that a failure
      // lifts the guard against repeats.
      await tapSave();
      expect(store.callsOf('createFamilyGroup')).toHaveLength(2);
      expect(close).toHaveBeenCalledOnce();
    });

    it('asks for no hint', async () => {
      open(false);
      // The joining tests see their hint after one second, so two are enough to show that none was
      // asked for here.
      await later(clock, 2000);
      expect(tutorial.state.main.fields.tutorialModel).toBeUndefined();
    });
  });

  describe('joining', () => {
    it.each([
      ['a code of no group', '999999', 'Code invalid'],
      ['the code of a group the user is in', '123456', 'You are already part of this family.'],
    ])('%s shows the dialog and the cells again, empty', async (_case, digits, title) => {
      open(true);
      enterCode(digits);
      await waitFor(() => expect(dialog()?.textContent).toContain(title));
      // Both refusals share this text and differ only in the title.
      expect(dialog()?.textContent).toContain('The code you entered is not a valid group member code');
      expect(close).not.toHaveBeenCalled();
      // Looked up after the dialog has appeared, so it is the element now on screen that has to be
      // empty. An unset value counts as empty as well.
      const cells = document.querySelector('ion-input-otp');
      expect(cells).not.toBeNull();
      expect(cells?.value ?? '').toBe('');
    });

    it('joins with the code, opens the panel on the joined group and closes', async () => {
      open(true);
      enterCode('654321');
      // Once the view has closed, the store's calls and the family state can be read without
      // further waiting.
      await waitFor(() => expect(close).toHaveBeenCalledOnce());
      expect(store.callsOf('joinFamilyWithCode')).toEqual([['654-321']]);
      expect(family.state.main.fields.selectedFamilyGroup?.familyKey).toBe('g2');
      expect(family.state.main.fields.familyBottomSheetState).toBe('viewingFamily');
    });

    it('shows the join hint beside the cells once, and closes it with "Ok"', async () => {
      let prepared = 0;
      // Subscribed before the view is rendered, because the hint may be asked for at mount. Each
      // busy state is one preparation of a hint.
      tutorial.stream.subscribe((state) => {
        if (state instanceof TutorialBusyState) prepared++;
      });
      open(true);
      await later(clock, 1000);
      const bubble = await screen.findByRole('dialog', { name: 'Groups' });
      expect(bubble.textContent).toContain('enter the group code received with your invitation');
      fireEvent.click(screen.getByText('Ok'));
      // Checked without waiting: the tap itself must close the hint.
      expect(tutorial.state).toBeInstanceOf(TutorialDialogClosed);
      expect(screen.queryByRole('dialog', { name: 'Groups' })).toBeNull();
      // Gives a repeated hint five seconds to come up; a second preparation would raise the count
      // to two.
      await later(clock, 5000);
      expect(prepared).toBe(1);
    });

    it('closes a hint that cannot find the cells, and asks no more', async () => {
      // Set before rendering, so the first measuring already fails.
      marked = false;
      open(true);
      await later(clock, 1000);
      expect(tutorial.state).toBeInstanceOf(TutorialDialogClosed);
      // The closed state still names the hint, which shows that it was tried and then given up,
      // not that it was never asked for.
      expect(tutorial.state.main.fields.tutorialModel?.fields.name).toBe(Tutorials.GroupsJoin);
      await later(clock, 5000);
      expect(tutorial.state).toBeInstanceOf(TutorialDialogClosed);
    });

    it('closes its hint when the screen goes', async () => {
      const view = open(true);
      await later(clock, 1000);
      // The hint must be open before the unmount, or the closed state checked afterwards would not
      // show that leaving closed it.
      await screen.findByRole('dialog', { name: 'Groups' });
      view.unmount();
      expect(tutorial.state).toBeInstanceOf(TutorialDialogClosed);
    });
  });
});
