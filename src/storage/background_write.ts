/**
 * Lets a preferences write run on without anyone waiting for its outcome: the value in memory is what callers
 * read back, whatever happens on disk. Pass the write already started, so that a store that is not opened still
 * fails the caller at once.
 */
export function writeInBackground(write: Promise<void>): void {
  write.catch(() => {});
}
