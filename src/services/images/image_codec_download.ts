// Downloading the codec bundle (resumable ranged transfers, digests checked before a file takes its name), the
// model list rebuilt from the model folder, and model removal.

import { imageCodecPresetModels } from '../../models/image_codec_presets';
import {
  ImageCodecModelRecord,
  type ImageCodecModelSpec,
  type ImageCodecPreferences,
} from '../../models/image_codec_support';
import { isPlainFileName } from '../../platform/documents_directory';
import type { HttpClient } from '../../platform/http_client';
import { ArgumentError, StateError } from '../../utils/errors';
import { type ImageCodecFileStore, modelFileNameOf } from './image_codec_file_store_io';

/** At most this many progress notifications a second. */
const progressNotifyMs = 100;

/**
 * The preferences are read without waiting, so load has to finish before they reflect what is
 * stored; refreshDownloadedModels keeps to that order.
 */
export interface ImageCodecSettingsStore {
  readonly preferences: ImageCodecPreferences;
  load(): Promise<void>;
  save(preferences: ImageCodecPreferences): Promise<void>;
}

/** What the downloads need of the codec service that holds them. */
export interface CodecDownloadHost {
  readonly settingsStore: ImageCodecSettingsStore;
  /**
   * Downloads and removals both do their file and preference changes inside this, so that they do
   * not mix.
   */
  runExclusive<T>(task: () => Promise<T>): Promise<T>;
  setLastError(text: string | undefined): void;
  /**
   * Called after the set of installed files may have changed, so that an earlier failure is not
   * held against the new files.
   */
  forgetFailedBundle(): void;
  releaseModel(): Promise<void>;
  notifyListeners(): void;
}

export interface CodecDownloadOptions {
  /** A transfer that receives no bytes for this long fails; a segment keeps what came. */
  readonly stallTimeoutMs?: number;
  readonly now?: () => number;
}

/**
 * Holds the state of the running download, which the transfer object shares: it is given this
 * instance as well as the host. Listeners read the public fields after each notification.
 * Downloads and refreshes both end by saving a new model list to the settings store.
 */
export class ImageCodecModelDownloads {
  isDownloading = false;
  cancelRequested = false;
  downloadedBytes = 0;
  totalBytes: number | undefined;
  downloadLabel: string | undefined;
  private _lastProgressNotify = 0;
  readonly stallMs: number;
  readonly now: () => number;

  constructor(
    private readonly _host: CodecDownloadHost,
    private readonly _store: ImageCodecFileStore,
    private readonly _http: HttpClient,
    options: CodecDownloadOptions = {},
  ) {
    // The default is 60,000 ms, one minute without a byte.
    this.stallMs = options.stallTimeoutMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Undefined means the share is unknown, either because nothing runs or because the total is not
   * known. Otherwise it is kept within 0 to 1: 50 of 200 bytes give 0.25, and more bytes than
   * stated still give 1.
   */
  get downloadProgress(): number | undefined {
    if (!this.isDownloading || this.totalBytes === undefined || this.totalBytes <= 0) return undefined;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }

  /**
   * Just raises a flag and tells the listeners; it does not wait for the transfer to end. The flag
   * is lowered again by _endDownload or at the start of the next download.
   */
  cancelDownload(): void {
    if (!this.isDownloading) return;
    this.cancelRequested = true;
    this._host.setLastError('Download stopped.');
    this._host.notifyListeners();
  }

  /**
   * Checks the whole spec before it takes the exclusive lock, so a bad one changes no state and
   * sends no request. Failures come as a rejected promise, not as a synchronous throw.
   */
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
      // Needs an absolute URL, one that begins with a scheme: https:… passes, models/a.onnx does
      // not. The file name must be plain because it becomes a path in the model folder.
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
      this.cancelRequested = false;
      this._host.notifyListeners();
      try {
        // The transfer code is fetched with the first download, not with the app's first screen.
        const { ImageCodecBundleTransfer } = await import('./image_codec_transfer');
        const transfer = new ImageCodecBundleTransfer(this, this._host, this._store, this._http);
        await transfer.checkStorage(spec);
        const files = new Map<string, { path: string; sizeBytes: number }>();
        // Assets are fetched one after another. If one fails, the loop ends and no record is
        // saved, but files already finished are not removed here.
        for (const asset of spec.assets) files.set(asset.fileName, await transfer.downloadAsset(asset));
        const record = new ImageCodecModelRecord({
          id: spec.id,
          name: primary.fileName,
          sourceUrl: primary.url,
          localPath: files.get(primary.fileName)?.path ?? '',
          downloadedAt: this.now(),
          fileSizeBytes: [...files.values()].reduce((sum, file) => sum + file.sizeBytes, 0),
          assetFileNames: spec.assets.map((asset) => asset.fileName),
          assetRoles: new Map(spec.assets.map((asset) => [asset.fileName, asset.role])),
          bundleVersion: 2,
        });
        // Read after the transfer, not before it, so that settings changed during a long download
        // are not overwritten with old values.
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
        // Runs after success and failure alike; otherwise isDownloading would stay true and block
        // later refreshes.
        this._endDownload();
      }
    });
  }

  private _endDownload(): void {
    this.isDownloading = false;
    this.cancelRequested = false;
    this.downloadedBytes = 0;
    this.totalBytes = undefined;
    this.downloadLabel = undefined;
    this._host.notifyListeners();
  }

  /**
   * Drops calls that come less than 100 ms after the last one let through: after a notification at
   * 1,000 ms, one at 1,099 is skipped and one at 1,100 passes. With force the wait is ignored, but
   * the time is still recorded.
   */
  notifyProgress(force = false): void {
    const now = this.now();
    if (!force && now - this._lastProgressNotify < progressNotifyMs) return;
    this._lastProgressNotify = now;
    this._host.notifyListeners();
  }

  /** Rebuilds the model list from the files in the model folder. */
  async refreshDownloadedModels(): Promise<void> {
    // During a download the folder holds a half-finished bundle, and saving a list built from it
    // could compete with the record the download saves.
    if (this.isDownloading) return;
    await this._host.settingsStore.load();
    const scanned = await this._store.scanDownloadedModels();
    // With nothing found, the stored preferences are left as they are; listeners are still told,
    // because load may have changed them.
    if (scanned.length === 0) {
      this._host.notifyListeners();
      return;
    }
    const byName = new Map(scanned.map((record) => [record.name, record]));
    const prefs = this._host.settingsStore.preferences;
    // The scan knows just files, so the source URL and download time are taken from the stored
    // record with the same path, where there is one.
    const storedByPath = new Map(prefs.downloadedModels.map((record) => [record.localPath, record]));
    const models: ImageCodecModelRecord[] = [];
    // Covers the files of all presets, including those whose decoder is missing, so a lone table
    // or weights file is not listed as a model of its own.
    const presetNames = new Set(imageCodecPresetModels.flatMap((spec) => spec.assets.map((a) => a.fileName)));
    for (const spec of imageCodecPresetModels) {
      const decoderAsset = spec.assetFor('decoderGraph');
      const decoder = byName.get(decoderAsset.fileName);
      if (decoder === undefined) continue;
      // Nothing is hashed here. The size is compared when the asset has a 64-character digest and
      // a stated size of at least 1; without these the name is enough. A file of the wrong size
      // counts as absent, which lowers bundleVersion to 0.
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
      // A known file keeps its stored details, but its size is taken from the scan, since the file
      // may have changed.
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
    // The model is released before its files are deleted, so that no open session still depends on
    // them. This happens before the exclusive section is entered, not within it.
    await this._host.releaseModel();
    await this._host.runExclusive(async () => {
      this._host.setLastError(undefined);
      await this._store.deleteModel(record);
      const anchor = modelFileNameOf(record.localPath);
      for (const name of record.assetFileNames) {
        // Names that are not plain could point outside the model folder and are passed over. The
        // anchor file has already been handled by deleteModel.
        if (!isPlainFileName(name) || name === anchor) continue;
        await this._store.deleteFile(this._store.modelFilePath(name));
        // Segments are removed too, or a later download of the same file would resume from them.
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
