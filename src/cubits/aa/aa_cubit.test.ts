/*
 * Drives the roadside and medical request cubit against an in-memory store and compares the states
 * it emits. `cubitTest` works on a newly built cubit, while `statesDuring` records one that has
 * already been through earlier steps, so a test can first bring it to an accepted or signed-out
 * state. The store either answers at once, fails, or holds its replies until the test releases
 * them, which is how overlapping requests and late replies are produced. The last two blocks cover
 * the helpers that turn states into request events and pass accepted replies to the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AACustomer, AAPanicType } from '../../models/responses/aa_customer';
import { systemClock } from '../../platform/clock/clock';
import { cubitTest, statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeAAHttpStore, openAaCase } from '../../stores/aa_api_store_fake';
import { aaNoPositionText, aaNoProfileText, AaCubit, followAaCaseNumbers } from './aa_cubit';
import {
  aaRequestEventOf,
  AaErrorState,
  AaInitial,
  AAPanicLoading,
  AAPanicMedicalLoggedState,
  AAPanicRoadSideLoggedState,
  MainAaState,
  SelectedMedicalState,
  type AaState,
} from './aa_state';

const profile = { name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27821234567' };
const coords = { latitude: -26.1952, longitude: 28.0473 };
const initial = MainAaState.initial();

describe('AaCubit', () => {
  let store: FakeAAHttpStore;
  const logging = { logMessage: vi.fn(async () => {}) };
  const build = () => new AaCubit(store, logging, systemClock);
  // Reads the id through `aaRequestEventOf`, the same route other code uses, and gives undefined
  // for a state that is not an accepted request.
  const idOf = (state: AaState | undefined) => {
    const event = state === undefined ? undefined : aaRequestEventOf(state);
    return event?.kind === 'created' ? event.requestId : undefined;
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') });
    store = new FakeAAHttpStore();
    // The logging mock is shared by the tests of this block, so calls left from an earlier one
    // would satisfy `toHaveBeenCalledWith` here.
    logging.logMessage.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('sends a roadside request and reports it logged with the reply', async () => {
    const states = await cubitTest<AaCubit, AaState>({
      build,
      act: (c) => c.logAAPanic(profile, coords, AAPanicType.Road),
    });
    // The logged payload is built on top of this one because the cubit does the same: the kind is
    // set once, with the loading state, and is carried over from there.
    const loading = initial.copyWith({ type: AAPanicType.Road, message: 'Logging AA panic', errorMessage: '' });
    // The id holds the clock's time and a counter, so it is taken from the state itself; the rest
    // of the payload is what the comparison pins down.
    expect(states).toEqual([
      new AAPanicLoading(loading),
      new AAPanicRoadSideLoggedState(
        loading.copyWith({ aaPanicResponse: store.reply, message: 'Logged roadside AA panic', errorMessage: '' }),
        idOf(states[1]) ?? 'none',
      ),
    ]);
    expect(store.sent).toEqual([new AACustomer({ alertUserProfile: profile, coords, type: AAPanicType.Road })]);
  });

  it('keeps the medical-advice flag through the loading and logged states of that request', async () => {
    const states = await cubitTest<AaCubit, AaState>({
      build,
      act: async (c) => {
        c.setMedicalAssistState();
        await c.logAAPanic(profile, coords, AAPanicType.Medical);
      },
    });
    // The first message is empty because marking the request carries over the texts already there.
    // The flag stays true afterwards since `copyWith` keeps fields it is not given.
    expect(states.map((s) => [s.constructor, s.main.fields.isMedialAssistance, s.main.fields.message])).toEqual([
      [SelectedMedicalState, true, ''],
      [AAPanicLoading, true, 'Logging AA panic'],
      [AAPanicMedicalLoggedState, true, 'Logged AA medical alert'],
    ]);
  });

  it('cancelRequest returns to the initial payload, so the next medical request is a plain one', async () => {
    const cubit = build();
    cubit.setMedicalAssistState();
    await cubit.logAAPanic(profile, coords, AAPanicType.Medical);
    // Taken before cancelling, because the "Cancelling request" state still carries the reply and
    // the medical flag. They disappear only with the `AaInitial` that follows.
    const logged = cubit.state.main;
    const states = await statesDuring(cubit, () => cubit.cancelRequest());
    expect(states).toEqual([
      new AAPanicLoading(logged.copyWith({ message: 'Cancelling request', errorMessage: '' })),
      new AaInitial(initial),
    ]);
    // One entry is the original request; cancelling is local and adds nothing to what was sent.
    expect(store.sent).toHaveLength(1);
  });

  describe('a failed request', () => {
    it.each([
      ['a 400 reply', new Error('400')],
      ['another status', new Error('Error 500')],
      ['a malformed reply', new Error("Expected closing tag 'CaseMsg'")],
      ['a transport failure', new TypeError('Failed to fetch')],
    ])('after %s is an error state with its text, keeping the kind and the earlier reply', async (_, failure) => {
      const cubit = build();
      // An accepted roadside request comes first, so there is a reply to keep and a kind to
      // replace. The failing medical request sets its kind in the loading state, and the error
      // state inherits both that kind and the older reply.
      await cubit.logAAPanic(profile, coords, AAPanicType.Road);
      const earlier = cubit.state.main.fields.aaPanicResponse;
      store.failWith = failure;
      const states = await statesDuring(cubit, () => cubit.logAAPanic(profile, coords, AAPanicType.Medical));
      const last = states.at(-1);
      expect(last).toBeInstanceOf(AaErrorState);
      expect(last?.main.fields).toMatchObject({
        type: AAPanicType.Medical,
        aaPanicResponse: earlier,
        error: failure.message,
        errorMessage: failure.message,
        message: '',
      });
      expect((last as AaErrorState).stackTrace).toBe(failure.stack);
      expect(logging.logMessage).toHaveBeenCalledWith(failure.message, failure.stack);
    });

    it.each([
      ['no position', profile, undefined, aaNoPositionText],
      ['no profile', undefined, coords, aaNoProfileText],
    ])('with %s sends nothing and tells the user why', async (_, given, at, text) => {
      const states = await cubitTest<AaCubit, AaState>({
        build,
        act: (c) => c.logAAPanic(given, at, AAPanicType.Road),
      });
      // One state and no `AAPanicLoading`: the profile and position are checked before loading is
      // announced. The stack trace is empty because no exception was involved.
      expect(states).toEqual([
        new AaErrorState(
          initial.copyWith({ type: AAPanicType.Road, error: text, errorMessage: text, message: '' }),
          '',
        ),
      ]);
      expect(store.sent).toEqual([]);
    });
  });

  it('interleaves two requests in the order their replies arrive, each with its own id', async () => {
    store.holdReplies = true;
    const cubit = build();
    const states = await statesDuring(cubit, async () => {
      // Not awaited, so the call runs up to the held store reply and leaves its loading state
      // behind. The medical call does the same, which puts both loading states ahead of either
      // reply.
      const road = cubit.logAAPanic(profile, coords, AAPanicType.Road);
      vi.advanceTimersByTime(1);
      const medical = cubit.logAAPanic(profile, coords, AAPanicType.Medical);
      // Replies are addressed by sending order, so index 1 is the medical request. Awaiting it
      // before releasing index 0 fixes the order of the two logged states.
      store.answer(1, openAaCase('DC2'));
      await medical;
      store.answer(0, openAaCase('DC1'));
      await road;
    });
    expect(states.map((s) => [s.constructor, s.main.fields.aaPanicResponse?.data.caseMsg])).toEqual([
      [AAPanicLoading, undefined],
      [AAPanicLoading, undefined],
      [AAPanicMedicalLoggedState, 'DC2'],
      [AAPanicRoadSideLoggedState, 'DC1'],
    ]);
    expect(idOf(states[2])).not.toBe(idOf(states[3]));
  });

  it('tells two accepted requests with equal replies apart', async () => {
    const cubit = build();
    await cubit.logAAPanic(profile, coords, AAPanicType.Road);
    const first = cubit.state;
    await cubit.logAAPanic(profile, coords, AAPanicType.Road);
    // Kind, texts and reply match, so the payloads are equal and the request id alone separates
    // the two states. Without it in `props`, a listener could not tell a second request from a
    // repeat of the first.
    expect(cubit.state.main).toEqual(first.main);
    expect(idOf(cubit.state)).not.toBe(idOf(first));
  });

  describe('signedOut', () => {
    it('returns to the initial state from an accepted request', async () => {
      const cubit = build();
      cubit.setMedicalAssistState();
      await cubit.logAAPanic(profile, coords, AAPanicType.Medical);
      cubit.signedOut();
      expect(cubit.state).toEqual(new AaInitial(initial));
    });

    it("drops the reply to the previous user's request", async () => {
      store.holdReplies = true;
      const cubit = build();
      const sending = cubit.logAAPanic(profile, coords, AAPanicType.Road);
      cubit.signedOut();
      // Recording starts after the sign-out, so its own `AaInitial` is not in the list and an
      // empty list means that the reply emitted nothing. The request captured the session number
      // before waiting, and sign-out has since raised it.
      const late = await statesDuring(cubit, async () => {
        store.answer(0, openAaCase('DC9'));
        await sending;
      });
      expect(late).toEqual([]);
      expect(cubit.state).toEqual(new AaInitial(initial));
    });

    it('drops a late failure too, but still reports it', async () => {
      store.holdReplies = true;
      const cubit = build();
      const sending = cubit.logAAPanic(profile, coords, AAPanicType.Road);
      cubit.signedOut();
      const late = await statesDuring(cubit, async () => {
        store.answer(0, new Error('Error 502'));
        // Awaiting does not throw although the store failed, because the cubit catches the error
        // itself.
        await sending;
      });
      expect(late).toEqual([]);
      // The session check guards the emitted state but not the report, so a failure after sign-out
      // still reaches the log.
      expect(logging.logMessage).toHaveBeenCalledWith('Error 502', expect.any(String));
    });
  });
});

describe('aaRequestEventOf', () => {
  const main = initial.copyWith({ type: AAPanicType.Road, message: '', errorMessage: '' });
  // The medical row expects the roadside kind on purpose: the event takes its kind from the
  // payload, not from the state's class. The undefined rows mean "no change", which differs from
  // "none", the sign that no request is active.
  it.each([
    [new AAPanicRoadSideLoggedState(main, 'r1'), { kind: 'created', requestId: 'r1', type: AAPanicType.Road }],
    [new AAPanicMedicalLoggedState(main, 'r2'), { kind: 'created', requestId: 'r2', type: AAPanicType.Road }],
    [new AaInitial(initial), { kind: 'none' }],
    [new AAPanicLoading(main), undefined],
    [new SelectedMedicalState(main), undefined],
    [new AaErrorState(main, ''), undefined],
  ])('reads %o as %o', (state, event) => {
    expect(aaRequestEventOf(state)).toEqual(event);
  });
});

describe('followAaCaseNumbers', () => {
  it('hands the reply of every accepted request to the profile, and nothing else', async () => {
    vi.useFakeTimers();
    const store = new FakeAAHttpStore();
    const cubit = new AaCubit(store, { logMessage: async () => {} }, systemClock);
    const updateAAPanicCaseNumber = vi.fn(async () => {});
    // Subscribed before the first request, since the reply is picked up from the state as it is
    // emitted.
    followAaCaseNumbers(cubit, { updateAAPanicCaseNumber });
    await cubit.logAAPanic(profile, coords, AAPanicType.Road);
    store.reply = openAaCase('DC2');
    cubit.setMedicalAssistState();
    await cubit.logAAPanic(profile, coords, AAPanicType.Medical);
    // From here on nothing may reach the profile: the failure ends in an error state, and
    // cancelling emits a loading and an initial state, none of which is an accepted request.
    store.failWith = new Error('400');
    await cubit.logAAPanic(profile, coords, AAPanicType.Medical);
    cubit.cancelRequest();
    expect(updateAAPanicCaseNumber.mock.calls).toEqual([[openAaCase('DC100001')], [openAaCase('DC2')]]);
    vi.useRealTimers();
  });
});
