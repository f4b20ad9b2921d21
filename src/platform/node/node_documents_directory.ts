/*
 * Maps the documents directory onto a folder of the local disk. Paths go through `_full`, which
 * checks and splits them with `documentsPathSegments` before joining them to `root`. Queries about
 * missing files or folders answer undefined, false or an empty list, whereas opening or reading a
 * missing file to get its content rejects. Hashing builds on `readChunks`, so a large file is not
 * held in memory whole.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  type DocumentsDirectory,
  type DocumentsFileInfo,
  type DocumentsFileWriter,
  documentsPathSegments,
} from '../documents_directory';

/** The documents directory as a folder of the local file system (tests and benchmarks: a temporary folder). */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly root: string) {}

  private _full(path: string): string {
    return join(this.root, ...documentsPathSegments(path));
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(this._full(path), { recursive: true });
  }

  async folderExists(path: string): Promise<boolean> {
    // The path is checked before the `catch` is attached, so a refused path still rejects; only a
    // failing file system lookup becomes false.
    return (await stat(this._full(path)).catch(() => undefined))?.isDirectory() ?? false;
  }

  async listFiles(path: string): Promise<DocumentsFileInfo[]> {
    // Without this check `readdir` would reject for a missing folder.
    if (!(await this.folderExists(path))) return [];
    const entries = await readdir(this._full(path), { withFileTypes: true });
    const files: DocumentsFileInfo[] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const info = await this.stat(`${path}/${entry.name}`);
      // A file that disappears between the listing and its `stat` is left out.
      if (info !== undefined) files.push(info);
    }
    return files;
  }

  async stat(path: string): Promise<DocumentsFileInfo | undefined> {
    const info = await stat(this._full(path)).catch(() => undefined);
    // Folders count as absent here; `folderExists` is the query for them.
    if (info === undefined || !info.isFile()) return undefined;
    return { name: path.split('/').pop() ?? path, path, sizeBytes: info.size, modifiedMs: info.mtimeMs };
  }

  async openWriter(path: string, options: { append: boolean }): Promise<DocumentsFileWriter> {
    // 'a' keeps existing content and writes at the end, 'w' empties the file first. Both create a
    // missing file but not its folder, so `createFolder` has to come before. The handle stays open
    // until the writer's `close`.
    const handle = await open(this._full(path), options.append ? 'a' : 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: () => handle.close(),
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    // Chunks hold at most 1 << 20 = 1,048,576 bytes.
    for await (const chunk of createReadStream(this._full(path), { highWaterMark: 1 << 20 })) {
      yield chunk as Uint8Array;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this._full(path)));
  }

  rename(from: string, to: string): Promise<void> {
    // Calls the imported `rename` of Node, not this method.
    return rename(this._full(from), this._full(to));
  }

  deleteFile(path: string): Promise<void> {
    // `force` makes deleting a missing file succeed.
    return rm(this._full(path), { force: true });
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  async availableBytes(): Promise<number | undefined> {
    const info = await statfs(this.root).catch(() => undefined);
    // Blocks free to ordinary users times the block size: 1,000 blocks of 4,096 bytes give
    // 4,096,000.
    return info === undefined ? undefined : info.bavail * info.bsize;
  }

  async sha256OfFile(path: string): Promise<string> {
    const hash = sha256.create();
    // Feeding the chunks in file order gives the same digest as hashing the whole content at once.
    for await (const chunk of this.readChunks(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }
}
