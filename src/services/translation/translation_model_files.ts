/*
 * Downloads translation models, checks them, and keeps the settings list and selection in step
 * with the files. A download is refused early on a bad URL or name; otherwise it runs as a job of
 * the host's queue, where the file is transferred, verified and then recorded. The transfer gets
 * the class itself as its progress object, so byte counts and the cancel flag live in fields that
 * are reset when the job ends. Removal is queued too, while a rescan runs outside the queue.
 */
import { TranslationModelRecord } from '../../models/translation_model_record';
import type { HttpClient } from '../../platform/http_client';
import { ArgumentError } from '../../utils/errors';
import type { AppSettingsService } from '../settings/app_settings_service';
import type { DownloadedModelFile, TranslationFileStore } from './translation_file_store';
import {
  type DownloadProgress,
  TranslationDownloadCancelled,
  transferModelFile,
} from './translation_model_download';

/** What the model files need of the translation service: its queue, its state and its settings. */
export interface ModelFilesHost {
  readonly appSettings: AppSettingsService;
  lastError: string | undefined;
  _failedModelPath: string | undefined;
  _runExclusive<T>(job: () => Promise<T>): Promise<T>;
  _setBusy(value: boolean): void;
  notifyListeners(): void;
}

export interface ModelFilesDependencies {
  readonly http: HttpClient;
  readonly store: TranslationFileStore;
  /**
   * Looked up by the download's id, which falls back to the file name; an id without a digest
   * skips the hash check.
   */
  readonly digests: ReadonlyMap<string, string>;
  readonly sizes: ReadonlyMap<string, number>;
  readonly idleTimeoutMs: number;
}

const defaultFileName = 'translation-model.gguf';

/** Every character outside A–Z, a–z, 0–9, ".", "_" and "-" becomes "_". */
export function sanitizeModelFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' ? defaultFileName : safe;
}

function fileNameOfUrl(url: URL): string {
  // The path leaves out query and fragment, and one ending in "/" gives an empty segment, so the
  // default name is used.
  const last = url.pathname.split('/').pop() ?? '';
  let decoded = last;
  try {
    // Decoding comes before sanitising: "a%20b.gguf" becomes "a_b.gguf", where the raw segment
    // would give "a_20b.gguf".
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape keeps the raw segment; sanitising makes it a plain name.
  }
  return sanitizeModelFileName(decoded === '' ? defaultFileName : decoded);
}

/** The translation models' downloads, removal and rescan, with the download progress. */
export class TranslationModelFiles implements DownloadProgress {
  isDownloading = false;
  downloadedBytes = 0;
  downloadTotalBytes: number | undefined;
  downloadLabel: string | undefined;
  private _cancelRequested = false;

  constructor(
    private readonly _host: ModelFilesHost,
    private readonly _deps: ModelFilesDependencies,
  ) {}

  get cancelRequested(): boolean {
    return this._cancelRequested;
  }

  get downloadProgress(): number | undefined {
    const total = this.downloadTotalBytes;
    if (!this.isDownloading || total === undefined || total <= 0) return undefined;
    // Clamped in case more bytes arrive than announced: 50 of 200 gives 0.25, 250 of 200 gives 1.
    return Math.min(1, Math.max(0, this.downloadedBytes / total));
  }

  setTotal(total: number | undefined): void {
    this.downloadTotalBytes = total;
    this._host.notifyListeners();
  }

  addBytes(count: number): void {
    this.downloadedBytes += count;
    this._host.notifyListeners();
  }

  setLabel(label: string): void {
    this.downloadLabel = label;
    this._host.notifyListeners();
  }

  private _setDownloading(value: boolean): void {
    this.isDownloading = value;
    if (!value) {
      this._cancelRequested = false;
      this.downloadedBytes = 0;
      this.downloadTotalBytes = undefined;
      this.downloadLabel = undefined;
    }
    this._host.notifyListeners();
  }

  downloadModel(url: string, options: { fileName?: string; id?: string }): Promise<TranslationModelRecord> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(
        new ArgumentError('Invalid model URL.', { argumentName: 'url', invalidValue: url }),
      );
    }
    // A given name is used as it stands, but it must name a file inside the model folder.
    const name = options.fileName ?? fileNameOfUrl(parsed);
    // Called just for its throw: a bad name rejects here, before the queue, so busy state and last
    // error stay untouched.
    try {
      this._deps.store.modelPath(name);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._host._runExclusive(async () => {
      // An earlier job clears the busy flag when it ends, even with this one waiting, so it is
      // raised again here.
      this._host._setBusy(true);
      this._setDownloading(true);
      this._host.lastError = undefined;
      try {
        const record = await this._download(url, name, options.id ?? name);
        // Reached only on success, so a failed download leaves the block on a path that failed to
        // load.
        this._host._failedModelPath = undefined;
        return record;
      } finally {
        this._setDownloading(false);
      }
    });
  }

  private async _download(url: string, name: string, id: string): Promise<TranslationModelRecord> {
    this.downloadLabel = name;
    this.downloadedBytes = 0;
    this._cancelRequested = false;
    const { http, store, idleTimeoutMs } = this._deps;
    const file = await transferModelFile({ http, store, progress: this, idleTimeoutMs }, name, url);
    // Throws before any setting is written, so a refused file does not enter the list.
    await this._verify(file, name, id);
    const record = new TranslationModelRecord({
      id,
      name,
      sourceUrl: url,
      localPath: file.path,
      downloadedAt: Date.now(),
      fileSizeBytes: file.sizeBytes,
    });
    const settings = this._host.appSettings;
    // A model of the same id is replaced and moves to the end: with a and b stored, fetching a
    // again gives b, a.
    const others = settings.settings.translationDownloadedModels.filter((model) => model.id !== id);
    await settings.setTranslationDownloadedModels([...others, record]);
    await settings.setTranslationSelectedModelId(id);
    await settings.setTranslationModelSourceUrl(url);
    return record;
  }

  /**
   * A file of another size than its preset states, that is no GGUF model, or whose digest differs from the
   * deployment's, is deleted and refused.
   */
  private async _verify(file: DownloadedModelFile, name: string, id: string): Promise<void> {
    const { store, digests, sizes } = this._deps;
    const path = file.path;
    const expectedSize = sizes.get(id) ?? 0;
    // Sizes are compared first because that reads nothing; hashing, which reads the whole file,
    // comes last. A size that is absent or 0 is not checked.
    if (expectedSize > 0 && file.sizeBytes !== expectedSize) {
      await store.deleteFile(path);
      throw new Error(`Size mismatch for ${name}: expected ${expectedSize} bytes, got ${file.sizeBytes}.`);
    }
    if (!(await store.isGgufFile(path))) {
      await store.deleteFile(path);
      throw new Error(`Not a GGUF model file: ${name}`);
    }
    const expected = digests.get(id);
    if (expected === undefined) return;
    // Only the expected digest is lowered, so the comparison relies on the store returning
    // lower-case hex.
    if ((await store.sha256OfFile(path)) !== expected.toLowerCase()) {
      await store.deleteFile(path);
      throw new Error(`Checksum mismatch for ${name}`);
    }
  }

  cancelDownload(): void {
    if (!this.isDownloading) return;
    // Raises the flag for the transfer to read and stops nothing itself. A download still waiting
    // in the queue does not count as downloading, so the guard above returns for it.
    this._cancelRequested = true;
    this._host.lastError = 'Download stopped.';
    this._host.notifyListeners();
  }

  removeModel(record: TranslationModelRecord): Promise<void> {
    return this._host._runExclusive(async () => {
      this._host._setBusy(true);
      this._host.lastError = undefined;
      // Deleted before the settings change: if that fails, the record stays in the list.
      await this._deps.store.deleteModel(record);
      const settings = this._host.appSettings;
      const remaining = settings.settings.translationDownloadedModels.filter(
        (model) => model.id !== record.id,
      );
      await settings.setTranslationDownloadedModels(remaining);
      if (settings.settings.translationSelectedModelId === record.id) {
        // The first remaining model takes over; with none left the selection becomes undefined.
        await settings.setTranslationSelectedModelId(remaining[0]?.id);
      }
    });
  }

  /** Matches the stored list to the files of the model folder; an empty folder keeps the list. */
  async refreshDownloadedModels(): Promise<void> {
    if (this.isDownloading) return;
    const scanned = await this._deps.store.scanDownloadedModels();
    if (scanned.length === 0) return;
    const settings = this._host.appSettings;
    const stored = settings.settings.translationDownloadedModels;
    const models = scanned.map((file) => {
      // Matched by path: a known file keeps its id, name and source and takes the size found on
      // disk. Stored records without a scanned file drop out.
      const known = stored.find((model) => model.localPath === file.localPath);
      return known === undefined
        ? file
        : new TranslationModelRecord({ ...known, fileSizeBytes: file.fileSizeBytes });
    });
    await settings.setTranslationDownloadedModels(models);
    this._host._failedModelPath = undefined;
    if (settings.settings.translationSelectedModelId === undefined) {
      await settings.setTranslationSelectedModelId(models[0].id);
    }
  }
}

export { TranslationDownloadCancelled };
