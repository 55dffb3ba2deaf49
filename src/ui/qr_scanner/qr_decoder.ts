import jsQR from 'jsqr';
import type { CameraFrame } from '../../platform/camera_stream/camera_stream';

/** The text of the QR code the picture shows, light on dark or dark on light; none when it shows none. */
export function decodeQr(frame: CameraFrame): string | undefined {
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return found === null || found.data === '' ? undefined : found.data;
}
