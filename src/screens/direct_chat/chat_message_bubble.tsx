/*
 * Draws one message of a direct chat and wires its gestures to the callbacks of the conversation.
 * The message text is parsed first, and the result picks one body: a shared pin wins over a GIF,
 * and anything else becomes text that may carry a link picture. One colour set, chosen from
 * direction and failure, is handed down to the body, the trace lines and the status icon. The
 * bubble is memoised on a shallow comparison of its props, so a message changed in place does not
 * by itself cause a redraw; the caller has to pass a new object.
 */
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { GifHelper } from '../../helpers/gif_helper';
import { type MarkerPayload, parseMarkerText } from '../../helpers/shared_marker';
import { type Message, MessageStatus } from '../../models/message';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { BubbleGif, LinkPictureBody } from '../../widgets/chat/bubble_bodies';
import { formatChatTime } from '../../widgets/chat/chat_time_format';
import { MessageBubbleColors, senderNameColor } from '../../widgets/chat/message_bubble_colors';
import { MessageStatusIcon } from '../../widgets/chat/message_status_icon';
import { ReactionChips } from '../../widgets/chat/reaction_chips';
import { FutureTimestampIndicator, MessageBubbleFrame } from '../../widgets/chat/transcript_decorations';
import { TranslatedMessageContent } from '../../widgets/chat/translated_message_content';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useActionsKeys } from '../../widgets/hooks/use_actions_keys';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';

/**
 * The optional members switch features on. Without `onShowActions` the bubble is not focusable,
 * and without `onOpenPin` the pin button is still drawn but a press does nothing.
 */
export interface DirectMessageBubbleProps {
  readonly message: Message;
  /** The sender's name above a received message. */
  readonly senderName: string;
  /**
   * Multiplies the font sizes and the small icons, so body text of 14 px becomes 21 px at 1.5. The
   * avatar and the minimum size of the pin button stay fixed.
   */
  readonly textScale: number;
  /**
   * Used for the format of the time under the body.
   */
  readonly locale: string;
  /** Pictures of links are loaded for this conversation. */
  readonly urlImagesEnabled?: boolean;
  /** Retries and trip times are shown, with the retry limit. */
  readonly tracing?: { readonly maxRetries: number };
  /** A long press, a secondary click, the context-menu key, Shift+F10 or Enter on the focused bubble. */
  readonly onShowActions?: (message: Message) => void;
  /** A tap on a reaction chip (also a failed one: it sends the reaction again). */
  readonly onReaction?: (message: Message, emoji: string) => void;
  /**
   * Receives the payload already parsed from the message text, so the caller need not parse it
   * again.
   */
  readonly onOpenPin?: (message: Message, pin: MarkerPayload) => void;
}

/** Trip time in seconds with one decimal, as "2.3s". */
export function formatTripTime(tripTimeMs: number): string {
  // `toFixed` rounds, so 999 ms reads 1.0s and 40 ms reads 0.0s.
  return `${(tripTimeMs / 1000).toFixed(1)}s`;
}

/**
 * One message of a direct chat: the sender of a received one, its body (a pin, a GIF, a link picture or the
 * text), retries and trip time when traced, the time, and for an own one its status; its reactions below.
 */
export const DirectMessageBubble = memo(function DirectMessageBubble({
  message,
  senderName,
  textScale,
  locale,
  urlImagesEnabled = false,
  tracing,
  onShowActions,
  onReaction,
  onOpenPin,
}: DirectMessageBubbleProps) {
  const scheme = useTheme().palette.scheme;
  const l10n = useL10n();
  const outgoing = message.isOutgoing;
  // Failure colours the bubble, marks its frame and selects the status icon, all from this one
  // value.
  const isFailed = message.status === MessageStatus.failed;
  const colors = MessageBubbleColors.of(scheme, outgoing, { isFailed });
  const gifId = GifHelper.parseGif(message.text);
  const pin = parseMarkerText(message.text);
  // A text that parses as a pin is never treated as a GIF here, which keeps the GIF paddings in
  // step with the body chosen below.
  const isGif = pin === undefined && gifId !== undefined;
  // Stays undefined when there is no handler. The hook below is still called then, since hooks
  // must run in the same order on each render, and the tab stop and the dialog hint are left off
  // the article.
  const show = onShowActions && (() => onShowActions(message));
  const actionsKeys = useActionsKeys(show);

  // Takes the unscaled size: 12 at a text scale of 1.5 gives 18 px.
  const mutedMono = (size: number) => MeshTheme.mono(size * textScale, { color: colors.mutedForeground });
  // Set just for a GIF bubble, where the retry line brings its own side padding, as the sender
  // name and the time row also do.
  const gifSide = isGif ? '0 8px' : undefined;
  // Creating the element costs little and renders nothing yet. For a pin or a GIF it is dropped
  // unused, so `DirectTextBody` never runs for them.
  const textBody = <DirectTextBody message={message} textScale={textScale} colors={colors} />;

  let body = textBody;
  if (pin !== undefined) {
    // An empty label leaves only the heading, so a pin without a name does not add a blank line.
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconButton
          aria-label={l10n.chat_poiShared}
          onClick={() => onOpenPin?.(message, pin)}
          sx={{ minWidth: 40, minHeight: 40, color: colors.foreground }}
        >
          <LocationOnOutlinedIcon />
        </IconButton>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ fontSize: 14 * textScale, fontWeight: 600, color: colors.foreground }}>
            {l10n.chat_poiShared}
          </span>
          {pin.label !== '' && (
            <span
              style={{ fontSize: 12 * textScale, color: colors.mutedForeground, overflowWrap: 'anywhere' }}
            >
              {pin.label}
            </span>
          )}
        </div>
      </div>
    );
  } else if (gifId !== undefined) {
    body = <BubbleGif gifId={gifId} foreground={colors.foreground} cornerRadius={12} />;
  } else {
    // The picture is looked up in the message's own text, while the nested text body may show a
    // translation. A link that the translation changed or lost therefore does not affect the
    // lookup.
    body = (
      <LinkPictureBody
        messageId={message.messageId}
        text={message.text}
        enabled={urlImagesEnabled}
        outgoing={outgoing}
        textScale={textScale}
        mutedColor={colors.mutedForeground}
      >
        {textBody}
      </LinkPictureBody>
    );
  }

  // A first attempt that succeeded has a count of 0 and shows no line. Because the condition is a
  // constant that tests `tracing`, the compiler also knows in the markup below that
  // `tracing.maxRetries` exists.
  const showRetries = tracing !== undefined && outgoing && message.retryCount > 0;
  // Unlike retries, this is not limited to own messages. A trip time of 0 still counts as present,
  // since the test is against undefined and not for truthiness.
  const showTrip =
    tracing !== undefined && message.tripTimeMs !== undefined && message.status === MessageStatus.delivered;
  const tripColor = outgoing ? colors.mutedForeground : scheme.tertiary;

  // The reactions sit beside the article and not inside it, so a press on a chip does not bubble
  // up into the handlers that open the message actions. Code that looks for chips from the article
  // has to go through its parent.
  return (
    <div
      data-message-id={message.messageId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: outgoing ? 'flex-end' : 'flex-start',
        padding: '3px 4px',
      }}
    >
      <article
        {...actionsKeys}
        tabIndex={show ? 0 : undefined}
        aria-haspopup={show ? 'dialog' : undefined}
        data-testid="direct-message"
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 6,
          width: '100%',
          justifyContent: outgoing ? 'flex-end' : 'flex-start',
          outlineOffset: 2,
          borderRadius: 18,
        }}
      >
        {!outgoing && <AvatarCircle name={senderName} size={32} />}
        <MessageBubbleFrame isOutgoing={outgoing} isFailed={isFailed} isGif={isGif}>
          {!outgoing && (
            <div
              style={{
                ...MeshTheme.mono(13 * textScale, {
                  fontWeight: 700,
                  color: readableOn(senderNameColor(senderName), colors.background),
                }),
                ...(isGif ? { padding: '4px 0 4px 8px' } : { marginBottom: 2 }),
                overflowWrap: 'anywhere',
              }}
            >
              {senderName}
            </div>
          )}
          {body}
          {showRetries && (
            <div style={{ ...mutedMono(12), marginTop: 3, padding: gifSide }}>
              {l10n.chat_retryCount(message.retryCount, tracing.maxRetries)}
            </div>
          )}
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 4,
              marginTop: 3,
              padding: isGif ? '0 8px 4px' : undefined,
            }}
          >
            <span style={mutedMono(12)}>{formatChatTime(locale, message.timestamp)}</span>
            {message.hasFutureTimestamp && <FutureTimestampIndicator size={16 * textScale} />}
            {outgoing && (
              <span style={{ marginLeft: 2, display: 'inline-flex' }}>
                <MessageStatusIcon
                  isDelivered={message.status === MessageStatus.delivered}
                  isFailed={isFailed}
                  isPending={message.status === MessageStatus.pending}
                  isChannel={false}
                  size={16 * textScale}
                  color={colors.mutedForeground}
                />
              </span>
            )}
            {showTrip && message.tripTimeMs !== undefined && (
              <span
                data-testid="trip-time"
                style={{
                  marginLeft: 2,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 2,
                  color: tripColor,
                }}
              >
                <SpeedIcon aria-hidden style={{ fontSize: 14 * textScale }} />
                <span style={MeshTheme.mono(12 * textScale, { color: tripColor })}>
                  {formatTripTime(message.tripTimeMs)}
                </span>
              </span>
            )}
          </div>
        </MessageBubbleFrame>
      </article>
      {message.reactions.size > 0 && (
        <div style={{ marginTop: 4, paddingLeft: outgoing ? 0 : 42 }}>
          <ReactionChips
            reactions={message.reactions}
            statuses={message.reactionStatuses}
            onTap={onReaction && ((emoji) => onReaction(message, emoji))}
            onRetry={onReaction && ((emoji) => onReaction(message, emoji))}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Picks the text to show and the text to offer as its original, then leaves the drawing to
 * `TranslatedMessageContent`. It works for both directions, although the original comes from a
 * different field in each.
 */
function DirectTextBody({
  message,
  textScale,
  colors,
}: {
  readonly message: Message;
  readonly textScale: number;
  /**
   * Asks only for the two colours it reads, so the full colour set of the bubble fits without
   * conversion.
   */
  readonly colors: { readonly foreground: string; readonly background: string };
}) {
  // `||` and not `??` is needed here: a translation of nothing but spaces trims to an empty
  // string, and the message text must then be shown instead of an empty bubble.
  const shown = message.translatedText?.trim() || message.text;
  // An own message keeps its original in `originalText`. A received one keeps it in `text`, which
  // is passed on only when a different translation is shown; otherwise the same words would appear
  // twice.
  const untranslated = message.isOutgoing
    ? message.originalText
    : message.text === shown
      ? undefined
      : message.text;
  // `pre-wrap` keeps the line breaks the sender typed, and `anywhere` lets a long link or key
  // break instead of widening the bubble. The original text reuses this style with a fainter
  // colour.
  const style = {
    fontSize: 14 * textScale,
    lineHeight: 1.35,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    color: colors.foreground,
  } as const;
  return (
    <TranslatedMessageContent
      text={shown}
      originalText={untranslated}
      style={style}
      originalStyle={{ ...style, color: alpha(colors.foreground, 0.72) }}
      background={colors.background}
    />
  );
}
