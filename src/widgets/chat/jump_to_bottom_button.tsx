import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../contexts/localizations_provider';
import { useListenable } from '../hooks/use_listenable';
import type { ChatScrollController } from './chat_scroll_controller';

/** The round button over the transcript, shown while the user reads older messages; back to the newest. */
export function JumpToBottomButton({ controller }: { readonly controller: ChatScrollController }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const { value: scrolledUp } = useListenable(controller.isScrolledUp);
  if (!scrolledUp) return null;
  return (
    <Tooltip title={l10n.listFilter_latestMessages}>
      <IconButton
        aria-label={l10n.listFilter_latestMessages}
        onClick={(event) => {
          // The button goes once the view is near the bottom: the focus it holds goes on to the list, not the page.
          const focused = event.currentTarget === document.activeElement;
          controller.jumpToBottom();
          if (focused) controller.focusList();
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 40,
          height: 40,
          bgcolor: alpha(scheme.surfaceContainerHigh, 0.92),
          border: `1px solid ${scheme.outlineVariant}`,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
          color: scheme.primary,
          '&:hover': { bgcolor: alpha(scheme.surfaceContainerHigh, 0.92) },
        }}
      >
        <KeyboardArrowDownIcon sx={{ fontSize: 22 }} />
      </IconButton>
    </Tooltip>
  );
}
