/*
 * Draws a page that consists of a titled app bar alone, and offers a function that pushes it onto
 * the navigator.
 */
import Box from '@mui/material/Box';
import { AdaptiveAppBarTitle } from '../widgets/adaptive_app_bar_title';
import { useL10n } from '../widgets/localizations_provider';
import { pageRoute } from '../widgets/navigation/page_route';
import { PageAppBar } from '../widgets/page_app_bar';
import type { ScreenContext } from '../widgets/screen_context';

/** The regions the radio scopes channel floods to; its content comes with the region screens. */
export function RegionManagementScreen() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.settings_regionSettings} />} />
    </Box>
  );
}

/**
 * Returns without waiting for the page to close, and does nothing when the context has no
 * navigator.
 */
export function pushRegionManagementScreen(context: ScreenContext): void {
  void context.navigator?.push(pageRoute(() => <RegionManagementScreen />));
}
