import type { HttpFileCache } from '../../platform/http_file_cache';
import { appLogger } from '../../utils/app_logger';
import { isStorageFullError } from '../../utils/storage_room';
import { estimateTileCount, type MapAreaBox, tilesOfBox } from './tile_grid';
import { fillTileUrl, tileCacheKey } from './tile_urls';

export interface MapTileCacheProgress {
  /** Tiles whose download has finished, successfully or not. */
  readonly completed: number;
  readonly failed: number;
}

export interface MapTileCacheResult {
  readonly downloaded: number;
  readonly failed: number;
  /** Stopped by its cancel token before every tile was started. */
  readonly cancelled: boolean;
}

/** Stops a running download before its next tile; there is no way back. */
export class MapTileDownloadCancelToken {
  private _cancelled = false;

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
  }
}

const batchSize = 8;

export interface TileDownloadRequest {
  readonly cache: HttpFileCache;
  readonly urlTemplate: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly box: MapAreaBox;
  readonly zoomA: number;
  readonly zoomB: number;
  readonly cancelToken: MapTileDownloadCancelToken;
  readonly onProgress: (progress: MapTileCacheProgress) => void;
}

/**
 * Downloads every tile of the box over the zoom range, at most eight at a time and a batch at a time. A full
 * store stops the download before its next tile; the tiles it never started count as failed, so that downloaded
 * plus failed is always the estimate of an uncancelled run.
 */
export async function downloadRegion(request: TileDownloadRequest): Promise<MapTileCacheResult> {
  const { cache, urlTemplate, headers, box, zoomA, zoomB, cancelToken, onProgress } = request;
  await cache.requestPersistence();
  let completed = 0;
  let failed = 0;
  let started = 0;
  let cancelled = false;
  let storeFull = false;
  let batch: Promise<void>[] = [];

  const finish = (ok: boolean) => {
    completed += 1;
    if (!ok) failed += 1;
    onProgress({ completed, failed });
  };

  for (const [z, x, y] of tilesOfBox(box, zoomA, zoomB)) {
    if (cancelToken.isCancelled) {
      cancelled = true;
      break;
    }
    if (storeFull) break;
    const url = fillTileUrl(urlTemplate, z, x, y);
    const key = tileCacheKey(url);
    started += 1;
    batch.push(
      cache.downloadFile(url, key, { headers }).then(
        () => finish(true),
        (error: unknown) => {
          if (isStorageFullError(error)) storeFull = true;
          finish(false);
        },
      ),
    );
    if (batch.length >= batchSize) {
      await Promise.all(batch);
      batch = [];
    }
  }
  await Promise.all(batch);

  if (storeFull) {
    const unstarted = estimateTileCount(box, zoomA, zoomB) - started;
    appLogger.warn(`Storage full: ${unstarted} tiles not downloaded`, { tag: 'MapTileCache' });
    failed += unstarted;
    completed += unstarted;
    onProgress({ completed, failed });
  }
  return { downloaded: completed - failed, failed, cancelled };
}
