import { imageCodecPresetModels } from '../../models/image_codec_presets';
import {
  bundlePredatesEntropyMessage,
  ImageCodecBundle,
  ImageCodecBundleIncomplete,
  ImageCodecCancelled,
  type ImageCodecModelRecord,
  type ImageCodecModelSpec,
  type ImageCodecPreferences,
  type ImageCodecResult,
  ImageCodecUnimplemented,
  type OvixRatePoint,
} from '../../models/image_codec_support';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import type { HttpClient } from '../../platform/http_client';
import { appLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ArgumentError, errorText, StateError } from '../../utils/errors';
import {
  HeavyModelArbiter,
  type HeavyModelHolder,
  type HeavyModelLease,
} from '../heavy_models/heavy_model_arbiter';
import type { AppSettingsService } from '../settings/app_settings_service';
import type {
  CodecDownloadHost,
  ImageCodecModelDownloads,
  ImageCodecSettingsStore,
} from './image_codec_download';
import { imageCodecModelFolder, modelFileNameOf } from './image_codec_model_folder';
import { rgbToPng, squarePngToRgb } from './image_codec_png';
import type { ImageCodecSession } from './image_codec_session_io';
import type { CodecSessionFactory } from './image_codec_sessions';
import type { CodecWorkerLauncher } from './image_codec_worker_messages';

export type { ImageCodecAvailability } from '../../models/image_codec_support';
export type { ImageCodecSettingsStore } from './image_codec_download';

const tag = { tag: 'ImageCodec' };
const rgbBytes = 786_432;

/** Whose job it is: the user's own (an encode, a preview) runs to its end; a received picture's gives way. */
type CodecJobKind = 'user' | 'received';

interface CodecJob {
  readonly kind: CodecJobKind;
  gaveWay: boolean;
  /** Cancelled before it reached the worker: it starts none and submits nothing. */
  stopped: boolean;
}

export interface ImageCodecServiceOptions {
  /** Where the model folder lives; without one nothing is installed and nothing can be downloaded. */
  readonly documents?: DocumentsDirectory;
  readonly http?: HttpClient;
  /** Runs the codec worker on this thread with these sessions (Node); the app passes `launchWorker` instead. */
  readonly sessionFactory?: CodecSessionFactory;
  readonly launchWorker?: CodecWorkerLauncher;
  /** Draws a picture file stretched into a square PNG (the platform's image decoder). */
  readonly squarePng?: (bytes: Uint8Array, side: number) => Promise<Uint8Array>;
  /** Keeps the codec's networks and the translation engine from being loaded together. */
  readonly arbiter?: HeavyModelArbiter;
  readonly stallTimeoutMs?: number;
}

function throwIfStopped(job: CodecJob): void {
  if (job.stopped) throw new ImageCodecCancelled();
}

async function spawnSession(bundle: ImageCodecBundle, launch: CodecWorkerLauncher) {
  // The worker's side of the codec is fetched with its first job, not with the app's first screen.
  const { ImageCodecSession } = await import('./image_codec_session_io');
  return ImageCodecSession.spawn(bundle, launch);
}

/** The learned image codec: its model files, its readiness and its jobs, one at a time, on a worker. */
export class ImageCodecService extends ChangeNotifier implements HeavyModelHolder {
  readonly name = 'image codec';
  private _isBusy = false;
  private _lastError: string | undefined;
  private _chain: Promise<void> = Promise.resolve();
  private _session: ImageCodecSession | undefined;
  private _sessionBundle: ImageCodecBundle | undefined;
  /** The arbiter's turn the session's memory counts under; ended with the session. */
  private _lease: HeavyModelLease | undefined;
  private readonly _arbiter: HeavyModelArbiter;
  private _runningJob: CodecJob | undefined;
  /** A received picture's job from its request to its end; the store asks for one at a time. */
  private _receivedJob: CodecJob | undefined;
  /** The user's jobs queued or running, which a translation waits for. */
  private _userJobs = 0;
  private _userJobsDone: (() => void)[] = [];
  private _pendingRelease: Promise<void> | undefined;
  /** Sessions the app let go at once: a job that fails on one was stopped, not refused. */
  private readonly _droppedSessions = new WeakSet<ImageCodecSession>();
  private _failedBundle: ImageCodecBundle | undefined;
  private _codecStage: string | undefined;
  private _backendUnavailable = false;
  private _downloads: ImageCodecModelDownloads | undefined;
  private _launch: CodecWorkerLauncher | undefined;

  constructor(
    private readonly _settingsService: AppSettingsService,
    readonly settingsStore: ImageCodecSettingsStore,
    private readonly _options: ImageCodecServiceOptions = {},
  ) {
    super();
    this._launch = _options.launchWorker;
    this._arbiter = _options.arbiter ?? new HeavyModelArbiter();
    this._arbiter.register(this);
  }

  /** The model management, fetched with its first use: none on a fresh install's first screen. */
  private async _ensureDownloads(): Promise<ImageCodecModelDownloads | undefined> {
    const { documents, http } = this._options;
    if (documents === undefined || http === undefined) return undefined;
    if (this._downloads === undefined) {
      const [{ ImageCodecModelDownloads }, { ImageCodecFileStore }] = await Promise.all([
        import('./image_codec_download'),
        import('./image_codec_file_store_io'),
      ]);
      this._downloads ??= new ImageCodecModelDownloads(
        this._downloadHost(),
        new ImageCodecFileStore(documents),
        http,
        {
          stallTimeoutMs: this._options.stallTimeoutMs,
        },
      );
    }
    return this._downloads;
  }

  private _downloadHost(): CodecDownloadHost {
    return {
      settingsStore: this.settingsStore,
      runExclusive: (task) => this._runExclusive(task),
      setLastError: (text) => {
        this._lastError = text;
      },
      forgetFailedBundle: () => {
        this._failedBundle = undefined;
      },
      releaseModel: () => this.releaseModel(),
      notifyListeners: () => this.notifyListeners(),
    };
  }

  get preferences(): ImageCodecPreferences {
    return this.settingsStore.preferences;
  }

  get availableModels(): readonly ImageCodecModelRecord[] {
    return this.preferences.downloadedModels;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get lastError(): string | undefined {
    return this._lastError;
  }

  get codecStage(): string | undefined {
    return this._codecStage;
  }

  get isDownloading(): boolean {
    return this._downloads?.isDownloading ?? false;
  }

  get downloadProgress(): number | undefined {
    return this._downloads?.downloadProgress;
  }

  get downloadLabel(): string | undefined {
    return this._downloads?.downloadLabel;
  }

  get selectedModel(): ImageCodecModelRecord | undefined {
    const models = this.availableModels;
    const id = this.preferences.selectedModelId;
    if (id === undefined) return models[0];
    return models.find((model) => model.id === id) ?? models[0];
  }

  /** The selected model's files, read afresh each time; only names inside the model folder count. */
  get installedBundle(): ImageCodecBundle | undefined {
    const model = this.selectedModel;
    if (model === undefined || model.localPath === '') return undefined;
    const decoderName = modelFileNameOf(model.localPath);
    if (decoderName === undefined) return undefined;
    const spec = imageCodecPresetModels.find((preset) => preset.id === model.id);
    const names = model.assetFileNames.filter(
      (name) => modelFileNameOf(`${imageCodecModelFolder}/${name}`) !== undefined,
    );
    const inFolder = (name: string | undefined) =>
      name !== undefined && modelFileNameOf(`${imageCodecModelFolder}/${name}`) !== undefined
        ? name
        : undefined;
    const decodeSideName =
      inFolder(model.fileNameForRole('entropyDecodeGraph')) ??
      spec?.maybeAssetFor('entropyDecodeGraph')?.fileName;
    const pathFor = (
      role: Parameters<ImageCodecModelRecord['fileNameForRole']>[0],
      fallback?: (name: string) => boolean,
    ) => {
      const own = inFolder(model.fileNameForRole(role));
      const specName = spec?.maybeAssetFor(role)?.fileName;
      const name =
        own ??
        (specName !== undefined && names.includes(specName) ? specName : undefined) ??
        (fallback === undefined ? undefined : names.find(fallback));
      return name === undefined ? undefined : `${imageCodecModelFolder}/${name}`;
    };
    return new ImageCodecBundle(
      model.localPath,
      pathFor(
        'entropyGraph',
        (name) => name.endsWith('.onnx') && name !== decoderName && name !== decodeSideName,
      ),
      pathFor('entropyDecodeGraph'),
      pathFor('cdfTables', (name) => name.endsWith('.bin')),
      spec?.ratePoint ?? this.preferences.ovixRatePoint,
    );
  }

  get canRunInference(): boolean {
    const model = this.selectedModel;
    return !this._backendUnavailable && model !== undefined && model.localPath !== '';
  }

  get canEncode(): boolean {
    const bundle = this.installedBundle;
    return this.canRunInference && bundle?.entropy !== undefined && bundle.tables !== undefined;
  }

  get canDecode(): boolean {
    return this.canRunInference && (this.installedBundle?.supportsDecode ?? false);
  }

  get needsModelDownload(): boolean {
    const model = this.selectedModel;
    return this.preferences.enabled && (model === undefined || model.localPath === '');
  }

  get needsModelUpgrade(): boolean {
    const model = this.selectedModel;
    if (model === undefined || model.localPath === '') return false;
    return model.bundleVersion < 2 || !(this.installedBundle?.supportsDecode ?? false);
  }

  /** The settings card's flag: the inference backend failed to start in this run. */
  get backendFailed(): boolean {
    return this._backendUnavailable;
  }

  get backendError(): string | undefined {
    if (!this._backendUnavailable) return undefined;
    return this._lastError ?? 'The inference backend failed to load.';
  }

  get availability() {
    if (this._backendUnavailable) return 'unavailable' as const;
    if (!this._settingsService.settings.imageMessagesEnabled) return 'disabled' as const;
    if (!this.preferences.enabled) return 'disabled' as const;
    if (this.isDownloading) return 'downloading' as const;
    const model = this.selectedModel;
    if (model === undefined || model.localPath === '') return 'disabled' as const;
    return this.installedBundle?.supportsDecode ? ('ready' as const) : ('disabled' as const);
  }

  get statusReason(): string | undefined {
    if (this._backendUnavailable) return this.backendError;
    if (!this._settingsService.settings.imageMessagesEnabled) {
      return 'Image messages are switched off. Turn them on in Settings to send and receive pictures.';
    }
    if (!this.preferences.enabled) return 'The image codec is switched off in Settings.';
    if (this.isDownloading) {
      const label = this.downloadLabel;
      return label === undefined
        ? 'The image codec model is downloading.'
        : `The image codec model is downloading (${label}).`;
    }
    if (this.needsModelDownload) {
      const size = ((imageCodecPresetModels[0]?.totalSizeBytes ?? 0) / 2 ** 30).toFixed(1);
      return `The image codec model is not downloaded yet. It is about ${size} GB and can be fetched from Settings.`;
    }
    if (this.needsModelUpgrade) {
      return 'The installed image codec model is missing part of the current bundle, so it cannot send and receive pictures. Re-download it in Settings.';
    }
    if (this._lastError !== undefined && !this.canRunInference) return this._lastError;
    return undefined;
  }

  private _setBusy(busy: boolean): void {
    if (this._isBusy === busy) return;
    this._isBusy = busy;
    this.notifyListeners();
  }

  private _runExclusive<T>(task: () => Promise<T>): Promise<T> {
    this._setBusy(true);
    return new Promise<T>((resolve, reject) => {
      this._chain = this._chain.then(async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
        this._setBusy(false);
      });
    });
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.settingsStore.save(this.preferences.copyWith({ enabled }));
    if (!enabled) await this.releaseModel();
    this.notifyListeners();
  }

  private async _ensureSession(
    bundle: ImageCodecBundle,
    job: CodecJob,
  ): Promise<ImageCodecSession | undefined> {
    if (this._pendingRelease !== undefined) await this._pendingRelease.catch(() => {});
    if (this._session?.dead) this._forgetSession().lease?.end();
    if (this._session !== undefined && bundle.equals(this._sessionBundle)) return this._session;
    if (bundle.equals(this._failedBundle)) return undefined;
    if (this._session !== undefined) await this._endSession(this._forgetSession());
    try {
      const launch = this._launch ?? (await this._inThreadLauncher());
      if (launch === undefined) throw new ImageCodecUnimplemented('no codec worker on this platform');
      const keep = (started: ImageCodecSession, lease: HeavyModelLease) => {
        this._session = started;
        this._sessionBundle = bundle;
        this._lease = lease;
      };
      // The turn may come long after the job was cancelled, as the translation engine it waited for goes.
      const spawn = async () => {
        throwIfStopped(job);
        return spawnSession(bundle, launch);
      };
      const session = await this._arbiter.load(this, spawn, keep);
      this._failedBundle = undefined;
      return session;
    } catch (error) {
      if (error instanceof ImageCodecCancelled) throw error;
      this._failedBundle = bundle;
      const text = errorText(error);
      if (error instanceof ImageCodecUnimplemented || text.includes('Image codec backend not implemented')) {
        this._backendUnavailable = true;
        this._lastError = text;
        appLogger.warn(`Image codec unavailable: ${text}`, tag);
        this.notifyListeners();
        return undefined;
      }
      throw error;
    }
  }

  /** With sessions but no worker to start (Node), the worker runs on this thread; loaded only then. */
  private async _inThreadLauncher(): Promise<CodecWorkerLauncher | undefined> {
    const { documents, sessionFactory } = this._options;
    if (documents === undefined || sessionFactory === undefined) return undefined;
    const { inThreadCodecWorkerLauncher } = await import('./image_codec_worker');
    this._launch = inThreadCodecWorkerLauncher({ documents, sessionFactory });
    return this._launch;
  }

  /** The session and its turn, forgotten; the caller ends them. */
  private _forgetSession(): { session?: ImageCodecSession; lease?: HeavyModelLease } {
    const forgotten = { session: this._session, lease: this._lease };
    this._session = undefined;
    this._sessionBundle = undefined;
    this._lease = undefined;
    return forgotten;
  }

  private async _endSession(
    { session, lease }: { session?: ImageCodecSession; lease?: HeavyModelLease },
    options: { immediate?: boolean } = {},
  ): Promise<void> {
    try {
      await session?.dispose(options);
    } finally {
      lease?.end();
    }
  }

  private async _runCodecJob(
    kind: CodecJobKind,
    submit: (session: ImageCodecSession) => Promise<Uint8Array>,
    ratePoint: OvixRatePoint,
    stage: string,
    wrap: (bytes: Uint8Array, elapsedMs: number) => ImageCodecResult,
  ): Promise<ImageCodecResult | undefined> {
    const bundle = this.installedBundle;
    if (bundle === undefined) return undefined;
    const start = Date.now();
    const job: CodecJob = { kind, gaveWay: false, stopped: false };
    if (kind === 'user') this._userJobs += 1;
    else this._receivedJob = job;
    try {
      return await this._runExclusive(async () => {
        this._runningJob = job;
        try {
          throwIfStopped(job);
          this._setStage('Loading model…');
          const session = await this._ensureSession(bundle, job);
          if (session === undefined) return undefined;
          throwIfStopped(job);
          this._setStage(stage);
          try {
            return wrap(await submit(session), Math.trunc(Date.now() - start));
          } catch (error) {
            if (job.gaveWay) throw new ImageCodecCancelled({ gaveWay: true });
            throw this._droppedSessions.has(session) ? new ImageCodecCancelled() : error;
          }
        } finally {
          this._runningJob = undefined;
          if (kind === 'user') this._userJobEnded();
        }
      });
    } catch (error) {
      this._lastError = errorText(error);
      appLogger.warn(`Image codec job failed: ${errorText(error)}`, tag);
      const elapsedMs = Math.trunc(Date.now() - start);
      const cancelled =
        error instanceof ImageCodecCancelled
          ? { cancelled: true, ...(error.gaveWay ? { gaveWay: true } : {}) }
          : {};
      return { ratePoint, resolution: 512, elapsedMs, status: 'failed', ...cancelled };
    } finally {
      if (this._receivedJob === job) this._receivedJob = undefined;
      this._setStage(undefined);
    }
  }

  private _userJobEnded(): void {
    this._userJobs -= 1;
    if (this._userJobs > 0) return;
    const waiting = this._userJobsDone;
    this._userJobsDone = [];
    for (const done of waiting) done();
  }

  private _setStage(stage: string | undefined): void {
    this._codecStage = stage;
    this.notifyListeners();
  }

  private readonly _reportCodecProgress = (_value: number) => {
    this.notifyListeners();
  };

  /** The bitstream of a picture file: stretched to 512 × 512 and encoded. */
  async encode(pictureBytes: Uint8Array): Promise<Uint8Array> {
    const bundle = this.installedBundle;
    if (bundle === undefined || bundle.entropy === undefined || bundle.tables === undefined) {
      throw new ImageCodecBundleIncomplete(bundlePredatesEntropyMessage);
    }
    const squarePng = this._options.squarePng;
    if (squarePng === undefined) throw new StateError('Could not rasterise the image.');
    const rgb = await squarePngToRgb(await squarePng(pictureBytes, 512), 512);
    const result = await this.encodeImage(rgb);
    if (result?.bitstream !== undefined) return result.bitstream;
    throw new StateError(this._lastError ?? 'Image codec is not available.');
  }

  async encodeImage(rgb: Uint8Array): Promise<ImageCodecResult | undefined> {
    if (!this.canEncode) return undefined;
    if (rgb.length !== rgbBytes) {
      throw new ArgumentError('expected 786432 bytes of 512x512 RGB', {
        argumentName: 'rgbBytes',
        invalidValue: rgb.length,
      });
    }
    return this._runCodecJob(
      'user',
      (session) => session.encode(rgb, this._reportCodecProgress),
      'ft32',
      'Encoding…',
      (bytes, elapsedMs) => ({
        bitstream: bytes,
        ratePoint: 'ft32',
        resolution: 512,
        elapsedMs,
        status: 'completed',
      }),
    );
  }

  /** A received picture's decode: it gives way to a translation that wants the engine. */
  decodeBitstream(
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
  ): Promise<ImageCodecResult | undefined> {
    return this._decode('received', bitstream, ratePoint, resolution);
  }

  private async _decode(
    kind: CodecJobKind,
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
  ): Promise<ImageCodecResult | undefined> {
    const bundle = this.installedBundle;
    if (bundle === undefined || !bundle.supportsDecode)
      throw new ImageCodecBundleIncomplete(bundlePredatesEntropyMessage);
    if (!this.canDecode || bitstream.length === 0) return undefined;
    const refused = (text: string): ImageCodecResult => {
      this._lastError = text;
      this.notifyListeners();
      return { ratePoint, resolution, elapsedMs: 0, status: 'failed' };
    };
    if (resolution !== 512) return refused(`Unsupported image resolution: ${resolution}.`);
    if (bundle.rate !== ratePoint) {
      return refused(`This picture was sent at ${ratePoint}, but the installed model is ${bundle.rate}.`);
    }
    const result = await this._runCodecJob(
      kind,
      (session) => session.decode(bitstream, ratePoint, resolution, this._reportCodecProgress),
      ratePoint,
      'Decoding…',
      (bytes, elapsedMs) => ({ rgb: bytes, ratePoint, resolution, elapsedMs, status: 'completed' }),
    );
    if (result?.rgb === undefined) return result;
    return { ...result, png: await rgbToPng(result.rgb, resolution) };
  }

  /** The send sheet's picture as recipients will see it: the user's job, which a translation waits for. */
  async decodePreview(bitstream: Uint8Array): Promise<Uint8Array | undefined> {
    if (!this.canDecode) return undefined;
    return (await this._decode('user', bitstream, 'ft32', 512))?.png;
  }

  async rgbToPng(rgb: Uint8Array, size: number): Promise<Uint8Array> {
    return rgbToPng(rgb, size);
  }

  /**
   * Stops the running job, on the worker or still waiting for it to start, and a received picture's job queued
   * behind: the received-image store decides when that picture is tried again.
   */
  cancelCodecJob(): void {
    const jobs = [this._runningJob, this._receivedJob].filter(
      (job): job is CodecJob => job !== undefined && !job.stopped,
    );
    if (jobs.length === 0) return;
    for (const job of jobs) job.stopped = true;
    this._lastError = 'Image processing stopped.';
    if (this._runningJob !== undefined) this._session?.cancel();
    this.notifyListeners();
  }

  /** Stops the worker after the running job. */
  releaseModel(): Promise<void> {
    return this._runExclusive(() => this._endSession(this._forgetSession()));
  }

  /**
   * Drops the worker at once: only ending the worker returns its memory, and a release would wait behind the
   * running job, so the job is cancelled and the worker ended; the job fails.
   */
  async handleMemoryPressure(): Promise<void> {
    if (this._session === undefined && this._sessionBundle === undefined) return;
    const forgotten = this._forgetSession();
    this._codecStage = undefined;
    const session = forgotten.session;
    if (session !== undefined) {
      this._droppedSessions.add(session);
      session.cancel();
      const release = this._endSession(forgotten, { immediate: true });
      this._pendingRelease = release;
      try {
        await release;
      } finally {
        if (this._pendingRelease === release) this._pendingRelease = undefined;
      }
    } else {
      forgotten.lease?.end();
    }
    appLogger.info('Image codec model evicted', tag);
    this.notifyListeners();
  }

  /**
   * The arbiter's call when the translation engine is to load. A received picture's decode gives way at once;
   * the user's jobs run to their end first, a decode running before them stopped so that they start sooner.
   */
  async releaseHeavyModel(): Promise<void> {
    const session = this._session;
    while (this._userJobs > 0) {
      this._giveWay({ keepWorker: true });
      await new Promise<void>((resolve) => this._userJobsDone.push(resolve));
      // Let go, or started anew for a turn of its own, meanwhile.
      if (this._session !== session) return;
    }
    this._giveWay({ keepWorker: false });
    await this.handleMemoryPressure();
  }

  /** Marks a running received picture's decode as giving way, and stops it if the worker is kept. */
  private _giveWay(options: { keepWorker: boolean }): void {
    const job = this._runningJob;
    if (job === undefined || job.kind !== 'received' || job.gaveWay) return;
    job.gaveWay = true;
    if (options.keepWorker) this._session?.cancel();
  }

  async downloadPresetModel(spec: ImageCodecModelSpec): Promise<ImageCodecModelRecord> {
    const downloads = await this._ensureDownloads();
    if (downloads === undefined) throw new StateError('No documents directory on this platform.');
    return downloads.downloadPresetModel(spec);
  }

  cancelDownload(): void {
    this._downloads?.cancelDownload();
  }

  async refreshDownloadedModels(): Promise<void> {
    // Without a model folder there is nothing to scan, and no need to fetch the scan's code.
    const folderExists = (await this._options.documents?.folderExists(imageCodecModelFolder)) ?? false;
    const downloads = this._downloads ?? (folderExists ? await this._ensureDownloads() : undefined);
    if (downloads === undefined) {
      this.notifyListeners();
      return;
    }
    await downloads.refreshDownloadedModels();
  }

  async removeModel(record: ImageCodecModelRecord): Promise<void> {
    await (await this._ensureDownloads())?.removeModel(record);
  }
}
