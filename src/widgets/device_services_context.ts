import { createContext, useContext } from 'react';
import type { Clipboard } from '../platform/clipboard';
import type { Haptics } from '../platform/haptics';
import type { Share } from '../platform/share';
import type { ScreenWakeLock } from '../platform/wake_lock';

/**
 * The one facade of the device that screens see, chosen once at start-up: clipboard, share sheet, touch
 * feedback, the app's version and the screen wake lock. Screens never reach the platform layer themselves.
 */
export interface DeviceServices {
  readonly clipboard?: Clipboard;
  readonly haptics?: Haptics;
  readonly share?: Share;
  /** The version of the running app, as the package names it. */
  readonly appVersion?: string;
  readonly wakeLock?: ScreenWakeLock;
}

export const DeviceServicesContext = createContext<DeviceServices>({});

export function useDeviceServices(): DeviceServices {
  return useContext(DeviceServicesContext);
}
