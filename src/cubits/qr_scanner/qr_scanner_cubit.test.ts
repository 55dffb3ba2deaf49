/*
 * Drives the scanner cubit with a fake camera, a one-byte decoder and fake timers, so scan ticks
 * run when a test advances the time. The tests follow the ways a scan ends: a code in a picture, a
 * typed code, a stop, and a camera that fails or starts too late. Besides the emitted states they
 * count camera stops, since a camera left running would not show in the states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraStream, type CameraFrame } from '../../platform/camera_stream/camera_stream';
import { systemClock } from '../../platform/clock/clock';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import {
  qrScanIntervalMs,
  QrScanned,
  QrScannerCameraUnavailable,
  QrScannerCubit,
  QrScannerScanning,
} from './qr_scanner_cubit';

const frame = (label: number): CameraFrame => ({ data: new Uint8ClampedArray([label]), width: 1, height: 1 });
const video = {} as HTMLVideoElement;
// Pictures carry their code in their one byte: 0 shows none.
const decode = (picture: CameraFrame) => (picture.data[0] === 0 ? undefined : `code-${picture.data[0]}`);

describe('QrScannerCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const build = (camera: FakeCameraStream) => new QrScannerCubit({ camera, decode, clock: systemClock });

  // Scanning starts only after start resolves; ten intervals leave room for more ticks than there
  // are pictures. The third picture yields code-7, which cancels the ticks, so the 8 behind it
  // never becomes a state.
  it('looks at the pictures until one shows a code, answers it once and stops the camera', async () => {
    const camera = new FakeCameraStream([frame(0), frame(0), frame(7), frame(8)]);
    const cubit = build(camera);
    const states = await statesDuring(cubit, async () => {
      await cubit.start(video);
      await vi.advanceTimersByTimeAsync(10 * qrScanIntervalMs);
    });
    expect(states).toEqual([new QrScannerScanning(), new QrScanned('code-7')]);
    expect(camera.stopped).toBe(1);
  });

  it('a camera that fails to start leaves the typed code, trimmed, as the way', async () => {
    const cubit = build(new FakeCameraStream([], new Error('Permission denied')));
    await cubit.start(video);
    expect(cubit.state).toEqual(new QrScannerCameraUnavailable('Permission denied'));
    cubit.useTyped('   ');
    expect(cubit.state).toBeInstanceOf(QrScannerCameraUnavailable);
    cubit.useTyped(' 356938035643809 ');
    expect(cubit.state).toEqual(new QrScanned('356938035643809'));
  });

  it.each([
    ['a typed code', (cubit: QrScannerCubit) => cubit.useTyped('356938035643809')],
    ['leaving the screen', (cubit: QrScannerCubit) => cubit.stop()],
  ])('%s stops the running camera, which is looked at no more', async (_case, end) => {
    const camera = new FakeCameraStream([frame(0), frame(0), frame(9)]);
    const cubit = build(camera);
    await cubit.start(video);
    end(cubit);
    expect(camera.stopped).toBe(1);
    // Recording begins after the end action, so the state emitted by the typed code is not in this
    // list; the 9 would appear here if ticks went on.
    expect(await statesDuring(cubit, () => vi.advanceTimersByTimeAsync(10 * qrScanIntervalMs))).toEqual([]);
  });

  it('stops a camera that started after the scanner was stopped', async () => {
    const camera = new FakeCameraStream([frame(5)]);
    const cubit = build(camera);
    // Not awaited on purpose: stop runs while the camera is still starting and has no session to
    // stop yet. The single stop counted below therefore comes from start itself, which finds its
    // run number outdated.
    const starting = cubit.start(video);
    cubit.stop();
    await starting;
    expect(camera.stopped).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * qrScanIntervalMs);
    expect(cubit.state).not.toBeInstanceOf(QrScanned);
  });
});
