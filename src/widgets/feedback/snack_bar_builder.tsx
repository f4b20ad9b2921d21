import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ScreenContext } from '../contexts/screen_context';
import type { SnackBarRequest } from './snack_bar_host';

const DEFAULT_DURATION_MS = 4000;

/**
 * The app's one transient message: hidden after its duration (4 s unless given) even with an action, at once by
 * a tap on its text or a downward swipe. Nothing is shown for a screen that is gone, or without a host. Returns
 * what hides it before then, shown or still queued.
 */
export function showDismissibleSnackBar(
  context: ScreenContext,
  content: ReactNode,
  options: {
    action?: ReactNode;
    backgroundColor?: string;
    /** Milliseconds. */
    duration?: number;
  } = {},
): () => void {
  const host = context.snackBars;
  if (!context.mounted || host === undefined) return () => {};
  const request: SnackBarRequest = {
    content: (
      <Box component="span" onClick={() => host.hideCurrent()} sx={{ display: 'block', cursor: 'pointer' }}>
        {content}
      </Box>
    ),
    action: options.action,
    backgroundColor: options.backgroundColor,
    durationMs: options.duration ?? DEFAULT_DURATION_MS,
  };
  host.show(request);
  return () => host.hide(request);
}
