import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { appLogger } from '../../utils/app_logger';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useStagedRows, windowRect } from '../../widgets/lists/staged_rows';
import { adjustsScrollFromKnownOffset } from '../../widgets/lists/virtual_scroll_adjustment';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

/** Two digits each, local time. */
export function formatClockTime(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

function ActionButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // The wrapper lets the tooltip follow the pointer over a disabled button.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The app bar of a log screen: the centred title, copy and clear, both only while there is something. */
export function LogAppBar({
  title,
  hasEntries,
  onCopy,
  onClear,
}: {
  title: string;
  hasEntries: boolean;
  onCopy: () => void;
  onClear: () => void;
}) {
  const l10n = useL10n();
  return (
    <PageAppBar
      title={<AdaptiveAppBarTitle title={title} />}
      actions={
        <>
          <ActionButton label={l10n.debugLog_copyLog} disabled={!hasEntries} onClick={onCopy}>
            <ContentCopyIcon />
          </ActionButton>
          <ActionButton label={l10n.debugLog_clearLog} disabled={!hasEntries} onClick={onClear}>
            <DeleteOutlineOutlinedIcon />
          </ActionButton>
        </>
      }
    />
  );
}

/** Puts the text on the clipboard, then confirms with `copied` if the screen is still shown. */
export function useCopyWithConfirmation(context: ScreenContext, tag: string) {
  const { clipboard } = useDeviceServices();
  return async (text: string, copied: string) => {
    if (clipboard === undefined) return;
    try {
      await clipboard.writeText(text);
    } catch (error) {
      appLogger.warn(`Copy to the clipboard failed: ${error}`, { tag });
      return;
    }
    showDismissibleSnackBar(context, copied);
  };
}

const ESTIMATED_ROW_PX = 72;
// Rows drawn beyond each edge of the view, so that a fling does not show empty space.
const OVERSCAN_ROWS = 6;

/**
 * A long list that builds only the rows in view: rows of any height, 1 px dividers between them, the space
 * below clear of the bottom system inset.
 */
export function VirtualLogList({
  count,
  itemKey,
  renderRow,
  label,
}: {
  count: number;
  itemKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const staged = useStagedRows(OVERSCAN_ROWS);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: itemKey,
    overscan: staged.overscan,
    // Until the list is measured, a window's height of rows: the first draw already holds the rows in view.
    initialRect: windowRect(),
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = adjustsScrollFromKnownOffset;
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pb: 'env(safe-area-inset-bottom, 0px)',
        outline: 'none',
        '&:focus-visible': theme.applyFocusVisible('inset'),
      })}
    >
      <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize(), width: 1 }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: 1, transform: `translateY(${item.start}px)` }}
          >
            {item.index > 0 && <Divider aria-hidden />}
            {renderRow(item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
