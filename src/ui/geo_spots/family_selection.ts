import { useSyncExternalStore } from 'react';
import type { Cubit, Unsubscribe } from '../../shared/bloc/cubit';

/** The selected family group as the geo-spot screens read it: its key, and word of every family state. */
export type FamilySelection = {
  readonly subscribe: (onChange: () => void) => Unsubscribe;
  /** The selected group's key; none while no group is selected. */
  readonly selectedFamilyKey: () => string | undefined;
};

/** The selection of a family state holder whose states name the selected group through `keyOf`. */
export function familySelection<S>(families: Cubit<S>, keyOf: (state: S) => string | undefined): FamilySelection {
  return { subscribe: (onChange) => families.stream.subscribe(onChange), selectedFamilyKey: () => keyOf(families.state) };
}

/** The selected group's key, read again with every family state. */
export function useSelectedFamilyKey(selection: FamilySelection): string | undefined {
  return useSyncExternalStore(selection.subscribe, selection.selectedFamilyKey, selection.selectedFamilyKey);
}
