import { createContext, useContext } from 'react';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { Clipboard } from '../../platform/clipboard';
import type { FileDownload } from '../../platform/file_download';
import type { FrameTickerProvider } from '../../platform/frame_ticker';
import type { Haptics } from '../../platform/haptics';
import type { HttpClient } from '../../platform/http_client';
import type { ImagePicker } from '../../platform/image_picker';
import type { LicenceEntry } from '../../platform/licence_registry';
import type { QrScanner } from '../../platform/qr_scanner';
import type { Share } from '../../platform/share';
import type { ScreenWakeLock } from '../../platform/wake_lock';

/**
 * The one facade of the device that screens see, chosen once at start-up: clipboard, share sheet, touch
 * feedback, the app's version, the screen wake lock, the QR camera and the app's lifecycle. Screens never reach the platform layer themselves.
 */
export interface DeviceServices {
  readonly clipboard?: Clipboard;
  readonly haptics?: Haptics;
  readonly share?: Share;
  /** Saves a file where the share sheet cannot take it. */
  readonly download?: FileDownload;
  /** The version of the running app, as the package names it. */
  readonly appVersion?: string;
  /** The licence registry: the entries the about dialog lists beside the app's own. */
  readonly licences?: readonly LicenceEntry[];
  readonly wakeLock?: ScreenWakeLock;
  /** Picks a picture to send into a channel. */
  readonly imagePicker?: ImagePicker;
  /** The camera QR reader; absent where the device has no camera scanning. */
  readonly qrScanner?: QrScanner;
  /** Ticks once per displayed frame: the animations of the path maps. */
  readonly frameTickerProvider?: FrameTickerProvider;
  /** Plain HTTP for what a screen asks the web itself (the line-of-sight check's elevations). */
  readonly http?: HttpClient;
  /** Whether the app is shown; the app root fills it in. */
  readonly lifecycle?: AppLifecycle;
}

export const DeviceServicesContext = createContext<DeviceServices>({});

export function useDeviceServices(): DeviceServices {
  return useContext(DeviceServicesContext);
}
