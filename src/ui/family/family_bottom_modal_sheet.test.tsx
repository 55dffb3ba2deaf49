/*
 * Tests the family panel through the rendered view, with a real family cubit working over fake
 * stores, clock and geocoder. `build` fills the store, creates the cubit and the panel services
 * and loads the groups; `show` then mounts the view and optionally switches the sheet. Tests drive
 * it by taps, drags or direct cubit calls, and check the DOM, the controller's position, the
 * cubit's state and what the fakes recorded. The variables declared in the outer `describe` are
 * replaced by every `build`, so a test that needs another user or group must close the current
 * services and cubit before building again.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '../../constants/constants';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyBottomSheetState } from '../../cubits/family/family_state';
import { Tutorials } from '../../cubits/tutorial/tutorial_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { FamilyBottomModalSheetView } from './family_bottom_modal_sheet';
import { familyPanelServices, type PanelRecord } from './family_panel_testing';
import { familyCubitOver, positionAt } from './family_screens_testing';
import type { FamilyPanelServices } from './family_sheet_parts';
import type { PanelPosition } from './panel_controller';

// Without animations Ionic changes the page at once, so assertions need not wait for transitions.
setupIonicReact({ animated: false });

const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena' });
/**
 * The only profile here with phone, e-mail, picture and location consent, so it exercises the
 * filled-in branches of the rows and the member sheet.
 */
const sipho = new AppUserProfile({
  uid: 'u2',
  name: 'Sipho',
  surname: 'Dlamini',
  phoneNumber: '+27821234567',
  email: 'sipho@example.com',
  profilePictureURL: 'https://pictures.example/sipho.png',
  acceptedLocation: true,
});
/**
 * Deliberately sparse: no surname, contact details or picture, and `build` stores no position for
 * `u3`. It exercises the fallbacks.
 */
const lerato = new AppUserProfile({ uid: 'u3', name: 'Lerato' });
/**
 * `u1` is the parent, which decides between deleting and leaving the group and whether members can
 * be removed.
 */
const home = new FamilyGroup({
  familyKey: 'g1',
  familyName: 'Home',
  familyParentKey: 'u1',
  familyMemberKeys: ['u1', 'u2', 'u3'],
});
const alone = new FamilyGroup({
  familyKey: 'g2',
  familyName: 'Alone',
  familyParentKey: 'u1',
  familyMemberKeys: ['u1'],
});

// 2026-03-05 10:15 in Johannesburg; hour 0 shows as 24.
const at = (latitude: number, batteryLevel: number, seconds = 1772698500) =>
  positionAt(latitude, { seconds, batteryLevel });

/**
 * Lets chains of promises settle, one event loop turn per pass, inside `act` so that the React
 * updates they cause are applied before the next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
const tap = (element: Element) => userEvent.click(element);

describe('FamilyBottomModalSheet', () => {
  let store: FakeFamilyStore;
  let clock: FakeClock;
  let family: FamilyCubit;
  let services: FamilyPanelServices;
  let record: PanelRecord;
  let closeServices: () => void;

  // The store must be complete before `loadFamilies` runs at the end, as the cubit takes its
  // groups from there. By default the user is the parent of `home`.
  const build = async (me: AppUserProfile = thandi, groups: readonly FamilyGroup[] = [home]) => {
    store = new FakeFamilyStore(groups);
    store.codes.set('123-456', new FamilyCode({ familyKey: 'g1', code: '123-456' }));
    store.codes.set('654-321', new FamilyCode({ familyKey: 'g2', code: '654-321' }));
    store.locations.set('u1', at(-26.1, 0.5));
    // This stamp is 36,900 seconds, or 10 h 15 min, before the default in `at`. It therefore falls
    // exactly on midnight in Johannesburg, which the row test expects as 24:00.
    store.locations.set('u2', at(-26.2, 0.456, 1772661600));
    const geocoder = new FakeReverseGeocoder();
    geocoder.places = [{ street: '5 Oak Street', locality: 'Sandton', subLocality: '' }];
    clock = new FakeClock();
    family = familyCubitOver(store, me, { profiles: [thandi, sipho, lerato], clock, geocoder });
    ({ services, record, close: closeServices } = familyPanelServices(family, me, clock));
    await family.loadFamilies();
  };
  // The sheet is switched after mounting, so the panel meets it as a state change. Without a
  // `sheet` argument the cubit keeps the state that loading left.
  const show = async (sheet?: FamilyBottomSheetState, member?: AppUserProfile) => {
    render(
      <IonApp>
        <FamilyBottomModalSheetView services={services} />
      </IonApp>,
    );
    if (sheet !== undefined) act(() => family.changeFamilySheetState(sheet, member));
    await flush();
  };
  const panel = () => screen.getByTestId('family-panel');
  // The label sits inside the Ionic element, so the search climbs from the text to the
  // `ion-button` that hosts it.
  const button = (label: string) => screen.getByText(label).closest('ion-button')!;

  // The wrapping arrow matters: Vitest passes its test context to the hook, and `build` would take
  // that as the user. The returned promise makes each test wait for the load.
  beforeEach(() => build());
  // Closes only the latest pair, which is why tests that call `build` again close the earlier pair
  // themselves.
  afterEach(() => {
    family.close();
    closeServices();
  });

  describe('the panel', () => {
    // The second column is partly a test id and partly a marker: "a loading indicator" selects the
    // branch that looks for the label "Loading", while the other values are looked up directly.
    it.each([
      ['sheetClosed', 'a loading indicator'],
      ['noFamily', 'a loading indicator'],
      ['viewingFamily', 'group-sheet'],
      ['viewingFamilyMember', 'member-sheet'],
    ] as const)('in the panel state %s shows %s', async (sheet, shown) => {
      await show(sheet, sipho);
      const content = panel();
      if (shown === 'a loading indicator') {
        expect(within(content).getByLabelText('Loading')).toBeDefined();
        expect(within(content).queryByTestId('group-sheet')).toBeNull();
      } else {
        expect(within(content).getByTestId(shown)).toBeDefined();
      }
    });

    it('starts hidden and follows its controller', async () => {
      // Anchoring before the view is mounted has no lasting effect: the panel still starts hidden,
      // and only calls made after mounting move it.
      services.controller.anchor();
      await show();
      expect(panel().dataset.position).toBe('hidden');
      act(() => services.controller.anchor());
      expect(panel().dataset.position).toBe('anchored');
      act(() => services.controller.collapse());
      expect(panel().dataset.position).toBe('collapsed');
    });

    // A drag moves the panel by at most one step. 100 px is enough for a step and 20 px is not,
    // "open" is the upper end, and a hidden panel cannot be dragged into view.
    it.each<[PanelPosition, number, PanelPosition]>([
      ['collapsed', 100, 'anchored'],
      ['anchored', 100, 'open'],
      ['open', 100, 'open'],
      ['open', -100, 'anchored'],
      ['anchored', -100, 'collapsed'],
      ['anchored', 20, 'anchored'],
      ['hidden', 100, 'hidden'],
    ])('dragged from %s by %s px up stands %s', async (from, rise, to) => {
      await show();
      const handle = panel().firstElementChild!;
      // The "hidden" row needs no call, because mounting leaves the panel there.
      act(() => {
        if (from === 'collapsed') services.controller.collapse();
        else if (from === 'anchored') services.controller.anchor();
        else if (from === 'open') services.controller.open();
      });
      // Screen coordinates grow downwards, so a rise of 100 releases at 400 and a rise of -100 at
      // 600.
      fireEvent.pointerDown(handle, { clientY: 500 });
      fireEvent.pointerUp(handle, { clientY: 500 - rise });
      expect(services.controller.position).toBe(to);
    });

    it('collapses when the panel state turns to a member', async () => {
      await show('viewingFamily');
      act(() => services.controller.anchor());
      act(() => family.changeFamilySheetState('viewingFamilyMember', sipho));
      expect(services.controller.position).toBe('collapsed');
    });

    it('closes and hides on every alert state while someone alerts the user, also after opening again', async () => {
      // The key is the user being alerted and the list holds those alerting them, so here `u9`
      // alerts `u1`.
      record.alertStore.lists.set('u1', ['u9']);
      await show('viewingFamily');
      act(() => services.controller.anchor());
      act(() => record.alerts.getActiveAlerts('u1'));
      await flush();
      expect(services.controller.position).toBe('hidden');
      expect(family.state.main.fields.familyBottomSheetState).toBe('sheetClosed');
      // Reopens the panel by hand while the alert is still active. The status check that follows
      // must close it again, which fails if the panel reacts only to the first alert state.
      act(() => {
        family.changeFamilySheetState('viewingFamily');
        services.controller.anchor();
      });
      await act(() => services.alerts.checkMyAlertStatus('u1'));
      expect(services.controller.position).toBe('hidden');
      expect(family.state.main.fields.familyBottomSheetState).toBe('sheetClosed');
    });

    it('stays open on alert states while nobody alerts the user', async () => {
      // No list is stored for `u1` here, so the same check that hides the panel in the previous
      // test must leave it anchored.
      await show('viewingFamily');
      act(() => services.controller.anchor());
      await act(() => services.alerts.checkMyAlertStatus('u1'));
      expect(services.controller.position).toBe('anchored');
    });
  });

  describe('the group sheet', () => {
    it('lists each member with name, place and the time of the stored position', async () => {
      await show('viewingFamily');
      const rows = screen.getAllByTestId('member-row').map((row) => row.textContent);
      // `textContent` joins the parts of a row without separators. The user's own row is absent,
      // the empty `subLocality` adds nothing to the address, and `u3` has no stored position, so
      // place and time both stay at "Loading...". The leading "La" stands where a picture would
      // be.
      expect(rows).toEqual([
        'Sipho Dlamini5 Oak Street, SandtonLocation updated: 2026-03-05 24:00',
        'LaLerato Group memberLoading...Loading...',
      ]);
      expect(screen.getAllByTestId('member-row')[0]!.querySelector('img')?.getAttribute('src')).toBe(
        sipho.profilePictureURL,
      );
      expect(within(screen.getAllByTestId('member-row')[1]!).getByText('La')).toBeDefined();
      expect(screen.getByTestId('invite-code').textContent).toBe('123-456');
    });

    it('waits with a loading indicator until the alert status is known', async () => {
      // The replacement emits no state, so the alert status stays unknown for the whole test. The
      // call check shows that the view itself asks for it.
      const check = vi.spyOn(services.alerts, 'checkMyAlertStatus').mockImplementation(async () => {});
      await show('viewingFamily');
      expect(check).toHaveBeenCalledWith('u1');
      expect(screen.queryByTestId('group-sheet')).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeDefined();
    });

    it('shows a group of the user alone as no members and offers no group alert', async () => {
      closeServices();
      family.close();
      await build(thandi, [alone]);
      await show('viewingFamily');
      expect(screen.getByText('You have not added any group members')).toBeDefined();
      expect(screen.queryByText('Initiate Group Alert')).toBeNull();
      expect(screen.getByTestId('invite-code').textContent).toBe('654-321');
    });

    // The last column is the first argument expected in the store call: the group's key when the
    // parent deletes it, the user's own id when a member leaves.
    it.each([
      ['the parent', 'Delete Group', thandi, 'deleteFamilyGroup', 'g1'],
      ['a member', 'Leave Group', sipho, 'removeFamilyMember', 'u2'],
    ] as const)('%s sees "%s", which acts at once and hides the panel', async (_who, label, me, operation, key) => {
      closeServices();
      family.close();
      await build(me);
      await show('viewingFamily');
      expect(screen.queryByText(label === 'Delete Group' ? 'Leave Group' : 'Delete Group')).toBeNull();
      // Anchored first, so that "hidden" at the end is a real change and not the starting
      // position.
      act(() => services.controller.anchor());
      await tap(button(label));
      await flush();
      expect(store.callsOf(operation)[0]?.[0]).toEqual(key);
      expect(family.state.main.fields.familyBottomSheetState).toBe('noFamily');
      expect(services.controller.position).toBe('hidden');
    });

    it('raises the group alert once per member, then closes it from everybody', async () => {
      await show('viewingFamily');
      // A second tap before the first has turned the status tells nobody twice.
      const alertButton = button('Initiate Group Alert');
      // Both clicks share one `act`, so React does not render between them and the second one
      // meets the same button as the first.
      act(() => {
        fireEvent.click(alertButton);
        fireEvent.click(alertButton);
      });
      await flush();
      expect(screen.getByText('Close Group Alert')).toBeDefined();
      expect(record.sent.map(({ item }) => [item.userToReceiveNotificationId, item.title])).toEqual([
        ['u2', 'Group Alert Raised!'],
        ['u3', 'Group Alert Raised!'],
      ]);
      // Each notification also names its own recipient for the SMS; the user who raised the alert
      // gets neither.
      expect(record.sent.map(({ options }) => options?.sendSmsToUser?.uid)).toEqual(['u2', 'u3']);
      expect(record.alertStore.lists).toEqual(
        new Map([
          ['u2', ['u1']],
          ['u3', ['u1']],
        ]),
      );
      await tap(button('Close Group Alert'));
      await flush();
      // Closing empties the two lists but keeps their keys, hence two empty arrays and not an
      // empty map.
      expect([...record.alertStore.lists.values()]).toEqual([[], []]);
      expect(screen.getByText('Initiate Group Alert')).toBeDefined();
      expect(record.report).not.toHaveBeenCalled();
    });

    it('opens a member on the map and in the member sheet; one without a position moves no camera', async () => {
      const map = { animateCamera: vi.fn(), fitBounds: vi.fn(), cameraPosition: vi.fn() };
      family.updateFamilyMap({ mapController: map });
      await show('viewingFamily');
      // Row 1 is `u3`, who has no position: the member is still selected, but the map must stay
      // where it is.
      await tap(screen.getAllByTestId('member-row')[1]!);
      expect(map.animateCamera).not.toHaveBeenCalled();
      expect(family.state.main.fields.selectedFamilyMember).toEqual(lerato);
      // Selecting a member replaced the group sheet, so it has to be brought back before the other
      // row can be tapped.
      act(() => family.changeFamilySheetState('viewingFamily'));
      await flush();
      await tap(screen.getAllByTestId('member-row')[0]!);
      expect(map.animateCamera).toHaveBeenCalledWith({ latitude: -26.2, longitude: 28.05 }, 15);
      expect(family.state.main.fields.familyBottomSheetState).toBe('viewingFamilyMember');
      expect(screen.getByTestId('member-sheet')).toBeDefined();
    });

    it('shares the invitation from "+ Add new member" and from the group code', async () => {
      // A spy without a replacement still runs the real method, so both taps go through the actual
      // sharing path.
      const send = vi.spyOn(family, 'sendInviteCode');
      await show('viewingFamily');
      await tap(screen.getByText('+ Add new member'));
      await tap(screen.getByText('Group code'));
      expect(send).toHaveBeenCalledTimes(2);
    });

    it('asks for the groups hint on a loaded family state, only while the hints are idle', async () => {
      // Must be in place before `show`, because the request is already made while the view is
      // mounting and settling.
      const ask = vi.spyOn(services.tutorial, 'checkFirstInstall');
      await show('viewingFamily');
      expect(ask.mock.calls).toEqual([[Tutorials.GroupsSheet]]);
      expect(document.querySelector(`[data-hint-target="${Tutorials.GroupsSheet}"]`)?.textContent).toBe(
        '+ Add new member',
      );
      // The first request has taken the hints out of their idle state, so another load adds no
      // call. Once the dialog is closed below, loading asks again; how often is left open.
      await act(() => family.loadFamilies());
      expect(ask).toHaveBeenCalledOnce();
      act(() => record.tutorial.closeTutorialDialog());
      await act(() => family.loadFamilies());
      expect(ask.mock.calls.length).toBeGreaterThan(1);
    });

    it('reports a tap whose operation fails instead of leaving it unhandled', async () => {
      // The rejection has to reach the recorded `report` function; otherwise it would surface as
      // an unhandled rejection.
      vi.spyOn(family, 'sendInviteCode').mockRejectedValue(new Error('share refused'));
      await show('viewingFamily');
      await tap(screen.getByText('+ Add new member'));
      await flush();
      expect(record.report).toHaveBeenCalledWith(new Error('share refused'));
    });
  });

  describe('the member sheet', () => {
    // Reads the four fields in label order, which `Promise.all` preserves whichever is found
    // first. Each lookup waits until its `textarea` exists.
    const values = () =>
      Promise.all(
        ['Name', 'Surname', 'Mobile Number', 'Email Address'].map(
          async (label) => (await screen.findByLabelText<HTMLTextAreaElement>(label, { selector: 'textarea' })).value,
        ),
      );

    it("shows the member's details, location permission and battery", async () => {
      await show('viewingFamilyMember', sipho);
      expect(await values()).toEqual(['Sipho', 'Dlamini', '+27821234567', 'sipho@example.com']);
      expect(screen.getByText('Sipho Dlamini')).toBeDefined();
      expect(document.querySelector('ion-checkbox')?.checked).toBe(true);
      // The stored level is 0.456: the percentage is cut to 45, not rounded to 46.
      expect(screen.getByText('Battery Life: 45%')).toBeDefined();
      expect(screen.getByTestId('member-picture').querySelector('img')?.getAttribute('src')).toBe(
        sipho.profilePictureURL,
      );
    });

    // A level of -1 reads as full, while a member without any stored position reads as 0%.
    it.each([
      [-1, 'Battery Life: 100%'],
      [0.456, 'Battery Life: 45%'],
      [undefined, 'Battery Life: 0%'],
    ])('a battery level of %s reads "%s"', async (level, text) => {
      // An undefined level removes the whole position, not just its battery value.
      if (level === undefined) store.locations.delete('u2');
      else store.locations.set('u2', at(-26.2, level));
      // `build` has already loaded once, so the changed store is loaded again before the view is
      // mounted.
      await family.loadFamilies();
      await show('viewingFamilyMember', sipho);
      expect(screen.getByText(text)).toBeDefined();
    });

    it('takes the fields of another member when the panel is set to them', async () => {
      await show('viewingFamilyMember', sipho);
      // The sheet stays mounted while its member changes, so every field must be replaced,
      // including those that become empty; values kept from `u2` would fail here.
      act(() => family.changeFamilySheetState('viewingFamilyMember', lerato));
      expect(await values()).toEqual(['Lerato', '', '', '']);
      expect(document.querySelector('ion-checkbox')?.checked).toBe(false);
      expect(within(screen.getByTestId('member-picture')).getByText('La')).toBeDefined();
    });

    it('dials the number, opens the privacy document, goes back and moves the camera on refresh', async () => {
      const map = { animateCamera: vi.fn(), fitBounds: vi.fn(), cameraPosition: vi.fn() };
      family.updateFamilyMap({ mapController: map });
      await show('viewingFamilyMember', sipho);
      await tap(screen.getByTestId('call-member'));
      expect(record.general.dialNumber).toHaveBeenCalledWith('+27821234567');
      await tap(screen.getByText('Privacy Policy'));
      expect(record.general.openWebsite).toHaveBeenCalledWith(constants.getAppPrivacyDocument());
      await tap(screen.getByTestId('refresh-member'));
      expect(map.animateCamera).toHaveBeenCalledWith({ latitude: -26.2, longitude: 28.05 }, 15);
      // Picks the first `ion-button` in the sheet, so this step depends on the back button staying
      // ahead of the others.
      await tap(document.querySelector('[data-testid="member-sheet"] ion-button')!);
      expect(family.state.main.fields.familyBottomSheetState).toBe('viewingFamily');
    });

    it('gives the parent a remove button that removes the member and returns to the group', async () => {
      await show('viewingFamilyMember', sipho);
      await tap(screen.getByTestId('remove-member'));
      await flush();
      // Only the first argument of each call is compared. Unlike leaving the group, removing
      // somebody else returns to the group sheet and not to "noFamily".
      expect(store.callsOf('removeFamilyMember').map(([uid]) => uid)).toEqual(['u2']);
      expect(family.state.main.fields.familyBottomSheetState).toBe('viewingFamily');
    });

    it('gives a member who is not the parent no remove button', async () => {
      closeServices();
      family.close();
      await build(sipho);
      await show('viewingFamilyMember', lerato);
      // Checked first, so that the missing remove button cannot be explained by a sheet that never
      // appeared.
      expect(screen.getByTestId('member-sheet')).toBeDefined();
      expect(screen.queryByTestId('remove-member')).toBeNull();
    });
  });
});
