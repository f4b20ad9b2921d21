import type { FileDownload } from '../file_download';

/** Keeps the files it was asked to download, for tests. */
export class RecordingFileDownload implements FileDownload {
  readonly files: File[] = [];

  download(file: File): void {
    this.files.push(file);
  }
}
