// The files of the received-image store: per stream id its bitstream (".ovix"), its PNG and a JSON sidecar, in
// the folder "received_images" of the documents directory.
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { debugPrint } from '../../utils/debug_print';

export const receivedImagesFolder = 'received_images';
/**
 * No dot, slash or backslash can occur, so an id can neither name a path outside the folder nor
 * blur where the extension starts.
 */
const safeId = /^[A-Za-z0-9_-]{1,64}$/;
const bitstreamExtension = '.ovix';
const pngExtension = '.png';
/**
 * Does not end in .json, so a half-written sidecar is never taken for a finished one.
 */
const tmpSuffix = '.json.tmp';

/**
 * Reads and sizes answer undefined for a missing file, a refused id and a failure alike; byte
 * writes answer false for the last two.
 */
export interface ReceivedImageBlobStore {
  ensureReady(): Promise<string>;
  writeBitstream(streamId: string, bytes: Uint8Array): Promise<boolean>;
  readBitstream(streamId: string): Promise<Uint8Array | undefined>;
  deleteBitstream(streamId: string): Promise<void>;
  writePng(streamId: string, bytes: Uint8Array): Promise<boolean>;
  readPng(streamId: string): Promise<Uint8Array | undefined>;
  deletePng(streamId: string): Promise<void>;
  bitstreamSize(streamId: string): Promise<number | undefined>;
  pngSize(streamId: string): Promise<number | undefined>;
  writeSidecar(streamId: string, json: string): Promise<void>;
  deleteSidecar(streamId: string): Promise<void>;
  /** Stream id → sidecar text; clears stray temporary sidecars and picture files without a sidecar. */
  readSidecars(): Promise<Map<string, string>>;
}

const log = (line: string) => debugPrint(`received_image_blob_store: ${line}`);

/** The received pictures' files in one folder; no operation throws, failures are logged. */
export class FileReceivedImageBlobStore implements ReceivedImageBlobStore {
  private _folder: string | undefined;
  private _resolving: Promise<string> | undefined;
  /**
   * The last queued sidecar operation per id, kept while it is pending.
   */
  private readonly _sidecarOps = new Map<string, Promise<void>>();

  constructor(
    private readonly _documents: DocumentsDirectory,
    private readonly _folderName = receivedImagesFolder,
  ) {}

  /**
   * Calls made while the folder is being created share one promise. If creation fails they are all
   * rejected, nothing is remembered, and the next call tries again.
   */
  ensureReady(): Promise<string> {
    if (this._folder !== undefined) return Promise.resolve(this._folder);
    this._resolving ??= (async () => {
      try {
        await this._documents.createFolder(this._folderName);
        this._folder = this._folderName;
        return this._folder;
      } finally {
        this._resolving = undefined;
      }
    })();
    return this._resolving;
  }

  writeBitstream(streamId: string, bytes: Uint8Array): Promise<boolean> {
    return this._writeBytes(streamId, bitstreamExtension, bytes);
  }

  readBitstream(streamId: string): Promise<Uint8Array | undefined> {
    return this._readBytes(streamId, bitstreamExtension);
  }

  deleteBitstream(streamId: string): Promise<void> {
    return this._delete(streamId, bitstreamExtension);
  }

  writePng(streamId: string, bytes: Uint8Array): Promise<boolean> {
    return this._writeBytes(streamId, pngExtension, bytes);
  }

  readPng(streamId: string): Promise<Uint8Array | undefined> {
    return this._readBytes(streamId, pngExtension);
  }

  deletePng(streamId: string): Promise<void> {
    return this._delete(streamId, pngExtension);
  }

  bitstreamSize(streamId: string): Promise<number | undefined> {
    return this._size(streamId, bitstreamExtension);
  }

  pngSize(streamId: string): Promise<number | undefined> {
    return this._size(streamId, pngExtension);
  }

  writeSidecar(streamId: string, json: string): Promise<void> {
    return this._serialised(streamId, async () => {
      if (!safeId.test(streamId)) return refuse(streamId);
      try {
        const folder = await this.ensureReady();
        // The temporary name is fixed per id, so two writes at once would share it; the queue of
        // _serialised prevents that.
        const tmp = `${folder}/${streamId}${tmpSuffix}`;
        const writer = await this._documents.openWriter(tmp, { append: false });
        await writer.write(new TextEncoder().encode(json));
        await writer.close();
        // Renaming only after close() keeps an interrupted write away from the .json name; what
        // stays behind is a temporary file that readSidecars() clears.
        await this._documents.rename(tmp, `${folder}/${streamId}.json`);
      } catch (error) {
        // Caught here so that the promise resolves: a rejection would make the next operation
        // queued for this id be skipped.
        log(`sidecar ${streamId}: ${error}`);
      }
    });
  }

  /**
   * Queued like the writes, so a delete called after a write also runs after it.
   */
  deleteSidecar(streamId: string): Promise<void> {
    return this._serialised(streamId, async () => {
      await this._delete(streamId, '.json');
      await this._delete(streamId, tmpSuffix);
    });
  }

  async readSidecars(): Promise<Map<string, string>> {
    const sidecars = new Map<string, string>();
    let folder: string;
    try {
      folder = await this.ensureReady();
    } catch (error) {
      log(`no directory: ${error}`);
      return sidecars;
    }
    let names: string[];
    try {
      names = (await this._documents.listFiles(folder)).map((file) => file.name);
    } catch (error) {
      log(`list failed: ${error}`);
      return sidecars;
    }
    const cleanUp: string[] = [];
    // The sidecars are all read before the pictures are looked at, since a picture may be listed
    // ahead of its sidecar.
    for (const name of names) {
      if (name.endsWith(tmpSuffix)) {
        cleanUp.push(name);
        continue;
      }
      if (!name.endsWith('.json')) continue;
      const stem = name.slice(0, -'.json'.length);
      if (!safeId.test(stem)) continue;
      try {
        const text = new TextDecoder().decode(await this._documents.readAll(`${folder}/${name}`));
        // Parsed only to test it; the caller gets the text. On failure the id stays out of the
        // map, so the sidecar file is kept but its pictures are cleared below.
        JSON.parse(text);
        sidecars.set(stem, text);
      } catch (error) {
        log(`bad sidecar ${stem}: ${error}`);
      }
    }
    for (const name of names) {
      if (name.endsWith('.json') || name.endsWith(tmpSuffix)) continue;
      const dot = name.lastIndexOf('.');
      // -1 is a name without a dot and 0 one whose only dot comes first, such as .hidden; neither
      // is a picture of this store.
      if (dot <= 0) continue;
      const extension = name.slice(dot);
      if (
        (extension === bitstreamExtension || extension === pngExtension) &&
        !sidecars.has(name.slice(0, dot))
      ) {
        cleanUp.push(name);
      }
    }
    // A file that cannot be deleted is ignored here and comes up again at the next call.
    for (const name of cleanUp) await this._documents.deleteFile(`${folder}/${name}`).catch(() => {});
    return sidecars;
  }

  /** Runs the operation after the last one queued for the same id. */
  private _serialised(streamId: string, operation: () => Promise<void>): Promise<void> {
    const previous = this._sidecarOps.get(streamId) ?? Promise.resolve();
    const next = previous.then(operation);
    this._sidecarOps.set(streamId, next);
    void next.finally(() => {
      // A later operation may have replaced the entry; deleting it then would let the next one
      // start without waiting.
      if (this._sidecarOps.get(streamId) === next) this._sidecarOps.delete(streamId);
    });
    return next;
  }

  /**
   * Gives undefined for a refused id without touching the disk. A failed folder creation rejects,
   * and the callers catch it.
   */
  private async _path(streamId: string, extension: string): Promise<string | undefined> {
    if (!safeId.test(streamId)) return undefined;
    return `${await this.ensureReady()}/${streamId}${extension}`;
  }

  private async _writeBytes(streamId: string, extension: string, bytes: Uint8Array): Promise<boolean> {
    if (!safeId.test(streamId)) {
      refuse(streamId);
      return false;
    }
    // Declared outside the try so the catch can tell whether a file may exist: it is still
    // undefined when the folder could not be made.
    let path: string | undefined;
    try {
      path = await this._path(streamId, extension);
      if (path === undefined) return false;
      const writer = await this._documents.openWriter(path, { append: false });
      await writer.write(bytes);
      await writer.close();
      return true;
    } catch (error) {
      log(`write ${streamId}${extension}: ${error}`);
      // Bytes go straight to the final name, so a failure removes that file, and after a failed
      // overwrite the earlier content is gone too.
      if (path !== undefined) await this._documents.deleteFile(path).catch(() => {});
      return false;
    }
  }

  private async _readBytes(streamId: string, extension: string): Promise<Uint8Array | undefined> {
    try {
      const path = await this._path(streamId, extension);
      // stat() comes first so that a missing file gives undefined without a log line.
      if (path === undefined || (await this._documents.stat(path)) === undefined) return undefined;
      return await this._documents.readAll(path);
    } catch (error) {
      log(`read ${streamId}${extension}: ${error}`);
      return undefined;
    }
  }

  private async _delete(streamId: string, extension: string): Promise<void> {
    try {
      const path = await this._path(streamId, extension);
      if (path !== undefined) await this._documents.deleteFile(path);
    } catch (error) {
      log(`delete ${streamId}${extension}: ${error}`);
    }
  }

  private async _size(streamId: string, extension: string): Promise<number | undefined> {
    try {
      const path = await this._path(streamId, extension);
      // An empty file gives 0, so callers have to compare with undefined rather than test for
      // truth.
      return path === undefined ? undefined : (await this._documents.stat(path))?.sizeBytes;
    } catch {
      return undefined;
    }
  }
}

function refuse(streamId: string): void {
  log(`refusing unsafe id "${streamId}"`);
}

/**
 * Does no file work itself; the folder is made by the first operation that needs it.
 */
export function createReceivedImageBlobStore(documents: DocumentsDirectory): ReceivedImageBlobStore {
  return new FileReceivedImageBlobStore(documents);
}
