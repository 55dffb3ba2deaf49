import { useSyncExternalStore } from 'react';
import { sl } from '../../core/service_locator';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import type { Cubit, Unsubscribe } from '../../shared/bloc/cubit';

/** The selected family group as the geo-spot screens read it: its key, and word of every family state. */
export type FamilySelection = {
  readonly subscribe: (onChange: () => void) => Unsubscribe;
  /** The selected group's key; none while no group is selected. */
  readonly selectedFamilyKey: () => string | undefined;
};

/** The selection of a family state holder whose states name the selected group through `keyOf`. */
export function familySelection<S>(families: Cubit<S>, keyOf: (state: S) => string | undefined): FamilySelection {
  return {
    subscribe: (onChange) => families.stream.subscribe(onChange),
    selectedFamilyKey: () => keyOf(families.state),
  };
}

/** The selection of the application's family state holder. */
export function familySelectionFromRegistry(): FamilySelection {
  return familySelection(sl.get(FamilyCubit), (state) => state.main.fields.selectedFamilyGroup?.familyKey);
}

/** The selected group's key, read again with every family state. */
export function useSelectedFamilyKey(selection: FamilySelection): string | undefined {
  return useSyncExternalStore(selection.subscribe, selection.selectedFamilyKey, selection.selectedFamilyKey);
}
