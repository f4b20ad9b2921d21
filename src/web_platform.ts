// The browser's implementations of the platform layer, chosen once at start-up.
import { version as appVersion } from '../package.json';
import type { StartupPlatform } from './app_startup';
import type { HttpClient } from './platform/http_client';
import { AnimationFrameTicker } from './platform/web/animation_frame_ticker';
import { DeferredImagePicker } from './platform/web/deferred_image_picker';
import { DeferredLocalNotifications } from './platform/web/deferred_local_notifications';
import { DeferredQrScanner } from './platform/web/deferred_qr_scanner';
import { DeferredStreamTransports } from './platform/web/deferred_stream_transports';
import { FetchHttpClient } from './platform/web/fetch_http_client';
import { IndexedDbPreferences } from './platform/web/indexeddb_preferences';
import { WebBleClient } from './platform/web/web_bluetooth';
import { WebClipboard } from './platform/web/web_clipboard';
import { WebFileDownload } from './platform/web/web_file_download';
import { WebHaptics } from './platform/web/web_haptics';
import { WebShare } from './platform/web/web_share';
import { WebScreenWakeLock } from './platform/web/web_wake_lock';
import { WebCryptoSecureStore } from './platform/web/webcrypto_secure_store';
import type { DeviceServices } from './widgets/contexts/device_services_context';

/**
 * Held once for the module, so that the scanner loadMediaPlatform loads and the picker it hands on
 * are the same objects webDeviceServices gives out.
 */
const imagePicker = new DeferredImagePicker();
const qrScanner = new DeferredQrScanner();

/**
 * Each default is built anew per call: a caller that wants one HTTP client behind both the
 * start-up platform and the device services has to pass it to both functions.
 */
export function webStartupPlatform(
  wakeLock = new WebScreenWakeLock(),
  http: HttpClient = new FetchHttpClient(),
): StartupPlatform {
  // Created outside loadMediaPlatform, whose closure then prefetches for the very object whose
  // usbSerial and tcp are returned below.
  const streams = new DeferredStreamTransports();
  const notifications = new DeferredLocalNotifications();
  return {
    storage: { openPreferences: () => IndexedDbPreferences.open(), secureStore: new WebCryptoSecureStore() },
    ble: new WebBleClient(),
    usbSerial: streams.usbSerial,
    tcp: streams.tcp,
    notifications,
    wakeLock,
    // Read at each call, with an empty list where there is no navigator or it names no languages.
    preferredLocales: () => globalThis.navigator?.languages ?? [],
    frameTickerProvider: AnimationFrameTicker.provider,
    // Fetched with the link hub, as are the serial ports' and the TCP bridge's code, which a link then finds here,
    // the QR reader's, which the pages that read codes find, and the notifications', which the hub's notification
    // service is built with.
    loadMediaPlatform: async () => {
      // Not awaited, so the media platform's arrival does not depend on how long this takes.
      streams.prefetch();
      // The three loads run side by side and only the module's result is kept, yet a rejection of
      // any one rejects the whole call.
      const [code] = await Promise.all([
        import('./web_media_platform'),
        qrScanner.load(),
        notifications.load(),
      ]);
      return code.webMediaPlatform(http, imagePicker);
    },
  };
}

/**
 * Unlike above, the wake lock has no default here, so the caller decides which instance is shared.
 */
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
    qrScanner,
    frameTickerProvider: AnimationFrameTicker.provider,
  };
}
