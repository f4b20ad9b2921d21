import type { BroadcastStream } from '../utils/broadcast_stream';
import type { Listenable } from '../utils/change_notifier';

/** Why the camera gives no picture: access refused, no camera or no scanning at all, or anything else. */
export type CameraFailureKind = 'permissionDenied' | 'unsupported' | 'other';

export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message = '',
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** One code found in a picture; its text may be missing or empty. */
export interface DetectedQrCode {
  readonly rawValue: string | undefined;
}

export type CameraFacing = 'back' | 'front';

/**
 * A camera that reads QR codes while it runs. It starts with the back camera and the torch off; every listener
 * hears of a change to the state below.
 */
export interface QrCameraController extends Listenable {
  /** The codes seen in one picture of the camera, in order; only pictures with at least one code. */
  readonly detections: Pick<BroadcastStream<readonly DetectedQrCode[]>, 'subscribe'>;
  readonly isRunning: boolean;
  readonly facing: CameraFacing;
  /** Whether the running camera offers a torch; false while stopped. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** Why the last start failed; cleared by a start that succeeds. */
  readonly error: CameraFailure | undefined;
  /** Shows the live picture in the element; undefined detaches it. */
  attachPreview(video: HTMLVideoElement | undefined): void;
  /** Starts the camera and the reading; a failure is kept in `error`, never thrown. Nothing when running. */
  start(): Promise<void>;
  /** Stops the reading and releases the camera. */
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Changes between the back and the front camera, restarting a running one. */
  switchCamera(): Promise<void>;
  /** Stops for good; later calls do nothing. */
  dispose(): void;
}

/** The reader's code could not be fetched: nothing was read, and a later try may succeed. */
export class QrReaderUnavailable extends Error {
  constructor(cause?: unknown) {
    super('The QR reader could not be loaded', { cause });
    this.name = 'QrReaderUnavailable';
  }
}

/** Live QR reading from the device's camera, and reading of a picture. */
export interface QrScanner {
  /** A new camera controller; it starts only when asked to. */
  createCameraController(): QrCameraController;
  /**
   * The codes in a picture, in order; rejects when the picture cannot be read, with `QrReaderUnavailable` when
   * the reader's code cannot be fetched.
   */
  analyzeImage(picture: Blob): Promise<readonly DetectedQrCode[]>;
}
