/*
 * Connects a cubit to React in two ways: rendering from its current state, and running a callback
 * on each change without rendering. The components are thin wrappers over the hooks. Nothing here
 * closes the cubit, so its owner must.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

/** The cubit's current state; the component renders again on every change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  // A new function identity would make React unsubscribe and subscribe again after each render.
  const subscribe = useCallback((onChange: () => void) => cubit.stream.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls `listener` for every state emitted after mount, optionally only when `when(previous, next)` holds. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (next: S, previous: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  // Refreshes the callbacks after every render, so inline functions stay current without a new
  // subscription.
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.stream.subscribe((next) => {
      const before = previous;
      // Advances even when `when` refuses: after A, B, C with B refused, C is reported with B as
      // previous.
      previous = next;
      const { listener: call, when: test } = latest.current;
      if (test === undefined || test(before, next)) call(next, before);
    });
  }, [cubit]);
}

export function CubitBuilder<S>(props: { cubit: Cubit<S>; builder: (state: S) => ReactNode }): ReactNode {
  const state = useCubitState(props.cubit);
  return props.builder(state);
}

export function CubitListener<S>(props: {
  cubit: Cubit<S>;
  listener: (next: S, previous: S) => void;
  when?: (previous: S, next: S) => boolean;
  children?: ReactNode;
}): ReactNode {
  useCubitListener(props.cubit, props.listener, props.when);
  return props.children;
}
