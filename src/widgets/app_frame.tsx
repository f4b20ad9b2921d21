import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { useMemo } from 'react';
import { themeForMode } from '../theme/mesh_theme';

/** The app's frame: the chosen theme ("light", "dark", anything else the system's) around the title bar. */
export function AppFrame({ themeMode = 'system' }: { themeMode?: string }) {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => themeForMode(themeMode, systemPrefersDark), [themeMode, systemPrefersDark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Drovane Open
          </Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}
