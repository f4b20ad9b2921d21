// The model folder of the image codec and every file operation on it.
import { ImageCodecModelRecord } from '../../models/image_codec_support';
import { type DocumentsDirectory, isPlainFileName } from '../../platform/documents_directory';

export const imageCodecModelFolder = 'image_codec_models';

export interface DownloadedCodecFile {
  readonly path: string;
  readonly sizeBytes: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The file name that a stored path names inside the model folder, or undefined when the path points anywhere
 * else: stored texts choose files to read and delete, so they are confined to the folder.
 */
export function modelFileNameOf(localPath: string): string | undefined {
  const prefix = `${imageCodecModelFolder}/`;
  if (!localPath.startsWith(prefix)) return undefined;
  const name = localPath.slice(prefix.length);
  return isPlainFileName(name) ? name : undefined;
}

export class ImageCodecFileStore {
  constructor(private readonly _documents: DocumentsDirectory) {}

  get documents(): DocumentsDirectory {
    return this._documents;
  }

  async modelDirectoryPath(): Promise<string> {
    await this._documents.createFolder(imageCodecModelFolder);
    return imageCodecModelFolder;
  }

  modelFilePath(fileName: string): string {
    return `${imageCodecModelFolder}/${fileName}`;
  }

  /** The temporary file a download or a join writes before the file is verified and moved into place. */
  partFilePath(fileName: string): string {
    return `${imageCodecModelFolder}/.${fileName}.part`;
  }

  chunkFilePath(key: string, index: number): string {
    return `${imageCodecModelFolder}/.${key}_chunk_${index}`;
  }

  async fileSize(path: string): Promise<number> {
    return (await this._documents.stat(path))?.sizeBytes ?? 0;
  }

  deleteFile(path: string): Promise<void> {
    return this._documents.deleteFile(path);
  }

  /** Writes the stream into the temporary file (emptied first); a failure deletes it. */
  async writePartBytes(stream: AsyncIterable<Uint8Array>, fileName: string): Promise<DownloadedCodecFile> {
    await this.modelDirectoryPath();
    const path = this.partFilePath(fileName);
    const writer = await this._documents.openWriter(path, { append: false });
    let count = 0;
    try {
      for await (const piece of stream) {
        await writer.write(piece);
        count += piece.length;
      }
      await writer.close();
    } catch (error) {
      await writer.close().catch(() => {});
      await this.deleteFile(path);
      throw error;
    }
    return { path, sizeBytes: count };
  }

  /** Appends the stream to the file, closing it also when the stream fails; the file's new length. */
  async appendBytes(stream: AsyncIterable<Uint8Array>, path: string): Promise<number> {
    await this.modelDirectoryPath();
    const writer = await this._documents.openWriter(path, { append: true });
    try {
      for await (const piece of stream) await writer.write(piece);
    } finally {
      await writer.close();
    }
    return this.fileSize(path);
  }

  /** Joins the segment files in order into the temporary file; a failure deletes it. */
  async combineChunks(paths: readonly string[], fileName: string): Promise<DownloadedCodecFile> {
    const path = this.partFilePath(fileName);
    const writer = await this._documents.openWriter(path, { append: false });
    let total = 0;
    try {
      for (const segment of paths) {
        for await (const piece of this._documents.readChunks(segment)) {
          await writer.write(piece);
          total += piece.length;
        }
      }
      await writer.close();
    } catch (error) {
      await writer.close().catch(() => {});
      await this.deleteFile(path);
      throw error;
    }
    return { path, sizeBytes: total };
  }

  /** Moves a verified temporary file to the model file's name. */
  async installPart(fileName: string): Promise<string> {
    const path = this.modelFilePath(fileName);
    await this._documents.rename(this.partFilePath(fileName), path);
    return path;
  }

  sha256OfFile(path: string): Promise<string> {
    return this._documents.sha256OfFile(path);
  }

  async deletePartialDownloads(fileName: string): Promise<void> {
    if (fileName === '' || !(await this._documents.folderExists(imageCodecModelFolder))) return;
    const pattern = new RegExp(`^\\.${escapeRegExp(fileName)}(\\.\\d+)?_chunk_\\d+$`);
    for (const file of await this._documents.listFiles(imageCodecModelFolder)) {
      if (pattern.test(file.name)) await this.deleteFile(file.path);
    }
  }

  /** Deletes the record's anchor file and its partial downloads, when its path lies inside the model folder. */
  async deleteModel(record: ImageCodecModelRecord): Promise<void> {
    const name = modelFileNameOf(record.localPath);
    if (name !== undefined) await this.deleteFile(this.modelFilePath(name));
    if (isPlainFileName(record.name)) await this.deletePartialDownloads(record.name);
  }

  /** A record per model file; stray temporary files are deleted, segment files kept. */
  async scanDownloadedModels(): Promise<ImageCodecModelRecord[]> {
    if (!(await this._documents.folderExists(imageCodecModelFolder))) return [];
    const records: ImageCodecModelRecord[] = [];
    for (const file of await this._documents.listFiles(imageCodecModelFolder)) {
      if (file.name.startsWith('.')) {
        if (!/^\..+_chunk_\d+$/.test(file.name)) await this.deleteFile(file.path);
        continue;
      }
      records.push(
        new ImageCodecModelRecord({
          id: file.name,
          name: file.name,
          sourceUrl: '',
          localPath: file.path,
          downloadedAt: file.modifiedMs,
          fileSizeBytes: file.sizeBytes,
          bundleVersion: 0,
        }),
      );
    }
    return records;
  }
}
