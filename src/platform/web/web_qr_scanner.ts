/*
 * Shows the camera in a video element, reads QR codes from it at intervals, and reads codes from
 * single pictures. Starting asks for the camera and the reader side by side, then shows the stream
 * and begins a timed loop that hands on the codes it finds. A generation number marks starts and
 * reads that a later start or stop has overtaken, so that they release or drop what they got. The
 * loaded reader is shared by all controllers and picture reads.
 */
import { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type CameraFacing,
  CameraFailure,
  type DetectedQrCode,
  type QrCameraController,
  QrReaderUnavailable,
  type QrScanner,
} from '../qr_scanner';
import type { QrCodeReader } from './qr_code_reader';

// Pause between two reads of the live picture: quick enough to feel immediate, light on a phone's battery.
const READ_INTERVAL_MS = 120;
/**
 * The media element's ready state from which a current frame exists; below it a read is skipped
 * and tried again next time.
 */
const HAVE_CURRENT_DATA = 2;

/**
 * Holds the promise rather than the reader, so calls made during loading share one load.
 */
let reader: Promise<QrCodeReader> | undefined;

/** The QR reader, loaded with its WASM on first use only; a failed load is tried again next time. */
function loadReader(): Promise<QrCodeReader> {
  reader ??= import('./qr_code_reader').then((module) => module.createQrCodeReader());
  // Forgets the failed load. The promise returned below still rejects, so the caller learns of the
  // failure too.
  reader.catch(() => {
    reader = undefined;
  });
  return reader;
}

/**
 * Sorts by error name, since the browser's messages vary. A failure already sorted passes
 * unchanged, so applying this twice does no harm.
 */
function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof CameraFailure) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraFailure('permissionDenied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError')
    return new CameraFailure('unsupported');
  return new CameraFailure('other', error instanceof Error ? error.message : String(error ?? ''));
}

interface TorchCapabilities {
  readonly torch?: boolean;
}

/** The camera through `getUserMedia`, read by the browser's barcode detector or the bundled one. */
class WebQrCameraController extends ChangeNotifier implements QrCameraController {
  readonly detections = new BroadcastStream<readonly DetectedQrCode[]>();
  /**
   * Read when a camera is requested; a change while one runs takes effect at the next start.
   */
  facing: CameraFacing = 'back';
  torchOn = false;
  torchAvailable = false;
  error: CameraFailure | undefined;
  private _stream: MediaStream | undefined;
  private _video: HTMLVideoElement | undefined;
  private _reader: QrCodeReader | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // Each start and stop moves it on, so that a start still waiting for the camera knows it was overtaken.
  private _generation = 0;
  /**
   * Blocks a second start while one waits. A stop clears it, so a new start may begin before the
   * old one has its answer.
   */
  private _starting = false;

  get isRunning(): boolean {
    return this._stream !== undefined;
  }

  attachPreview(video: HTMLVideoElement | undefined): void {
    if (video === this._video) return;
    // The old element lets go of the stream before the new one takes it.
    if (this._video !== undefined) this._video.srcObject = null;
    this._video = video;
    this._showStream();
  }

  async start(): Promise<void> {
    if (this.isDisposed || this.isRunning || this._starting) return;
    const generation = ++this._generation;
    this._starting = true;
    try {
      const mediaDevices = globalThis.navigator?.mediaDevices;
      if (typeof mediaDevices?.getUserMedia !== 'function') throw new CameraFailure('unsupported');
      // The promise is kept by itself, so the camera can be released even if the reader fails
      // first.
      const camera = mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facing === 'back' ? 'environment' : 'user' } },
      });
      const [stream, reader] = await Promise.all([
        camera,
        loadReader().catch((error: unknown) => {
          // Wrapped at once, so that a reader error named SecurityError, for example, is not taken
          // for a refused camera.
          throw new CameraFailure('other', error instanceof Error ? error.message : String(error));
        }),
      ]).catch((error: unknown) => {
        // The camera may be granted, or be granted later, although the reader failed: release it.
        camera.then(stopTracks, () => {});
        throw cameraFailureOf(error);
      });
      // Start 1 waits, a stop makes it 2, a new start 3: when start 1 gets its stream, 1 differs
      // from 3 and the stream is released.
      if (generation !== this._generation || this.isDisposed) {
        stopTracks(stream);
        return;
      }
      this._reader = reader;
      this._stream = stream;
      this.error = undefined;
      this.torchOn = false;
      const track = stream.getVideoTracks()[0];
      const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
      this.torchAvailable = capabilities?.torch === true;
      track?.addEventListener('ended', () => {
        // A track of an earlier stream may end late and must not stop the camera that runs now.
        if (this._stream === stream) void this.stop();
      });
      this._showStream();
      this._scheduleRead();
    } catch (error) {
      // A failure of an overtaken start must not show up as the error of the newer one.
      if (generation !== this._generation || this.isDisposed) return;
      this.error = cameraFailureOf(error);
    } finally {
      // Runs after the early returns as well; without the check, an overtaken start would lift the
      // block of the one now waiting.
      if (generation === this._generation) this._starting = false;
    }
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    // Raised before the check for a stream, so that a start still waiting for its camera is called
    // off too.
    this._generation++;
    this._starting = false;
    clearTimeout(this._timer);
    this._timer = undefined;
    const stream = this._stream;
    if (stream === undefined) return;
    this._stream = undefined;
    this.torchOn = false;
    this.torchAvailable = false;
    stopTracks(stream);
    if (this._video !== undefined) this._video.srcObject = null;
    this.notifyListeners();
  }

  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (track === undefined || !this.torchAvailable) return;
    const on = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    // Set once the camera has accepted; if it refuses, the error goes to the caller and the old
    // state stands.
    this.torchOn = on;
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    // Noted before stop, which clears both signs of running. A start still waiting counts, so it
    // is repeated with the other camera.
    const running = this.isRunning || this._starting;
    if (running) {
      await this.stop();
      await this.start();
    } else {
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // stop contains no await, so the camera is released and the listeners are told before the next
    // line runs.
    void this.stop();
    this.attachPreview(undefined);
    this.detections.close();
    super.dispose();
  }

  private _showStream(): void {
    const video = this._video;
    if (video === undefined || this._stream === undefined) return;
    video.srcObject = this._stream;
    // A refused autoplay leaves the picture still; reading goes on from whatever frame the element holds.
    void video.play().catch(() => {});
  }

  private _scheduleRead(): void {
    // A single timer, set again after each read, so reads do not overlap: one that takes 50 ms
    // puts 170 ms between two starts.
    this._timer = setTimeout(() => void this._read(), READ_INTERVAL_MS);
  }

  private async _read(): Promise<void> {
    const generation = this._generation;
    const video = this._video;
    const reader = this._reader;
    if (video !== undefined && reader !== undefined && video.readyState >= HAVE_CURRENT_DATA) {
      try {
        const codes = await reader.detect(video);
        // The camera may have been stopped or the stream of detections closed while the reader
        // worked; such late codes are dropped.
        if (generation === this._generation && codes.length > 0 && !this.detections.isClosed)
          this.detections.add(codes.map((code) => ({ rawValue: code.rawValue })));
      } catch {
        // A frame the reader could not take; the next one is read as usual.
      }
    }
    // Goes on even without a ready video, so a preview attached later is read without another
    // start.
    if (generation === this._generation && this.isRunning) this._scheduleRead();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's camera and picture reading. */
export class WebQrScanner implements QrScanner {
  createCameraController(): QrCameraController {
    return new WebQrCameraController();
  }

  async analyzeImage(picture: Blob): Promise<readonly DetectedQrCode[]> {
    // Wrapped apart from the steps below, so a caller can tell a missing reader from a picture
    // that cannot be decoded.
    const reader = await loadReader().catch((error: unknown) => {
      throw new QrReaderUnavailable(error);
    });
    const bitmap = await createImageBitmap(picture);
    try {
      const codes = await reader.detect(bitmap);
      return codes.map((code) => ({ rawValue: code.rawValue }));
    } finally {
      bitmap.close();
    }
  }
}
