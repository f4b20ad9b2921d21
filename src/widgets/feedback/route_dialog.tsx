import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useModalRoute } from '../navigation/navigator_context';

/** A dialog on its own route: Back, Escape and a tap outside close it with no result. */
export function RouteDialog({ slotProps, ...props }: Omit<DialogProps, 'open' | 'onClose'>) {
  const route = useModalRoute();
  const reducedMotion = useReducedMotion();
  return (
    <Dialog
      open={route?.open ?? true}
      onClose={() => route?.close()}
      transitionDuration={reducedMotion ? 0 : undefined}
      {...props}
      // The route's exit callback survives a caller's own slot props.
      slotProps={{ ...slotProps, transition: withRouteExit(slotProps, route?.onExited) }}
    />
  );
}

function withRouteExit(slotProps: DialogProps['slotProps'], onRouteExited: (() => void) | undefined) {
  const own = typeof slotProps?.transition === 'object' ? slotProps.transition : undefined;
  return {
    ...own,
    onExited: (node: HTMLElement) => {
      own?.onExited?.(node);
      onRouteExited?.();
    },
  };
}
