// A run that ends while own messages are on their way leaves them stored as pending: nothing sends them on and
// nothing would ever settle them. Loaded again, each one that no live delivery holds fails, as a disconnect
// fails those it holds, so that the user sees it and can send it again.
import { type ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { type Message, MessageStatus } from '../../models/message';

/**
 * The messages with every own one still in flight, and every own reaction still in flight on a message, failed
 * where no live delivery holds them; undefined when there was none.
 */
export function failOrphanedDirectMessages(
  messages: readonly Message[],
  isLive: (messageId: string) => boolean,
): Message[] | undefined {
  return failOrphaned(
    messages,
    (message) => (isOwnInFlight(message) || hasReactionInFlight(message)) && !isLive(message.messageId),
    (message) =>
      message.copyWith({
        status: isOwnInFlight(message) ? MessageStatus.failed : message.status,
        reactionStatuses: new Map(
          [...message.reactionStatuses].map(([emoji, status]) => [
            emoji,
            isInFlight(status) ? MessageStatus.failed : status,
          ]),
        ),
      }),
  );
}

// Sent is in flight too: the confirmation it waits for is matched by a hash only the ended run knew.
const isInFlight = (status: MessageStatus) =>
  status === MessageStatus.pending || status === MessageStatus.sent;
const isOwnInFlight = (message: Message) => message.isOutgoing && isInFlight(message.status);
const hasReactionInFlight = (message: Message) => [...message.reactionStatuses.values()].some(isInFlight);

/** The same for a channel: an own message the radio never took. */
export function failOrphanedChannelMessages(
  messages: readonly ChannelMessage[],
  isLive: (messageId: string) => boolean,
): ChannelMessage[] | undefined {
  return failOrphaned(
    messages,
    (message) =>
      message.isOutgoing && message.status === ChannelMessageStatus.pending && !isLive(message.messageId),
    (message) => message.copyWith({ status: ChannelMessageStatus.failed }),
  );
}

function failOrphaned<M>(
  messages: readonly M[],
  isOrphaned: (message: M) => boolean,
  fail: (message: M) => M,
): M[] | undefined {
  let failed = false;
  const settled = messages.map((message) => {
    if (!isOrphaned(message)) return message;
    failed = true;
    return fail(message);
  });
  return failed ? settled : undefined;
}
