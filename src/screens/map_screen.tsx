/*
 * Builds the map tab's page frame: an app bar that carries the title and the sync progress strip,
 * a flexible middle area, and the quick switch bar at the foot. The route function takes the
 * connector for the route wrapper, while the screen reads its connector from the app services and
 * redraws on its notifications.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { AppBarTitle } from '../widgets/app_bar';
import { useAppServices } from '../widgets/app_services_context';
import type { ConnectionStateView } from '../widgets/connector_view';
import { useDisconnectNavigation } from '../widgets/disconnect_navigation_mixin';
import { useL10n } from '../widgets/localizations_provider';
import type { PageRoute } from '../widgets/navigation/page_route';
import { QuickSwitchBar, QuickSwitchIndex } from '../widgets/quick_switch_bar';
import { SyncProgressAppBarBottom } from '../widgets/sync_progress_overlay';
import { useListenable } from '../widgets/use_listenable';
import { quickSwitchRootRoute, useQuickSwitch } from './quick_switch';

export function mapScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(<MapScreen />, connector);
}

/** The node map's place among the top-level screens; the bar floats over it in its map look. */
export function MapScreen() {
  const l10n = useL10n();
  const { connector } = useAppServices();
  useListenable(connector);
  const quickSwitch = useQuickSwitch(QuickSwitchIndex.map);
  const { checkConnectionAndNavigate } = useDisconnectNavigation();

  // All hooks sit above this return, because React needs the same hooks in the same order on each
  // render. The check runs again whenever the connector notifies, and a false result leaves a bare
  // box in place of the page.
  if (!checkConnectionAndNavigate(connector)) return <Box />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle title={l10n.nav_map} />
          </Box>
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }} />
      <QuickSwitchBar {...quickSwitch} overlayStyle />
    </Box>
  );
}
