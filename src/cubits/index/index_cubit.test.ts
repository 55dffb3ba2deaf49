/*
 * Checks how a page selection moves through `IndexCubit`: which states a change emits, in what
 * order and with what payload. Each case builds its own cubit and mocked logger, so no selection
 * or logged call carries over. `statesDuring` collects what is emitted while an action runs, and a
 * selection made before it only sets the starting payload.
 */
import { describe, expect, it, vi } from 'vitest';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { IndexCubit } from './index_cubit';
import { IndexError, IndexInitial, IndexLoaded, IndexLoading, MainIndexState } from './index_state';

describe('IndexCubit', () => {
  const build = () => {
    const logging = { logMessage: vi.fn(async (_text: string, _stack?: string) => {}) };
    return { cubit: new IndexCubit(logging), logging };
  };

  it('starts with no index and no error', () => {
    expect(build().cubit.state).toEqual(new IndexInitial(MainIndexState.initial()));
    expect(MainIndexState.initial().fields).toEqual({ message: '', errorMessage: undefined, index: undefined });
  });

  it('a change emits loading with the current payload, then loaded with the new index', async () => {
    const { cubit } = build();
    cubit.changeIndex(3);
    const states = await statesDuring(cubit, () => cubit.changeIndex(1));
    // The loading state still carries the old index 3, because `changeIndex` first copies the
    // payload unchanged; index 1 arrives only with the loaded state.
    const at3 = MainIndexState.initial().copyWith({ index: 3 });
    expect(states).toEqual([new IndexLoading(at3), new IndexLoaded(at3.copyWith({ index: 1 }))]);
  });

  it('selecting the same tab again still reports it, so the screen returns to that page', async () => {
    const { cubit } = build();
    cubit.changeIndex(0);
    const states = await statesDuring(cubit, () => cubit.changeIndex(0));
    // Going from loaded 0 to loading 0 to loaded 0 changes the class at each step, so no state
    // equals the one before it, although the index never changes.
    expect(states.map((s) => s.constructor)).toEqual([IndexLoading, IndexLoaded]);
  });

  it('copyWith keeps a field given as none', () => {
    const state = MainIndexState.initial().copyWith({ index: 2, errorMessage: 'x' }).copyWith({});
    expect(state.fields).toEqual({ message: '', errorMessage: 'x', index: 2 });
  });

  it('a failure while changing emits the error with its text and reports it', () => {
    const { cubit, logging } = build();
    // The subscriber throws inside the `emit` of the loaded state, so the error surfaces within
    // the `try` of `changeIndex`. It lets other states pass, otherwise the error state emitted
    // from the `catch` would throw as well.
    const stop = cubit.stream.subscribe((state) => {
      if (state instanceof IndexLoaded) throw new Error('page gone');
    });
    cubit.changeIndex(1);
    stop();
    expect(cubit.state).toBeInstanceOf(IndexError);
    expect(cubit.state.main.fields.errorMessage).toBe('page gone');
    expect(logging.logMessage).toHaveBeenCalledWith('page gone', expect.stringContaining('page gone'));
  });
});
