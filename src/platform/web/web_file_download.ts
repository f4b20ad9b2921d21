import type { FileDownload } from '../file_download';

// Long enough for the browser to have taken the file before its address goes.
const REVOKE_AFTER_MS = 60_000;

/** A download through a link to the file in memory; nothing is stored by the app. */
export class WebFileDownload implements FileDownload {
  download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
