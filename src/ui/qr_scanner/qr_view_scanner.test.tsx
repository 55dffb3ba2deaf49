/*
 * Runs the scanner page on a real cubit with a fake camera stream and an injected decoder, so no
 * camera is needed. Both ways to answer are covered: a decoded frame and typed text.
 * Navigation.pop is replaced by a spy, and the value handed to it is what the tests check.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { QrScannerCubit } from '@/cubits/qr_scanner/qr_scanner_cubit';
import { FakeCameraStream } from '@/platform/camera_stream/camera_stream';
import { systemClock } from '@/platform/clock/clock';
import { QRViewScannerPage } from './qr_view_scanner';

afterEach(() => vi.restoreAllMocks());

/**
 * The default decoder finds nothing, so a test that passes none can close the page only through
 * typed text.
 */
const scannerWith = (camera: FakeCameraStream, decode = () => undefined as string | undefined) =>
  new QrScannerCubit({ camera, decode, clock: systemClock });

describe('QRViewScanner', () => {
  it('closes answering the code the camera read', async () => {
    const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
    // A 1 by 1 RGBA image takes four bytes; the stub decoder ignores them and answers its fixed
    // code.
    const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
    render(<QRViewScannerPage cubit={scannerWith(new FakeCameraStream([frame]), () => '356938035643809')} />);
    await waitFor(() => expect(pop).toHaveBeenCalledWith('356938035643809'));
  });

  it('says when the camera is not there, and closes answering a typed code', async () => {
    const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
    render(<QRViewScannerPage cubit={scannerWith(new FakeCameraStream([], new Error('NotAllowedError')))} />);
    expect(await screen.findByText('The camera is not available. Type the code instead.')).toBeTruthy();
    // With the field still empty the page passes no press handler, which must leave the button
    // disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Use Code' }).disabled).toBe(true);
    await userEvent.type(await screen.findByLabelText('Enter code', { selector: 'input' }), 'VA-1234');
    await userEvent.click(screen.getByRole('button', { name: 'Use Code' }));
    expect(pop).toHaveBeenCalledWith('VA-1234');
  });
});
