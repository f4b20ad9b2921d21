/*
 * Tests the QR scanner's camera control and picture reading with a fake camera, a fake reader and
 * fake timers. Each test queues what the reader will find or makes its loading fail, then drives
 * the scanner and looks at its state and at whether the fake tracks were stopped. The scanner's
 * module keeps a loaded reader, so tests about loading import a fresh copy of it. The queue and
 * the failure flag are shared by all tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectedQrCode } from '../qr_scanner';
import { WebQrScanner } from './web_qr_scanner';

// The bundled reader needs a browser and its WASM; the camera logic is tested against a reader played here.
const reads: (readonly { rawValue: string }[])[] = [];
/**
 * An object, so that the mocked reader sees the flag as it stands at each load.
 */
const readerLoad = { fail: false };
vi.mock('./qr_code_reader', () => ({
  // The module itself always imports; the failure comes from creating the reader, so a retry
  // within one test can succeed.
  createQrCodeReader: async () => {
    if (readerLoad.fail) throw new Error('WASM refused');
    // Each read takes the next queued entry; an exhausted queue means a picture without codes.
    return { detect: async () => reads.shift() ?? [] };
  },
}));

/**
 * Records what the controller does to the camera: whether it was stopped and which constraints it
 * was given.
 */
class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly _torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return { torch: this._torch };
  }
  async applyConstraints(constraints: unknown) {
    this.constraints.push(constraints);
  }
  /**
   * Drops the listener, so a fake track never reports that it ended by itself.
   */
  addEventListener() {}
}

/**
 * Both lists hold the same track, so a stop through either shows on the one returned.
 */
function fakeStream(torch = false) {
  const track = new FakeTrack(torch);
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The read loop moves only when a test advances the clock.
  vi.useFakeTimers();
  // Emptied in place, because the mocked reader holds on to this very array.
  reads.length = 0;
  readerLoad.fail = false;
  getUserMedia = vi.fn();
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function fakeVideo() {
  // A ready state of 4 lies above the 2 the controller asks for, so no read is skipped for want of
  // a frame.
  return { srcObject: null as unknown, readyState: 4, play: async () => {} } as unknown as HTMLVideoElement;
}

describe('WebQrScanner camera', () => {
  it.each([
    [new DOMException('denied', 'NotAllowedError'), 'permissionDenied', ''],
    [new DOMException('insecure', 'SecurityError'), 'permissionDenied', ''],
    [new DOMException('none', 'NotFoundError'), 'unsupported', ''],
    [new DOMException('no such', 'OverconstrainedError'), 'unsupported', ''],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      'other',
      'Could not start video source',
    ],
  ])('keeps a camera refusal %s as %s', async (error, kind, message) => {
    getUserMedia.mockRejectedValue(error);
    const camera = new WebQrScanner().createCameraController();
    // A refusal does not reject start; it is found in the error field. The message is kept for
    // 'other' alone.
    await camera.start();
    expect(camera.isRunning).toBe(false);
    expect([camera.error?.kind, camera.error?.message]).toEqual([kind, message]);
  });

  it('is unsupported without media devices, and fails as other when the reader cannot load', async () => {
    // A fresh module: the reader, once loaded, is kept for the page's life.
    vi.resetModules();
    const { WebQrScanner: FreshScanner } = await import('./web_qr_scanner');
    // Without media devices, start fails before it tries to load the reader, so no load has
    // happened yet when the next step begins.
    vi.stubGlobal('navigator', {});
    const camera = new FreshScanner().createCameraController();
    await camera.start();
    expect(camera.error?.kind).toBe('unsupported');

    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    getUserMedia.mockResolvedValue(fakeStream().stream);
    // The camera is granted here, yet the reader's failure decides the outcome.
    readerLoad.fail = true;
    await camera.start();
    expect([camera.error?.kind, camera.error?.message]).toEqual(['other', 'WASM refused']);
    readerLoad.fail = false;
    // The failed load was forgotten, so the same controller loads the reader anew and clears its
    // old error.
    await camera.start();
    expect(camera.error).toBeUndefined();
    expect(camera.isRunning).toBe(true);
  });

  it.each([
    ['granted before the reader failed', true],
    ['granted after the reader failed', false],
  ])('releases a camera %s', async (_, grantedFirst) => {
    vi.resetModules();
    const { WebQrScanner: FreshScanner } = await import('./web_qr_scanner');
    const { stream, track } = fakeStream();
    // Replaced as soon as the pending promise is made; in the case granted first it stays a no-op,
    // so the call below is harmless.
    let grant: (stream: unknown) => void = () => {};
    getUserMedia.mockReturnValue(
      grantedFirst ? Promise.resolve(stream) : new Promise((resolve) => (grant = resolve)),
    );
    readerLoad.fail = true;
    const camera = new FreshScanner().createCameraController();
    // Returns although the camera may still be pending, because the reader's failure alone ends
    // the wait.
    await camera.start();
    grant(stream);
    // Moves no time, but lets the promise callbacks run that stop the late camera's tracks.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.error?.kind).toBe('other');
    expect(track.stopped).toBe(true);
  });

  it('asks for the back camera first, and for the front one after a switch, releasing the back one', async () => {
    const back = fakeStream();
    const front = fakeStream();
    // One stream for each start: the first goes to the back camera, the second to the restart
    // within switchCamera.
    getUserMedia.mockResolvedValueOnce(back.stream).mockResolvedValueOnce(front.stream);
    const camera = new WebQrScanner().createCameraController();
    await camera.start();
    expect(getUserMedia.mock.calls[0][0]).toEqual({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    await camera.switchCamera();
    expect(getUserMedia.mock.calls[1][0].video).toEqual({ facingMode: { ideal: 'user' } });
    expect(back.track.stopped).toBe(true);
    expect(front.track.stopped).toBe(false);
    expect(camera.facing).toBe('front');
  });

  it('releases a camera granted after it was stopped or disposed meanwhile', async () => {
    const late = fakeStream();
    let grant: (stream: unknown) => void = () => {};
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const camera = new WebQrScanner().createCameraController();
    const starting = camera.start();
    // Comes while the camera request is pending, so start finds itself overtaken once the stream
    // is granted.
    camera.dispose();
    grant(late.stream);
    await starting;
    expect(late.track.stopped).toBe(true);
    expect(camera.isRunning).toBe(false);
  });

  it('reads the previewed picture while running, hands on only pictures with codes, and stops reading', async () => {
    const { stream, track } = fakeStream(true);
    getUserMedia.mockResolvedValue(stream);
    const camera = new WebQrScanner().createCameraController();
    const seen: (readonly DetectedQrCode[])[] = [];
    camera.detections.subscribe((codes) => seen.push(codes));
    const video = fakeVideo();
    camera.attachPreview(video);
    await camera.start();
    expect(video.srcObject).toBe(stream);
    expect(camera.torchAvailable).toBe(true);

    // With a read every 120 ms, the empty entry is taken at 120 ms and the two codes at 240 ms.
    // The reads at 360 and 480 ms find the queue empty, so 500 ms bring one detection.
    reads.push([], [{ rawValue: 'a' }, { rawValue: 'b' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([[{ rawValue: 'a' }, { rawValue: 'b' }]]);

    await camera.toggleTorch();
    expect(camera.torchOn).toBe(true);
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);

    await camera.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(camera.torchAvailable).toBe(false);
    // Queued after the stop; a loop still running would take it within the next second and raise
    // the count to 2.
    reads.push([{ rawValue: 'late' }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toHaveLength(1);
  });
});

describe('WebQrScanner pictures', () => {
  it('tells a reader that cannot load apart from a picture, and fetches the reader again on the next picture', async () => {
    const closed: number[] = [];
    // Stands in for a decoded picture and counts how often it is closed.
    vi.stubGlobal('createImageBitmap', async () => ({ close: () => closed.push(1) }));
    // A module of its own: the reader the camera tests loaded stays with theirs.
    vi.resetModules();
    const fresh = await import('./web_qr_scanner');
    // Imported after the reset, since the fresh scanner throws the class from this new copy;
    // instanceof against an earlier copy would fail.
    const { QrReaderUnavailable: Unavailable } = await import('../qr_scanner');
    const scanner = new fresh.WebQrScanner();
    readerLoad.fail = true;
    await expect(scanner.analyzeImage(new Blob())).rejects.toBeInstanceOf(Unavailable);
    readerLoad.fail = false;
    reads.push([{ rawValue: 'code' }]);
    expect(await scanner.analyzeImage(new Blob())).toEqual([{ rawValue: 'code' }]);
    // One bitmap in all: the first call failed at the reader, before any picture was decoded.
    expect(closed).toEqual([1]);

    // The reader is loaded by now, so the decoding error must come through as it is, not as a
    // missing reader.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('not an image', 'InvalidStateError');
    });
    await expect(scanner.analyzeImage(new Blob())).rejects.not.toBeInstanceOf(Unavailable);
  });
});
