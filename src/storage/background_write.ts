import { appLogger } from '../utils/app_logger';

/**
 * Lets a preferences write run on without anyone waiting for its outcome: the value in memory is what callers
 * read back, whatever happens on disk. Pass the write already started, so that a store that is not opened still
 * fails the caller at once. A failure on disk is logged, never thrown.
 */
export function writeInBackground(write: Promise<void>): void {
  write.catch((error: unknown) =>
    appLogger.warn(`Background preferences write failed: ${error}`, { tag: 'Storage' }),
  );
}
