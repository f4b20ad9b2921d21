/*
 * Renders a single direct message as a bubble, on the right for an own message and on the left,
 * with avatar and sender name, for a received one. It holds no state and reads nothing but its
 * props and the theme, and the memo wrapper skips redrawing while the props stay the same. A
 * failed own message changes both the frame and the status icon.
 */
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { type Message, MessageStatus } from '../models/message';
import { MeshTheme } from '../theme/mesh_theme';
import { AvatarCircle } from '../widgets/avatar_circle';
import { formatChatTime } from '../widgets/chat/chat_time_format';
import { LinkifyText } from '../widgets/chat/link_handler';
import { MessageBubbleColors, senderNameColor } from '../widgets/chat/message_bubble_colors';
import { MessageStatusIcon } from '../widgets/chat/message_status_icon';
import { FutureTimestampIndicator, MessageBubbleFrame } from '../widgets/chat/transcript_decorations';

export interface DirectMessageBubbleProps {
  /**
   * The memo compares by identity, so a changed status or translation shows through a new message
   * object; altering the same object would not by itself redraw the bubble.
   */
  readonly message: Message;
  /** The sender's name above a received message. */
  readonly senderName: string;
  /**
   * Multiplies the font and icon sizes: at 1.5 the text goes from 14 to 21 and the time from 12 to
   * 18. Paddings, gaps and the avatar keep their size.
   */
  readonly textScale: number;
  readonly locale: string;
}

/** One message of a direct chat: the name of a received one, the text, the time and, for an own one, its status. */
export const DirectMessageBubble = memo(function DirectMessageBubble({
  message,
  senderName,
  textScale,
  locale,
}: DirectMessageBubbleProps) {
  const scheme = useTheme().palette.scheme;
  // Requires an own message, so a received one is not drawn as failed whatever its status says.
  const isFailed = message.isOutgoing && message.status === MessageStatus.failed;
  const colors = MessageBubbleColors.of(scheme, message.isOutgoing, { isFailed });
  // Uses || rather than ??, so a translation that is missing, empty or nothing but spaces falls
  // back to the original text. The translation is shown trimmed, the original as it is.
  const shownText = message.translatedText?.trim() || message.text;
  return (
    <div
      data-message-id={message.messageId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: message.isOutgoing ? 'flex-end' : 'flex-start',
        padding: '3px 4px',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 6,
          width: '100%',
          justifyContent: message.isOutgoing ? 'flex-end' : 'flex-start',
        }}
      >
        {!message.isOutgoing && <AvatarCircle name={senderName} size={32} />}
        <MessageBubbleFrame isOutgoing={message.isOutgoing} isFailed={isFailed}>
          {!message.isOutgoing && (
            <div
              style={{
                ...MeshTheme.mono(13 * textScale, { fontWeight: 700, color: senderNameColor(senderName) }),
                marginBottom: 2,
              }}
            >
              {senderName}
            </div>
          )}
          <LinkifyText
            text={shownText}
            style={{
              fontSize: 14 * textScale,
              lineHeight: 1.35,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: colors.foreground,
            }}
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 4,
              marginTop: 3,
            }}
          >
            <span style={MeshTheme.mono(12 * textScale, { color: colors.mutedForeground })}>
              {formatChatTime(locale, message.timestamp)}
            </span>
            {message.hasFutureTimestamp && <FutureTimestampIndicator size={16 * textScale} />}
            {message.isOutgoing && (
              <MessageStatusIcon
                isDelivered={message.status === MessageStatus.delivered}
                isFailed={isFailed}
                isPending={message.status === MessageStatus.pending}
                isChannel={false}
                size={16 * textScale}
                color={colors.mutedForeground}
              />
            )}
          </div>
        </MessageBubbleFrame>
      </div>
    </div>
  );
});
