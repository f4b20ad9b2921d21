import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { GifHelper } from '../../helpers/gif_helper';
import { useGifService } from '../contexts/gif_service_context';
import { useL10n } from '../contexts/localizations_provider';
import { GifMessage } from '../media/gif_message';
import { GifPickerSheet } from '../media/gif_picker';
import type { NavigatorController } from '../navigation/navigator_controller';
import type { FocusNode, TextEditingController } from './text_editing_controller';

/**
 * The GIF about to be sent, in place of the text field. It takes the keyboard focus so that Enter sends it; the
 * close button clears the text and gives the focus back to the field that then returns.
 */
export function ComposerGifPreview({
  gifId,
  controller,
  focusNode,
  onSend,
}: {
  readonly gifId: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onSend: () => void;
}) {
  const l10n = useL10n();
  const service = useGifService();
  const scheme = useTheme().palette.scheme;
  const previewRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    previewRef.current?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys on the buttons inside stay theirs.
    if (event.target !== event.currentTarget || event.key !== 'Enter') return;
    event.preventDefault();
    onSend();
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box
        ref={previewRef}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-testid="composer-gif-preview"
        sx={{
          borderRadius: '12px',
          overflow: 'hidden',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${scheme.primary}` },
        }}
      >
        <GifMessage
          url={service.mediaUrl(gifId)}
          size={160}
          backgroundColor={scheme.surfaceContainerHighest}
          foregroundColor={alpha(scheme.onSurface, 0.6)}
        />
      </Box>
      <Tooltip title={l10n.chat_removeGif}>
        <IconButton
          aria-label={l10n.chat_removeGif}
          onClick={() => {
            controller.clear();
            focusNode.requestFocus();
          }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Opens the chat's GIF picker on a route of its own, so that Back closes it. */
export function showChatGifPicker(
  navigator: NavigatorController | undefined,
  controller: TextEditingController,
): void {
  void navigator?.showModal((route) => (
    <ChatGifPickerSheet open onClose={() => route.close()} controller={controller} />
  ));
}

/**
 * The GIF picker of a chat: a chosen GIF replaces the whole text with its reference, which the composer then shows
 * as a preview; nothing is sent until the user sends.
 */
export function ChatGifPickerSheet({
  open,
  onClose,
  controller,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly controller: TextEditingController;
}) {
  return (
    <GifPickerSheet
      open={open}
      onClose={onClose}
      onGifSelected={(id) => {
        controller.text = GifHelper.encodeGif(id);
      }}
    />
  );
}
