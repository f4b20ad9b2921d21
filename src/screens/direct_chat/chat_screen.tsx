/*
 * Shows one direct conversation and sends into it, for an ordinary contact or a room. The
 * connector owns the messages and contacts; the screen reads them again on each draw, turns the
 * messages newest first and hands them row by row to the list. Typed text goes the other way: from
 * the draft controller through translation, a byte check and a link check to the connector, whose
 * outcome may put the text back. A module-wide stack of open chats decides which contact the
 * connector treats as active, so opening and closing must stay paired. The scroll controller is
 * shared by the opening jump, the loading of older messages and the following of new ones.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GifBoxIcon from '@mui/icons-material/GifBox';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { SendOutcome } from '../../connector/delivery/send_outcome';
import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import { maxContactMessageBytes } from '../../protocol/pelorin_protocol';
import { appLogger } from '../../utils/app_logger';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import { composerAirText } from '../../widgets/chat/byte_budget_meter';
import { ChatComposer, type ChatComposerAction } from '../../widgets/chat/chat_composer';
import { showChatGifPicker } from '../../widgets/chat/chat_composer_gif';
import { ChatMessageList } from '../../widgets/chat/chat_message_list';
import { ChatScrollController } from '../../widgets/chat/chat_scroll_controller';
import { ChatSendGuard } from '../../widgets/chat/chat_send_guard';
import { isSameChatDay } from '../../widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../../widgets/chat/chat_zoom_wrapper';
import { confirmClearChat } from '../../widgets/chat/confirm_clear_chat';
import { JumpToBottomButton } from '../../widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../../widgets/chat/link_handler';
import { composerTranslation } from '../../widgets/chat/message_translation_button';
import { translateOutgoingText } from '../../widgets/chat/outgoing_translation';
import { shareMyLocationMarker } from '../../widgets/chat/share_my_location';
import { FocusNode } from '../../widgets/chat/text_editing_controller';
import { ChatDaySeparator, UnreadDivider, useChatLocale } from '../../widgets/chat/transcript_decorations';
import { useDraftController } from '../../widgets/chat/unsent_drafts';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { RadioStatsIconButton } from '../radio/radio_stats_entry';
import { ContactRoutingSheet } from '../routing/contact_routing_sheet';
import { telemetryRoute } from '../telemetry/telemetry_routes';
import { type ChatMenuEntry, ChatOverflowMenu, ChatTitle } from './chat_app_bar';
import { currentPathLabel, roomPostSender, roomPostSenderName } from './chat_contact_labels';
import { DirectMessageBubble } from './chat_message_bubble';
import { ContactInfoDialog, ContactSettingsDialog } from './contact_dialogs';
import { useDirectMessageActions } from './use_direct_message_actions';

const logTag = 'Chat';

// The key hex of every open direct chat, in the order opened; the last is the open conversation.
const _activeContactStack: string[] = [];

/** Another direct chat opened from this one, whose code is here already. */
function chatPageRoute(contact: Contact, initialUnreadCount: number): PageRoute {
  // A chat opened from here is a further screen on top of this one, with its own state and its own
  // entry in the stack of open chats; this one becomes active again when that one closes.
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
  // The array runs oldest first, so the walk starts at its end. For received A, outgoing B,
  // received C and D with n = 2, D counts 1, B would be skipped, and C counts 2 and is returned.
  // With n = 5 the loop runs out after three counted messages and `last` is A.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.isOutgoing || message.isCli) continue;
    counted++;
    last = message;
    if (counted === n) return message;
  }
  return last;
}

/** The send outcomes that stored and sent nothing, with what the user is told. */
function refusalText(l10n: ReturnType<typeof useL10n>, outcome: SendOutcome): string | undefined {
  switch (outcome.kind) {
    case 'notConnected':
      return l10n.settings_notConnectedError;
    case 'tooLong':
      return l10n.chat_messageTooLong(outcome.limit);
    // Any other outcome gives undefined, which callers take as "not refused": they show no notice
    // and leave the text field alone.
    default:
      return undefined;
  }
}

/**
 * The conversation newest first, the same array while no message in it changed: the connector changes its
 * list in place, and the transcript redraws its rows only for a new array.
 */
function useNewestFirst(messages: readonly Message[]): readonly Message[] {
  // Kept in a ref because replacing the array must not cause another draw; the caller is already
  // drawing and uses the returned array at once.
  const last = useRef<readonly Message[]>([]);
  const previous = last.current;
  // Compares by identity, mirrored: with three messages, index 0 is checked against position 2 of
  // the kept array. A message altered inside the same object therefore counts as unchanged, while
  // a replaced object, an added message or a removed one gives a new array.
  const same =
    previous.length === messages.length &&
    messages.every((message, i) => previous[previous.length - 1 - i] === message);
  if (!same) last.current = messages.toReversed();
  return last.current;
}

/**
 * Hides the live region from sight but leaves it to screen readers; `display: none` would take it
 * away from them too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function ChatScreen({
  contact,
  initialUnreadCount,
}: {
  /**
   * The record the chat was opened with. It stays the fallback for `resolveContact`, and its
   * public key identifies the conversation throughout.
   */
  readonly contact: Contact;
  /**
   * How many received messages were unread at opening. It is read in the first draw, so a later
   * change of the prop moves nothing.
   */
  readonly initialUnreadCount: number;
}) {
  const l10n = useL10n();
  const locale = useChatLocale();
  const context = useScreenContext();
  const { clipboard } = useDeviceServices();
  const { connector, appSettingsService, chatTextScaleService, pathHistoryService, translationService } =
    useAppServices();
  // Messages, contacts and the link state are read straight from the connector while drawing, so
  // its notifications are what bring changes onto the screen.
  useListenable(connector);
  // The route under the title follows what the path history learns.
  useListenable(pathHistoryService);
  const { settings } = useListenable(appSettingsService);
  const { scale: textScale } = useListenable(chatTextScaleService);
  const keyHex = contact.publicKeyHex;

  // The draft is keyed by the public key, so renaming the contact does not part it from its unsent
  // text.
  const controller = useDraftController(`contact:${keyHex}`);
  // These helpers are made in state initialisers so that one instance lives as long as the screen.
  // A new one on each draw would lose the focus, the scroll position or the send lock.
  const [focusNode] = useState(() => new FocusNode());
  const [scroll] = useState(() => new ChatScrollController());
  const [guard] = useState(() => new ChatSendGuard());
  const [translating, setTranslating] = useState(false);
  const [translation] = useState(() => composerTranslation(context));
  const [loadingOlder, setLoadingOlder] = useState(false);
  // The divider is placed by the conversation as it was opened, in the first draw.
  const [opened] = useState(() => {
    const messages = connector.getMessages(contact);
    return { messages, anchor: findOldestUnreadAnchor(messages, initialUnreadCount) };
  });
  const [dividerId, setDividerId] = useState(opened.anchor?.messageId);
  const [announcement, setAnnouncement] = useState('');
  // The place where `resolveContact` last found the contact; -1 matches no entry and forces a
  // search.
  const contactIndex = useRef(-1);
  const jumpPending = useRef(false);
  // The ref changes at once, while `loadingOlder` changes with the next draw. A second scroll
  // event in between is stopped by the ref; the state is there to show the spinner.
  const loadingOlderNow = useRef(false);

  // The radio's current record of the contact; the one opened with when the radio no longer lists it.
  const resolveContact = useCallback((): Contact => {
    const contacts = connector.contacts;
    // Tries the remembered index first, since this runs on each draw, and checks the key because
    // the list may have shifted. On a mismatch it searches again; a result of -1 reads undefined
    // from the array, and the record from opening is used.
    const cached = contacts[contactIndex.current];
    if (cached?.publicKeyHex === keyHex) return cached;
    contactIndex.current = contacts.findIndex((c) => c.publicKeyHex === keyHex);
    return contacts[contactIndex.current] ?? contact;
  }, [connector, contact, keyHex]);
  const resolved = resolveContact();
  const isRoom = resolved.type === CONTACT_TYPE_ROOM;

  // Opening and closing run once per screen, with what it was opened with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // The key goes on the stack before the connector is told, so that a chat closing later can
    // find this one beneath it.
    _activeContactStack.push(keyHex);
    const anchor = opened.anchor;
    let cancelJump: (() => void) | undefined;
    if (anchor !== undefined && appSettingsService.settings.jumpToOldestUnread) {
      // Near the anchor first (its row may not be laid out yet), then onto it; new messages are followed
      // again only once the jump is done.
      jumpPending.current = true;
      // Turns an index in the oldest-first list into a row of the newest-first one: with 10
      // messages and the anchor at index 7, the row is 10 - 1 - 7 = 2.
      const row = opened.messages.length - 1 - opened.messages.indexOf(anchor);
      // Waits a frame before the first jump. The second jump starts from the first one's callback,
      // glides for 350 ms to an alignment of 0.15, and releases `jumpPending` when it is done.
      const frame = requestAnimationFrame(() =>
        scroll.jumpToEstimatedOffset(
          () =>
            scroll.jumpToEstimatedOffset(
              () => {
                jumpPending.current = false;
              },
              opened.messages.length,
              row,
              { alignment: 0.15, durationMs: 350 },
            ),
          opened.messages.length,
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
    // The unread divider goes away as soon as the list is back at the bottom, and it does not
    // return while this screen lives, since nothing sets the id again.
    const onScrolledUp = () => {
      if (!scroll.isScrolledUp.value) setDividerId(undefined);
    };
    scroll.isScrolledUp.addListener(onScrolledUp);
    return () => {
      // Closing the top chat makes the one beneath it active: with [A, B], closing B leaves [A]
      // and activates A. Closing A while B is on top just removes A, because B is still the open
      // conversation. An emptied stack hands the connector undefined, so no chat stays active.
      const at = _activeContactStack.lastIndexOf(keyHex);
      const wasLast = at >= 0 && at === _activeContactStack.length - 1;
      if (at >= 0) _activeContactStack.splice(at, 1);
      if (wasLast) connector.setActiveContact(_activeContactStack.at(-1));
      cancelJump?.();
      focusNode.removeListener(onFocus);
      scroll.isScrolledUp.removeListener(onScrolledUp);
    };
  }, []);

  useEffect(() => {
    scroll.onLoadOlder = () => {
      if (loadingOlderNow.current) return;
      loadingOlderNow.current = true;
      setLoadingOlder(true);
      // The number of older messages goes to the scroll controller, which needs it once the list
      // has grown. A failure is logged and skips that step; either way the lock is released, so
      // that a later scroll can try again.
      connector
        .loadOlderMessages(keyHex)
        .then((older) => scroll.handleOlderLoaded(older.length))
        .catch((error: unknown) => appLogger.warn(`Loading older messages failed: ${error}`, { tag: logTag }))
        .finally(() => {
          loadingOlderNow.current = false;
          // The answer may arrive after the screen has closed, hence the check before touching
          // state.
          if (context.mounted) setLoadingOlder(false);
        });
    };
    return () => {
      scroll.onLoadOlder = undefined;
    };
  }, [scroll, connector, keyHex, context]);

  // React runs the cleanups of a component in the order they are declared. Standing after the
  // effects that detach their listener and `onLoadOlder`, this one disposes of the controller when
  // they have let go of it.
  useEffect(() => () => scroll.dispose(), [scroll]);

  const messages = connector.getMessages(contact);
  // Has no dependency list on purpose: the message list changes in place, so the effect runs after
  // each draw. It holds back during the opening jump, which would otherwise be pulled towards the
  // bottom.
  useEffect(() => {
    if (!jumpPending.current) scroll.scrollToBottomIfAtBottom();
  });

  // In a room the contact is the room itself, so the name has to come from the post's own sender;
  // elsewhere the contact is the sender.
  const senderNameOf = (message: Message): string =>
    isRoom
      ? roomPostSenderName(message, roomPostSender(message, connector.allContactsUnfiltered))
      : resolved.name;

  // New incoming messages are read out politely; what was there at opening is not.
  const newestSeen = useRef<string | undefined>(messages.at(-1)?.messageId);
  const newest = messages.at(-1);
  useEffect(() => {
    // The id is remembered before the test for outgoing messages, so one's own message moves the
    // mark without being read out. If several arrive between two draws, the newest of them is
    // announced.
    if (newest === undefined || newest.messageId === newestSeen.current) return;
    newestSeen.current = newest.messageId;
    if (newest.isOutgoing) return;
    // `||` rather than `??`, so that a translation of nothing but spaces falls back to the
    // original text.
    setAnnouncement(`${senderNameOf(newest)}: ${newest.translatedText?.trim() || newest.text}`);
  });

  // The counter, the field's limit and the send measure one form: the trimmed text as it goes on the air.
  const airText = (typed: string) =>
    composerAirText(typed, (text) => connector.prepareContactOutboundText(resolveContact(), text));

  // Runs under the guard, so a second tap cannot start another send while this one is translating.
  // Each early return comes before the field is cleared, which leaves the typed text in place.
  const send = () =>
    guard.runExclusive(async () => {
      const text = controller.text.trim();
      if (text === '') return;
      if (!guard.checkCooldown(() => showDismissibleSnackBar(context, l10n.chat_sendCooldown))) return;
      // The composer shows as busy until the translation settles; `finally` ends that on failure
      // too.
      setTranslating(true);
      const outgoing = await translateOutgoingText(
        {
          settings: appSettingsService,
          translator: translationService,
          localeLanguageCode: l10n.localeName,
          isShown: () => context.mounted,
        },
        text,
      ).finally(() => {
        if (context.mounted) setTranslating(false);
      });
      if (outgoing === undefined) return;
      // Resolved after the wait, because the radio's record of the contact may have changed during
      // the translation.
      const target = resolveContact();
      const limit = maxContactMessageBytes();
      // Checked on the translated text in its prepared form, in UTF-8 bytes: the translation can
      // be longer than what was typed, and a character may take up to four bytes.
      if (utf8ByteLength(airText(outgoing.text)) > limit) {
        showDismissibleSnackBar(context, l10n.chat_messageTooLong(limit));
        return;
      }
      // Not linked, nothing would be sent: the text stays for when the link is back.
      if (connector.connectionState !== 'connected') {
        showDismissibleSnackBar(context, l10n.settings_notConnectedError);
        return;
      }
      // Typing can go on during the translation. The field is cleared if it still holds the text
      // being sent; newer words stay.
      if (controller.text.trim() === text) controller.clear();
      focusNode.requestFocus();
      const outcome = connector.sendMessage(target, outgoing.text, {
        originalText: outgoing.originalText,
        translatedLanguageCode: outgoing.translatedLanguageCode,
        translationModelId: outgoing.translationModelId,
      });
      // Marked once the message has been handed over, so attempts that stopped earlier do not
      // start the cooldown.
      guard.markDispatched();
      // The outcome is not awaited, so the guard is free again while delivery is still under way.
      void outcome.then((result) => {
        const refusal = refusalText(l10n, result);
        if (refusal === undefined) return;
        // A refused message comes back as it was typed, not as translated, and just into an empty
        // field, so that a new draft is not overwritten.
        if (controller.text === '') controller.text = text;
        showDismissibleSnackBar(context, refusal);
      });
    });

  const showRefusal = (outcome: SendOutcome) => {
    const refusal = refusalText(l10n, outcome);
    if (refusal !== undefined && context.mounted) showDismissibleSnackBar(context, refusal);
  };

  // Uses the same guard as `send`, so the two share one lock and cooldown. The contact is looked
  // up when the pin is ready, not when the action was tapped.
  const shareMyLocation = () =>
    shareMyLocationMarker(connector, context, l10n, guard, async (pinText) =>
      showRefusal(await connector.sendMessage(resolveContact(), pinText)),
    );

  const clearChat = async () => {
    if (await confirmClearChat(context, l10n.chat_clearChatConfirm))
      connector.clearMessagesForContact(contact);
  };

  const routingSheet = () => void ContactRoutingSheet.show(context, resolveContact());

  const onMenuEntry = (entry: ChatMenuEntry) => {
    const navigator = context.navigator;
    switch (entry) {
      case 'routing':
        routingSheet();
        return;
      case 'info': {
        // Looked up once before the modal is built, so the dialog keeps one record while it is
        // open, even if the contact list changes beneath it.
        const current = resolveContact();
        void navigator?.showModal((route) => (
          <ContactInfoDialog
            contact={current}
            pathHashByteWidth={connector.pathHashByteWidth}
            route={route}
          />
        ));
        return;
      }
      case 'telemetry':
        void navigator?.push(telemetryRoute(resolveContact()));
        return;
      case 'settings': {
        const current = resolveContact();
        void navigator?.showModal((route) => (
          <ContactSettingsDialog
            connector={connector}
            contact={current}
            profiles={appSettingsService.settings.cyr2latProfiles}
            route={route}
          />
        ));
        return;
      }
      case 'clearChat':
        void clearChat();
        return;
    }
  };

  const { onShowActions, onReaction, onOpenPin } = useDirectMessageActions({
    connector,
    context,
    l10n,
    clipboard,
    contact,
    resolveContact,
    senderNameOf,
    showRefusal,
    // Pushes onto the navigator, so this chat stays mounted beneath the new one.
    openChat: (member, unread) => void context.navigator?.push(chatPageRoute(member, unread)),
  });

  const tracingOn = settings.enableMessageTracing;
  const maxRetries = settings.maxMessageRetries;
  const urlImagesEnabled = connector.isContactUrlImagesEnabled(keyHex);
  // While older messages load there is one row more than there are messages. With 40 messages that
  // is row 40, past the oldest one, where `newestFirst` has no entry and the spinner is drawn.
  const rows = messages.length + (loadingOlder ? 1 : 0);
  const newestFirst = useNewestFirst(messages);
  // The list gets a new function when something a row shows has changed. It depends on the
  // contact's name rather than its record, so a refreshed record with the same name does not
  // redraw the transcript.
  const renderItem = useCallback(
    (row: number): ReactNode => {
      // No message at this index means the spinner row. Its thickness is given in the 44-unit box
      // of `CircularProgress`: 88 / 20 = 4.4 units, which at 20 px comes out as a 2 px line.
      const message = newestFirst[row];
      if (message === undefined)
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} thickness={(2 * 44) / 20} />
          </Box>
        );
      // Row + 1 is the next older message. The day separator stands above the first message of
      // each day, and above the oldest loaded one, which has nothing older to compare with.
      const older = newestFirst[row + 1];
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
            urlImagesEnabled={urlImagesEnabled}
            tracing={tracingOn ? { maxRetries } : undefined}
            onShowActions={onShowActions}
            onReaction={onReaction}
            onOpenPin={onOpenPin}
          />
        </>
      );
    },
    [
      newestFirst,
      dividerId,
      resolved.name,
      isRoom,
      connector,
      textScale,
      locale,
      urlImagesEnabled,
      tracingOn,
      maxRetries,
      onShowActions,
      onReaction,
      onOpenPin,
    ],
  );

  // The ids are the contract with `onComposerAction`; an id added here does nothing until it is
  // handled there.
  const composerActions = useCallback(
    (): readonly ChatComposerAction[] => [
      { id: 'gif', icon: <GifBoxIcon />, label: l10n.chat_sendGif },
      { id: 'send-my-location', icon: <MyLocationIcon />, label: l10n.chat_shareMyLocation },
    ],
    [l10n],
  );
  const onComposerAction = (id: string) => {
    if (!context.mounted) return;
    if (id === 'gif') showChatGifPicker(context.navigator, controller);
    else if (id === 'send-my-location') void shareMyLocation();
  };

  // The middle box needs `minHeight: 0` to shrink below its content, so that the transcript
  // scrolls inside it instead of pushing the composer off the screen. The live region is drawn
  // even while empty, because screen readers announce changes to a region they already know.
  return (
    <LinkHandlerProvider showSnackBar={(text) => showDismissibleSnackBar(context, text)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
        <PageAppBar
          actions={
            <>
              <RadioStatsIconButton />
              <ChatOverflowMenu onEntry={onMenuEntry} />
            </>
          }
          title={
            <ChatTitle
              name={resolved.name}
              pathLabel={currentPathLabel(l10n, resolved, connector.pathHashByteWidth)}
              textScale={textScale}
              onRouting={routingSheet}
            />
          }
        />
        <SyncProgressAppBarBottom />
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
                  aria-label={resolved.name}
                />
              </Box>
            </ChatZoomWrapper>
          )}
          <JumpToBottomButton controller={scroll} />
          <div role="status" aria-live="polite" style={visuallyHidden} data-testid="chat-live-region">
            {announcement}
          </div>
        </Box>
        <ChatComposer
          controller={controller}
          focusNode={focusNode}
          maxBytes={maxContactMessageBytes()}
          warnAboveBytes={150}
          warningText={l10n.chat_longMessageRetryNote(4)}
          textTransform={airText}
          onSend={() => void send()}
          sendTooltip={l10n.chat_sendMessageTo(resolved.name)}
          actions={composerActions}
          onAction={onComposerAction}
          appSettings={appSettingsService}
          translation={translation}
          busy={translating}
        />
      </Box>
    </LinkHandlerProvider>
  );
}
