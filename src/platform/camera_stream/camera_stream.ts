/** One picture of the camera stream as RGBA bytes, four per pixel, row after row. */
export type CameraFrame = { readonly data: Uint8ClampedArray; readonly width: number; readonly height: number };

/** A running camera: its latest picture, when one has arrived, and the way to stop it. */
export type CameraSession = {
  grab(): CameraFrame | undefined;
  stop(): void;
};

/** The camera shown in a video element, whose pictures can be read. */
export abstract class CameraStream {
  /** Starts the back camera in `video`; rejects when there is none or the person refused it. */
  abstract start(video: HTMLVideoElement): Promise<CameraSession>;
}

/** A camera of given pictures, shown one after the other, or one that fails to start, for tests. */
export class FakeCameraStream extends CameraStream {
  stopped = 0;

  constructor(
    private readonly frames: readonly CameraFrame[] = [],
    private readonly failure?: Error,
  ) {
    super();
  }

  async start(): Promise<CameraSession> {
    if (this.failure !== undefined) throw this.failure;
    let next = 0;
    return {
      grab: () => this.frames[next++],
      stop: () => {
        this.stopped += 1;
      },
    };
  }
}
