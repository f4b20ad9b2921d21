import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { useAppTheme } from './use_app_theme';

/** The app's frame: the chosen theme ("light", "dark", anything else the system's) around the title bar. */
export function AppFrame({ themeMode = 'system' }: { themeMode?: string }) {
  const theme = useAppTheme(themeMode);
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
