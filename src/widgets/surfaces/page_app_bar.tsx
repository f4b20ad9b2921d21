import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { DeferredTooltip } from '../feedback/deferred_tooltip';
import { useNavigator } from '../navigation/navigator_context';

/**
 * The bar at the top of a pushed page: a back arrow (which goes back as the browser's Back does), the title
 * filling the middle and the actions at the end.
 */
export function PageAppBar({ title, actions }: { readonly title: ReactNode; readonly actions?: ReactNode }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const canGoBack = navigator !== undefined && navigator.entries.length > 1;
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ gap: 1 }}>
        {canGoBack && (
          <DeferredTooltip title={l10n.common_back}>
            <IconButton edge="start" onClick={() => navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          </DeferredTooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
