// The main thread's handle to one codec worker: starts it for a bundle, matches answers to jobs, releases,
// cancels and shuts it down.
import {
  type ImageCodecBundle,
  ImageCodecCancelled,
  type OvixRatePoint,
  ovixRatePoints,
} from '../../models/image_codec_support';
import { StateError } from '../../utils/errors';
import { TypedPort } from '../../utils/typed_port';
import type {
  CodecBootPayload,
  CodecJobOp,
  CodecWorkerAnswer,
  CodecWorkerBoot,
  CodecWorkerHandle,
  CodecWorkerLauncher,
  CodecWorkerRequest,
} from './image_codec_worker_messages';

/**
 * The callbacks of one submitted job, kept from _submit until its result, its error or the end of
 * the session.
 */
interface _PendingJob {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
  onProgress: (value: number) => void;
}

const disposedText = 'Image codec session disposed.';

/**
 * The payload is a positional array, so its order is part of the contract with the worker. Absent
 * optional entries become null to keep the later ones in place, and the rate travels as its index
 * in ovixRatePoints.
 */
function bootPayload(bundle: ImageCodecBundle, answerPort: MessagePort): CodecBootPayload {
  return [
    answerPort,
    bundle.decoder,
    bundle.entropy ?? null,
    bundle.tables ?? null,
    ovixRatePoints.indexOf(bundle.rate),
    bundle.entropyDecode ?? null,
  ];
}

export class ImageCodecSession {
  /**
   * Jobs and releases draw ids from the same counter, so an id is in at most one of the two maps
   * and an answer needs no further mark.
   */
  private readonly _pendingJobs = new Map<number, _PendingJob>();
  private readonly _pendingReleases = new Map<number, () => void>();
  private _nextId = 1;
  /**
   * Set by dispose and by a crash alike, and stops further sends; _dead is set by a crash alone.
   */
  private _disposed = false;
  private _dead = false;

  private constructor(
    private readonly _worker: CodecWorkerHandle,
    private readonly _jobs: TypedPort<CodecWorkerRequest, never>,
    private readonly _inbox: TypedPort<never, CodecWorkerAnswer>,
  ) {}

  /** True once the worker died on its own; the service then starts a new session. */
  get dead(): boolean {
    return this._dead;
  }

  /**
   * Sends the boot message with one end of a new channel and waits for the first answer on the
   * other end. Only a ready answer yields a session; otherwise the worker is terminated and the
   * inbox closed before the error is thrown.
   */
  static async spawn(bundle: ImageCodecBundle, launch: CodecWorkerLauncher): Promise<ImageCodecSession> {
    const channel = new MessageChannel();
    const inbox = new TypedPort<never, CodecWorkerAnswer>(channel.port1);
    let session: ImageCodecSession | undefined;
    let startup: (answer: CodecWorkerAnswer) => void = () => {};
    const started = new Promise<CodecWorkerAnswer>((resolve) => {
      startup = resolve;
    });
    inbox.listen((message) => {
      if (typeof message !== 'object' || message === null) return;
      // Until the session exists, messages settle the start-up promise; a promise settles once, so
      // the first answer decides.
      if (session === undefined) startup(message);
      else session._handleMessage(message);
    });
    let worker: CodecWorkerHandle;
    try {
      worker = launch();
    } catch (error) {
      // No worker exists yet at this point, so the inbox is all there is to close.
      inbox.close();
      throw error;
    }
    worker.onError((text) => {
      // An error before start-up is turned into a fatal answer and so takes the same clean-up path
      // below.
      if (session === undefined) startup({ type: 'fatal', error: text });
      else session._markDead(text);
    });
    const boot = new TypedPort<CodecWorkerBoot, never>(worker.port);
    // The port stands in the payload and in the transfer list: a MessagePort can be posted only by
    // transferring it.
    boot.send({ type: 'boot', payload: bootPayload(bundle, channel.port2) }, [
      channel.port2 as unknown as Transferable,
    ]);
    const answer = await started;
    if (answer.type !== 'ready') {
      worker.terminate();
      inbox.close();
      const text = answer.type === 'fatal' ? answer.error : undefined;
      throw new StateError(`Image codec failed to start: ${text || 'unknown startup failure'}`);
    }
    // Requests go out on the port the ready answer brought, while answers keep coming in on the
    // inbox.
    session = new ImageCodecSession(worker, new TypedPort(answer.port), inbox);
    return session;
  }

  encode(rgb: Uint8Array, onProgress: (value: number) => void = () => {}): Promise<Uint8Array> {
    return this._submit('encode', rgb, 'ft32', 512, onProgress);
  }

  decode(
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
    onProgress: (value: number) => void = () => {},
  ): Promise<Uint8Array> {
    return this._submit('decode', bitstream, ratePoint, resolution, onProgress);
  }

  /** Asks the worker to close its decoder session; completes when it answered (or the session ended). */
  release(): Promise<void> {
    // Resolves at once after the end of the session, when no answer would come any more.
    if (this._disposed) return Promise.resolve();
    const id = this._nextId++;
    return new Promise<void>((resolve) => {
      this._pendingReleases.set(id, resolve);
      this._jobs.send({ type: 'release', id, which: 'decoder' });
    });
  }

  cancel(): void {
    // The message carries no id: it names no particular job.
    if (!this._disposed) this._jobs.send({ type: 'cancel' });
  }

  /**
   * Shuts the worker down. `immediate` ends it without the 50 ms grace: a page being frozen runs no timers, so
   * the worker (and its memory) would otherwise live on until the page is shown again.
   */
  async dispose(options: { immediate?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    // Set before the wait, so that jobs submitted during the grace period are rejected and a
    // second dispose returns at once.
    this._disposed = true;
    this._jobs.send({ type: 'shutdown' });
    // The inbox is still open during these 50 ms, so a pending job can still finish normally; what
    // remains is failed below.
    if (options.immediate !== true) await new Promise((resolve) => setTimeout(resolve, 50));
    this._worker.terminate();
    this._failAll(disposedText);
    this._closeInboxes();
  }

  private _submit(
    op: CodecJobOp,
    bytes: Uint8Array,
    ratePoint: OvixRatePoint,
    size: number,
    onProgress: (value: number) => void,
  ): Promise<Uint8Array> {
    if (this._disposed) return Promise.reject(new StateError(disposedText));
    const id = this._nextId++;
    // Transferring detaches a buffer, so the caller's array must not be the one sent. For a view
    // such as subarray(0, 12), slice also makes a buffer of just those 12 bytes.
    const copy = bytes.slice();
    return new Promise<Uint8Array>((resolve, reject) => {
      // Registered before the request is sent, so an answer always finds its entry.
      this._pendingJobs.set(id, { resolve, reject, onProgress });
      const rate = ovixRatePoints.indexOf(ratePoint);
      this._jobs.send({ type: 'job', id, op, bytes: copy, rate, size }, [copy.buffer as ArrayBuffer]);
    });
  }

  private _handleMessage(message: CodecWorkerAnswer): void {
    const id = 'id' in message && Number.isInteger(message.id) ? message.id : undefined;
    const job = id === undefined ? undefined : this._pendingJobs.get(id);
    switch (message.type) {
      case 'progress':
        if (typeof message.value === 'number' && job !== undefined) {
          // Clamped to 0..1, so 1.2 is reported as 1. Progress for a job that is already settled
          // is dropped by the check above.
          job.onProgress(Math.min(1, Math.max(0, message.value)));
        }
        break;
      case 'result':
        if (id === undefined || job === undefined) return;
        this._pendingJobs.delete(id);
        if (message.bytes instanceof Uint8Array) job.resolve(message.bytes);
        else job.reject(new StateError('Image codec returned no bytes.'));
        break;
      case 'released':
        if (id !== undefined) this._completeRelease(id);
        break;
      case 'error':
        if (id === undefined) return;
        // The id may belong to a release or to a job; for a job's id this call does nothing.
        this._completeRelease(id);
        if (job !== undefined) {
          this._pendingJobs.delete(id);
          job.reject(
            message.cancelled === true
              ? new ImageCodecCancelled()
              : new StateError(message.error || 'Image codec failed.'),
          );
        }
        break;
    }
  }

  private _completeRelease(id: number): void {
    const release = this._pendingReleases.get(id);
    this._pendingReleases.delete(id);
    release?.();
  }

  private _markDead(text: string): void {
    // An error that arrives once dispose has begun is ignored; dispose finishes the clean-up, and
    // the session is not marked dead.
    if (this._disposed) return;
    this._dead = true;
    this._disposed = true;
    this._failAll(`Image codec worker died: ${text}`);
    this._worker.terminate();
    this._closeInboxes();
  }

  private _failAll(text: string): void {
    for (const job of this._pendingJobs.values()) job.reject(new StateError(text));
    this._pendingJobs.clear();
    // Releases are resolved, not rejected: with the worker gone there is no decoder session left
    // to close.
    for (const release of this._pendingReleases.values()) release();
    this._pendingReleases.clear();
  }

  private _closeInboxes(): void {
    this._inbox.close();
    this._jobs.close();
  }
}
