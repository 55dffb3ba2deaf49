/*
 * Defines the states that `ActivityPermissionCubit` emits. The subclasses add no fields, so the
 * class alone tells the outcome while the payload carries the texts and statuses.
 */
import { Equatable } from '@/shared/equatable';
import { MainPermissionState } from '../main_permission_state';

/** The payload of every activity-permission state. */
export const MainActivityPermissionState = MainPermissionState;
export type MainActivityPermissionState = MainPermissionState;

/** A state of `ActivityPermissionCubit`; compared by class and payload. */
export abstract class ActivityPermissionState extends Equatable {
  constructor(readonly main: MainActivityPermissionState) {
    super();
  }

  /**
   * A field added to a subclass must be listed here too, or states that differ only in it would
   * compare equal.
   */
  props(): readonly unknown[] {
    return [this.main];
  }
}

export class ActivityPermissionInitial extends ActivityPermissionState {}
export class ActivityPermissionLoadingState extends ActivityPermissionState {}
export class ActivityPermissionGrantedState extends ActivityPermissionState {}
export class ActivityPermissionErrorState extends ActivityPermissionState {}
export class ActivityPermissionPermanentErrorState extends ActivityPermissionState {}
