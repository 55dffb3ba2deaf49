/*
 * Drives the hint state holder through whole requests with in-memory preferences, a hand-advanced
 * clock and a stubbed display. A cubit built by `build` records its emissions in `states`, so
 * tests can check the order of emissions as well as the final state. Hints other than the
 * group-join one are prepared without being awaited, so several tests advance the clock by 0
 * before looking at the result. Placing the bubble needs the full show delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { tutorialShowDelayMs, TutorialCubit } from './tutorial_cubit';
import {
  TutorialBusyState,
  TutorialDialogActive,
  TutorialDialogClosed,
  TutorialDialogReady,
  TutorialFailedState,
  Tutorials,
  type HintAnchor,
  type TutorialState,
} from './tutorial_state';

const anchor: HintAnchor = { left: 10, top: 20, width: 100, height: 40 };

describe('TutorialCubit', () => {
  let preferences: MemoryPreferences;
  let clock: FakeClock;
  // Names whose target counts as being on the screen; removing one makes `measure` throw for that
  // hint.
  let marked: Set<string>;
  let halfWidth: () => number;
  let states: TutorialState[];
  const logging = { logMessage: vi.fn(async (_text: unknown, _stackTrace?: string) => {}) };

  const build = () => {
    const cubit = new TutorialCubit({
      preferences,
      clock,
      logging,
      display: {
        // Reads the variable on each call, so a test can change the width or make it throw after
        // the cubit is built.
        halfScreenWidth: () => halfWidth(),
        // Resolves at once, which leaves the clock delay as the only wait before `measure`.
        afterNextFrame: async () => {},
        measure: (name) => {
          if (!marked.has(name)) throw new Error('No component is marked');
          return anchor;
        },
      },
    });
    states = [];
    // The callback looks up `states` at each emission, so assigning a fresh array later discards
    // the earlier history without a new subscription.
    cubit.stream.subscribe((state) => states.push(state));
    return cubit;
  };
  const kinds = () => states.map((state) => state.constructor);

  beforeEach(() => {
    preferences = new MemoryPreferences();
    clock = new FakeClock();
    marked = new Set(Object.values(Tutorials));
    halfWidth = () => 180;
    // The logger is shared by the tests, so its recorded calls must be dropped before each one.
    logging.logMessage.mockClear();
  });

  it('prepares the group-join hint on every request and never records it', async () => {
    // The flag that suppresses the other hints is already set, which shows that the group-join
    // hint does not consult it.
    preferences = new MemoryPreferences({ shownFirstTutorial: 'true' });
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    cubit.closeTutorialDialog();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    expect(kinds()).toEqual([
      TutorialBusyState,
      TutorialDialogReady,
      TutorialDialogActive,
      TutorialDialogClosed,
      TutorialBusyState,
      TutorialDialogReady,
      TutorialDialogActive,
    ]);
    // Recording is skipped for this hint, so the preference is not even created.
    expect(preferences.getString('firstInstalls')).toBeUndefined();
  });

  it('shows only the first of the other hints asked for after installation', async () => {
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.Findelle);
    // The request resolves once the shown flag is stored, while the preparation runs on its own;
    // this lets it reach the active state.
    await clock.advance(0);
    expect(cubit.state).toBeInstanceOf(TutorialDialogActive);
    expect(cubit.state.main.fields.message).toBe('Model Ready');
    expect(preferences.getBool('shownFirstTutorial')).toBe(true);
    // The requested hint turns false and the rest stay true; the group-join hint has no entry.
    expect(JSON.parse(preferences.getString('firstInstalls') ?? '')).toEqual({
      CorvaneDevice: true,
      GroupsMap: true,
      Findelle: false,
      GroupsSheet: true,
    });
    cubit.closeTutorialDialog();
    states = [];
    for (const later of [Tutorials.GroupsMap, Tutorials.GroupsSheet, Tutorials.CorvaneDevice]) {
      await cubit.checkFirstInstall(later);
    }
    // Gives an unawaited preparation the chance to emit, so the empty list below means that none
    // was started.
    await clock.advance(0);
    expect(states).toEqual([]);
  });

  it('fills the display slots a second after the hint is active, and closing empties them', async () => {
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    // This same mutable object is filled and later emptied, so one reference is enough to follow
    // both changes.
    const dialog = cubit.state.main.fields.tutorialDialog;
    expect(dialog?.anchor).toBeUndefined();
    await clock.advance(tutorialShowDelayMs);
    expect(dialog?.anchor).toEqual(anchor);
    expect(dialog?.bubble?.title).toBe('Groups');
    cubit.closeTutorialDialog();
    expect(cubit.state).toBeInstanceOf(TutorialDialogClosed);
    expect(cubit.state.main.fields.message).toBe('Closed Dialog');
    expect(dialog?.anchor).toBeUndefined();
  });

  it('closes a hint whose target is not on the screen and reports its name', async () => {
    marked.delete('Findelle');
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.Findelle);
    // At 999 ms the target has not been looked for yet; the next millisecond triggers the failing
    // measurement.
    await clock.advance(tutorialShowDelayMs - 1);
    expect(cubit.state).toBeInstanceOf(TutorialDialogActive);
    await clock.advance(1);
    expect(cubit.state).toBeInstanceOf(TutorialDialogClosed);
    expect(logging.logMessage).toHaveBeenCalledWith(
      'Dialog Key:  Findelle  -  No component is marked',
      expect.any(String),
    );
  });

  it('does not let a replaced hint close its successor', async () => {
    marked.delete('GroupsJoin');
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    await cubit.checkFirstInstall(Tutorials.GroupsSheet);
    marked.add('GroupsJoin');
    await clock.advance(tutorialShowDelayMs);
    expect(cubit.state).toBeInstanceOf(TutorialDialogActive);
    expect(cubit.state.main.fields.tutorialModel?.fields.name).toBe(Tutorials.GroupsSheet);
  });

  it('closing emits nothing unless a hint is active', () => {
    const cubit = build();
    cubit.closeTutorialDialog();
    expect(states).toEqual([]);
  });

  it('keeps the half screen width of the first model for the next hint', async () => {
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    // Only the first model reads the screen width; the next is derived from it, so 180 survives
    // although the display now reports 400.
    halfWidth = () => 400;
    await cubit.checkFirstInstall(Tutorials.GroupsMap);
    await clock.advance(0);
    expect(cubit.state.main.fields.tutorialModel?.fields).toMatchObject({
      name: Tutorials.GroupsMap,
      halfScreenWidth: 180,
    });
  });

  it('turns a failed preparation into the failed state and reports it', async () => {
    // The width is read after the busy state is emitted, and the error is caught inside the
    // preparation, so the request still resolves.
    halfWidth = () => {
      throw new Error('no screen');
    };
    const cubit = build();
    await cubit.checkFirstInstall(Tutorials.GroupsJoin);
    expect(cubit.state).toBeInstanceOf(TutorialFailedState);
    expect(cubit.state.main.fields).toMatchObject({ message: '', errorMessage: 'no screen' });
    expect(logging.logMessage).toHaveBeenCalledWith('no screen', expect.any(String));
  });
});
