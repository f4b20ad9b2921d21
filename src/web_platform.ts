// The browser's implementations of the platform layer, chosen once at start-up.
import { version as appVersion } from '../package.json';
import type { StartupPlatform } from './app_startup';
import type { HttpClient } from './platform/http_client';
import { AnimationFrameTicker } from './platform/web/animation_frame_ticker';
import { FetchHttpClient } from './platform/web/fetch_http_client';
import { IndexedDbFileCacheStore } from './platform/web/indexeddb_file_cache_store';
import { IndexedDbPreferences } from './platform/web/indexeddb_preferences';
import { OpfsDocumentsDirectory } from './platform/web/opfs_documents_directory';
import { WebBleClient } from './platform/web/web_bluetooth';
import { WebClipboard } from './platform/web/web_clipboard';
import { WebFileDownload } from './platform/web/web_file_download';
import { WebHaptics } from './platform/web/web_haptics';
import { WebImagePicker } from './platform/web/web_image_picker';
import { WebQrScanner } from './platform/web/web_qr_scanner';
import { WebSerialBridge } from './platform/web/web_serial';
import { WebShare } from './platform/web/web_share';
import { WebTcpClient } from './platform/web/web_tcp_socket';
import { WebScreenWakeLock } from './platform/web/web_wake_lock';
import { WebCryptoSecureStore } from './platform/web/webcrypto_secure_store';
import { WorkerLocalNotifications } from './platform/web/worker_local_notifications';
import type { CodecWorkerHandle } from './services/images/image_codec_worker_messages';
import { webTranslationEngineFactory } from './web_translation_engine';
import type { DeviceServices } from './widgets/contexts/device_services_context';

/** The codec's worker: a module Worker of its own, named as the thread it is. */
export function launchCodecWorker(): CodecWorkerHandle {
  const worker = new Worker(new URL('./image_codec_worker_entry.ts', import.meta.url), {
    type: 'module',
    name: 'image-codec',
  });
  return {
    port: worker,
    onError: (handler) =>
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        handler(event.message || 'the worker failed');
      }),
    terminate: () => worker.terminate(),
  };
}

const imagePicker = new WebImagePicker();

export function webStartupPlatform(
  wakeLock = new WebScreenWakeLock(),
  http: HttpClient = new FetchHttpClient(),
): StartupPlatform {
  return {
    storage: { openPreferences: () => IndexedDbPreferences.open(), secureStore: new WebCryptoSecureStore() },
    ble: new WebBleClient(),
    usbSerial: new WebSerialBridge(),
    tcp: new WebTcpClient(),
    notifications: new WorkerLocalNotifications(),
    wakeLock,
    preferredLocales: () => globalThis.navigator?.languages ?? [],
    frameTickerProvider: AnimationFrameTicker.provider,
    tileCache: {
      http,
      openStore: (name) => new IndexedDbFileCacheStore(name),
      requestPersistence: async () => (await globalThis.navigator?.storage?.persist?.()) ?? false,
    },
    documents: new OpfsDocumentsDirectory(),
    http,
    launchCodecWorker,
    squarePng: (bytes, side) => imagePicker.squarePng(bytes, side),
    translationEngineFactory: webTranslationEngineFactory,
  };
}

export function webDeviceServices(
  wakeLock: WebScreenWakeLock,
  http: HttpClient = new FetchHttpClient(),
): DeviceServices {
  return {
    http,
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    share: new WebShare(),
    download: new WebFileDownload(),
    appVersion,
    wakeLock,
    imagePicker,
    qrScanner: new WebQrScanner(),
    frameTickerProvider: AnimationFrameTicker.provider,
  };
}
