import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { CSSProperties } from 'react';
import { PathHelper } from '../../helpers/path_helper';
import type { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { formatChatTime } from '../../widgets/chat/chat_time_format';
import { LinkifyText } from '../../widgets/chat/link_handler';
import { MessageBubbleColors, senderNameColor } from '../../widgets/chat/message_bubble_colors';
import { ReactionChips } from '../../widgets/chat/reaction_chips';
import { FutureTimestampIndicator, MessageBubbleFrame } from '../../widgets/chat/transcript_decorations';
import { useL10n } from '../../widgets/localizations_provider';
import { RouteChip } from '../../widgets/route_chip';
import { useLongPress } from '../../widgets/use_long_press';

/** The path bytes a bubble shows: its own, else the first variant heard, else none. */
export function shownPathBytes(message: ChannelMessage): Uint8Array {
  if (message.pathBytes.length > 0) return message.pathBytes;
  return message.pathVariants[0] ?? new Uint8Array(0);
}

/** Hops as shown: counted from the path bytes when there are any, else the path length as received. */
export function displayHopCount(
  pathBytes: Uint8Array,
  hashWidth: number,
  pathLength: number | undefined,
): number | undefined {
  if (pathLength === undefined || pathLength < 0) return undefined;
  if (pathBytes.length > 0) return PathHelper.splitPathBytes(pathBytes, hashWidth).length;
  return pathLength;
}

export interface ChannelMessageBubbleProps {
  readonly message: ChannelMessage;
  readonly locale: string;
  readonly scale: number;
  readonly pathHashByteWidth: number;
  /** A long press (or a secondary click, or the context-menu key) on the bubble. */
  readonly onShowActions?: (message: ChannelMessage) => void;
  /** A tap on the reactions under the bubble. */
  readonly onShowReactions?: (message: ChannelMessage) => void;
}

/** One text row of a channel transcript: sender, text, route line, time and the own message's state. */
export function ChannelMessageBubble({
  message,
  locale,
  scale,
  pathHashByteWidth,
  onShowActions,
  onShowReactions,
}: ChannelMessageBubbleProps) {
  const longPress = useLongPress(onShowActions && (() => onShowActions(message)));
  const scheme = useTheme().palette.scheme;
  const outgoing = message.isOutgoing;
  const colors = MessageBubbleColors.of(scheme, outgoing);
  const translated = message.translatedText?.trim();
  const shownText = translated ? translated : message.text;
  const secondary = outgoing ? message.originalText : shownText !== message.text ? message.text : undefined;
  const pathBytes = shownPathBytes(message);
  const hops = displayHopCount(pathBytes, message.pathHashWidth ?? pathHashByteWidth, message.pathLength);
  const mono: CSSProperties = {
    fontFamily: monoFontFamily,
    fontSize: 12 * scale,
    color: colors.mutedForeground,
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: outgoing ? 'flex-end' : 'flex-start',
        padding: '3px 0',
      }}
    >
      <div {...longPress} style={{ display: 'contents' }}>
        <MessageBubbleFrame isOutgoing={outgoing}>
          {!outgoing && (
            <div
              style={{
                fontWeight: 700,
                fontSize: 13 * scale,
                color: senderNameColor(message.senderName),
                marginBottom: 2,
              }}
            >
              {message.senderName}
            </div>
          )}
          {secondary !== undefined && secondary.trim() !== '' && secondary !== shownText && (
            <div style={{ marginBottom: 6, fontStyle: 'italic', opacity: 0.72 }}>
              <LinkifyText text={secondary} style={{ fontSize: 14 * scale, color: colors.foreground }} />
            </div>
          )}
          <LinkifyText
            text={shownText}
            style={{
              fontSize: 14 * scale,
              color: colors.foreground,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          />
          {pathBytes.length > 0 && (
            <div style={{ marginTop: 3 }}>
              <RouteChip direct={(message.pathLength ?? -1) >= 0} hopCount={hops} />
            </div>
          )}
          <div style={{ marginTop: 3, display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={mono}>{formatChatTime(locale, message.timestamp)}</span>
            {message.hasFutureTimestamp && <FutureTimestampIndicator size={16 * scale} />}
            {outgoing && (
              <ChannelStatusMark message={message} color={colors.mutedForeground} size={16 * scale} />
            )}
          </div>
        </MessageBubbleFrame>
      </div>
      {message.reactions.size > 0 && (
        <div style={{ marginTop: 4 }}>
          <ReactionChips reactions={message.reactions} onTap={() => onShowReactions?.(message)} />
        </div>
      )}
    </div>
  );
}

/** The state of an own channel message: sending, sent by the radio, or failed. */
function ChannelStatusMark({
  message,
  color,
  size,
}: {
  readonly message: ChannelMessage;
  readonly color: string;
  readonly size: number;
}) {
  const l10n = useL10n();
  const [Icon, label] =
    message.status === ChannelMessageStatus.pending
      ? [ScheduleIcon, l10n.messageStatus_pending]
      : message.status === ChannelMessageStatus.failed
        ? [ErrorOutlineIcon, l10n.messageStatus_failedChannel]
        : message.repeatCount > 0
          ? [DoneAllIcon, l10n.messageStatus_heardRepeatedCount(message.repeatCount)]
          : [DoneIcon, l10n.messageStatus_sentChannel];
  return (
    <Tooltip title={label}>
      <Icon role="img" aria-label={label} sx={{ fontSize: size, color }} />
    </Tooltip>
  );
}
