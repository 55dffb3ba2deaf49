/*
 * Checks which states the cubit emits for each permission status, and that it asks the user only
 * when needed. A fake holds the current status and the answer to a request, and records the calls
 * made to it. Each check builds a new cubit on that fake, runs it once and collects the emitted
 * states for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { cubitTest } from '@/shared/bloc/cubit_testing';
import { ActivityPermissionCubit } from './activity_permission_cubit';
import {
  ActivityPermissionErrorState,
  ActivityPermissionGrantedState,
  ActivityPermissionLoadingState,
  ActivityPermissionPermanentErrorState,
  MainActivityPermissionState,
  type ActivityPermissionState,
} from './activity_permission_state';

/**
 * The payload expected while the check runs; the granted state below is derived from it.
 */
const asking = MainActivityPermissionState.initial().copyWith({
  message: 'Asking user for Physical Activity',
  errorMessage: '',
});
const activity = (status: PermissionStatus) => new Map([['activityRecognition', status] as const]);

describe('ActivityPermissionCubit.checkActivityPermission', () => {
  let permissions: FakePermissions;
  const check = () =>
    cubitTest<ActivityPermissionCubit, ActivityPermissionState>({
      // The fake is read when the cubit is built, so each test gets the one made for it in
      // beforeEach.
      build: () => new ActivityPermissionCubit(permissions),
      act: (c) => c.checkActivityPermission(),
    });

  beforeEach(() => {
    permissions = new FakePermissions();
  });

  it('granted already: granted without asking', async () => {
    permissions.statuses.set('activityRecognition', 'granted');
    expect(await check()).toEqual([
      new ActivityPermissionLoadingState(asking),
      new ActivityPermissionGrantedState(
        asking.copyWith({ message: 'Permission granted', errorMessage: '', statuses: activity('granted') }),
      ),
    ]);
    // The status was looked up but no request followed, so a user who has already agreed sees no
    // prompt.
    expect(permissions.calls).toEqual(['status activityRecognition']);
  });

  it.each([
    ['granted', ActivityPermissionGrantedState, ''],
    ['denied', ActivityPermissionErrorState, 'Physical Activity Permission error denied'],
    [
      'permanentlyDenied',
      ActivityPermissionPermanentErrorState,
      'Physical Activity Permission error permanentlyDenied',
    ],
  ] as const)('asked and answered %s', async (answer, kind, errorText) => {
    // Only the answer is set, not the status, so the cubit has to go on from the lookup to a
    // request.
    permissions.answers.set('activityRecognition', answer);
    const states = await check();
    expect(permissions.calls).toEqual(['status activityRecognition', 'request activityRecognition']);
    expect(states.at(-1)).toBeInstanceOf(kind);
    // Only these two fields are compared. For "granted" the error text must be empty, and for the
    // refusals it ends with the status itself.
    expect(states.at(-1)!.main.fields).toMatchObject({ errorMessage: errorText, statuses: activity(answer) });
  });
});
