import { CameraStream, type CameraFrame, type CameraSession } from './camera_stream';

// The pictures are read at a reduced size: a QR code fills much of the view, and smaller pictures decode faster.
const largestSide = 640;

/** The browser's camera through getUserMedia, the back one where the phone has two. */
export class BrowserCameraStream extends CameraStream {
  async start(video: HTMLVideoElement): Promise<CameraSession> {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (media?.getUserMedia === undefined) throw new Error('This browser offers no camera');
    const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined); // a paused preview still gives pictures once data arrives
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return {
      grab: () => (context === null ? undefined : frameOf(video, canvas, context)),
      stop: () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }
}

function frameOf(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): CameraFrame | undefined {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  const scale = Math.min(1, largestSide / Math.max(video.videoWidth, video.videoHeight));
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data, width, height };
}
