import { StateError } from '../../utils/errors';
import { SharedLoad } from '../../utils/shared_load';
import {
  type DetectedQrCode,
  type QrCameraController,
  QrReaderUnavailable,
  type QrScanner,
} from '../qr_scanner';

/**
 * The browser's QR reading, its code fetched with the link hub (`load`), which every page waits for: only pages
 * read codes, never the first screen. A failed fetch is forgotten, so that the next load fetches again.
 */
export class DeferredQrScanner implements QrScanner {
  private readonly _scanner = new SharedLoad<QrScanner>(async () => {
    const { WebQrScanner } = await import('./web_qr_scanner');
    return new WebQrScanner();
  });

  load(): Promise<void> {
    return this._scanner.load().then(() => {});
  }

  createCameraController(): QrCameraController {
    const scanner = this._scanner.value;
    if (scanner === undefined) throw new StateError('The QR reader is not loaded yet.');
    return scanner.createCameraController();
  }

  async analyzeImage(picture: Blob): Promise<readonly DetectedQrCode[]> {
    const scanner = await this._scanner.load().catch((error: unknown) => {
      throw new QrReaderUnavailable(error);
    });
    return scanner.analyzeImage(picture);
  }
}
