/*
 * Implements file operations on the origin-private file system, resolving each path to a handle
 * anew on every call, so no handle is kept between calls. Listing, stat and delete treat a missing
 * entry as an ordinary result, while reading and renaming throw. Writing takes one of two ways:
 * appends go through a writer that commits as it goes, and replacements appear only on close.
 * Hashing is handed to a worker.
 */
import type { DocumentsDirectory, DocumentsFileInfo, DocumentsFileWriter } from '../documents_directory';
import { documentsPathSegments } from '../documents_directory';
import { OpfsAppendWriter } from './opfs_append_writer';
import { opfsFile, opfsFolder } from './opfs_paths';

function lastSegment(path: string): string {
  return documentsPathSegments(path).pop() as string;
}

/** The documents directory in the origin-private file system (page and workers alike). */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  /** `hashWorkerUrl`: where the hashing worker's script lies, when not beside this module (test pages). */
  constructor(private readonly _options: { hashWorkerUrl?: string } = {}) {}

  async createFolder(path: string): Promise<void> {
    await opfsFolder(path, true);
  }

  async folderExists(path: string): Promise<boolean> {
    return (await opfsFolder(path, false)) !== undefined;
  }

  async listFiles(path: string): Promise<DocumentsFileInfo[]> {
    const folder = await opfsFolder(path, false);
    if (folder === undefined) return [];
    const files: DocumentsFileInfo[] = [];
    // The folder's own entries only: subfolders are skipped, not descended into.
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      // A file may go (renamed, deleted) between the listing and its details.
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
      if (file === undefined) continue;
      files.push({
        name: handle.name,
        path: `${path}/${handle.name}`,
        sizeBytes: file.size,
        modifiedMs: file.lastModified,
      });
    }
    return files;
  }

  async stat(path: string): Promise<DocumentsFileInfo | undefined> {
    const handle = await opfsFile(path, false);
    if (handle === undefined) return undefined;
    const file = await handle.getFile();
    return { name: handle.name, path, sizeBytes: file.size, modifiedMs: file.lastModified };
  }

  /**
   * Creates the file when missing but not its folder, which must exist beforehand, or this throws.
   */
  async openWriter(path: string, options: { append: boolean }): Promise<DocumentsFileWriter> {
    const handle = await opfsFile(path, true);
    if (handle === undefined) throw new Error(`No folder for ${path}`);
    if (options.append) return OpfsAppendWriter.open(handle);
    // Starts from an empty swap file; the earlier content stays readable under the path until
    // `close()` replaces it.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  /**
   * As a generator it runs nothing until iterated, so a missing file throws at the first step, not
   * at the call.
   */
  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const handle = await opfsFile(path, false);
    if (handle === undefined) throw new Error(`No file at ${path}`);
    const reader = (await handle.getFile()).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const handle = await opfsFile(path, false);
    if (handle === undefined) throw new Error(`No file at ${path}`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  /**
   * Replaces whatever file is at `to`. The source is looked up first, so a missing source throws
   * before the target is deleted.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = await opfsFile(from, false);
    if (source === undefined) throw new Error(`No file at ${from}`);
    await this.deleteFile(to);
    const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    // `move` is not available in every browser, and with a name alone it renames within the
    // folder. `a/x` to `a/y` can take this way; `a/x` to `b/y` is copied.
    if (movable.move !== undefined && parentOf(from) === parentOf(to)) {
      await movable.move(lastSegment(to));
      return;
    }
    const writer = await this.openWriter(to, { append: false });
    for await (const chunk of this.readChunks(from)) await writer.write(chunk);
    // The copy takes effect on close, so the source may be deleted only after it; a failure before
    // that leaves the source in place.
    await writer.close();
    await this.deleteFile(from);
  }

  async deleteFile(path: string): Promise<void> {
    const segments = documentsPathSegments(path);
    const name = segments.pop() as string;
    const folder = await opfsFolder(segments.join('/'), false);
    // A missing folder skips the call and a missing file is ignored, so deleting twice succeeds.
    // Other errors, such as a file locked by an open writer, reach the caller.
    await folder?.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }

  /**
   * False covers a refusal, an error and a browser without `persist` alike.
   */
  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage.persist?.().catch(() => false)) ?? false;
  }

  async availableBytes(): Promise<number | undefined> {
    const estimate = await navigator.storage.estimate?.().catch(() => undefined);
    // Undefined means unknown, which callers must tell apart from 0, no space left.
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return estimate.quota - estimate.usage;
  }

  /**
   * Starts one worker per call and terminates it whether the digest arrives or the hashing fails.
   * A script given by URL is loaded as a classic worker, the default one as a module.
   */
  sha256OfFile(path: string): Promise<string> {
    const url = this._options.hashWorkerUrl;
    const worker =
      url === undefined
        ? new Worker(new URL('./opfs_hash_worker.ts', import.meta.url), { type: 'module' })
        : new Worker(url);
    return new Promise<string>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ digest?: string; error?: string }>) => {
        if (event.data.digest !== undefined) resolve(event.data.digest);
        else reject(new Error(event.data.error ?? 'hashing failed'));
      };
      // Errors caught inside the worker come as messages; this handles those it could not report,
      // such as a script that fails to load, which would otherwise leave the promise pending.
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ path });
    }).finally(() => worker.terminate());
  }
}

/**
 * `a/b/c.txt` gives `a/b`, and a bare file name gives the empty string.
 */
function parentOf(path: string): string {
  return path.split('/').slice(0, -1).join('/');
}
