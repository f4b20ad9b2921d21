/*
 * Renders the message being answered, as a quote inside a bubble and as a banner above the
 * composer. Both pass its text to ReplyContent, which picks one of three looks: a GIF, a named
 * place or the shortened text. The quote works out its inks from the bubble's fill, while the
 * banner takes its colours straight from the scheme. Neither keeps state: taps go out through
 * callbacks, and the parent decides what changes. The mention that opens an answer is built here
 * too.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { GifHelper } from '../../helpers/gif_helper';
import { parseMarkerText } from '../../helpers/shared_marker';
import type { ChannelMessage } from '../../models/channel_message';
import { blendOver, readableOn } from '../../theme/mesh_contrast';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { useGifService } from '../../widgets/contexts/gif_service_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { GifMessage } from '../../widgets/media/gif_message';

/** The mention that makes a channel text an answer to `message`: "@[" sender "] ". */
export function replyPrefix(message: ChannelMessage): string {
  // A sender called Maya gives "@[Maya] "; the closing space parts the mention from the text after
  // it.
  return `@[${message.senderName}] `;
}

/** What an answered text shows in a quote or the banner: its GIF, else the text itself, cut to `maxLines`. */
export function ReplyContent({
  text,
  color,
  scale,
  maxLines = 2,
  gifSize = 80,
}: {
  readonly text: string;
  readonly color: string;
  readonly scale: number;
  readonly maxLines?: number;
  readonly gifSize?: number;
}) {
  // The GIF test comes first, then the place, then plain text. So gifSize counts only for a GIF,
  // and maxLines only for plain text.
  const gifId = GifHelper.parseGif(text);
  if (gifId !== undefined) return <ReplyGif id={gifId} color={color} size={gifSize} />;
  // A shared place is named, not given by its numbers.
  if (parseMarkerText(text) !== undefined) return <ReplyPlace color={color} scale={scale} />;
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // the hidden overflow. Line breaks in the text are kept by pre-wrap, and a long unbroken word
  // may be split anywhere, so that it does not run out of the box.
  return (
    <Box
      sx={{
        fontStyle: 'italic',
        fontSize: 12 * scale,
        color,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Stays on one line whatever maxLines says. The ellipsis needs both nowrap and the hidden
 * overflow, and a minimum width of 0 lets the row shrink inside a flex parent.
 */
function ReplyPlace({ color, scale }: { readonly color: string; readonly scale: number }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <LocationOnOutlinedIcon sx={{ fontSize: 16, color }} />
      <Box
        component="span"
        sx={{
          fontSize: 12 * scale,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {l10n.chat_location}
      </Box>
    </Box>
  );
}

function ReplyGif({
  id,
  color,
  size,
}: {
  readonly id: string;
  readonly color: string;
  readonly size: number;
}) {
  const scheme = useTheme().palette.scheme;
  const gifs = useGifService();
  // With fit-content the box is as wide as the GIF, so the rounded corners clip the picture itself
  // and not an empty stretch beside it.
  return (
    <Box sx={{ borderRadius: '4px', overflow: 'hidden', width: 'fit-content' }}>
      <GifMessage
        url={gifs.mediaUrl(id)}
        size={size}
        backgroundColor={scheme.surfaceContainerHighest}
        foregroundColor={color}
      />
    </Box>
  );
}

/** The quote of the answered message inside a bubble; a tap brings the answered row into view. */
export function ReplyPreview({
  message,
  selfName,
  scale,
  background,
  onTap,
}: {
  readonly message: ChannelMessage;
  readonly selfName: string | undefined;
  readonly scale: number;
  /** The bubble's fill, which the quote's tint is laid over. */
  readonly background: string;
  readonly onTap: (messageId: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const name = message.replyToSenderName ?? '';
  // True when the quoted sender bears the own name. While that name is undefined it cannot match,
  // since a missing sender has already become an empty string.
  const highlighted = name === selfName;
  // On the own amber bubble the light scheme's inks fade into the quote: they take the nearest tone that reads.
  const quote = blendOver(scheme.surfaceContainerHighest, 0.5, background);
  // Legibility is judged against the blended quote colour, not the bubble's fill, because that is
  // what the ink sits on. An own name takes the primary colour as its starting point.
  const nameInk = readableOn(highlighted ? scheme.primary : scheme.onSurface, quote);
  // Softens the ink by laying it over the quote at 0.7, and only then makes it readable. In the
  // reverse order the blending could take the contrast away again.
  const quotedInk = readableOn(blendOver(scheme.onSurface, 0.7, quote), quote);
  return (
    <ButtonBase
      data-testid="reply-quote"
      onClick={(event) => {
        // The quote lies inside a bubble, and without this the click would travel on to handlers
        // further out.
        event.stopPropagation();
        // A quote with no known message id still takes the tap but leads nowhere.
        if (message.replyToMessageId !== undefined) onTap(message.replyToMessageId);
      }}
      sx={{
        display: 'block',
        width: 1,
        textAlign: 'start',
        p: 1,
        borderRadius: '10px',
        bgcolor: quote,
        borderInlineStart: `3px solid ${scheme.primary}`,
        mb: 1,
      }}
    >
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 12 * scale,
          color: nameInk,
          mb: '2px',
        }}
      >
        {l10n.chat_replyTo(name)}
      </Box>
      <ReplyContent text={message.replyToText ?? ''} color={quotedInk} scale={scale} />
    </ButtonBase>
  );
}

/**
 * Above the composer while an answer is written: whom it answers, the answered message's region as a chip that
 * turns sending into that region on and off, and the close button.
 */
export function ReplyBanner({
  message,
  useRegion,
  scale,
  onToggleRegion,
  onCancel,
}: {
  readonly message: ChannelMessage;
  /**
   * Owned by the parent: the chip shows this value, and a tap only asks for it to be flipped.
   */
  readonly useRegion: boolean;
  readonly scale: number;
  readonly onToggleRegion: () => void;
  readonly onCancel: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // A missing region becomes an empty string, so the single check below hides the chip for both.
  const region = message.region ?? '';
  // The middle column takes the free space, and its minimum width of 0 lets a long text be cut
  // before it pushes the chip and the close button out. A chip that is off keeps its region
  // readable but struck through, and aria-pressed tells the same to assistive technology.
  return (
    <Box
      data-testid="reply-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '12px',
        py: 1,
        bgcolor: scheme.surfaceContainerHigh,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <ReplyIcon sx={{ fontSize: 18, color: scheme.primary, mr: 1 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ fontFamily: monoFontFamily, fontWeight: 700, fontSize: 12 * scale, color: scheme.primary }}
        >
          {l10n.chat_replyingTo(message.senderName)}
        </Box>
        <ReplyContent
          text={message.text}
          color={scheme.onSurfaceVariant}
          scale={scale}
          maxLines={1}
          gifSize={48}
        />
      </Box>
      {region !== '' && (
        <ButtonBase
          onClick={onToggleRegion}
          aria-pressed={useRegion}
          sx={{
            fontFamily: monoFontFamily,
            fontSize: 12 * scale,
            borderRadius: '6px',
            px: '6px',
            py: '3px',
            border: `1px solid ${useRegion ? scheme.primary : scheme.outlineVariant}`,
            bgcolor: useRegion ? scheme.primaryContainer : scheme.surfaceContainerHighest,
            color: useRegion ? scheme.onPrimaryContainer : scheme.onSurfaceVariant,
            textDecoration: useRegion ? 'none' : 'line-through',
          }}
        >
          {l10n.channels_regionSetTo(region)}
        </ButtonBase>
      )}
      <Tooltip title={l10n.chat_cancelReply}>
        <IconButton
          aria-label={l10n.chat_cancelReply}
          onClick={onCancel}
          sx={{ ml: '4px', minWidth: 44, minHeight: 44 }}
        >
          <CloseIcon sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
