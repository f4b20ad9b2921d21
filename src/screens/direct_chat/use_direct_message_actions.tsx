/*
 * Carries out what the user picks for one message of a direct chat. A long chain starts in the
 * message sheet: it closes with an action, a frame passes, and the action then runs against the
 * connector, the navigator or the host's callbacks. Reactions from chips and pins skip the sheet
 * and go straight to their handlers. The contact is resolved anew at each use, while the contact
 * the chat was opened with supplies the conversation's key. After a wait, the code checks that the
 * screen is still mounted before it touches the interface.
 */
import { useCallback, useRef } from 'react';
import type { SendOutcome } from '../../connector/delivery/send_outcome';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { buildSharedMarkerKey, type MarkerPayload } from '../../helpers/shared_marker';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import type { Clipboard } from '../../platform/clipboard';
import { appLogger } from '../../utils/app_logger';
import { showEmojiPicker } from '../../widgets/chat/emoji_picker';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import {
  channelMessagePathMapRoute,
  channelMessagePathRoute,
} from '../channel_message_path/message_path_routes';
import { useScreenRoutes } from '../shell/screen_routes';
import { roomPostSender, roomPostSenderName } from './chat_contact_labels';
import {
  type DirectMessageAction,
  DirectMessageActionsSheet,
  directReactionText,
  unreadCountFromMessage,
} from './direct_message_actions';
import { directMessageAsChannelMessage } from './direct_message_path';

const logTag = 'Chat';

/**
 * Resolves in the next animation frame's callback.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What the message actions need of their direct chat. */
export interface DirectMessageActionsHost {
  readonly connector: PelorinConnector;
  readonly context: ScreenContext;
  readonly l10n: AppLocalizations;
  /**
   * May be undefined; a copy then does nothing.
   */
  readonly clipboard: Clipboard | undefined;
  /** The contact the chat was opened with: its key names the conversation. */
  readonly contact: Contact;
  /** The radio's current record of the contact. */
  readonly resolveContact: () => Contact;
  /** The name shown above a received message. */
  readonly senderNameOf: (message: Message) => string;
  /** Tells the user why a send stored and sent nothing. */
  readonly showRefusal: (outcome: SendOutcome) => void;
  /** Opens the direct chat with the contact and its unread count. */
  readonly openChat: (contact: Contact, unreadCount: number) => void;
}

/**
 * The message sheet of a direct chat and what its entries do, the reactions of the chips and the pins'
 * button. The handlers stay the same across rebuilds, so the transcript's rows keep theirs; each call reaches
 * the chat's latest state.
 */
export function useDirectMessageActions(host: DirectMessageActionsHost) {
  const { connector, context, l10n, clipboard, contact, resolveContact, senderNameOf, showRefusal } = host;
  const screenRoutes = useScreenRoutes();
  const keyHex = contact.publicKeyHex;
  // A function rather than a value, so that a handler called later sees the contact's type at that
  // moment.
  const isRoom = () => resolveContact().type === CONTACT_TYPE_ROOM;

  // The member of a room server who posted the message, or the conversation's contact.
  const reactionContactOf = (message: Message): Contact =>
    (isRoom() ? roomPostSender(message, connector.allContactsUnfiltered) : undefined) ?? resolveContact();

  // The sender name goes into the hash only in a room, where it is the posting member's; in a chat
  // with a node it stays undefined. The reaction travels as an ordinary text message to the room
  // or node, not to the member.
  const sendReaction = (message: Message, emoji: string) => {
    const target = resolveContact();
    const senderName = target.type === CONTACT_TYPE_ROOM ? reactionContactOf(message).name : undefined;
    const text = directReactionText(message, emoji, senderName);
    // An emoji outside the catalogue has no index to encode, so nothing is sent.
    if (text === undefined) return;
    appLogger.info(`Sending reaction using senderName: ${senderName ?? ''}`, { tag: logTag });
    void connector.sendMessage(target, text).then(showRefusal);
  };

  // Names the author for the path screens: the own name, the node's name, or in a room the posting
  // member's.
  const messagePathSender = (message: Message): string => {
    // The || also replaces an empty own name with the localized word.
    if (message.isOutgoing) return connector.selfName || l10n.chat_me;
    if (!isRoom()) return resolveContact().name;
    const member = reactionContactOf(message);
    // When no member is found, reactionContactOf falls back to the room itself. Passing undefined
    // in that case keeps the room from being taken for the author.
    return roomPostSenderName(message, member.type === CONTACT_TYPE_ROOM ? undefined : member);
  };

  // Runs after the sheet has closed. Sends and route pushes are not awaited; the emoji picker and
  // the deletion are, because their results decide what follows.
  const runAction = async (message: Message, action: DirectMessageAction) => {
    switch (action) {
      case 'react': {
        const emoji = await showEmojiPicker(context.navigator);
        // The picker gives undefined when nothing was chosen, and the chat may have gone away
        // while it was open.
        if (emoji !== undefined && context.mounted) sendReaction(message, emoji);
        return;
      }
      case 'path':
      case 'pathOnMap': {
        const shown = directMessageAsChannelMessage(message, messagePathSender(message));
        void context.navigator?.push(
          action === 'path'
            ? channelMessagePathRoute(shown, false, l10n.channelPath_title)
            : channelMessagePathMapRoute(shown, false, l10n.channelPath_mapTitle),
        );
        return;
      }
      // The sheet has already run onCopy inside the tap, before closing with this action, so
      // nothing is left to do.
      case 'copy':
        return;
      case 'markUnread':
        // Sets the count rather than adding to it. With two received messages after the chosen
        // one, it becomes 3.
        connector.setContactUnreadCount(
          keyHex,
          unreadCountFromMessage(connector.getMessages(contact), message),
        );
        return;
      case 'retry':
        // The resend is not awaited, so the notice appears at once and a refusal is shown when the
        // outcome arrives.
        void connector.resendMessage(resolveContact(), message).then(showRefusal);
        showDismissibleSnackBar(context, l10n.chat_retryingMessage);
        return;
      case 'openChat': {
        const member = reactionContactOf(message);
        // Read before the contact is marked read, so that openChat gets the count as it stood
        // before that call.
        const count = connector.getUnreadCountForContactKey(member.publicKeyHex);
        connector.markContactRead(member.publicKeyHex);
        host.openChat(member, count);
        return;
      }
      case 'delete':
        try {
          // Awaited so that the success notice below is reached only when the deletion did not
          // throw.
          await connector.deleteMessage(message);
        } catch (error) {
          // Gone from the conversation but not from the store: no word of success.
          appLogger.warn(`Deleting message failed: ${error}`, { tag: logTag });
          return;
        }
        if (context.mounted) showDismissibleSnackBar(context, l10n.chat_messageDeleted);
        return;
    }
  };

  // The sheet gives undefined when it closes without a choice, and then nothing runs. Room status
  // is read as the sheet is built, so it decides whether openChat is offered.
  const showActions = async (message: Message) => {
    const action = await showMeshSheet<DirectMessageAction>(context, (route) => (
      <DirectMessageActionsSheet
        message={message}
        isRoom={isRoom()}
        // The stored text, not its translation.
        onCopy={() =>
          void clipboard
            ?.writeText(message.text)
            .catch((error: unknown) => appLogger.warn(`Copying failed: ${error}`, { tag: logTag }))
        }
        route={route}
      />
    ));
    if (action === undefined) return;
    // Lets a frame pass between the sheet's result and the action, which may itself open a picker
    // or push a route. The chat can unmount in that time, hence the check after it.
    await nextFrame();
    if (context.mounted) await runAction(message, action);
  };

  // The marker key combines the conversation's key, the sender and the pin's label and kind, so
  // the sender must be named consistently for the same pin to get the same key.
  const openPin = (message: Message, pin: MarkerPayload) => {
    const sender = message.isOutgoing ? connector.selfName || l10n.chat_me : senderNameOf(message);
    const markerKey = buildSharedMarkerKey(false, keyHex, sender, pin.label, pin.kind);
    // Without screen routes, or without a route for this pin, the tap does nothing.
    const route = screenRoutes?.mapPin(pin, markerKey);
    if (route !== undefined) void context.navigator?.push(route);
  };

  // Reassigned on every render. The callbacks below have empty dependency lists and would
  // otherwise keep the first render's closures, with its contact and texts; reading through the
  // ref at call time gives them the current ones.
  const latest = useRef({ showActions, sendReaction, openPin });
  latest.current = { showActions, sendReaction, openPin };
  const onShowActions = useCallback((message: Message) => void latest.current.showActions(message), []);
  const onReaction = useCallback(
    (message: Message, emoji: string) => latest.current.sendReaction(message, emoji),
    [],
  );
  const onOpenPin = useCallback(
    (message: Message, pin: MarkerPayload) => latest.current.openPin(message, pin),
    [],
  );
  return { onShowActions, onReaction, onOpenPin };
}
