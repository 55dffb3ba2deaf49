import type { CameraFrame, CameraSession, CameraStream } from '../../platform/camera_stream/camera_stream';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { Cubit } from '../../shared/bloc/cubit';
import { Equatable } from '../../shared/equatable';

/** A state of the QR scanner; compared by class and payload. */
export abstract class QrScannerState extends Equatable {
  props(): readonly unknown[] {
    return [];
  }
}
export class QrScannerStarting extends QrScannerState {}
export class QrScannerScanning extends QrScannerState {}
/** The camera did not start; a typed code still works. */
export class QrScannerCameraUnavailable extends QrScannerState {
  constructor(readonly reason: string) {
    super();
  }
  override props(): readonly unknown[] {
    return [this.reason];
  }
}
/** One code was read or typed; the scanner has stopped. */
export class QrScanned extends QrScannerState {
  constructor(readonly code: string) {
    super();
  }
  override props(): readonly unknown[] {
    return [this.code];
  }
}

/** How often a picture of the camera is looked at for a code. */
export const qrScanIntervalMs = 200;

/** Reads one QR code from the camera, or takes one typed, and then stops the camera. */
export class QrScannerCubit extends Cubit<QrScannerState> {
  private session: CameraSession | undefined;
  private cancelTicks: Cancel | undefined;
  // Bumped by every start and stop, so a camera that starts after its screen went away is stopped at once.
  private run = 0;

  constructor(
    private readonly deps: {
      readonly camera: CameraStream;
      readonly decode: (frame: CameraFrame) => string | undefined;
      readonly clock: Clock;
    },
  ) {
    super(new QrScannerStarting());
  }

  /** Starts the camera in the video element and looks for a code in its pictures. */
  async start(video: HTMLVideoElement): Promise<void> {
    const run = ++this.run;
    try {
      const session = await this.deps.camera.start(video);
      if (run !== this.run || this.isClosed || this.state instanceof QrScanned) {
        session.stop();
        return;
      }
      this.stopCamera();
      this.session = session;
      this.emit(new QrScannerScanning());
      this.cancelTicks = this.deps.clock.every(qrScanIntervalMs, () => this.look());
    } catch (error) {
      if (run === this.run) {
        this.emit(new QrScannerCameraUnavailable(error instanceof Error ? error.message : String(error)));
      }
    }
  }

  /** Stops the camera; a later start opens it again. */
  stop(): void {
    this.run += 1;
    this.stopCamera();
  }

  /** Takes a typed code; blanks around it are dropped, and an empty one is ignored. */
  useTyped(text: string): void {
    const code = text.trim();
    if (code !== '') this.finish(code);
  }

  override close(): void {
    this.stopCamera();
    super.close();
  }

  private look(): void {
    try {
      const frame = this.session?.grab();
      const code = frame === undefined ? undefined : this.deps.decode(frame);
      if (code !== undefined) this.finish(code);
    } catch {
      // A picture that cannot be read is skipped: the next one may be.
    }
  }

  private finish(code: string): void {
    this.stopCamera();
    this.emit(new QrScanned(code));
  }

  private stopCamera(): void {
    this.cancelTicks?.();
    this.cancelTicks = undefined;
    this.session?.stop();
    this.session = undefined;
  }
}
