import type { LoadedPicture, PictureLoader, PictureLoadOptions } from '../picture_loader';

/** What a scripted picture does: decode, fail, or never answer (until the caller aborts). */
export type MemoryPictureOutcome = 'loads' | 'fails' | 'hangs';

/** A picture loader for tests; addresses without an outcome fail. */
export class MemoryPictureLoader implements PictureLoader {
  readonly requested: string[] = [];
  private readonly _outcomes = new Map<string, MemoryPictureOutcome>();
  private readonly _progress = new Map<string, readonly number[]>();
  private _released = 0;

  get releasedCount(): number {
    return this._released;
  }

  setOutcome(url: string, outcome: MemoryPictureOutcome): void {
    this._outcomes.set(url, outcome);
  }

  /** The byte counts told to `onProgress` before the outcome. */
  setProgress(url: string, loadedBytes: readonly number[]): void {
    this._progress.set(url, loadedBytes);
  }

  load(url: string, options: PictureLoadOptions = {}): Promise<LoadedPicture> {
    this.requested.push(url);
    for (const loaded of this._progress.get(url) ?? []) options.onProgress?.(loaded);
    const outcome = this._outcomes.get(url) ?? 'fails';
    return new Promise((resolve, reject) => {
      const { signal } = options;
      if (signal?.aborted) return reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      if (outcome === 'loads')
        queueMicrotask(() => resolve({ src: url, width: 1, height: 1, release: () => this._released++ }));
      else if (outcome === 'fails') queueMicrotask(() => reject(new Error(`Picture ${url} failed to load`)));
    });
  }
}
