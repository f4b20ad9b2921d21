import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useGifService } from '../contexts/gif_service_context';
import { useL10n } from '../contexts/localizations_provider';
import { useOptionalMessageUrlImageHelper } from '../contexts/message_url_image_context';
import { GifMessage } from '../media/gif_message';
import { MessageUrlImageFutureBuilder } from '../media/message_url_image_future_builder';
import { MessageUrlImagePreview } from '../media/message_url_image_preview';

/** A GIF message's picture, 200 px, in the bubble's foreground as its accent. */
export function BubbleGif({
  gifId,
  foreground,
  cornerRadius,
}: {
  readonly gifId: string;
  readonly foreground: string;
  readonly cornerRadius: number;
}) {
  const service = useGifService();
  return (
    <div style={{ borderRadius: cornerRadius, overflow: 'hidden' }}>
      <GifMessage
        url={service.mediaUrl(gifId)}
        size={200}
        backgroundColor="transparent"
        foregroundColor={alpha(foreground, 0.7)}
      />
    </div>
  );
}

export interface LinkPictureBodyProps {
  readonly messageId: string;
  readonly text: string;
  /** The conversation's picture switch. */
  readonly enabled: boolean;
  readonly outgoing: boolean;
  readonly textScale: number;
  readonly mutedColor: string;
  /** The message's text content, shown under the picture or alone. */
  readonly children: ReactNode;
}

/**
 * A text body that may carry a picture link: with the switch on, the verified picture above the text (the text
 * alone until then, or when none verifies); with it off, a note that the text may hold a picture.
 */
export function LinkPictureBody({
  messageId,
  text,
  enabled,
  outgoing,
  textScale,
  mutedColor,
  children,
}: LinkPictureBodyProps) {
  const l10n = useL10n();
  const helper = useOptionalMessageUrlImageHelper();
  if (helper === undefined) return children;
  if (!enabled) {
    return (
      <>
        {helper.hasPotentialImageUrl(text) && (
          <div style={{ fontSize: 12 * textScale, color: mutedColor, marginBottom: 4 }}>
            {l10n.urlImage_possible}
          </div>
        )}
        {children}
      </>
    );
  }
  return (
    <MessageUrlImageFutureBuilder
      messageId={messageId}
      text={text}
      builder={(state) =>
        state.done && state.url !== undefined ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div
              style={{
                display: 'flex',
                justifyContent: outgoing ? 'flex-end' : 'flex-start',
                padding: '4px 0',
              }}
            >
              <MessageUrlImagePreview url={state.url} />
            </div>
            {children}
          </div>
        ) : (
          children
        )
      }
    />
  );
}
