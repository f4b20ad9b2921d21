/*
 * Draws an error page that stands on its own: from just the error and the locales it sets up the
 * theme, the base styles and the texts, with no settings or services needed. The text sits in a
 * component of its own because the localizations hook reads from a provider above it, and that
 * provider is rendered here.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
// The system's provider: the toolkit's own brings its CSS-variables provider along, which no theme here uses.
import { ThemeProvider } from '@mui/system';
import { useMemo } from 'react';
import { CssBaseline } from '../../theme/css_baseline';
import { themeForMode } from '../../theme/mesh_theme';
import { errorText } from '../../utils/errors';
import { LocalizationsProvider, useL10n } from '../contexts/localizations_provider';
import { APP_COLUMN_MAX_WIDTH } from './app_settings_frame';

function FailureText({ error }: { readonly error: unknown }) {
  const l10n = useL10n();
  return (
    <Typography role="alert" sx={{ p: 2 }}>
      {l10n.settings_error(errorText(error))}
    </Typography>
  );
}

/** What shows when a start-up step failed: the frame in the system's theme and language, with the error. */
export function StartupFailure({
  error,
  preferredLocales,
}: {
  /**
   * Unknown, since anything can be thrown; errorText turns it into the text shown.
   */
  readonly error: unknown;
  readonly preferredLocales: readonly string[];
}) {
  // With noSsr the first render already has the real answer; otherwise a dark system would get a
  // light frame first.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => themeForMode('system', dark), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsProvider firstScreenTexts preferredLocales={preferredLocales}>
        <Box sx={{ width: 1, maxWidth: APP_COLUMN_MAX_WIDTH, mx: 'auto' }}>
          <AppBar position="static">
            <Toolbar>
              <Typography variant="h6" component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
                Drovane Open
              </Typography>
            </Toolbar>
          </AppBar>
          <FailureText error={error} />
        </Box>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
