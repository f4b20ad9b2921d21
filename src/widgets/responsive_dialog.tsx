import type { DialogProps } from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { RouteDialog } from './route_dialog';

/** Whether dialogs should take the whole window: on phones. */
export function useFullScreenDialogs(): boolean {
  const theme = useTheme();
  return useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
}

/** A dialog on its own route that fills the window on phones and is at most 600 px wide elsewhere. */
export function ResponsiveDialog(props: Omit<DialogProps, 'open' | 'onClose' | 'sx'>) {
  const fullScreen = useFullScreenDialogs();
  return (
    <RouteDialog
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      sx={fullScreen ? { '& .MuiDialog-paper': { borderRadius: 0 } } : undefined}
      {...props}
    />
  );
}
