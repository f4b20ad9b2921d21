// The app's documents directory: where downloaded models live. Paths are relative, "/"-separated, and every
// segment is a plain name, so that no stored text can reach outside the directory.
import { ArgumentError } from '../utils/errors';

export interface DocumentsFileInfo {
  /** The last segment of the path. */
  readonly name: string;
  readonly path: string;
  readonly sizeBytes: number;
  /** Milliseconds since the epoch. */
  readonly modifiedMs: number;
}

/** Bytes written one piece at a time; `close` makes them durable. */
export interface DocumentsFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface DocumentsDirectory {
  /** Creates the folder with its parents when missing. */
  createFolder(path: string): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  /** The regular files directly in the folder (no recursion); empty when it does not exist. */
  listFiles(path: string): Promise<DocumentsFileInfo[]>;
  /** The file's details, or undefined when there is none. */
  stat(path: string): Promise<DocumentsFileInfo | undefined>;
  /** A writer at the end of the file (`append`) or over an emptied one; the folder must exist. */
  openWriter(path: string, options: { append: boolean }): Promise<DocumentsFileWriter>;
  /** The file's contents, piece by piece. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  readAll(path: string): Promise<Uint8Array>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  deleteFile(path: string): Promise<void>;
  /** Asks that the stored files be kept under storage pressure; true when granted. */
  requestPersistence(): Promise<boolean>;
  /** Room left for files, in bytes, when the platform tells. */
  availableBytes(): Promise<number | undefined>;
  /** SHA-256 of the file as 64 lower-case hex digits, computed without holding the file in memory. */
  sha256OfFile(path: string): Promise<string>;
}

/** True when a stored text is one plain file name: not empty, no separator, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}

/** The path's segments; throws an ArgumentError for an absolute path or one that climbs out. */
export function documentsPathSegments(path: string): string[] {
  const segments = path.split('/');
  if (!segments.every(isPlainFileName)) {
    throw new ArgumentError(`Not a path inside the documents directory: ${path}`, {
      argumentName: 'path',
      invalidValue: path,
    });
  }
  return segments;
}
