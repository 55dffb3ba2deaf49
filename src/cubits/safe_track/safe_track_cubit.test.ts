import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CanrentData } from '../../models/canrent_data';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeSafeTrackFirebaseStore } from '../../stores/safe_track_store_fake';
import { SafeTrackCubit } from './safe_track_cubit';
import {
  MainSafeTrackState,
  SafeTrackCalloutDeleted,
  SafeTrackError,
  SafeTrackLocationLoading,
  ViewedDeviceLocation,
} from './safe_track_state';

describe('SafeTrackCubit.deleteImeiCallout', () => {
  let store: FakeSafeTrackFirebaseStore;
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  const build = () => new SafeTrackCubit({ calloutRecords: store, logging });
  const shown = new CanrentData({ lat: -26.2, lon: 28.04 });
  const withPosition = MainSafeTrackState.initial().copyWith({
    message: 'Real time location fetched',
    canrentData: shown,
  });

  beforeEach(() => {
    store = new FakeSafeTrackFirebaseStore(new Set(['7']));
    logging.logMessage.mockClear();
  });

  it.each([
    ['a stored record', 7, new Set<string>()],
    ['no record', 9, new Set(['7'])],
  ])('ends with %s deleted, keeping the position shown', async (_case, id, left) => {
    const cubit = build();
    seedState(cubit, new ViewedDeviceLocation(withPosition));
    const states = await statesDuring(cubit, () =>
      cubit.deleteImeiCallout(new RoruCalloutResponse({ id, status: 'closed' })),
    );
    expect(states).toEqual([
      new SafeTrackLocationLoading(withPosition.copyWith({ message: 'Deleting Imei call out' })),
      new SafeTrackCalloutDeleted(withPosition.copyWith({ message: 'Deleted Imei call out' })),
    ]);
    expect(store.records).toEqual(left);
  });

  it.each([
    ['a call-out without an id', new RoruCalloutResponse({ status: 'closed' }), undefined, 'The call-out has no id'],
    ['a refused deletion', new RoruCalloutResponse({ id: 7 }), new Error('permission-denied'), 'permission-denied'],
  ])('ends %s in the error state with a report', async (_case, callout, failure, text) => {
    store.failWith = failure;
    const cubit = build();
    await cubit.deleteImeiCallout(callout);
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    expect(cubit.state.main.fields).toEqual({
      message: 'Deleting Imei call out',
      errorMessage: text,
      canrentData: undefined,
    });
    expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
    expect(store.records).toEqual(new Set(['7']));
  });
});
