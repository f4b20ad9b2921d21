import { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import type {
  CameraFacing,
  CameraFailure,
  DetectedQrCode,
  QrCameraController,
  QrScanner,
} from '../qr_scanner';

/** A camera the test drives: `show` plays a detection while it runs. */
export class MemoryQrCameraController extends ChangeNotifier implements QrCameraController {
  readonly detections = new BroadcastStream<readonly DetectedQrCode[]>();
  isRunning = false;
  facing: CameraFacing = 'back';
  torchOn = false;
  error: CameraFailure | undefined;
  preview: HTMLVideoElement | undefined;
  starts = 0;
  stops = 0;

  constructor(private readonly _scanner: MemoryQrScanner) {
    super();
  }

  get torchAvailable(): boolean {
    return this.isRunning && this._scanner.torchAvailable;
  }

  /** One picture of the camera with these texts; dropped while the camera is off. */
  show(...texts: (string | undefined)[]): void {
    if (this.isRunning) this.detections.add(texts.map((rawValue) => ({ rawValue })));
  }

  attachPreview(video: HTMLVideoElement | undefined): void {
    this.preview = video;
  }

  async start(): Promise<void> {
    if (this.isDisposed || this.isRunning) return;
    this.starts++;
    this.error = this._scanner.startFailure;
    this.isRunning = this.error === undefined;
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    if (!this.isRunning) return;
    this.stops++;
    this.isRunning = false;
    this.torchOn = false;
    this.notifyListeners();
  }

  async toggleTorch(): Promise<void> {
    if (!this.torchAvailable) return;
    this.torchOn = !this.torchOn;
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.isRunning) this.stops++;
    this.isRunning = false;
    this.detections.close();
    super.dispose();
  }
}

/** A scanner for tests: its cameras, a failure for the next starts, and what a picture holds. */
export class MemoryQrScanner implements QrScanner {
  readonly cameras: MemoryQrCameraController[] = [];
  readonly analyzed: Blob[] = [];
  torchAvailable = true;
  startFailure: CameraFailure | undefined;
  /** The codes every analysed picture holds, or the error its analysis raises. */
  pictureCodes: readonly (string | undefined)[] | Error = [];

  /** The newest camera. */
  get camera(): MemoryQrCameraController {
    const camera = this.cameras.at(-1);
    if (camera === undefined) throw new Error('No camera was created');
    return camera;
  }

  createCameraController(): MemoryQrCameraController {
    const camera = new MemoryQrCameraController(this);
    this.cameras.push(camera);
    return camera;
  }

  async analyzeImage(picture: Blob): Promise<readonly DetectedQrCode[]> {
    this.analyzed.push(picture);
    const codes = this.pictureCodes;
    if (codes instanceof Error) throw codes;
    return codes.map((rawValue) => ({ rawValue }));
  }
}
