import { PageChunk, useChunk } from '../../widgets/navigation/lazy_page';
import type { TopLevelQuickSwitchBarProps } from './top_level_quick_switch_bar';

// The top-level screens draw the same bar, so that its code is here once any of them has been shown.
const bar = new PageChunk(() => import('./top_level_quick_switch_bar'), { withPrerequisite: false });

/** The quick-switch bar of a top-level screen's frame, shown once its code is here. */
export function LazyQuickSwitchBar(props: TopLevelQuickSwitchBarProps) {
  const { module } = useChunk(bar);
  return module === undefined ? null : <module.TopLevelQuickSwitchBar {...props} />;
}
