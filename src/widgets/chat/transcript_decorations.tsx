import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useId, useMemo, useRef, useState } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useBackDismisses } from '../navigation/use_back_dismisses';
import { chatLocaleFor, formatChatDayLabel } from './chat_time_format';
import { MessageBubbleColors } from './message_bubble_colors';

// The status orange of warnings.
const warningOrange = '#f97316';

/** The locale the chat writes its times and dates in. */
export function useChatLocale(): string {
  const { localeName } = useL10n();
  return useMemo(() => chatLocaleFor(localeName, globalThis.navigator?.languages ?? []), [localeName]);
}

/** A label between two lines, 10 pixels clear of its neighbours. */
function DividerRow({ line, children }: { readonly line: string; readonly children: ReactNode }) {
  const rule = <div style={{ flex: 1, height: 1, backgroundColor: line }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 0' }}>
      {rule}
      {children}
      {rule}
    </div>
  );
}

/** "Today", "Yesterday" or the date, above the first message of a day. */
export function ChatDaySeparator({ time }: { readonly time: Date }) {
  const l10n = useL10n();
  const locale = useChatLocale();
  const scheme = useTheme().palette.scheme;
  return (
    <DividerRow line={alpha(scheme.onSurfaceVariant, 0.2)}>
      <span style={MeshTheme.mono(12, { fontWeight: 600, color: scheme.onSurfaceVariant })}>
        {formatChatDayLabel(l10n, locale, time)}
      </span>
    </DividerRow>
  );
}

/** "New messages", above the oldest unread message. */
export function UnreadDivider() {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <DividerRow line={alpha(scheme.primary, 0.25)}>
      <span
        style={{
          ...MeshTheme.mono(12, { fontWeight: 600, color: scheme.primary }),
          padding: '4px 10px',
          borderRadius: 999,
          backgroundColor: alpha(scheme.primary, 0.12),
          border: `1px solid ${alpha(scheme.primary, 0.35)}`,
        }}
      >
        {l10n.chat_newMessages}
      </span>
    </DividerRow>
  );
}

/** The mark after the time of a message whose sender's clock runs ahead; a tap explains it. */
export function FutureTimestampIndicator({ size }: { readonly size: number }) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.chat_futureTimestampWarning} enterTouchDelay={0}>
      <Box
        component="span"
        role="img"
        tabIndex={0}
        aria-label={l10n.chat_futureTimestampWarning}
        sx={{ display: 'inline-flex', verticalAlign: 'middle' }}
      >
        <UpdateIcon sx={{ fontSize: size, color: warningOrange }} />
      </Box>
    </Tooltip>
  );
}

export interface MessageBubbleFrameProps {
  readonly isOutgoing: boolean;
  readonly isFailed?: boolean;
  /** A GIF fills the bubble. */
  readonly isGif?: boolean;
  /** The width the row may use; the bubble takes at most 0.72 of it (of its container when not given). */
  readonly availableWidth?: number;
  readonly children?: ReactNode;
}

/** The rounded bubble of one message, its sharp corner towards the sender's side of the screen. */
export function MessageBubbleFrame({
  isOutgoing,
  isFailed = false,
  isGif = false,
  availableWidth,
  children,
}: MessageBubbleFrameProps) {
  const scheme = useTheme().palette.scheme;
  const colors = MessageBubbleColors.of(scheme, isOutgoing, { isFailed });
  // Inline rather than themed styles: a transcript draws many bubbles at once while it scrolls.
  return (
    <div
      data-bubble={isOutgoing ? 'outgoing' : 'incoming'}
      style={{
        backgroundColor: colors.background,
        color: colors.foreground,
        border: `1px solid ${colors.border}`,
        borderRadius: isOutgoing ? '18px 18px 6px 18px' : '6px 18px 18px 18px',
        padding: isGif ? 4 : '8px 12px',
        maxWidth: availableWidth === undefined ? '72%' : 0.72 * availableWidth,
        minWidth: 0,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

function ConfirmClearDialog({
  request,
  onAnswer,
}: {
  readonly request: { readonly message: string; readonly title: string } | undefined;
  readonly onAnswer: (clear: boolean) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  const reducedMotion = useReducedMotion();
  // Kept while the dialog fades out, so its texts do not vanish first.
  const shown = useRef(request);
  if (request !== undefined) shown.current = request;
  const cancel = useBackDismisses(request !== undefined, () => onAnswer(false));
  return (
    <Dialog
      open={request !== undefined}
      onClose={cancel}
      aria-labelledby={titleId}
      transitionDuration={reducedMotion ? 0 : undefined}
    >
      <DialogTitle id={titleId}>{shown.current?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown.current?.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>{l10n.common_cancel}</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
        >
          {l10n.common_clear}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The dialog that confirms clearing a history. `confirmClear` resolves true only on Clear; Cancel, Escape and a
 * tap outside give false. Render `dialog` where the screen is.
 */
export function useConfirmClearDialog(): {
  readonly dialog: ReactNode;
  readonly confirmClear: (message: string, title: string) => Promise<boolean>;
} {
  const [request, setRequest] = useState<{ message: string; title: string } | undefined>();
  const resolver = useRef<((clear: boolean) => void) | undefined>(undefined);

  const confirmClear = useCallback((message: string, title: string) => {
    resolver.current?.(false);
    setRequest({ message, title });
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const onAnswer = (clear: boolean) => {
    resolver.current?.(clear);
    resolver.current = undefined;
    setRequest(undefined);
  };

  return { dialog: <ConfirmClearDialog request={request} onAnswer={onAnswer} />, confirmClear };
}
