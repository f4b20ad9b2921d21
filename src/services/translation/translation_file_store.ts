import { TranslationModelRecord } from '../../models/translation_model_record';
import { type DocumentsDirectory, isPlainFileName } from '../../platform/documents_directory';
import { ArgumentError } from '../../utils/errors';

/** The model folder in the documents directory. */
export const translationModelFolder = 'translation_models';

/** A finished model file: where it is and how many bytes were written. */
export interface DownloadedModelFile {
  readonly path: string;
  readonly sizeBytes: number;
}

const ggufMagic = [0x47, 0x47, 0x55, 0x46]; // "GGUF"
const knownGgufVersions = new Set([1, 2, 3]);

/** The files of the translation models: finished files, working files (named with a leading ".") and chunks. */
export class TranslationFileStore {
  constructor(private readonly _documents: DocumentsDirectory) {}

  async modelDirectoryPath(): Promise<string> {
    await this._documents.createFolder(translationModelFolder);
    return translationModelFolder;
  }

  /** The path of a model file; a name that is not one plain file name is refused. */
  modelPath(name: string): string {
    if (!isPlainFileName(name)) {
      throw new ArgumentError('Invalid model file name.', { argumentName: 'fileName', invalidValue: name });
    }
    return `${translationModelFolder}/${name}`;
  }

  /** True for a path of a file directly inside the model folder. */
  isInsideModelFolder(path: string): boolean {
    const prefix = `${translationModelFolder}/`;
    return path.startsWith(prefix) && isPlainFileName(path.slice(prefix.length));
  }

  private _partPath(name: string): string {
    return this.modelPath(name.startsWith('.') ? `${name}.part` : `.${name}.part`);
  }

  chunkFilePath(name: string, index: number): string {
    return this.modelPath(`.${name}_chunk_${index}`);
  }

  /** Streams the bytes into the part file, then renames it to the final name; a failure leaves no part file. */
  async writeModelBytes(body: AsyncIterable<Uint8Array>, name: string): Promise<DownloadedModelFile> {
    await this.modelDirectoryPath();
    const path = this.modelPath(name);
    const part = this._partPath(name);
    const writer = await this._documents.openWriter(part, { append: false });
    let sizeBytes = 0;
    try {
      for await (const block of body) {
        await writer.write(block);
        sizeBytes += block.length;
      }
    } catch (error) {
      await writer.close().catch(() => {});
      await this._documents.deleteFile(part);
      throw error;
    }
    await writer.close();
    await this._documents.rename(part, path);
    return { path, sizeBytes };
  }

  /** Joins the chunk files in order into the final file; the chunks are deleted, also on failure. */
  async combineChunks(chunkPaths: readonly string[], name: string): Promise<DownloadedModelFile> {
    const path = this.modelPath(name);
    const part = this._partPath(name);
    const deleteChunks = () => Promise.all(chunkPaths.map((chunk) => this._documents.deleteFile(chunk)));
    const writer = await this._documents.openWriter(part, { append: false });
    let sizeBytes = 0;
    try {
      for (const chunk of chunkPaths) {
        for await (const block of this._documents.readChunks(chunk)) {
          await writer.write(block);
          sizeBytes += block.length;
        }
      }
      await writer.close();
    } catch (error) {
      await writer.close().catch(() => {});
      await deleteChunks();
      await this._documents.deleteFile(part);
      throw error;
    }
    await deleteChunks();
    await this._documents.rename(part, path);
    return { path, sizeBytes };
  }

  /** The finished files of the folder as records; leftover working files are deleted on the way. */
  async scanDownloadedModels(): Promise<TranslationModelRecord[]> {
    // A missing folder lists empty: reading needs no write, which a storage without room would refuse.
    const files = await this._documents.listFiles(translationModelFolder);
    const records: TranslationModelRecord[] = [];
    for (const file of files) {
      if (file.name.startsWith('.')) {
        await this._documents.deleteFile(file.path);
        continue;
      }
      records.push(
        new TranslationModelRecord({
          id: file.name,
          name: file.name,
          sourceUrl: '',
          localPath: file.path,
          downloadedAt: Math.floor(file.modifiedMs),
          fileSizeBytes: file.sizeBytes,
        }),
      );
    }
    return records;
  }

  /** Deletes the record's file; a stored path outside the model folder is never touched. */
  async deleteModel(record: TranslationModelRecord): Promise<void> {
    if (this.isInsideModelFolder(record.localPath)) await this._documents.deleteFile(record.localPath);
  }

  deleteFile(path: string): Promise<void> {
    return this._documents.deleteFile(path);
  }

  sha256OfFile(path: string): Promise<string> {
    return this._documents.sha256OfFile(path);
  }

  /** True when the file starts with the GGUF magic and a version the engine reads. */
  async isGgufFile(path: string): Promise<boolean> {
    const head = new Uint8Array(8);
    let filled = 0;
    for await (const block of this._documents.readChunks(path)) {
      const take = Math.min(block.length, head.length - filled);
      head.set(block.subarray(0, take), filled);
      filled += take;
      if (filled === head.length) break;
    }
    if (filled < head.length || !ggufMagic.every((byte, i) => head[i] === byte)) return false;
    const version = new DataView(head.buffer).getUint32(4, true);
    return knownGgufVersions.has(version);
  }
}
