/** Saving a file the app made to where the user keeps downloads. */
export interface FileDownload {
  /** Starts the download; the browser takes it from there. */
  download(file: File): void;
}
