import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import { formatContactLastSeen, resolveContactLastSeen } from '../../helpers/contact_last_seen';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { ListEntranceOnce } from '../../widgets/lists/list_entrance';
import { useStagedRows, windowRect } from '../../widgets/lists/staged_rows';
import { adjustsScrollFromKnownOffset } from '../../widgets/lists/virtual_scroll_adjustment';
import { DiscoveryTile } from './discovery_tile';

// A row's height before it is measured: the card with its two lines and margins.
const ROW_ESTIMATE_PX = 86;
// Rows drawn beyond each edge of the view, so that a fling does not show empty space.
const OVERSCAN_ROWS = 3;
const END_PADDING_PX = 24;

/** The visible discovered nodes, only those near the view in the page; redrawn only when the list changes. */
export const DiscoveredRows = memo(function DiscoveredRows({
  nodes,
  minute: _minute,
  onAdd,
  onShowMenu,
}: {
  readonly nodes: readonly Contact[];
  /**
   * The current minute: a new one draws the rows again, so that their last-seen texts age; a row whose text
   * stayed the same is left alone.
   */
  readonly minute: number;
  readonly onAdd: (node: Contact) => void;
  readonly onShowMenu: (node: Contact) => void;
}) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [entered] = useState(() => new Set<string>());
  const staged = useStagedRows(OVERSCAN_ROWS, { rowsAfterFrame: !useReducedMotion() });
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: (index) => nodes[index].publicKeyHex,
    overscan: staged.overscan,
    // Until the list is measured, a window's height of rows: the first draw already holds the rows in view.
    initialRect: windowRect(),
    paddingStart: 4,
    paddingEnd: END_PADDING_PX,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = adjustsScrollFromKnownOffset;
  return (
    <Box
      ref={scroller}
      data-testid="discovered-list"
      sx={{ height: 1, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
    >
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {(staged.drawsRows ? virtualizer.getVirtualItems() : []).map((item) => {
          const node = nodes[item.index];
          return (
            <li
              key={item.key}
              data-index={item.index}
              aria-setsize={nodes.length}
              aria-posinset={item.index + 1}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <ListEntranceOnce rowKey={node.publicKeyHex} index={item.index} entered={entered}>
                <DiscoveryTile
                  node={node}
                  lastSeen={formatContactLastSeen(l10n, resolveContactLastSeen(node))}
                  onAdd={onAdd}
                  onShowMenu={onShowMenu}
                />
              </ListEntranceOnce>
            </li>
          );
        })}
      </Box>
    </Box>
  );
});
