import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, type ReactNode } from 'react';
import { GifHelper } from '../../helpers/gif_helper';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { useL10n } from '../contexts/localizations_provider';
import { useSnackBarClearance } from '../feedback/snack_bar_clearance';
import { useListenable } from '../hooks/use_listenable';
import { ByteCountedTextField } from './byte_counted_text_field';
import { ComposerGifPreview } from './chat_composer_gif';
import { browserChatPlatform, type ChatPlatform } from './chat_platform';
import { type ChatComposerAction, ChatSendActionMenu } from './chat_send_action_menu';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export type { ChatComposerAction } from './chat_send_action_menu';

/** The translation pieces the composer shows when translation is on; the translation subsystem supplies them. */
export interface ComposerTranslation {
  /** The translation button beside the field. */
  renderButton(props: {
    readonly enabled: boolean;
    readonly targetLanguageCode: string | undefined;
    readonly onPressed: () => void;
  }): ReactNode;
  /** Opens the composer translation sheet; resolves when it closes. */
  showSheet(options: {
    readonly enabled: boolean;
    readonly targetLanguageCode: string | undefined;
    readonly onEnabledChanged: (enabled: boolean) => void;
    readonly onLanguageSelected: (code: string | undefined) => void;
  }): Promise<void>;
}

/** Opens the composer translation sheet on the current settings, with their setters as its actions. */
export function showComposerTranslationOptions(
  settings: AppSettingsService,
  translation: ComposerTranslation,
): Promise<void> {
  const { composerTranslationEnabled, translationTargetLanguageCode } = settings.settings;
  return translation.showSheet({
    enabled: composerTranslationEnabled,
    targetLanguageCode: translationTargetLanguageCode,
    onEnabledChanged: settings.setComposerTranslationEnabled,
    onLanguageSelected: settings.setTranslationTargetLanguageCode,
  });
}

export interface ChatComposerProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** The byte budget of the text as it will be sent. */
  readonly maxBytes: number;
  readonly warnAboveBytes?: number;
  readonly warningText?: string;
  /** Turns the typed text into the text that will be sent (compression, transliteration). */
  readonly textTransform?: (text: string) => string;
  readonly onSend: () => void;
  readonly sendTooltip: string;
  /** The "+" menu entries, asked for at each press. */
  readonly actions: () => readonly ChatComposerAction[];
  readonly onAction: (id: string) => void;
  /** Shown above the input row, in order (the reply banner, the picture-send progress). */
  readonly headerChildren?: readonly ReactNode[];
  /** Read for "translation_enabled" and the composer translation choices; the bar follows their changes. */
  readonly appSettings: AppSettingsService;
  readonly translation?: ComposerTranslation;
  /** A send is under way (a translation can take tens of seconds): the button shows it; a press is dropped. */
  readonly busy?: boolean;
  readonly platform?: Pick<ChatPlatform, 'vibrate'>;
}

/**
 * The input bar of both chats: "+" for the send actions, the optional translation button, the byte-counted field
 * (or the GIF about to be sent) and the send button. It keeps no state: the screen owns the text and the focus.
 */
export function ChatComposer({
  controller,
  focusNode,
  maxBytes,
  warnAboveBytes,
  warningText,
  textTransform,
  onSend,
  sendTooltip,
  actions,
  onAction,
  headerChildren = [],
  appSettings,
  translation,
  busy = false,
  platform = browserChatPlatform,
}: ChatComposerProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  useListenable(controller);
  const { settings } = useListenable(appSettings);
  const gifId = GifHelper.parseGif(controller.text);
  const canSend = controller.text.trim() !== '';

  // A snack bar over a chat shows above the field, not over what the user is typing.
  const snackBarClearance = useSnackBarClearance();

  const send = () => {
    platform.vibrate?.();
    onSend();
  };

  return (
    <Box
      ref={snackBarClearance}
      component="footer"
      sx={{
        bgcolor: scheme.surface,
        borderTop: `1px solid ${scheme.outlineVariant}`,
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {headerChildren.map((child, index) => (
        // The screen's header pieces keep their order; none is ever inserted before another.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>{child}</Fragment>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', p: '8px 8px 4px', gap: '2px' }}>
        <Box sx={{ pt: '4px', display: 'flex' }}>
          <ChatSendActionMenu actions={actions} onAction={onAction} />
          {settings.translationEnabled &&
            translation?.renderButton({
              enabled: settings.composerTranslationEnabled,
              targetLanguageCode: settings.translationTargetLanguageCode,
              onPressed: () => void showComposerTranslationOptions(appSettings, translation),
            })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pl: '2px' }}>
          {gifId !== undefined ? (
            <ComposerGifPreview gifId={gifId} controller={controller} focusNode={focusNode} onSend={onSend} />
          ) : (
            <ByteCountedTextField
              controller={controller}
              focusNode={focusNode}
              maxBytes={maxBytes}
              warnAboveBytes={warnAboveBytes}
              warningText={warningText}
              textTransform={textTransform}
              hintText={l10n.chat_typeMessage}
              onSubmitted={() => onSend()}
              fieldSx={{
                bgcolor: scheme.surfaceContainerLow,
                borderRadius: '22px',
                border: `1px solid ${scheme.outlineVariant}`,
                p: '10px 16px',
                fontSize: 15,
                lineHeight: '22px',
                // Its own focus border, in place of the theme's focus ring.
                '&.Mui-focused': {
                  borderColor: scheme.primary,
                  boxShadow: `inset 0 0 0 0.5px ${scheme.primary}`,
                  outline: 'none',
                },
              }}
            />
          )}
        </Box>
        {/* A press here leaves the focus in the field, so a phone's keyboard stays up for the next message. It is
            heard around the button: a second tap lands on the button the first one disabled, which hears none. */}
        <Box sx={{ pl: '6px', pt: '4px' }} onMouseDown={(event) => event.preventDefault()}>
          <Tooltip title={sendTooltip}>
            {/* A disabled button hears no pointer, so the tooltip sits on a wrapper. */}
            <span>
              <IconButton
                aria-label={sendTooltip}
                aria-busy={busy}
                disabled={!canSend && !busy}
                onClick={send}
                sx={{
                  minWidth: 40,
                  minHeight: 40,
                  bgcolor: scheme.primary,
                  color: scheme.onPrimary,
                  '&:hover': { bgcolor: scheme.primary },
                  '&.Mui-disabled': {
                    bgcolor: scheme.surfaceContainerHighest,
                    color: scheme.onSurfaceVariant,
                  },
                }}
              >
                {busy ? (
                  <CircularProgress size={20} thickness={5} sx={{ color: 'inherit' }} aria-hidden />
                ) : (
                  <SendIcon sx={{ fontSize: 20 }} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
