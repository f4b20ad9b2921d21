import { type ReactNode, useEffect, useRef } from 'react';
import type { ScreenContext } from '../contexts/screen_context';
import { useIsCurrentRoute } from '../navigation/navigator_context';
import { showDismissibleSnackBar } from './snack_bar_builder';

type SnackBarOptions = Parameters<typeof showDismissibleSnackBar>[2];

/**
 * Shows the calling screen's snack bars as `showDismissibleSnackBar` does, and hides them once another screen is
 * pushed over it: what they tell and their actions are about a screen then out of sight. One asked for while
 * another screen is over it is not shown.
 */
export function useRouteSnackBars(
  context: ScreenContext,
): (content: ReactNode, options?: SnackBarOptions) => () => void {
  const isCurrent = useIsCurrentRoute();
  const current = useRef(isCurrent);
  current.current = isCurrent;
  const shown = useRef(new Set<() => void>());
  useEffect(() => {
    if (isCurrent) return;
    for (const hide of shown.current) hide();
    shown.current.clear();
  }, [isCurrent]);
  return (content, options) => {
    if (!current.current) return () => {};
    const hide = showDismissibleSnackBar(context, content, options);
    shown.current.add(hide);
    return hide;
  };
}
