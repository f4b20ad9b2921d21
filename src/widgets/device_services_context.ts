import { createContext, useContext } from 'react';
import type { Clipboard } from '../platform/clipboard';
import type { Haptics } from '../platform/haptics';

/** The device's clipboard and touch feedback, which the app root chooses once at start-up. */
export interface DeviceServices {
  readonly clipboard?: Clipboard;
  readonly haptics?: Haptics;
}

export const DeviceServicesContext = createContext<DeviceServices>({});

export function useDeviceServices(): DeviceServices {
  return useContext(DeviceServicesContext);
}
