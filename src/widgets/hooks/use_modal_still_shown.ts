import { useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useModalRoute } from '../navigation/navigator_context';

/**
 * Whether the dialog or sheet is still shown, read after an awaited step: false once it is closing (by Escape,
 * Back or a tap outside) or gone.
 */
export function useModalStillShown(): () => boolean {
  const route = useModalRoute();
  const shown = useRef(true);
  shown.current = route?.open ?? true;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** Dialogs fill the screen on phones. */
export function useFullScreenDialog(): boolean {
  return useMediaQuery(useTheme().breakpoints.down('sm'), { noSsr: true });
}
