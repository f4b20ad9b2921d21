/*
 * Keeps file contents as byte arrays in a map whose keys are path segments joined by slashes.
 * Folders live in a separate set that only `createFolder` fills, so writing a file neither needs a
 * folder nor makes one. A writer enters its file in the map on opening and replaces the entry on
 * each write, so readers see the data before `close`.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  type DocumentsDirectory,
  type DocumentsFileInfo,
  type DocumentsFileWriter,
  documentsPathSegments,
} from '../documents_directory';

/** A documents directory held in memory, for tests and platforms without one. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  private readonly _folders = new Set<string>();

  async createFolder(path: string): Promise<void> {
    const segments = documentsPathSegments(path);
    // Parents are recorded too: 'models/a' adds 'models' and then 'models/a'.
    for (let i = 1; i <= segments.length; i++) this._folders.add(segments.slice(0, i).join('/'));
  }

  async folderExists(path: string): Promise<boolean> {
    return this._folders.has(documentsPathSegments(path).join('/'));
  }

  async listFiles(path: string): Promise<DocumentsFileInfo[]> {
    // The closing slash keeps siblings out: 'models/a/' matches 'models/a/f' but not
    // 'models/ab/f'. The filter below also drops 'models/a/b/f', which lies deeper. A folder
    // nobody created gives an empty list.
    const prefix = `${documentsPathSegments(path).join('/')}/`;
    const names = [...this.files.keys()].filter(
      (file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'),
    );
    return names.map((file) => this._info(file));
  }

  async stat(path: string): Promise<DocumentsFileInfo | undefined> {
    const key = documentsPathSegments(path).join('/');
    return this.files.has(key) ? this._info(key) : undefined;
  }

  private _info(path: string): DocumentsFileInfo {
    const file = this.files.get(path) as { bytes: Uint8Array; modifiedMs: number };
    return {
      name: path.split('/').pop() as string,
      path,
      sizeBytes: file.bytes.length,
      modifiedMs: file.modifiedMs,
    };
  }

  async openWriter(path: string, options: { append: boolean }): Promise<DocumentsFileWriter> {
    const key = documentsPathSegments(path).join('/');
    const pieces: Uint8Array[] = [];
    const old = this.files.get(key)?.bytes;
    // The old bytes become the first piece, since each write rebuilds the file from the pieces
    // alone.
    if (options.append && old !== undefined) pieces.push(old);
    // The file exists from here on, even if nothing is written; without `append` its former
    // content is gone at once.
    this.files.set(key, {
      bytes: old !== undefined && options.append ? old : new Uint8Array(),
      modifiedMs: Date.now(),
    });
    return {
      write: async (bytes) => {
        // Copied because later writes join this piece again, and the caller may reuse its buffer
        // meanwhile.
        pieces.push(bytes.slice());
        this.files.set(key, { bytes: concat(pieces), modifiedMs: Date.now() });
      },
      close: async () => {},
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    // The whole file comes as one chunk. A missing file throws on the first iteration, not on the
    // call.
    yield await this.readAll(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = this.files.get(documentsPathSegments(path).join('/'));
    if (file === undefined) throw new Error(`No such file: ${path}`);
    return file.bytes;
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (file === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(documentsPathSegments(to).join('/'), file);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(documentsPathSegments(path).join('/'));
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  async availableBytes(): Promise<number | undefined> {
    return undefined;
  }

  async sha256OfFile(path: string): Promise<string> {
    return bytesToHex(sha256(await this.readAll(path)));
  }
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}
