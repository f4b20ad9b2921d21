/*
 * Plays the start of a run that finds own messages of an ended run in the stores. Each test that
 * needs such messages writes them first and then links the radio, which makes the connector load
 * them. Those still in flight must turn to failed, in memory and in storage, without being sent
 * again by themselves. A message that a live delivery still tracks is left alone, and a late
 * confirmation can still turn a failed one to delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import type { Contact } from '../../models/contact';
import { Message, MessageStatus } from '../../models/message';
import { hex2Uint8List } from '../../protocol/protocol_hex';
import { MessageRetryService } from '../../services/delivery/message_retry_service';
import { ChannelMessageStore } from '../../storage/channel_message_store';
import { MessageStore } from '../../storage/message_store';
import { PUBLIC_CHANNEL, RADIO_KEY } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import {
  answerDirectTexts,
  expectedHashOf,
  readDirectText,
  sendConfirmedFrame,
} from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';

// The process ends (a killed tab, a closed phone app) while own messages are on their way: the stores keep them
// as the run last wrote them, and the next run, relinked, finds them there.

const radioKeyHex = Buffer.from(RADIO_KEY).toString('hex');
const anaKey = keyOf(0x41);
const anaHex = Buffer.from(anaKey).toString('hex');
/**
 * Channel messages are stored under an id derived from the channel's key, while in memory they are
 * found by slot.
 */
const publicChannelId = Channel.storageIdForPsk(hex2Uint8List(PUBLIC_CHANNEL.pskHex)) ?? '';

let h: ConnectorHarness;
let engine: MessageRetryService;

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
  engine = new MessageRetryService();
  // The harness is created but not connected, so a test can fill the stores before anything is
  // loaded from them.
  h = createConnectorHarness(
    { retryService: engine },
    { contacts: [contactRecord({ key: anaKey, name: 'Ana Field' })] },
  );
  // The radio accepts direct texts but sends no confirmation by itself; a test pushes one when it
  // wants it. The suggested timeout of 60 seconds is longer than the roughly 46 seconds the
  // longest test lets pass.
  answerDirectTexts(h.radio, { suggestedTimeoutMs: 60_000 });
});

afterEach(async () => {
  await h.connector.disconnect();
  engine.dispose();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Stores are kept per radio, so the key has to be set before anything is read or written. A fresh
 * store scoped this way sees what the connector saved for the same radio.
 */
const scoped = <S extends MessageStore | ChannelMessageStore>(store: S): S => {
  store.setPublicKeyHex(radioKeyHex);
  return store;
};

/**
 * An own message to Ana, one minute old and still pending, unless the given fields say otherwise;
 * they are spread last and so win. The id comes from the text, so texts within one conversation
 * must differ.
 */
function directMessage(text: string, fields: Partial<ConstructorParameters<typeof Message>[0]>): Message {
  return new Message({
    senderKey: anaKey,
    text,
    timestamp: new Date(Date.now() - 60_000),
    isOutgoing: true,
    status: MessageStatus.pending,
    messageId: `id-${text}`,
    pathLength: -1,
    pathBytes: new Uint8Array(0),
    ...fields,
  });
}

const conversation = () => h.connector.state.contactMessagesByKey.get(anaHex) ?? [];
const channelWindow = () => h.connector.state.channelMessagesBySlot.get(0) ?? [];
/**
 * Keyed by text, so two messages with the same text would show as one. A conversation that was not
 * loaded gives an empty object and fails the comparison instead of throwing.
 */
const statusesByText = (messages: readonly (Message | ChannelMessage)[]) =>
  Object.fromEntries(messages.map((message) => [message.text, message.status]));

/**
 * The extra 500 ms let the work that follows the connection finish, including the loading of the
 * stored conversations.
 */
async function relink(): Promise<void> {
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(500);
}

describe('own messages an ended run left in flight', () => {
  it('fail once relinked, in memory and in the stores, and can be sent again', async () => {
    // One waiting for its confirmation, eleven queued behind it, as the ended run last stored them.
    const queued = Array.from({ length: 11 }, (_, i) => directMessage(`queued ${i}`, {}));
    // Covers each case side by side: a finished message, an incoming one with reactions of the
    // user's own, one sent but unconfirmed, and eleven that never left the queue.
    await scoped(new MessageStore()).saveMessages(anaHex, [
      directMessage('delivered', { status: MessageStatus.delivered }),
      // Reacted to twice: once confirmed, once still on its way.
      directMessage('received', {
        isOutgoing: false,
        status: MessageStatus.delivered,
        reactionStatuses: new Map([
          ['👍', MessageStatus.delivered],
          ['❤️', MessageStatus.pending],
        ]),
      }),
      directMessage('unconfirmed', { status: MessageStatus.sent, expectedAckHash: 0x1234 }),
      ...queued,
    ]);
    const ownPending = ChannelMessage.outgoing('channel pending', 'Me', 0);
    // A channel message counts as done once it is sent, so this one must keep its status. A direct
    // message in the sent state still waits for its confirmation and therefore fails.
    const ownSent = ChannelMessage.outgoing('channel sent', 'Me', 0).copyWith({
      status: ChannelMessageStatus.sent,
    });
    await scoped(new ChannelMessageStore()).saveChannelMessages(publicChannelId, [ownSent, ownPending]);

    await relink();
    // Leaves ample time for an unwanted resend to show up before the commands are checked.
    await vi.advanceTimersByTimeAsync(45_000);

    const expectedDirect = {
      delivered: MessageStatus.delivered,
      received: MessageStatus.delivered,
      unconfirmed: MessageStatus.failed,
      ...Object.fromEntries(queued.map((message) => [message.text, MessageStatus.failed])),
    };
    const expectedChannel = {
      'channel sent': ChannelMessageStatus.sent,
      'channel pending': ChannelMessageStatus.failed,
    };
    expect(statusesByText(conversation())).toEqual(expectedDirect);
    expect(statusesByText(channelWindow())).toEqual(expectedChannel);
    // Failing the messages must not send them: the direct texts, code 2, would show up here.
    expect(h.radio.codes).not.toContain(2);
    expect(h.radio.codes).not.toContain(3);
    // Read through new store instances, so the statuses must have been written to storage and not
    // merely changed in the connector's memory.
    const stored = {
      direct: await scoped(new MessageStore()).loadMessages(anaHex),
      channel: await scoped(new ChannelMessageStore()).loadChannelMessages(publicChannelId),
    };
    expect(statusesByText(stored.direct)).toEqual(expectedDirect);
    expect(statusesByText(stored.channel)).toEqual(expectedChannel);
    // The message itself was received and stays delivered; only the reaction that was still
    // pending fails, and the confirmed one keeps its status.
    const expectedReactions = { '👍': MessageStatus.delivered, '❤️': MessageStatus.failed };
    for (const messages of [conversation(), stored.direct]) {
      const received = messages.find((message) => message.text === 'received') as Message;
      expect(Object.fromEntries(received.reactionStatuses)).toEqual(expectedReactions);
    }

    const ana = h.connector.contacts.find((contact) => contact.publicKeyHex === anaHex) as Contact;
    const unconfirmed = conversation().find((message) => message.text === 'unconfirmed') as Message;
    // A failed message can be sent again by hand. Just the chosen text goes out; the eleven others
    // that failed stay where they are.
    expect(await h.connector.resendMessage(ana, unconfirmed)).toEqual({ kind: 'queued' });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.radio.commands.filter((command) => command[0] === 2).map((c) => readDirectText(c).text)).toEqual(
      ['unconfirmed'],
    );
  });

  it('that a live delivery still holds are left to it when the conversation loads again', async () => {
    h.radio.answer(15, () => Uint8Array.of(0));
    await relink();
    const ana = h.connector.contacts.find((contact) => contact.publicKeyHex === anaHex) as Contact;
    // This message belongs to the running retry service. The radio has taken it but not confirmed
    // it, so it is sent, the same status that counted as orphaned for a message of an ended run.
    await h.connector.sendMessage(ana, 'on its way');
    await vi.advanceTimersByTimeAsync(500);
    expect(statusesByText(conversation())).toEqual({ 'on its way': MessageStatus.sent });

    // Removed with its messages kept and heard again: its conversation loads from the store once more.
    await h.connector.removeContact(ana, { keepMessages: true });
    h.radio.push(contactRecord({ key: anaKey, name: 'Ana Field' }));
    await vi.advanceTimersByTimeAsync(500);
    // Loading alone must not fail it: what sets it apart from an orphan is the live delivery that
    // still holds it, not its stored status.
    expect(statusesByText(conversation())).toEqual({ 'on its way': MessageStatus.sent });

    // The destructuring takes the first direct text, and its expected hash ties the confirmation
    // to it. That it becomes delivered shows that the tracking outlived the removal and reloading
    // of the contact.
    const [command] = h.radio.commands.filter((c) => c[0] === 2);
    h.radio.push(sendConfirmedFrame(expectedHashOf(command), 900));
    await vi.advanceTimersByTimeAsync(100);
    expect(statusesByText(conversation())).toEqual({ 'on its way': MessageStatus.delivered });
  });

  it('failed at load, are delivered when the confirmation their stored hash names comes after all', async () => {
    // Two messages that differ in their stored hash, so that a confirmation can be seen to reach
    // the right one.
    await scoped(new MessageStore()).saveMessages(anaHex, [
      directMessage('confirmed late', { status: MessageStatus.sent, expectedAckHash: 0x1234 }),
      directMessage('never confirmed', { status: MessageStatus.sent, expectedAckHash: 0x5678 }),
    ]);
    await relink();
    // Both have failed before any confirmation arrives; the change below therefore starts from
    // failed, not from sent.
    expect(statusesByText(conversation())).toEqual({
      'confirmed late': MessageStatus.failed,
      'never confirmed': MessageStatus.failed,
    });

    h.radio.push(sendConfirmedFrame(0x1234, 2_300));
    // A confirmation no message names changes nothing.
    h.radio.push(sendConfirmedFrame(0x9abc, 2_300));
    await vi.advanceTimersByTimeAsync(100);
    const expected = {
      'confirmed late': MessageStatus.delivered,
      'never confirmed': MessageStatus.failed,
    };
    expect(statusesByText(conversation())).toEqual(expected);
    const late = conversation().find((message) => message.text === 'confirmed late') as Message;
    // The trip time is the one the confirmation carries. The delivery time is the moment the frame
    // arrived, 100 ms before now, because the clock has moved by that much since the push.
    expect([late.tripTimeMs, late.deliveredAt?.getTime()]).toEqual([2_300, Date.now() - 100]);
    // Gives the changed status time to be saved before a new store reads it back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statusesByText(await scoped(new MessageStore()).loadMessages(anaHex))).toEqual(expected);
    // The late confirmation is settled from the stored hash alone, with no direct text sent in
    // this run.
    expect(h.radio.codes).not.toContain(2);
  });
});
