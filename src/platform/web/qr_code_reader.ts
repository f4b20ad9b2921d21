// Loaded only when a scanner first needs it: the bundled reader's script and WASM stay out of the start-up.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads the QR codes in a picture or in the current frame of a video element. */
export interface QrCodeReader {
  detect(source: ImageBitmapSource): Promise<readonly { readonly rawValue: string }[]>;
}

interface NativeBarcodeDetector {
  new (options: { formats: string[] }): QrCodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own barcode detector where it reads QR codes, else the bundled one. */
export async function createQrCodeReader(): Promise<QrCodeReader> {
  const native = (globalThis as { BarcodeDetector?: NativeBarcodeDetector }).BarcodeDetector;
  if (native !== undefined) {
    const formats: string[] = await native.getSupportedFormats().catch(() => []);
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
  }
  return createBundledQrCodeReader();
}

/**
 * The bundled ZXing reader, its WASM served from the app's own assets and compiled now, so that a failure to
 * load shows when the camera starts rather than at the first picture.
 */
export async function createBundledQrCodeReader(): Promise<QrCodeReader> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
