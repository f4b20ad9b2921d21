import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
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

/** Lines up full-width rows that bring their own side padding (toggle rows) with a dialog's fields. */
export function DialogBleed({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ mx: '-16px' }}>{children}</Box>;
}
