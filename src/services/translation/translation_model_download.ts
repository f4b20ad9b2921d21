// The transfer of one model file: a HEAD probe, then one GET, or eight parallel ranges for large files on a
// server that takes ranges. Nothing is resumed: a failure deletes the working files.
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import type { DownloadedModelFile, TranslationFileStore } from './translation_file_store';

/** The failure of a stopped download. */
export class TranslationDownloadCancelled extends Error {
  constructor() {
    super('Download canceled.');
    this.name = 'TranslationDownloadCancelled';
  }
}

/** Where the transfer reports to, and whether it was asked to stop. */
export interface DownloadProgress {
  readonly cancelRequested: boolean;
  setTotal(total: number | undefined): void;
  addBytes(count: number): void;
  setLabel(label: string): void;
}

export const parallelThresholdBytes = 10 * 1024 * 1024;
const rangeCount = 8;
/** The engine maps a model file into memory whole; it cannot take one of 2 GB or more. */
export const maxModelFileBytes = 2 * 1024 * 1024 * 1024;
export const mergingLabel = 'Merging chunks...';

export interface ModelTransfer {
  readonly http: HttpClient;
  readonly store: TranslationFileStore;
  readonly progress: DownloadProgress;
  /** A GET whose body brings no byte for this long fails. */
  readonly idleTimeoutMs: number;
}

/** Fetches `url` into the model file `name`. */
export async function transferModelFile(
  t: ModelTransfer,
  name: string,
  url: string,
): Promise<DownloadedModelFile> {
  const head = await t.http.head(url);
  await head.cancel().catch(() => {});
  const length = contentLength(head);
  const acceptsRanges = (head.header('accept-ranges') ?? '').includes('bytes');
  if (length !== undefined && length >= maxModelFileBytes) {
    throw new Error(`Model file too large: ${length} bytes (the limit is 2 GB)`);
  }
  t.progress.setTotal(length);
  if (acceptsRanges && length !== undefined && length > parallelThresholdBytes) {
    return downloadParallel(t, name, length, url);
  }
  return downloadSingle(t, name, url, length === undefined);
}

function contentLength(response: HttpResponse): number | undefined {
  const value = response.header('content-length');
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

async function downloadSingle(
  t: ModelTransfer,
  name: string,
  url: string,
  totalUnknown: boolean,
): Promise<DownloadedModelFile> {
  const controller = new AbortController();
  const response = await t.http.get(url, { signal: controller.signal, timeoutMs: t.idleTimeoutMs });
  if (!response.ok) {
    await response.cancel().catch(() => {});
    throw new Error(`Model download failed: HTTP ${response.status}`);
  }
  const length = contentLength(response);
  if (totalUnknown) t.progress.setTotal(length);
  const body = withIdleTimeout(response.chunks(), t.idleTimeoutMs, controller);
  const file = await t.store.writeModelBytes(tracked(t.progress, body), name);
  if (length !== undefined && file.sizeBytes !== length) {
    await t.store.deleteFile(file.path);
    throw new Error(`Model download incomplete: ${file.sizeBytes} of ${length} bytes`);
  }
  return file;
}

async function downloadParallel(
  t: ModelTransfer,
  name: string,
  total: number,
  url: string,
): Promise<DownloadedModelFile> {
  const chunk = Math.ceil(total / rangeCount);
  const ranges: { path: string; start: number; end: number }[] = [];
  for (let i = 0; i < rangeCount; i++) {
    const start = chunk * i;
    if (start >= total) break;
    ranges.push({ path: t.store.chunkFilePath(name, i), start, end: Math.min(start + chunk - 1, total - 1) });
  }
  const controller = new AbortController();
  const deleteChunks = () => Promise.all(ranges.map((range) => t.store.deleteFile(range.path)));
  try {
    // The first range to fail stops the others; its failure is the download's.
    let failure: { reason: unknown } | undefined;
    await Promise.all(
      ranges.map((range) =>
        downloadRange(t, url, range, controller).catch((reason: unknown) => {
          failure ??= { reason };
          controller.abort(reason);
        }),
      ),
    );
    if (failure !== undefined) throw failure.reason;
    if (t.progress.cancelRequested) throw new TranslationDownloadCancelled();
  } catch (error) {
    controller.abort(error);
    await deleteChunks();
    throw error;
  }
  t.progress.setLabel(mergingLabel);
  return t.store.combineChunks(
    ranges.map((range) => range.path),
    name,
  );
}

async function downloadRange(
  t: ModelTransfer,
  url: string,
  range: { path: string; start: number; end: number },
  controller: AbortController,
): Promise<void> {
  const response = await t.http.get(url, { range, signal: controller.signal, timeoutMs: t.idleTimeoutMs });
  if (response.status !== 206) {
    await response.cancel().catch(() => {});
    const ignored = response.status === 200 ? ' (server ignored Range header)' : '';
    throw new Error(`Range download failed: HTTP ${response.status}${ignored}`);
  }
  const expected = range.end - range.start + 1;
  const body = withIdleTimeout(response.chunks(), t.idleTimeoutMs, controller);
  const chunkName = range.path.split(/[/\\]/).pop() ?? range.path;
  const file = await t.store.writeModelBytes(tracked(t.progress, body), chunkName);
  if (file.sizeBytes !== expected) {
    throw new Error(`Range download incomplete: ${file.sizeBytes} of ${expected} bytes`);
  }
}

async function* tracked(
  progress: DownloadProgress,
  body: AsyncIterable<Uint8Array>,
): AsyncIterable<Uint8Array> {
  for await (const block of body) {
    if (progress.cancelRequested) throw new TranslationDownloadCancelled();
    progress.addBytes(block.length);
    yield block;
  }
}

/** The body, failing when no block arrives for `ms`; the request is aborted then. */
async function* withIdleTimeout(
  body: AsyncIterable<Uint8Array>,
  ms: number,
  controller: AbortController,
): AsyncIterable<Uint8Array> {
  const iterator = body[Symbol.asyncIterator]();
  let finished = false;
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const error = new Error(`Model download stalled: no data for ${Math.round(ms / 1000)} s`);
          controller.abort(error);
          reject(error);
        }, ms);
      });
      try {
        const next = await Promise.race([iterator.next(), stalled]);
        if (next.done) {
          finished = true;
          return;
        }
        yield next.value;
      } finally {
        clearTimeout(timer);
      }
    }
  } finally {
    // Left early (a failure or a stop): the transfer is dropped with it.
    if (!finished) controller.abort(new TranslationDownloadCancelled());
  }
}
