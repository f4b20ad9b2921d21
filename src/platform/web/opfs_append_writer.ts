// A page writes the origin-private file system through a swap file that only replaces the file on close, so a
// reload would lose everything appended since the writer was opened. This writer commits as it goes: after a
// second without writes, and whenever the uncommitted bytes reach the committed size (at least 1 MiB, at most
// 16 MiB), which bounds both what a reload loses and what reopening the file (a copy) costs.
import type { DocumentsFileWriter } from '../documents_directory';

const minCommitBytes = 1 << 20;
const maxCommitBytes = 16 << 20;
const idleCommitMs = 1000;

export class OpfsAppendWriter implements DocumentsFileWriter {
  private _writable: FileSystemWritableFileStream | undefined;
  private _committed = 0;
  private _pending = 0;
  private _queue: Promise<void> = Promise.resolve();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  private constructor(private readonly _handle: FileSystemFileHandle) {}

  static async open(handle: FileSystemFileHandle): Promise<OpfsAppendWriter> {
    const writer = new OpfsAppendWriter(handle);
    await writer._reopen();
    return writer;
  }

  private async _reopen(): Promise<void> {
    this._committed = (await this._handle.getFile()).size;
    const writable = await this._handle.createWritable({ keepExistingData: true });
    await writable.seek(this._committed);
    this._writable = writable;
    this._pending = 0;
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step);
    this._queue = next.catch(() => {});
    return next;
  }

  private async _commit(): Promise<void> {
    if (this._pending === 0 || this._writable === undefined) return;
    await this._writable.close();
    await this._reopen();
  }

  write(bytes: Uint8Array): Promise<void> {
    clearTimeout(this._timer);
    return this._enqueue(async () => {
      await this._writable?.write(bytes as Uint8Array<ArrayBuffer>);
      this._pending += bytes.length;
      const threshold = Math.min(maxCommitBytes, Math.max(minCommitBytes, this._committed));
      if (this._pending >= threshold) await this._commit();
      this._timer = setTimeout(() => void this._enqueue(() => this._commit()).catch(() => {}), idleCommitMs);
    });
  }

  close(): Promise<void> {
    clearTimeout(this._timer);
    return this._enqueue(async () => {
      await this._writable?.close();
      this._writable = undefined;
    });
  }
}
