import PublicIcon from '@mui/icons-material/Public';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { maxChannelMessageBytes } from '../connector/protocol_limits';
import type { SendOutcome } from '../connector/send_outcome';
import { utf8ByteLength } from '../helpers/utf8_limits';
import type { Channel } from '../models/channel';
import type { ChannelMessage } from '../models/channel_message';
import { useAppServices } from '../widgets/app_services_context';
import { ChatComposer } from '../widgets/chat/chat_composer';
import { ChatMessageList } from '../widgets/chat/chat_message_list';
import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';
import { isSameChatDay } from '../widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../widgets/chat/chat_zoom_wrapper';
import { JumpToBottomButton } from '../widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../widgets/chat/link_handler';
import { FocusNode, TextEditingController } from '../widgets/chat/text_editing_controller';
import { ChatDaySeparator, useChatLocale } from '../widgets/chat/transcript_decorations';
import { EmptyState } from '../widgets/empty_state';
import { useL10n } from '../widgets/localizations_provider';
import { type PageRoute, pageRoute } from '../widgets/navigation/page_route';
import { PageAppBar } from '../widgets/page_app_bar';
import { useScreenContext } from '../widgets/screen_context';
import { showDismissibleSnackBar } from '../widgets/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../widgets/sync_progress_overlay';
import { useListenable } from '../widgets/use_listenable';
import { ChannelMessageBubble } from './channel_chat/channel_message_bubble';
import { ChannelTranscriptLayout } from './channel_chat/channel_transcript_layout';

export function channelChatPageRoute(channel: Channel): PageRoute {
  return pageRoute(() => <ChannelChatScreen channel={channel} />);
}

/** The conversation of one channel slot: its transcript, newest at the bottom, and the composer. */
export function ChannelChatScreen({ channel }: { readonly channel: Channel }) {
  const l10n = useL10n();
  const services = useAppServices();
  const { connector, appSettingsService, chatTextScaleService } = services;
  useListenable(connector);
  const { scale } = useListenable(chatTextScaleService);
  const context = useScreenContext();
  const locale = useChatLocale();
  const slot = channel.index;
  const name = channel.name === '' ? l10n.channels_channelIndex(slot) : channel.name;

  const controller = useMemo(() => new TextEditingController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const scroll = useMemo(() => new ChatScrollController(), []);
  useEffect(() => () => scroll.dispose(), [scroll]);

  // Opening marks the channel read; closing only forgets which slot is open.
  useEffect(() => {
    connector.setActiveChannel(slot);
    return () => connector.setActiveChannel(undefined);
  }, [connector, slot]);

  const messages = connector.getChannelMessages(channel);
  const layoutCache = useRef<ChannelTranscriptLayout | undefined>(undefined);
  if (!layoutCache.current?.matches(messages, slot)) {
    layoutCache.current = ChannelTranscriptLayout.build(slot, messages);
  }
  const layout = layoutCache.current;

  // New rows are followed only while the user reads the newest ones.
  useEffect(() => {
    scroll.scrollToBottomIfAtBottom();
  });

  const showSnackBar = useCallback((text: string) => showDismissibleSnackBar(context, text), [context]);
  const limit = maxChannelMessageBytes(connector.selfName);

  const refusalText = (outcome: SendOutcome): string | undefined => {
    switch (outcome.kind) {
      case 'notConnected':
        return l10n.scanner_notConnected;
      case 'tooLong':
        return l10n.chat_messageTooLong(outcome.limit);
      default:
        return undefined;
    }
  };

  const send = () => {
    const text = controller.text.trim();
    if (text === '') return;
    if (utf8ByteLength(connector.prepareChannelOutboundText(slot, text)) > limit) {
      showSnackBar(l10n.chat_messageTooLong(limit));
      return;
    }
    controller.text = '';
    void connector.sendChannelMessage(slot, text).then(
      (outcome) => {
        const refusal = refusalText(outcome);
        if (refusal !== undefined) showSnackBar(refusal);
      },
      (error: unknown) => showSnackBar(error instanceof Error ? error.message : String(error)),
    );
  };

  const renderRow = (position: number): ReactNode => {
    const message = layout.rowAt(position, messages);
    const older: ChannelMessage | undefined =
      position + 1 < layout.rowCount ? layout.rowAt(position + 1, messages) : undefined;
    return (
      <Box sx={{ px: 1 }}>
        {(older === undefined || !isSameChatDay(message.receivedAt, older.receivedAt)) && (
          <ChatDaySeparator time={message.receivedAt} />
        )}
        <ChannelMessageBubble
          message={message}
          locale={locale}
          scale={scale}
          pathHashByteWidth={connector.pathHashByteWidth}
        />
      </Box>
    );
  };

  return (
    <LinkHandlerProvider showSnackBar={showSnackBar}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
        <PageAppBar
          title={
            <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
              {name}
            </Typography>
          }
        />
        <SyncProgressAppBarBottom />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {layout.rowCount === 0 ? (
            <EmptyState
              icon={channel.isPublicChannel ? PublicIcon : TagIcon}
              title={l10n.chat_noMessages}
              subtitle={l10n.chat_sendMessageTo(name)}
            />
          ) : (
            <ChatZoomWrapper scaleService={chatTextScaleService}>
              <ChatMessageList
                controller={scroll}
                itemCount={layout.rowCount}
                itemKey={(position) =>
                  layout.firstPositions.has(position) ? layout.rowIds[position] : `repeat:${position}`
                }
                renderItem={renderRow}
                aria-label={name}
              />
              <JumpToBottomButton controller={scroll} />
            </ChatZoomWrapper>
          )}
        </Box>
        <ChatComposer
          controller={controller}
          focusNode={focusNode}
          maxBytes={limit}
          textTransform={
            connector.isChannelSmazEnabled(slot) || connector.isChannelCyr2LatEnabled(slot)
              ? (text) => connector.prepareChannelOutboundText(slot, text)
              : undefined
          }
          onSend={send}
          sendTooltip={l10n.chat_sendMessage}
          actions={() => []}
          onAction={() => {}}
          appSettings={appSettingsService}
        />
      </Box>
    </LinkHandlerProvider>
  );
}
