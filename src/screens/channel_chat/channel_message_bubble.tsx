import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { GifHelper } from '../../helpers/gif_helper';
import { PathHelper } from '../../helpers/path_helper';
import { type MarkerPayload, parseMarkerText } from '../../helpers/shared_marker';
import type { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { CONTROL_CONTRAST, readableOn } from '../../theme/mesh_contrast';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { clamp } from '../../utils/clamp';
import { BubbleGif, LinkPictureBody } from '../../widgets/chat/bubble_bodies';
import { formatChatTime } from '../../widgets/chat/chat_time_format';
import { LinkifyText } from '../../widgets/chat/link_handler';
import { MessageBubbleColors, senderNameColor } from '../../widgets/chat/message_bubble_colors';
import { MessageStatusIcon } from '../../widgets/chat/message_status_icon';
import { ReactionChips } from '../../widgets/chat/reaction_chips';
import { FutureTimestampIndicator, MessageBubbleFrame } from '../../widgets/chat/transcript_decorations';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useActionsKeys } from '../../widgets/hooks/use_actions_keys';
import { RouteChip } from '../../widgets/indicators/route_chip';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { ReplyPreview } from './channel_reply_widgets';
import { SwipeReplyBubble } from './swipe_reply_bubble';

/** A region as a message chip shows it: without a leading "#". */
export function displayRegion(region: string): string {
  return region.startsWith('#') ? region.slice(1) : region;
}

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
  /** An incoming bubble pulled far enough toward the start edge. */
  readonly onReply?: (message: ChannelMessage) => void;
  /** The pin button of a shared place. */
  readonly onOpenPin?: (message: ChannelMessage, pin: MarkerPayload) => void;
  /** A tap on the quote of the answered message, with its id. */
  readonly onQuoteTap?: (messageId: string) => void;
  /** The radio's own name: quotes of its messages are highlighted. */
  readonly selfName?: string;
  /** "enable_message_tracing": the hops a message came over and how often it was heard again. */
  readonly tracing?: boolean;
  /** The channel's picture-link switch, read once per list build. */
  readonly urlImagesEnabled?: boolean;
  /** "region_on_hops_line": the region chip beside the route chip rather than under it. */
  readonly regionOnHopsLine?: boolean;
  readonly resendProgress?: { readonly maxResends: number; readonly resends: number };
  readonly hopShortfall?: { readonly hops: number; readonly required: number };
}

/** One text row of a channel transcript: sender, text, route line, time and the own message's state. */
export function ChannelMessageBubble({
  message,
  locale,
  scale,
  pathHashByteWidth,
  onShowActions,
  onShowReactions,
  onReply,
  onQuoteTap,
  onOpenPin,
  selfName,
  tracing = false,
  urlImagesEnabled = false,
  regionOnHopsLine = false,
  resendProgress,
  hopShortfall,
}: ChannelMessageBubbleProps) {
  const l10n = useL10n();
  const actionsKeys = useActionsKeys(onShowActions && (() => onShowActions(message)));
  const scheme = useTheme().palette.scheme;
  const outgoing = message.isOutgoing;
  const colors = MessageBubbleColors.of(scheme, outgoing);
  const translated = message.translatedText?.trim();
  const shownText = translated ? translated : message.text;
  const secondary = outgoing ? message.originalText : shownText !== message.text ? message.text : undefined;
  const pathBytes = shownPathBytes(message);
  const gifId = GifHelper.parseGif(message.text);
  const pin = parseMarkerText(message.text);
  const hashWidth = message.pathHashWidth ?? pathHashByteWidth;
  const hops = displayHopCount(pathBytes, hashWidth, message.pathLength);
  const region = message.region ?? '';
  const mono: CSSProperties = {
    fontFamily: monoFontFamily,
    fontSize: 12 * scale,
    color: colors.mutedForeground,
  };

  const side = outgoing ? 'flex-end' : 'flex-start';
  const row = (
    <div
      data-message-row
      style={{ display: 'flex', flexDirection: 'column', alignItems: side, padding: '3px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, width: '100%' }}>
        {!outgoing && <AvatarCircle name={message.senderName} size={clamp(32 * scale, 28, 56)} />}
        {/* One article per message for assistive technology: sender, text, route, time and state. Focusable,
            so that Enter, the context-menu key or Shift+F10 opens the actions from the keyboard. */}
        <article
          {...actionsKeys}
          tabIndex={onShowActions === undefined ? undefined : 0}
          style={{ display: 'flex', flexDirection: 'column', alignItems: side, flex: 1, minWidth: 0 }}
        >
          <MessageBubbleFrame isOutgoing={outgoing}>
            {!outgoing && (
              <div
                style={{
                  fontWeight: 700,
                  fontSize: 13 * scale,
                  color: readableOn(senderNameColor(message.senderName), colors.background),
                  marginBottom: 2,
                }}
              >
                {message.senderName}
              </div>
            )}
            {message.replyToMessageId !== undefined && (
              <ReplyPreview
                message={message}
                selfName={selfName}
                scale={scale}
                background={colors.background}
                onTap={(id) => onQuoteTap?.(id)}
              />
            )}
            {pin !== undefined ? (
              <PinBody
                pin={pin}
                scale={scale}
                outgoing={outgoing}
                background={colors.background}
                onOpen={() => onOpenPin?.(message, pin)}
              />
            ) : gifId !== undefined ? (
              <BubbleGif gifId={gifId} foreground={colors.foreground} cornerRadius={8} />
            ) : (
              <LinkPictureBody
                messageId={message.messageId}
                text={message.text}
                enabled={urlImagesEnabled}
                outgoing={outgoing}
                textScale={scale}
                mutedColor={colors.mutedForeground}
              >
                {secondary !== undefined && secondary.trim() !== '' && secondary !== shownText && (
                  <div style={{ marginBottom: 6, fontStyle: 'italic', opacity: 0.72 }}>
                    <LinkifyText
                      text={secondary}
                      background={colors.background}
                      style={{ fontSize: 14 * scale, color: colors.foreground }}
                    />
                  </div>
                )}
                <LinkifyText
                  text={shownText}
                  background={colors.background}
                  style={{
                    fontSize: 14 * scale,
                    color: colors.foreground,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                />
              </LinkPictureBody>
            )}
            {pathBytes.length > 0 && (
              <div style={{ marginTop: 3 }}>
                <RouteRegionChips regionOnHopsLine={regionOnHopsLine}>
                  <RouteChip direct={(message.pathLength ?? -1) >= 0} hopCount={hops} />
                  {region !== '' && <RegionChip region={region} style={mono} />}
                </RouteRegionChips>
                {tracing && (
                  <div style={{ ...mono, marginTop: 4, ...twoLines }}>
                    {l10n.channels_via(
                      PathHelper.splitPathBytes(pathBytes, hashWidth)
                        .map((hop) => PathHelper.formatHopHex(hop))
                        .join(','),
                    )}
                  </div>
                )}
              </div>
            )}
            <div style={{ marginTop: 3, display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={mono}>{formatChatTime(locale, message.timestamp)}</span>
              {message.hasFutureTimestamp && <FutureTimestampIndicator size={16 * scale} />}
              {!outgoing && tracing && message.repeatCount > 0 && (
                <span
                  style={{ ...mono, display: 'inline-flex', alignItems: 'center', gap: 2, marginLeft: 2 }}
                >
                  <RepeatIcon aria-hidden sx={{ fontSize: 14 * scale, color: colors.mutedForeground }} />
                  {message.repeatCount}
                </span>
              )}
              {outgoing && (
                <MessageStatusIcon
                  isDelivered={false}
                  isFailed={message.status === ChannelMessageStatus.failed}
                  isPending={message.status === ChannelMessageStatus.pending}
                  isChannel
                  heardRepeats={message.repeatCount}
                  resendProgress={resendProgress}
                  hopShortfall={hopShortfall}
                  size={16 * scale}
                  color={colors.mutedForeground}
                />
              )}
            </div>
          </MessageBubbleFrame>
        </article>
      </div>
      {message.reactions.size > 0 && (
        <div style={{ marginTop: 4, marginInlineStart: outgoing ? 0 : 42 }}>
          <ReactionChips reactions={message.reactions} onTap={() => onShowReactions?.(message)} />
        </div>
      )}
    </div>
  );
  if (outgoing || onReply === undefined) return row;
  return <SwipeReplyBubble onReply={() => onReply(message)}>{row}</SwipeReplyBubble>;
}

const twoLines: CSSProperties = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};

/** The route and region chips of a message: on one wrapping line, or the region under the route. */
function RouteRegionChips({
  regionOnHopsLine,
  children,
}: {
  readonly regionOnHopsLine: boolean;
  readonly children: ReactNode;
}) {
  return regionOnHopsLine ? (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, rowGap: 2 }}>
      {children}
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      {children}
    </div>
  );
}

function RegionChip({ region, style }: { readonly region: string; readonly style: CSSProperties }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span
      style={{
        ...style,
        padding: '2px 6px',
        borderRadius: 6,
        background: scheme.surfaceContainerHigh,
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {displayRegion(region)}
    </span>
  );
}

/** A shared place: the pin button that opens the map, "Shared a location" and its label. */
function PinBody({
  pin,
  scale,
  outgoing,
  background,
  onOpen,
}: {
  readonly pin: MarkerPayload;
  readonly scale: number;
  readonly outgoing: boolean;
  /** The bubble's fill, which the pin has to stand out from. */
  readonly background: string;
  readonly onOpen: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const color = outgoing ? '#FFF6E5' : scheme.onSurface;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <IconButton
        aria-label={l10n.chat_poiShared}
        onClick={onOpen}
        // The own bubble's amber fill is the light scheme's primary hue: there the pin takes a lighter tone of it.
        sx={{
          minWidth: 40,
          minHeight: 40,
          p: 0,
          color: readableOn(scheme.primary, background, CONTROL_CONTRAST),
        }}
      >
        <LocationOnOutlinedIcon />
      </IconButton>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 14 * scale, fontWeight: 600, color }}>{l10n.chat_poiShared}</span>
        {pin.label !== '' && (
          <span style={{ fontSize: 12 * scale, color: alpha(color, 0.7), overflowWrap: 'anywhere' }}>
            {pin.label}
          </span>
        )}
      </div>
    </div>
  );
}
