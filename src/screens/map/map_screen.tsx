import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useDisconnectNavigation } from '../../widgets/navigation/disconnect_navigation_mixin';
import { QuickSwitchBar, QuickSwitchIndex } from '../../widgets/navigation/quick_switch_bar';
import { AppBarTitle } from '../shell/app_bar';
import { useQuickSwitch } from '../shell/quick_switch';

/** The node map's place among the top-level screens; the bar floats over it, dark in the dark theme only. */
export function MapScreen() {
  const l10n = useL10n();
  const { connector } = useAppServices();
  useListenable(connector);
  const quickSwitch = useQuickSwitch(QuickSwitchIndex.map);
  const { checkConnectionAndNavigate } = useDisconnectNavigation();
  const darkOverlay = useTheme().palette.mode === 'dark';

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
      <QuickSwitchBar {...quickSwitch} overlayStyle={darkOverlay} />
    </Box>
  );
}
