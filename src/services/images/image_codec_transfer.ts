// The transfer of the codec bundle's files: resumable ranged downloads, a stall limit, and digests checked
// before a file takes its name.
import {
  ImageCodecDownloadCancelled,
  ImageCodecIntegrityFailure,
  type ImageCodecModelAsset,
  type ImageCodecModelSpec,
  ImageCodecSizeMismatch,
} from '../../models/image_codec_support';
import type { HttpClient } from '../../platform/http_client';
import { appLogger } from '../../utils/app_logger';
import { StateError } from '../../utils/errors';
import type { ImageCodecFileStore } from './image_codec_file_store_io';

const tag = { tag: 'ImageCodec' };
/**
 * 10 MiB. Only larger files are split; one of exactly this size is fetched in a single request.
 */
const rangedThreshold = 10_485_760;
const segmentCount = 8;

/** The download state the transfer counts into (the model downloads of the codec service). */
export interface BundleTransferState {
  /**
   * Also counts bytes found on disk, from finished files and from resumed segments, not just those
   * received now.
   */
  downloadedBytes: number;
  totalBytes: number | undefined;
  downloadLabel: string | undefined;
  readonly cancelRequested: boolean;
  readonly stallMs: number;
  notifyProgress(force?: boolean): void;
}

interface _HeadResult {
  readonly contentLength: number | undefined;
  readonly acceptsRanges: boolean;
}

export class ImageCodecBundleTransfer {
  constructor(
    private readonly _state: BundleTransferState,
    private readonly _host: { notifyListeners(): void },
    private readonly _store: ImageCodecFileStore,
    private readonly _http: HttpClient,
  ) {}

  /** Asks the platform to keep the files, and refuses a download the storage cannot hold (a join needs twice a file). */
  async checkStorage(spec: ImageCodecModelSpec): Promise<void> {
    const documents = this._store.documents;
    await documents.requestPersistence();
    const available = await documents.availableBytes();
    // Without a figure for the free space the check is skipped and the download may go on.
    if (available === undefined) return;
    let needed = 0;
    let largestJoin = 0;
    for (const asset of spec.assets) {
      const have = await this._store.fileSize(this._store.modelFilePath(asset.fileName));
      // Compares sizes only. Segments left by an earlier attempt are not subtracted, so the
      // estimate stays on the high side.
      if (have === asset.sizeBytes) continue;
      needed += asset.sizeBytes;
      if (asset.sizeBytes > rangedThreshold) largestJoin = Math.max(largestJoin, asset.sizeBytes);
    }
    // Segments and the joined file exist side by side during a join. Missing files of 100 MB and
    // 40 MB need 140 + 100 = 240 MB; adding just the largest join is enough while assets are
    // fetched one after another.
    needed += largestJoin;
    if (needed > available) {
      const mb = (bytes: number) => Math.ceil(bytes / 1_000_000);
      throw new StateError(
        `Not enough storage for the image codec model: it needs ${mb(needed)} MB, ${mb(available)} MB are free.`,
      );
    }
  }

  /**
   * Reuses a file that is already in place if its size and digest fit. Otherwise it probes the
   * server, downloads to a part file, checks that and only then installs it under the model's
   * name.
   */
  async downloadAsset(asset: ImageCodecModelAsset) {
    this._state.downloadLabel = asset.fileName;
    this._host.notifyListeners();
    const path = this._store.modelFilePath(asset.fileName);
    const size = await this._store.fileSize(path);
    // A listed size of 0 means the size is not known; any file that is not empty then goes on to
    // the digest check.
    if (
      size > 0 &&
      (asset.sizeBytes === 0 || asset.sizeBytes === size) &&
      (await this._checksumMatches(asset, path))
    ) {
      this._state.downloadedBytes += size;
      this._state.notifyProgress(true);
      return { path, sizeBytes: size };
    }
    // Reached with an existing file only if its size or digest did not fit, so it is removed
    // before the new download.
    if (size > 0) await this._store.deleteFile(path);
    const head = await this._probe(asset.url);
    // The server's length wins over the listed one, which fills in when the header is missing or
    // malformed.
    const length = head.contentLength ?? asset.sizeBytes;
    const written =
      head.acceptsRanges && length > rangedThreshold
        ? await this._downloadRanged(asset.fileName, length, asset.url)
        : await this._downloadSingle(asset.fileName, asset.url);
    // The size is compared first because it costs nothing, whereas the digest reads the whole
    // file. Both must pass before installPart.
    await this._verifySize(asset, written);
    await this._verifyChecksum(asset, written.path);
    const installed = await this._store.installPart(asset.fileName);
    // Segments are kept until the file is installed, so that a failure before this point can still
    // resume from them.
    await this._store.deletePartialDownloads(asset.fileName);
    return { path: installed, sizeBytes: written.sizeBytes };
  }

  private async _probe(url: string): Promise<_HeadResult> {
    const response = await this._http.head(url, { timeoutMs: this._state.stallMs });
    await response.cancel().catch(() => {});
    const length = response.header('content-length');
    return {
      contentLength: length === undefined || !/^\d+$/.test(length) ? undefined : Number(length),
      acceptsRanges: (response.header('accept-ranges') ?? '').includes('bytes'),
    };
  }

  private async _downloadSingle(fileName: string, url: string) {
    const controller = new AbortController();
    const response = await this._http.get(url, { timeoutMs: this._state.stallMs, signal: controller.signal });
    if (!response.ok) {
      await response.cancel().catch(() => {});
      throw new StateError(`Model download failed: HTTP ${response.status}`);
    }
    // Fills in the total only when none is known, so a total set beforehand is not replaced by the
    // length of this one file.
    if (this._state.totalBytes === undefined) {
      const length = response.header('content-length');
      this._state.totalBytes = length === undefined ? undefined : Number(length);
    }
    this._host.notifyListeners();
    return this._store.writePartBytes(this._track(response.chunks(), controller), fileName);
  }

  private async _downloadRanged(fileName: string, length: number, url: string) {
    // Rounded up so that eight segments cover the file. For 20,000,001 bytes s is 2,500,001; the
    // last segment starts at 17,500,007 and ends at 20,000,000, a little shorter than the others.
    const s = Math.ceil(length / segmentCount);
    const paths: string[] = [];
    const running: Promise<void>[] = [];
    for (let i = 0; i < segmentCount; i++) {
      const start = s * i;
      if (start >= length) break;
      const end = Math.min(start + s - 1, length - 1);
      // The file length is part of the segment's name, so segments of a file with another length
      // are not resumed.
      const path = this._store.chunkFilePath(`${fileName}.${length}`, i);
      paths.push(path);
      let have = await this._store.fileSize(path);
      // A segment longer than its range cannot be the start of it, so it is fetched anew.
      if (have > end - start + 1) {
        await this._store.deleteFile(path);
        have = 0;
      }
      this._state.downloadedBytes += have;
      // A complete segment must be skipped: its range would start after its own end.
      if (have === end - start + 1) continue;
      // Resumes behind the bytes on disk. With start 2,500,001 and 1,000,000 bytes present, the
      // request begins at byte 3,500,001.
      const task = this._downloadRange(path, start + have, end, url);
      // Settled below, after every segment has started.
      task.catch(() => {});
      running.push(task);
    }
    this._host.notifyListeners();
    // Waits for every segment even after one has failed, so none is still being written when the
    // error leaves this method.
    const outcomes = await Promise.allSettled(running);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    // Catches a stop request that no running segment noticed, for example when all segments were
    // already complete.
    if (this._state.cancelRequested) throw new ImageCodecDownloadCancelled();
    return this._store.combineChunks(paths, fileName);
  }

  private async _downloadRange(path: string, first: number, last: number, url: string): Promise<void> {
    // One controller per segment, so a stall in one does not abort the others.
    const controller = new AbortController();
    const response = await this._http.get(url, {
      range: { start: first, end: last },
      timeoutMs: this._state.stallMs,
      signal: controller.signal,
    });
    // Only 206 will do. A 200 carries the file from byte 0, and appending that to the segment
    // would corrupt it.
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
    const stall = new StateError(
      `Model download stalled: no data for ${Math.round(this._state.stallMs / 1000)} s`,
    );
    const arm = () => {
      clearTimeout(timer);
      // Aborts with the stall error as the reason, by which the catch below recognises its own
      // abort.
      timer = setTimeout(() => controller.abort(stall), this._state.stallMs);
    };
    arm();
    try {
      for await (const piece of chunks) {
        // Tested once per piece, before the piece is counted or passed on. During a silence a stop
        // request takes effect only with the next piece or the stall.
        if (this._state.cancelRequested) throw new ImageCodecDownloadCancelled();
        // The timer keeps running while the consumer handles the yielded piece, so a slow write
        // also uses up the stall time.
        arm();
        this._state.downloadedBytes += piece.length;
        this._state.notifyProgress();
        yield piece;
      }
    } catch (error) {
      // An aborted body may fail with some other error; the caller gets the stall text instead.
      // Other errors pass unchanged.
      throw controller.signal.aborted && controller.signal.reason === stall ? stall : error;
    } finally {
      // Also runs when the consumer stops early; a timer left behind would abort the request
      // later.
      clearTimeout(timer);
    }
  }

  private async _checksumMatches(asset: ImageCodecModelAsset, path: string): Promise<boolean> {
    // Without a 64-character digest there is nothing to compare, and the reuse of the file rests
    // on its size alone.
    if (asset.sha256.length !== 64) return true;
    try {
      return (await this._store.sha256OfFile(path)) === asset.sha256.toLowerCase();
    } catch {
      // A file that cannot be read counts as a mismatch, so downloadAsset deletes it and fetches
      // it again.
      return false;
    }
  }

  /**
   * A file of another size than its asset's is refused whether or not a digest is known: a cut transfer or an
   * error page answered with 200 is never installed as the model.
   */
  private async _verifySize(asset: ImageCodecModelAsset, part: { path: string; sizeBytes: number }) {
    if (asset.sizeBytes < 1 || part.sizeBytes === asset.sizeBytes) return;
    await this._store.deleteFile(part.path);
    // The segments must go too: they would be taken as complete next time and joined into the same
    // wrong file.
    await this._store.deletePartialDownloads(asset.fileName);
    throw new ImageCodecSizeMismatch(asset.fileName, asset.sizeBytes, part.sizeBytes);
  }

  /** Checks the temporary file before it takes the model file's name; a mismatch deletes it and its segments. */
  private async _verifyChecksum(asset: ImageCodecModelAsset, partPath: string): Promise<void> {
    if (asset.sha256.length !== 64) {
      appLogger.warn(`No SHA-256 for ${asset.fileName}; integrity unverified`, tag);
      return;
    }
    // Announced before hashing starts, since reading a large file takes time without any download
    // progress.
    this._state.downloadLabel = `Verifying ${asset.fileName}`;
    this._host.notifyListeners();
    const expected = asset.sha256.toLowerCase();
    const actual = await this._store.sha256OfFile(partPath);
    if (actual !== expected) {
      await this._store.deleteFile(partPath);
      await this._store.deletePartialDownloads(asset.fileName);
      throw new ImageCodecIntegrityFailure(asset.fileName, expected, actual);
    }
  }
}
