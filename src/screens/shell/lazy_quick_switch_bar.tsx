import type { ReactNode } from 'react';
import { PageChunk, useChunk } from '../../widgets/navigation/lazy_page';
import type { TopLevelQuickSwitchBarProps } from './top_level_quick_switch_bar';

// The top-level screens draw the same bar, so that its code is here once any of them has been shown.
const bar = new PageChunk(() => import('./top_level_quick_switch_bar'), { withPrerequisite: false });

/** The quick-switch bar of a top-level screen's frame, shown once its code is here. */
function LazyQuickSwitchBar(props: TopLevelQuickSwitchBarProps) {
  const { module } = useChunk(bar);
  return module === undefined ? null : <module.TopLevelQuickSwitchBar {...props} />;
}

/**
 * The bar a top-level screen's `LazyPage` shows, its failure view included: a tap on the screen's own tab tries
 * its code again.
 */
export function quickSwitchBottomBar(shownIndex: number): (retry: () => void) => ReactNode {
  return (retry) => <LazyQuickSwitchBar shownIndex={shownIndex} onShownSelected={retry} />;
}
