import { useEffect, useMemo, useRef } from 'react';
import { type SnackBarHostHandle, useSnackBarHost } from '../feedback/snack_bar_host';
import { useNavigator } from '../navigation/navigator_context';
import type { NavigatorController } from '../navigation/navigator_controller';

/**
 * What the feedback helpers need of the screen that calls them: where to show things, and whether the screen
 * is still shown (an awaited step may end after it closed).
 */
export interface ScreenContext {
  readonly navigator: NavigatorController | undefined;
  readonly snackBars: SnackBarHostHandle | undefined;
  readonly mounted: boolean;
}

/** The screen context of the calling component; one object for the component's life. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      snackBars,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, snackBars],
  );
}
