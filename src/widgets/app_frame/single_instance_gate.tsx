import TabIcon from '@mui/icons-material/Tab';
import TabUnselectedIcon from '@mui/icons-material/TabUnselected';
import { Button, Stack, Typography } from '@mui/material';
// The system's provider: the toolkit's own brings its CSS-variables provider along, which no theme here uses.
import { ThemeProvider } from '@mui/system';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppInstanceLock } from '../../platform/app_instance';
import { CssBaseline } from '../../theme/css_baseline';
import { LocalizationsProvider, useL10n } from '../contexts/localizations_provider';
import { useAppTheme } from '../hooks/use_app_theme';

export interface SingleInstanceGateProps {
  readonly lock: AppInstanceLock;
  /** The system's preferred locales: the app's own language setting is read only once the app runs. */
  readonly preferredLocales: readonly string[];
  /** The app; mounted only while this page runs it. */
  readonly children?: ReactNode;
}

/**
 * Runs the app in one page at a time. Any other page shows that the app is open elsewhere, with a button that
 * takes it over; the page it was taken from stops and says so.
 */
export function SingleInstanceGate({ lock, preferredLocales, children }: SingleInstanceGateProps) {
  const state = useSyncExternalStore(lock.subscribe, () => lock.state);
  useEffect(() => lock.claim(), [lock]);
  if (state === 'running') return children;
  // The answer comes within a moment; nothing is drawn until then.
  if (state === 'claiming') return null;
  return (
    <LocalizationsProvider firstScreenTexts preferredLocales={preferredLocales}>
      <InstanceNotice takenOver={state === 'takenOver'} onTakeOver={lock.takeOver} />
    </LocalizationsProvider>
  );
}

function noticeTexts(l10n: AppLocalizations, takenOver: boolean) {
  return {
    title: l10n.appTitle,
    state: takenOver ? l10n.app_takenOver : l10n.app_openElsewhere,
    takeOver: l10n.app_useHere,
  };
}

function InstanceNotice({ takenOver, onTakeOver }: { takenOver: boolean; onTakeOver: () => void }) {
  const texts = noticeTexts(useL10n(), takenOver);
  const theme = useAppTheme('system');
  const Icon = takenOver ? TabUnselectedIcon : TabIcon;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Stack
        component="main"
        role="status"
        spacing={2}
        sx={{ minHeight: '100vh', p: 3, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
      >
        <Icon sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="h5" component="h1">
          {texts.title}
        </Typography>
        <Typography variant="body1" sx={{ color: 'text.secondary' }}>
          {texts.state}
        </Typography>
        <Button variant="contained" onClick={onTakeOver}>
          {texts.takeOver}
        </Button>
      </Stack>
    </ThemeProvider>
  );
}
