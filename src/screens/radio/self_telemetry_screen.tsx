/*
 * Puts up a page that so far holds only an app bar with the localized telemetry title, and pushes
 * it on the navigator of the screen that asks for it.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { pageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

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
  // A context without a navigator makes this a no-op. The result of the push is discarded, so
  // callers get nothing to await.
  void context.navigator?.push(pageRoute(() => <SelfTelemetryScreen />));
}
