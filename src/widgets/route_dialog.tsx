import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useModalRoute } from './navigation/navigator_context';
import { useReducedMotion } from './use_reduced_motion';

/** A dialog on its own route: Back, Escape and a tap outside close it with no result. */
export function RouteDialog(props: Omit<DialogProps, 'open' | 'onClose'>) {
  const route = useModalRoute();
  const reducedMotion = useReducedMotion();
  return (
    <Dialog
      open={route?.open ?? true}
      onClose={() => route?.close()}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited: route?.onExited } }}
      {...props}
    />
  );
}
