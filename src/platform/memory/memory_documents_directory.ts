import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  type DocumentsDirectory,
  type DocumentsFileInfo,
  type DocumentsFileWriter,
  documentsPathSegments,
} from '../documents_directory';

/** A documents directory held in memory: for a platform without files, and for component tests. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  private readonly _folders = new Set<string>(['']);
  private readonly _files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();

  private _checked(path: string): string {
    return documentsPathSegments(path).join('/');
  }

  private _parentOf(path: string): string {
    return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  }

  async createFolder(path: string): Promise<void> {
    const segments = documentsPathSegments(path);
    for (let i = 1; i <= segments.length; i++) this._folders.add(segments.slice(0, i).join('/'));
  }

  async folderExists(path: string): Promise<boolean> {
    return this._folders.has(this._checked(path));
  }

  async listFiles(path: string): Promise<DocumentsFileInfo[]> {
    const folder = this._checked(path);
    const files: DocumentsFileInfo[] = [];
    for (const name of this._files.keys()) {
      if (this._parentOf(name) === folder) files.push((await this.stat(name)) as DocumentsFileInfo);
    }
    return files;
  }

  async stat(path: string): Promise<DocumentsFileInfo | undefined> {
    const file = this._files.get(this._checked(path));
    if (file === undefined) return undefined;
    return {
      name: path.split('/').pop() ?? path,
      path,
      sizeBytes: file.bytes.length,
      modifiedMs: file.modifiedMs,
    };
  }

  async openWriter(path: string, options: { append: boolean }): Promise<DocumentsFileWriter> {
    const full = this._checked(path);
    if (!this._folders.has(this._parentOf(full))) throw new Error(`No folder for ${path}`);
    const pieces: Uint8Array[] =
      options.append && this._files.has(full) ? [this._files.get(full)?.bytes ?? new Uint8Array()] : [];
    return {
      write: async (bytes) => {
        pieces.push(bytes.slice());
      },
      close: async () => {
        const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
        let offset = 0;
        for (const piece of pieces) {
          bytes.set(piece, offset);
          offset += piece.length;
        }
        this._files.set(full, { bytes, modifiedMs: Date.now() });
      },
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    yield await this.readAll(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = this._files.get(this._checked(path));
    if (file === undefined) throw new Error(`No file ${path}`);
    return file.bytes.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this._files.get(this._checked(from));
    if (file === undefined) throw new Error(`No file ${from}`);
    this._files.delete(this._checked(from));
    this._files.set(this._checked(to), file);
  }

  async deleteFile(path: string): Promise<void> {
    this._files.delete(this._checked(path));
  }

  async requestPersistence(): Promise<boolean> {
    return false;
  }

  async availableBytes(): Promise<number | undefined> {
    return undefined;
  }

  async sha256OfFile(path: string): Promise<string> {
    return bytesToHex(sha256(await this.readAll(path)));
  }
}
