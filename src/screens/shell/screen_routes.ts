import { createContext, useContext } from 'react';
import type { MarkerPayload } from '../../helpers/shared_marker';
import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import type { PageRoute } from '../../widgets/navigation/page_route';

/**
 * The routes of screens that lead to one another: the three top-level screens of the quick switch, the map on a
 * shared pin, and the TCP and USB screens. The app root, which imports them all, hands them down, so that no screen imports another
 * that imports it back.
 */
export interface ScreenRoutes {
  /** Each top-level screen by its quick-switch index. */
  readonly quickSwitch: Readonly<Record<number, (connector: ConnectionStateView) => PageRoute>>;
  /** The node map opened on a pin shared in a conversation. */
  readonly mapPin: (pin: MarkerPayload, markerKey: string) => PageRoute;
  readonly tcpScreen: () => PageRoute;
  readonly usbScreen: () => PageRoute;
}

export const ScreenRoutesContext = createContext<ScreenRoutes | undefined>(undefined);

/** The routes the app root handed down; undefined for a screen shown without the app around it. */
export function useScreenRoutes(): ScreenRoutes | undefined {
  return useContext(ScreenRoutesContext);
}
