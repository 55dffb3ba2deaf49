import { Equatable } from '@/shared/equatable';
import { MainPermissionState } from '../main_permission_state';

/** The payload of every location-permission state. */
export const MainLocationPermissionState = MainPermissionState;
export type MainLocationPermissionState = MainPermissionState;

/** A state of `LocationPermissionCubit`; compared by class and payload. */
export abstract class LocationPermissionState extends Equatable {
  constructor(readonly main: MainLocationPermissionState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class LocationPermissionInitial extends LocationPermissionState {}
export class LocationPermissionLoadingState extends LocationPermissionState {}
export class LocationPermissionGrantedState extends LocationPermissionState {}
/** The user is still to be asked. */
export class LocationPermissionShouldPrompt extends LocationPermissionState {}
/** Denied. */
export class LocationPermissionErrorState extends LocationPermissionState {}
/** Denied for good: only the application's settings page can grant it now. */
export class LocationPermissionPermanentErrorState extends LocationPermissionState {}
export class SimpleCheckPermissionComplete extends LocationPermissionState {}
