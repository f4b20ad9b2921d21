/*
 * Shows a full-height column with an app bar carrying the localized telemetry title, and provides
 * a function that opens it as a page route.
 */
import Box from '@mui/material/Box';
import { AdaptiveAppBarTitle } from '../widgets/adaptive_app_bar_title';
import { useL10n } from '../widgets/localizations_provider';
import { pageRoute } from '../widgets/navigation/page_route';
import { PageAppBar } from '../widgets/page_app_bar';
import type { ScreenContext } from '../widgets/screen_context';

/** The own radio's telemetry; its content comes with the telemetry screens. */
export function SelfTelemetryScreen() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.contact_telemetry} />} />
    </Box>
  );
}

export function pushSelfTelemetryScreen(context: ScreenContext): void {
  // Without a navigator the optional call does nothing. The result of the push is discarded, so
  // callers cannot wait on it.
  void context.navigator?.push(pageRoute(() => <SelfTelemetryScreen />));
}
