// Downloading the codec bundle (resumable ranged transfers, digests checked before a file takes its name), the
// model list rebuilt from the model folder, and model removal.
import {
  ImageCodecDownloadCancelled,
  ImageCodecIntegrityFailure,
  type ImageCodecModelAsset,
  ImageCodecModelRecord,
  type ImageCodecModelSpec,
  type ImageCodecPreferences,
  imageCodecPresetModels,
} from '../../models/image_codec_support';
import { isPlainFileName } from '../../platform/documents_directory';
import type { HttpClient } from '../../platform/http_client';
import { appLogger } from '../../utils/app_logger';
import { ArgumentError, StateError } from '../../utils/errors';
import { type ImageCodecFileStore, modelFileNameOf } from './image_codec_file_store_io';

const tag = { tag: 'ImageCodec' };
const rangedThreshold = 10_485_760;
const segmentCount = 8;
/** At most this many progress notifications a second. */
const progressNotifyMs = 100;

export interface ImageCodecSettingsStore {
  readonly preferences: ImageCodecPreferences;
  load(): Promise<void>;
  save(preferences: ImageCodecPreferences): Promise<void>;
}

/** What the downloads need of the codec service that holds them. */
export interface CodecDownloadHost {
  readonly settingsStore: ImageCodecSettingsStore;
  runExclusive<T>(task: () => Promise<T>): Promise<T>;
  setLastError(text: string | undefined): void;
  forgetFailedBundle(): void;
  releaseModel(): Promise<void>;
  notifyListeners(): void;
}

export interface CodecDownloadOptions {
  /** A transfer that receives no bytes for this long fails; a segment keeps what came. */
  readonly stallTimeoutMs?: number;
  readonly now?: () => number;
}

interface _HeadResult {
  readonly contentLength: number | undefined;
  readonly acceptsRanges: boolean;
}

export class ImageCodecModelDownloads {
  isDownloading = false;
  private _cancelRequested = false;
  downloadedBytes = 0;
  totalBytes: number | undefined;
  downloadLabel: string | undefined;
  private _lastProgressNotify = 0;
  private readonly _stallMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly _host: CodecDownloadHost,
    private readonly _store: ImageCodecFileStore,
    private readonly _http: HttpClient,
    options: CodecDownloadOptions = {},
  ) {
    this._stallMs = options.stallTimeoutMs ?? 60_000;
    this._now = options.now ?? Date.now;
  }

  get downloadProgress(): number | undefined {
    if (!this.isDownloading || this.totalBytes === undefined || this.totalBytes <= 0) return undefined;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }

  cancelDownload(): void {
    if (!this.isDownloading) return;
    this._cancelRequested = true;
    this._host.setLastError('Download stopped.');
    this._host.notifyListeners();
  }

  downloadPresetModel(spec: ImageCodecModelSpec): Promise<ImageCodecModelRecord> {
    if (!spec.isComplete) {
      return Promise.reject(
        new StateError(
          `Model "${spec.id}" is missing one of the four bundle roles; it would install a codec that cannot encode or decode.`,
        ),
      );
    }
    const total = spec.totalSizeBytes;
    const primary = spec.assetFor('decoderGraph');
    for (const asset of spec.assets) {
      if (!/^[a-z][a-z0-9+.-]*:/i.test(asset.url) || !isPlainFileName(asset.fileName)) {
        return Promise.reject(
          new ArgumentError(`Invalid model URL: ${asset.url}`, { invalidValue: asset.url }),
        );
      }
    }
    return this._host.runExclusive(async () => {
      this.isDownloading = true;
      this._host.setLastError(undefined);
      this.downloadedBytes = 0;
      this.totalBytes = total >= 1 ? total : undefined;
      this._cancelRequested = false;
      this._host.notifyListeners();
      try {
        await this._checkStorage(spec);
        const files = new Map<string, { path: string; sizeBytes: number }>();
        for (const asset of spec.assets) files.set(asset.fileName, await this._downloadAsset(asset));
        const record = new ImageCodecModelRecord({
          id: spec.id,
          name: primary.fileName,
          sourceUrl: primary.url,
          localPath: files.get(primary.fileName)?.path ?? '',
          downloadedAt: this._now(),
          fileSizeBytes: [...files.values()].reduce((sum, file) => sum + file.sizeBytes, 0),
          assetFileNames: spec.assets.map((asset) => asset.fileName),
          assetRoles: new Map(spec.assets.map((asset) => [asset.fileName, asset.role])),
          bundleVersion: 2,
        });
        const prefs = this._host.settingsStore.preferences;
        await this._host.settingsStore.save(
          prefs.copyWith({
            downloadedModels: [...prefs.downloadedModels.filter((model) => model.id !== spec.id), record],
            selectedModelId: spec.id,
            modelSourceUrl: primary.url,
          }),
        );
        this._host.forgetFailedBundle();
        return record;
      } finally {
        this._endDownload();
      }
    });
  }

  private _endDownload(): void {
    this.isDownloading = false;
    this._cancelRequested = false;
    this.downloadedBytes = 0;
    this.totalBytes = undefined;
    this.downloadLabel = undefined;
    this._host.notifyListeners();
  }

  /** Asks the platform to keep the files, and refuses a download the storage cannot hold (a join needs twice a file). */
  private async _checkStorage(spec: ImageCodecModelSpec): Promise<void> {
    const documents = this._store.documents;
    await documents.requestPersistence();
    const available = await documents.availableBytes();
    if (available === undefined) return;
    let needed = 0;
    let largestJoin = 0;
    for (const asset of spec.assets) {
      const have = await this._store.fileSize(this._store.modelFilePath(asset.fileName));
      if (have === asset.sizeBytes) continue;
      needed += asset.sizeBytes;
      if (asset.sizeBytes > rangedThreshold) largestJoin = Math.max(largestJoin, asset.sizeBytes);
    }
    needed += largestJoin;
    if (needed > available) {
      const mb = (bytes: number) => Math.ceil(bytes / 1_000_000);
      throw new StateError(
        `Not enough storage for the image codec model: it needs ${mb(needed)} MB, ${mb(available)} MB are free.`,
      );
    }
  }

  private _notifyProgress(force = false): void {
    const now = this._now();
    if (!force && now - this._lastProgressNotify < progressNotifyMs) return;
    this._lastProgressNotify = now;
    this._host.notifyListeners();
  }

  private async _downloadAsset(asset: ImageCodecModelAsset) {
    this.downloadLabel = asset.fileName;
    this._host.notifyListeners();
    const path = this._store.modelFilePath(asset.fileName);
    const size = await this._store.fileSize(path);
    if (
      size > 0 &&
      (asset.sizeBytes === 0 || asset.sizeBytes === size) &&
      (await this._checksumMatches(asset, path))
    ) {
      this.downloadedBytes += size;
      this._notifyProgress(true);
      return { path, sizeBytes: size };
    }
    if (size > 0) await this._store.deleteFile(path);
    const head = await this._probe(asset.url);
    const length = head.contentLength ?? asset.sizeBytes;
    const written =
      head.acceptsRanges && length > rangedThreshold
        ? await this._downloadRanged(asset.fileName, length, asset.url)
        : await this._downloadSingle(asset.fileName, asset.url);
    await this._verifyChecksum(asset, written.path);
    const installed = await this._store.installPart(asset.fileName);
    await this._store.deletePartialDownloads(asset.fileName);
    return { path: installed, sizeBytes: written.sizeBytes };
  }

  private async _probe(url: string): Promise<_HeadResult> {
    const response = await this._http.head(url, { timeoutMs: this._stallMs });
    await response.cancel().catch(() => {});
    const length = response.header('content-length');
    return {
      contentLength: length === undefined || !/^\d+$/.test(length) ? undefined : Number(length),
      acceptsRanges: (response.header('accept-ranges') ?? '').includes('bytes'),
    };
  }

  private async _downloadSingle(fileName: string, url: string) {
    const controller = new AbortController();
    const response = await this._http.get(url, { timeoutMs: this._stallMs, signal: controller.signal });
    if (!response.ok) {
      await response.cancel().catch(() => {});
      throw new StateError(`Model download failed: HTTP ${response.status}`);
    }
    if (this.totalBytes === undefined) {
      const length = response.header('content-length');
      this.totalBytes = length === undefined ? undefined : Number(length);
    }
    this._host.notifyListeners();
    return this._store.writePartBytes(this._track(response.chunks(), controller), fileName);
  }

  private async _downloadRanged(fileName: string, length: number, url: string) {
    const s = Math.ceil(length / segmentCount);
    const paths: string[] = [];
    const running: Promise<void>[] = [];
    for (let i = 0; i < segmentCount; i++) {
      const start = s * i;
      if (start >= length) break;
      const end = Math.min(start + s - 1, length - 1);
      const path = this._store.chunkFilePath(`${fileName}.${length}`, i);
      paths.push(path);
      let have = await this._store.fileSize(path);
      if (have > end - start + 1) {
        await this._store.deleteFile(path);
        have = 0;
      }
      this.downloadedBytes += have;
      if (have === end - start + 1) continue;
      const task = this._downloadRange(path, start + have, end, url);
      // Settled below, after every segment has started.
      task.catch(() => {});
      running.push(task);
    }
    this._host.notifyListeners();
    const outcomes = await Promise.allSettled(running);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    if (this._cancelRequested) throw new ImageCodecDownloadCancelled();
    return this._store.combineChunks(paths, fileName);
  }

  private async _downloadRange(path: string, first: number, last: number, url: string): Promise<void> {
    const controller = new AbortController();
    const response = await this._http.get(url, {
      range: { start: first, end: last },
      timeoutMs: this._stallMs,
      signal: controller.signal,
    });
    if (response.status !== 206) {
      await response.cancel().catch(() => {});
      const ignored = response.status === 200 ? ' (server ignored Range header)' : '';
      throw new StateError(`Range download failed: HTTP ${response.status}${ignored}`);
    }
    await this._store.appendBytes(this._track(response.chunks(), controller), path);
  }

  /** Counts the pieces as they pass; fails on a stop request or when no piece came for the stall time. */
  private async *_track(
    chunks: AsyncIterable<Uint8Array>,
    controller: AbortController,
  ): AsyncIterable<Uint8Array> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stall = new StateError(`Model download stalled: no data for ${Math.round(this._stallMs / 1000)} s`);
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(stall), this._stallMs);
    };
    arm();
    try {
      for await (const piece of chunks) {
        if (this._cancelRequested) throw new ImageCodecDownloadCancelled();
        arm();
        this.downloadedBytes += piece.length;
        this._notifyProgress();
        yield piece;
      }
    } catch (error) {
      throw controller.signal.aborted && controller.signal.reason === stall ? stall : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _checksumMatches(asset: ImageCodecModelAsset, path: string): Promise<boolean> {
    if (asset.sha256.length !== 64) return true;
    try {
      return (await this._store.sha256OfFile(path)) === asset.sha256.toLowerCase();
    } catch {
      return false;
    }
  }

  /** Checks the temporary file before it takes the model file's name; a mismatch deletes it and its segments. */
  private async _verifyChecksum(asset: ImageCodecModelAsset, partPath: string): Promise<void> {
    if (asset.sha256.length !== 64) {
      appLogger.warn(`No SHA-256 for ${asset.fileName}; integrity unverified`, tag);
      return;
    }
    this.downloadLabel = `Verifying ${asset.fileName}`;
    this._host.notifyListeners();
    const expected = asset.sha256.toLowerCase();
    const actual = await this._store.sha256OfFile(partPath);
    if (actual !== expected) {
      await this._store.deleteFile(partPath);
      await this._store.deletePartialDownloads(asset.fileName);
      throw new ImageCodecIntegrityFailure(asset.fileName, expected, actual);
    }
  }

  /** Rebuilds the model list from the files in the model folder. */
  async refreshDownloadedModels(): Promise<void> {
    if (this.isDownloading) return;
    await this._host.settingsStore.load();
    const scanned = await this._store.scanDownloadedModels();
    if (scanned.length === 0) {
      this._host.notifyListeners();
      return;
    }
    const byName = new Map(scanned.map((record) => [record.name, record]));
    const prefs = this._host.settingsStore.preferences;
    const storedByPath = new Map(prefs.downloadedModels.map((record) => [record.localPath, record]));
    const models: ImageCodecModelRecord[] = [];
    const presetNames = new Set(imageCodecPresetModels.flatMap((spec) => spec.assets.map((a) => a.fileName)));
    for (const spec of imageCodecPresetModels) {
      const decoderAsset = spec.assetFor('decoderGraph');
      const decoder = byName.get(decoderAsset.fileName);
      if (decoder === undefined) continue;
      const present = spec.assets.filter((asset) => {
        const file = byName.get(asset.fileName);
        return (
          file !== undefined &&
          (asset.sha256.length !== 64 || asset.sizeBytes < 1 || asset.sizeBytes === file.fileSizeBytes)
        );
      });
      const stored = storedByPath.get(decoder.localPath);
      models.push(
        new ImageCodecModelRecord({
          id: spec.id,
          name: decoderAsset.fileName,
          sourceUrl: stored?.sourceUrl ?? decoderAsset.url,
          localPath: decoder.localPath,
          downloadedAt: stored?.downloadedAt ?? decoder.downloadedAt,
          fileSizeBytes: present.reduce(
            (sum, asset) => sum + (byName.get(asset.fileName)?.fileSizeBytes ?? 0),
            0,
          ),
          assetFileNames: present.map((asset) => asset.fileName),
          assetRoles: new Map(present.map((asset) => [asset.fileName, asset.role])),
          bundleVersion: present.length === spec.assets.length ? 2 : 0,
        }),
      );
    }
    for (const record of scanned) {
      if (presetNames.has(record.name)) continue;
      const stored = storedByPath.get(record.localPath);
      models.push(
        stored === undefined
          ? record
          : new ImageCodecModelRecord({ ...stored, fileSizeBytes: record.fileSizeBytes }),
      );
    }
    this._host.forgetFailedBundle();
    await this._host.settingsStore.save(
      prefs.copyWith({
        downloadedModels: models,
        ...(prefs.selectedModelId === undefined && models.length > 0
          ? { selectedModelId: models[0]?.id }
          : {}),
      }),
    );
    this._host.notifyListeners();
  }

  async removeModel(record: ImageCodecModelRecord): Promise<void> {
    await this._host.releaseModel();
    await this._host.runExclusive(async () => {
      this._host.setLastError(undefined);
      await this._store.deleteModel(record);
      const anchor = modelFileNameOf(record.localPath);
      for (const name of record.assetFileNames) {
        if (!isPlainFileName(name) || name === anchor) continue;
        await this._store.deleteFile(this._store.modelFilePath(name));
        await this._store.deletePartialDownloads(name);
      }
      const prefs = this._host.settingsStore.preferences;
      const remaining = prefs.downloadedModels.filter((model) => model.id !== record.id);
      await this._host.settingsStore.save(
        prefs.copyWith({
          downloadedModels: remaining,
          ...(prefs.selectedModelId === record.id ? { selectedModelId: remaining[0]?.id } : {}),
        }),
      );
    });
  }
}
