/*
 * Runs a direct conversation: it lists the messages, keeps the unsent draft, sends text and loads
 * older messages on demand. Messages stay in the connector, oldest first; the screen redraws on
 * its notices and turns the list round for the transcript, where row 0 is the newest. Opening
 * marks the contact active, places the unread divider and may jump to it, and closing undoes the
 * marking and stores the draft. Those two steps share a module-level stack and draft map, so
 * several open chats hand the active contact back to one another.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { maxContactMessageBytes } from '../connector/pelorin_protocol';
import type { SendOutcome } from '../connector/send_outcome';
import { utf8ByteLength } from '../helpers/utf8_limits';
import { CONTACT_TYPE_ROOM, type Contact } from '../models/contact';
import type { Message } from '../models/message';
import { clamp } from '../utils/clamp';
import { useAppServices } from '../widgets/app_services_context';
import { ChatComposer } from '../widgets/chat/chat_composer';
import { ChatMessageList } from '../widgets/chat/chat_message_list';
import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';
import { ChatSendGuard } from '../widgets/chat/chat_send_guard';
import { isSameChatDay } from '../widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../widgets/chat/chat_zoom_wrapper';
import { confirmClearChat } from '../widgets/chat/confirm_clear_chat';
import { JumpToBottomButton } from '../widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../widgets/chat/link_handler';
import { FocusNode, TextEditingController } from '../widgets/chat/text_editing_controller';
import { ChatDaySeparator, UnreadDivider, useChatLocale } from '../widgets/chat/transcript_decorations';
import { EmptyState } from '../widgets/empty_state';
import { useL10n } from '../widgets/localizations_provider';
import { type PageRoute, pageRoute } from '../widgets/navigation/page_route';
import { PageAppBar } from '../widgets/page_app_bar';
import { useScreenContext } from '../widgets/screen_context';
import { showDismissibleSnackBar } from '../widgets/snack_bar_builder';
import { useListenable } from '../widgets/use_listenable';
import { currentPathLabel, roomPostSender, roomPostSenderName } from './chat_contact_labels';
import { DirectMessageBubble } from './chat_message_bubble';

// The key hex of every open direct chat, in the order opened; the last is the open conversation.
const _activeContactStack: string[] = [];
// Unsent text per conversation for the session, so that closing a chat (or a dropped link) loses no draft.
const unsentDrafts = new Map<string, string>();

/** The direct chat with the contact, the divider placed by its unread count at opening. */
export function chatPageRoute(contact: Contact, initialUnreadCount: number): PageRoute {
  return pageRoute(() => <ChatScreen contact={contact} initialUnreadCount={initialUnreadCount} />);
}

/**
 * The oldest unread message of the conversation: the n-th received one counted from the newest, outgoing
 * messages and command replies skipped; the oldest counted one when fewer were received.
 */
export function findOldestUnreadAnchor(messages: readonly Message[], n: number): Message | undefined {
  // A count of zero or less means nothing is unread, so there is neither a divider nor a jump.
  if (n <= 0) return undefined;
  let counted = 0;
  let last: Message | undefined;
  // Walks from the newest end. For received A and B, an own message and then received C, n = 2
  // counts C, skips the own one and returns B.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.isOutgoing || message.isCli) continue;
    counted++;
    last = message;
    if (counted === n) return message;
  }
  // Reached when fewer than n messages counted: with n = 5 and three received ones, the oldest of
  // the three is returned. Undefined if none counted.
  return last;
}

/** The send outcomes that stored and sent nothing, with what the user is told. */
function refusalText(l10n: ReturnType<typeof useL10n>, outcome: SendOutcome): string | undefined {
  // The limit in the second text comes from the outcome itself. Any other outcome gives undefined,
  // which the caller takes as no reason to restore the text.
  switch (outcome.kind) {
    case 'notConnected':
      return l10n.settings_notConnectedError;
    case 'tooLong':
      return l10n.chat_messageTooLong(outcome.limit);
    default:
      return undefined;
  }
}

/**
 * The conversation newest first, the same array while no message in it changed: the connector changes its
 * list in place, and the transcript redraws its rows only for a new array.
 */
function useNewestFirst(messages: readonly Message[]): readonly Message[] {
  const last = useRef<readonly Message[]>([]);
  const previous = last.current;
  // Compares from opposite ends: with messages A, B, C and the kept C, B, A, index 0 is checked
  // against position 2. Messages are compared by identity, so a replaced object counts as a change
  // even at the same length.
  const same =
    previous.length === messages.length &&
    messages.every((message, i) => previous[previous.length - 1 - i] === message);
  // The reversal makes a copy, so the connector's own list keeps its order.
  if (!same) last.current = messages.toReversed();
  return last.current;
}

// The toolkit's own text: the catalogue has no key for the menu button.
const MENU_TOOLTIP = 'Show menu';

/**
 * Holds just its open state; asking for confirmation and clearing are left to the callback.
 */
function ChatOverflowMenu({ onClearChat }: { readonly onClearChat: () => void }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  return (
    <>
      <Tooltip title={MENU_TOOLTIP}>
        <IconButton
          edge="end"
          aria-label={MENU_TOOLTIP}
          aria-haspopup="menu"
          aria-expanded={anchor !== undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        <MenuItem
          sx={{ minHeight: 48, gap: '12px', color: scheme.error }}
          onClick={() => {
            // Closed before the callback runs, so the confirmation does not open on top of the
            // menu.
            setAnchor(undefined);
            onClearChat();
          }}
        >
          <DeleteIcon sx={{ fontSize: 20, color: scheme.error }} />
          {l10n.contact_clearChat}
        </MenuItem>
      </Menu>
    </>
  );
}

export function ChatScreen({
  contact,
  initialUnreadCount,
}: {
  readonly contact: Contact;
  readonly initialUnreadCount: number;
}) {
  const l10n = useL10n();
  const locale = useChatLocale();
  const context = useScreenContext();
  const { connector, appSettingsService, chatTextScaleService } = useAppServices();
  useListenable(connector);
  const { scale: textScale } = useListenable(chatTextScaleService);
  const keyHex = contact.publicKeyHex;

  // The initializer runs on the first render only, so a stored draft fills the field once and
  // later renders do not overwrite what is typed.
  const [controller] = useState(() => new TextEditingController(unsentDrafts.get(keyHex) ?? ''));
  const [focusNode] = useState(() => new FocusNode());
  const [scroll] = useState(() => new ChatScrollController());
  const [guard] = useState(() => new ChatSendGuard());
  const [loadingOlder, setLoadingOlder] = useState(false);
  // The message above which the unread line is drawn; undefined draws none.
  const [dividerId, setDividerId] = useState<string | undefined>();
  // The position where the contact was last found, to save a search on each render. It starts at
  // -1, which matches no entry and so forces the first search.
  const contactIndex = useRef(-1);
  // A ref and not state, as the effect that reads it needs the present value and a change should
  // cause no redraw.
  const jumpPending = useRef(false);

  // The radio's current record of the contact; the one opened with when the radio no longer lists it.
  const resolveContact = useCallback((): Contact => {
    const contacts = connector.contacts;
    const cached = contacts[contactIndex.current];
    // The list may have been reordered, so the remembered position counts only if the key there
    // still matches.
    if (cached?.publicKeyHex === keyHex) return cached;
    contactIndex.current = contacts.findIndex((c) => c.publicKeyHex === keyHex);
    // A failed search leaves -1, which reads as undefined and falls back to the contact the screen
    // was opened with.
    return contacts[contactIndex.current] ?? contact;
  }, [connector, contact, keyHex]);
  const resolved = resolveContact();

  // Opening and closing run once per screen, with what it was opened with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // The same key may be on the stack more than once if its chat is opened twice.
    _activeContactStack.push(keyHex);
    const opened = connector.getMessages(contact);
    const anchor = findOldestUnreadAnchor(opened, initialUnreadCount);
    setDividerId(anchor?.messageId);
    let cancelJump: (() => void) | undefined;
    // The divider is placed in either case; the setting decides only about the jump.
    if (anchor !== undefined && appSettingsService.settings.jumpToOldestUnread) {
      // Near the anchor first (its row may not be laid out yet), then onto it; new messages are followed
      // again only once the jump is done.
      jumpPending.current = true;
      // Turns the oldest-first position into a transcript row: with 10 messages and the anchor at
      // index 7, the row is 2.
      const row = opened.length - 1 - opened.indexOf(anchor);
      const frame = requestAnimationFrame(() =>
        scroll.jumpToEstimatedOffset(
          () =>
            scroll.jumpToEstimatedOffset(
              () => {
                jumpPending.current = false;
              },
              opened.length,
              row,
              { alignment: 0.15, durationMs: 350 },
            ),
          opened.length,
          row,
        ),
      );
      cancelJump = () => cancelAnimationFrame(frame);
    }
    connector.setActiveContact(keyHex);
    const onFocus = () => {
      if (focusNode.hasFocus) scroll.handleKeyboardOpen();
    };
    focusNode.addListener(onFocus);
    const onScrolledUp = () => {
      // Back at the bottom, the unread messages count as passed and the line goes away.
      if (!scroll.isScrolledUp.value) setDividerId(undefined);
    };
    scroll.isScrolledUp.addListener(onScrolledUp);
    return () => {
      // Searches from the end, since chats need not close in the order opened. With A and B open,
      // closing B makes A active again, while closing A beneath it leaves B active.
      const at = _activeContactStack.lastIndexOf(keyHex);
      const wasLast = at >= 0 && at === _activeContactStack.length - 1;
      if (at >= 0) _activeContactStack.splice(at, 1);
      // With an empty stack this passes undefined, so no conversation stays active.
      if (wasLast) connector.setActiveContact(_activeContactStack.at(-1));
      cancelJump?.();
      // Deleting matters as much as storing: otherwise a draft that was sent or erased would
      // return at the next opening. Text of spaces alone is still kept.
      if (controller.text === '') unsentDrafts.delete(keyHex);
      else unsentDrafts.set(keyHex, controller.text);
      focusNode.removeListener(onFocus);
      scroll.isScrolledUp.removeListener(onScrolledUp);
    };
  }, []);

  // Set again whenever the loading flag changes, so that the handler sees the present value and
  // ignores further requests during a load.
  useEffect(() => {
    scroll.onLoadOlder = () => {
      if (loadingOlder) return;
      setLoadingOlder(true);
      void connector.loadOlderMessages(keyHex).finally(() => {
        // Runs after a failed load too, so the spinner row does not stay and a new attempt is
        // possible.
        if (context.mounted) setLoadingOlder(false);
      });
    };
  }, [scroll, connector, keyHex, loadingOlder, context]);

  // Declared after the opening effect because React runs cleanups in that order on unmount: the
  // scroll listener comes off before the controller is disposed.
  useEffect(() => () => scroll.dispose(), [scroll]);

  const messages = connector.getMessages(contact);
  // Has no dependency list, so it runs after every render and follows new messages. A pending jump
  // holds it back, or the two would pull the transcript in opposite directions.
  useEffect(() => {
    if (!jumpPending.current) scroll.scrollToBottomIfAtBottom();
  });

  // Each check returns before the field is cleared, so a refused text stays where it was typed.
  // The guard keeps a second tap from starting another send while this one runs.
  const send = () =>
    guard.runExclusive(async () => {
      const text = controller.text.trim();
      if (text === '') return;
      if (!guard.checkCooldown(() => showDismissibleSnackBar(context, l10n.chat_sendCooldown))) return;
      // Looked up at the moment of sending, so a changed record of the contact is used rather than
      // the one from the opening.
      const target = resolveContact();
      const limit = maxContactMessageBytes();
      // Measures the prepared text in UTF-8 bytes, not the typed characters: an "é" takes two
      // bytes, and the preparation can change the length. A text exactly at the limit passes.
      if (utf8ByteLength(connector.prepareContactOutboundText(target, text)) > limit) {
        showDismissibleSnackBar(context, l10n.chat_messageTooLong(limit));
        return;
      }
      // Not linked, nothing would be sent: the text stays for when the link is back.
      if (connector.connectionState !== 'connected') {
        showDismissibleSnackBar(context, l10n.settings_notConnectedError);
        return;
      }
      if (controller.text.trim() === text) controller.clear();
      focusNode.requestFocus();
      // Not awaited, so the guard is released once the message is handed over and the user can go
      // on typing while the outcome is pending.
      const outcome = connector.sendMessage(target, text);
      guard.markDispatched();
      void outcome.then((result) => {
        const refusal = refusalText(l10n, result);
        if (refusal === undefined) return;
        // Puts a refused text back only into an empty field; anything typed in the meantime is
        // kept and the refusal is still shown.
        if (controller.text === '') controller.text = text;
        showDismissibleSnackBar(context, refusal);
      });
    });

  // Clears nothing unless the dialog is confirmed.
  const clearChat = async () => {
    if (await confirmClearChat(context, l10n.chat_clearChatConfirm))
      connector.clearMessagesForContact(contact);
  };

  const isRoom = resolved.type === CONTACT_TYPE_ROOM;
  // While older messages load, one extra row follows the oldest message. With 20 messages it is
  // row 20, which has no message and is therefore drawn as the spinner.
  const rows = messages.length + (loadingOlder ? 1 : 0);
  const newestFirst = useNewestFirst(messages);
  const renderItem = useCallback(
    (row: number): ReactNode => {
      const message = newestFirst[row];
      if (message === undefined)
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} thickness={4} />
          </Box>
        );
      // The next row is the older neighbour, since the list runs from newest to oldest.
      const older = newestFirst[row + 1];
      // A day heading stands above the first message of each day and above the oldest one loaded.
      // Days are taken from the time of receipt, whereas the bubble prints the message's own
      // timestamp, so the two can differ.
      const separator = older === undefined || !isSameChatDay(older.receivedAt, message.receivedAt);
      return (
        <>
          {separator && <ChatDaySeparator time={message.receivedAt} />}
          {dividerId !== undefined && dividerId === message.messageId && <UnreadDivider />}
          <DirectMessageBubble
            message={message}
            senderName={
              isRoom
                ? roomPostSenderName(message, roomPostSender(message, connector.allContactsUnfiltered))
                : resolved.name
            }
            textScale={textScale}
            locale={locale}
          />
        </>
      );
    },
    [newestFirst, dividerId, resolved.name, isRoom, connector, textScale, locale],
  );

  return (
    <LinkHandlerProvider showSnackBar={(text) => showDismissibleSnackBar(context, text)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
        <PageAppBar
          actions={<ChatOverflowMenu onClearChat={clearChat} />}
          title={
            <>
              <Typography component="h1" variant="h6" noWrap>
                {resolved.name}
              </Typography>
              <Typography
                noWrap
                sx={{
                  fontSize: 12 * clamp(textScale, 1, 1.3),
                  textDecoration: 'underline dotted',
                  color: 'text.secondary',
                }}
              >
                {currentPathLabel(l10n, resolved, connector.pathHashByteWidth)}
              </Typography>
            </>
          }
        />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {messages.length === 0 ? (
            <EmptyState
              icon={ChatBubbleOutlineIcon}
              title={l10n.chat_noMessages}
              subtitle={l10n.chat_sendMessageTo(resolved.name)}
            />
          ) : (
            <ChatZoomWrapper scaleService={chatTextScaleService}>
              <Box sx={{ height: 1, px: 1, py: 2, boxSizing: 'border-box' }}>
                <ChatMessageList
                  controller={scroll}
                  itemCount={rows}
                  itemKey={(row) => newestFirst[row]?.messageId ?? 'loading-older'}
                  renderItem={renderItem}
                />
              </Box>
            </ChatZoomWrapper>
          )}
          <JumpToBottomButton controller={scroll} />
        </Box>
        <ChatComposer
          controller={controller}
          focusNode={focusNode}
          maxBytes={maxContactMessageBytes()}
          warnAboveBytes={150}
          warningText={l10n.chat_longMessageRetryNote(4)}
          textTransform={
            connector.isContactSmazEnabled(keyHex) || connector.isContactCyr2LatEnabled(keyHex)
              ? (text) => connector.prepareContactOutboundText(resolved, text)
              : undefined
          }
          onSend={() => void send()}
          sendTooltip={l10n.chat_sendMessageTo(resolved.name)}
          // The GIF and location entries come with their sheets.
          actions={() => []}
          onAction={() => {}}
          appSettings={appSettingsService}
        />
      </Box>
    </LinkHandlerProvider>
  );
}
