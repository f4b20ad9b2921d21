import { AppBar, CssBaseline, createTheme, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ colorSchemes: { light: true, dark: true } });

function AppFrame() {
  return (
    <ThemeProvider theme={theme} defaultMode="system">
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

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
}
