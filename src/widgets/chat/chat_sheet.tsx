import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useSnackBarClearance } from '../feedback/snack_bar_clearance';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useModalRoute } from '../navigation/navigator_context';

/**
 * A chat's modal bottom sheet of a fixed share of the screen's height: full width on phones, at most 560 px on
 * larger screens; Escape or a tap outside closes it. On a route of its own it also closes with the route and
 * tells the route when its exit has played.
 */
export function ChatSheet({
  open,
  onClose,
  heightVh,
  labelledBy,
  children,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly heightVh: number;
  /** The id of the sheet's heading, which names the dialog. */
  readonly labelledBy?: string;
  readonly children?: ReactNode;
}) {
  const reducedMotion = useReducedMotion();
  const route = useModalRoute();
  const shown = open && (route?.open ?? true);
  const snackBarClearance = useSnackBarClearance(shown);
  return (
    <Drawer
      transitionDuration={reducedMotion ? 0 : undefined}
      anchor="bottom"
      open={shown}
      onClose={onClose}
      slotProps={{
        transition: { onExited: route?.onExited },
        paper: {
          ref: snackBarClearance,
          'aria-labelledby': labelledBy,
          sx: { height: `${heightVh}vh`, width: 1, maxWidth: 560, mx: 'auto' },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
