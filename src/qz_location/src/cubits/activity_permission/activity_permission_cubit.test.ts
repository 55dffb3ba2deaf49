import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryPermissions } from '../../../../platform/permissions/in_memory_permissions';
import type { PermissionStatus } from '../../../../platform/permissions/permissions';
import { cubitTest } from '../../../../shared/bloc/cubit_testing';
import { ActivityPermissionCubit } from './activity_permission_cubit';
import {
  ActivityPermissionErrorState,
  ActivityPermissionGrantedState,
  ActivityPermissionLoadingState,
  ActivityPermissionPermanentErrorState,
  MainActivityPermissionState,
  type ActivityPermissionState,
} from './activity_permission_state';

const asking = MainActivityPermissionState.initial().copyWith({
  message: 'Asking user for Physical Activity',
  errorMessage: '',
});
const activity = (status: PermissionStatus) => new Map([['activityRecognition', status] as const]);

describe('ActivityPermissionCubit.checkActivityPermission', () => {
  let permissions: InMemoryPermissions;
  const check = () =>
    cubitTest<ActivityPermissionCubit, ActivityPermissionState>({
      build: () => new ActivityPermissionCubit(permissions),
      act: (c) => c.checkActivityPermission(),
    });

  beforeEach(() => {
    permissions = new InMemoryPermissions();
  });

  it('granted already: granted without asking', async () => {
    permissions.statuses.set('activityRecognition', 'granted');
    expect(await check()).toEqual([
      new ActivityPermissionLoadingState(asking),
      new ActivityPermissionGrantedState(
        asking.copyWith({ message: 'Permission granted', errorMessage: '', statuses: activity('granted') }),
      ),
    ]);
    expect(permissions.requests).toEqual([]);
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
    permissions.answers.set('activityRecognition', answer);
    const states = await check();
    expect(permissions.requests).toEqual([['activityRecognition']]);
    expect(states.at(-1)).toBeInstanceOf(kind);
    expect(states.at(-1)!.main.fields).toMatchObject({ errorMessage: errorText, statuses: activity(answer) });
  });
});
