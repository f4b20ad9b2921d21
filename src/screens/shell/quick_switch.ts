import type { ReactNode } from 'react';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { buildQuickSwitchRoute, type PageRoute } from '../../widgets/navigation/page_route';
import type { QuickSwitchBarProps } from '../../widgets/navigation/quick_switch_bar';
import { useScreenRoutes } from './screen_routes';

/**
 * The route of a top-level screen (Contacts, Channels, a map) as the quick switch shows it: faded in, and Back
 * refused while the link is up, since below it lies only the connection screen.
 */
export function quickSwitchRootRoute(screen: ReactNode, connector: ConnectionStateView): PageRoute {
  return buildQuickSwitchRoute(screen, { canPop: () => connector.connectionState !== 'connected' });
}

/**
 * What the host of the quick-switch bar hands it, the screen shown being `shownIndex`: the unread counts (0
 * until the unread state is loaded), and a handler that ignores the shown screen and replaces the host by any
 * other. A replacement, never a push: the three screens do not pile up behind one another.
 */
export function useQuickSwitch(shownIndex: number): Omit<QuickSwitchBarProps, 'overlayStyle'> {
  const { connector } = useAppServices();
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const loaded = connector.unreadStateLoaded;
  return {
    selectedIndex: shownIndex,
    contactsUnreadCount: loaded ? connector.contactsUnreadTotal : 0,
    channelsUnreadCount: loaded ? connector.channelsUnreadTotal : 0,
    onDestinationSelected: (index) => {
      if (index === shownIndex) return;
      const route = routes?.quickSwitch[index]?.(connector);
      if (route !== undefined) void navigator?.replace(route);
    },
  };
}
