import { createContext, useContext } from 'react';
import type { AppDebugLogService } from '../../services/logs/app_debug_log_service';
import type { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import { StateError } from '../../utils/errors';

/** The two in-memory logs, created once at start-up and handed to the screens by the app root. */
export interface DiagnosticsServices {
  readonly bleDebugLogService: BleDebugLogService;
  readonly appDebugLogService: AppDebugLogService;
}

export const DiagnosticsServicesContext = createContext<DiagnosticsServices | undefined>(undefined);

export function useDiagnosticsServices(): DiagnosticsServices {
  const services = useContext(DiagnosticsServicesContext);
  if (services === undefined) {
    throw new StateError('useDiagnosticsServices was called outside a DiagnosticsServicesContext.');
  }
  return services;
}
