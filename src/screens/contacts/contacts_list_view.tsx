import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useDeferredValue, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { ListEntranceOnce } from '../../widgets/lists/list_entrance';
import { useStagedRows } from '../../widgets/lists/staged_rows';
import { adjustsScrollFromKnownOffset } from '../../widgets/lists/virtual_scroll_adjustment';

// A row's height before it is measured: a 42 px avatar in a card with 14 px of inner and 4 px of outer space.
const ROW_ESTIMATE_PX = 80;
// Rows drawn beyond each edge of the view, so that a fling does not show empty space.
const OVERSCAN_ROWS = 4;
// Room below the last row, so that the add button covers none.
const END_SPACE_PX = 88;
const estimateRow = () => ROW_ESTIMATE_PX;

/** The computed contact list, only the rows near the view in the page. */
export function ContactsListView({
  contacts: latestContacts,
  renderTile,
  'aria-label': ariaLabel,
}: {
  readonly contacts: readonly Contact[];
  readonly renderTile: (contact: Contact) => ReactNode;
  readonly 'aria-label'?: string;
}) {
  // A changed list (a sync, a new order) is drawn as a transition, in slices; until then the rows show the last.
  const contacts = useDeferredValue(latestContacts);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [entered] = useState(() => new Set<string>());
  const getItemKey = useCallback((index: number) => contacts[index].publicKeyHex, [contacts]);
  const staged = useStagedRows(OVERSCAN_ROWS, { rowsAfterFrame: !useReducedMotion() });
  const virtualizer = useVirtualizer({
    count: contacts.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimateRow,
    getItemKey,
    overscan: staged.overscan,
    paddingEnd: END_SPACE_PX,
    // Measurements redraw with the next render, not synchronously inside each one.
    useFlushSync: false,
    // Until the list is measured, a window's height of rows.
    initialRect: { width: 0, height: globalThis.innerHeight ?? 800 },
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = adjustsScrollFromKnownOffset;
  return (
    <Box
      ref={scroller}
      data-testid="contacts-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}
    >
      <Box
        component="ul"
        aria-label={ariaLabel}
        sx={{
          position: 'relative',
          width: 1,
          height: virtualizer.getTotalSize(),
          m: 0,
          p: 0,
          listStyle: 'none',
        }}
      >
        {(staged.drawsRows ? virtualizer.getVirtualItems() : []).map((item) => {
          const contact = contacts[item.index];
          return (
            <li
              key={item.key}
              aria-setsize={contacts.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
                contain: 'layout paint style',
              }}
            >
              <ListEntranceOnce index={item.index} rowKey={contact.publicKeyHex} entered={entered}>
                {renderTile(contact)}
              </ListEntranceOnce>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
