import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { Contact } from '../../models/contact';
import { Message } from '../../models/message';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { ReactionHelper } from '../../models/reaction_helper';
import { Smaz } from '../../protocol/smaz';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { type DirectMessageOptions, directMessageFrame } from '../../testing/traffic_frames';
import { connectedHarness, conversationTexts } from '../../testing/traffic_harness';
import type { TranslationModelHolder } from '../connector_services';

let h: ConnectorHarness;
let settings: AppSettingsService;
let translations: string[];

const ALICE = keyOf(0x11);
const RELAY = keyOf(0x22);
const ROOM = keyOf(0x33);
const aliceHex = Buffer.from(ALICE).toString('hex');
const SECONDS = 1_772_366_400;

const translator: TranslationModelHolder = {
  releaseModel: async () => {},
  canTranslateIncoming: () => true,
  shouldAutoTranslateIncoming: (isCli) => !isCli,
  resolvedIncomingLanguageCode: (fallback) => fallback ?? 'en',
  translateIncomingText: async (target, text) => {
    translations.push(text);
    return {
      text: `[${target}] ${text}`,
      targetLanguageCode: target,
      sourceLanguageCode: 'de',
      modelId: 'm1',
      status: MessageTranslationStatus.completed,
    };
  },
};

beforeEach(async () => {
  vi.useFakeTimers({ now: SECONDS * 1000 + 60_000 });
  await installMemoryStorage();
  translations = [];
  settings = new AppSettingsService();
  h = await connectedHarness(
    {
      contacts: [
        contactRecord({ key: ALICE, name: 'Alice' }),
        contactRecord({ key: RELAY, name: 'Hilltop', type: 2 }),
        contactRecord({ key: ROOM, name: 'Trailhead', type: 3 }),
      ],
    },
    { appSettings: settings, translationService: translator },
  );
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

const receive = async (options: DirectMessageOptions) => {
  h.connector._handleFrame(directMessageFrame({ seconds: SECONDS, ...options }));
  await vi.advanceTimersByTimeAsync(1);
};

describe('parsing a direct-message frame', () => {
  const parse = (options: Omit<DirectMessageOptions, 'sender'>) =>
    h.connector.directMessages.parseContactMessage(directMessageFrame({ ...options, sender: ALICE }));

  it.each([
    ['code 7', { code: 7, text: 'hi' }, { text: 'hi', pathLength: undefined, isCli: false }],
    ['path byte 0x42', { text: 'hi', pathLengthByte: 0x42 }, { text: 'hi', pathLength: 2, isCli: false }],
    ['type byte 1', { text: 'ok', textTypeByte: 1 }, { text: 'ok', pathLength: undefined, isCli: true }],
    ['type byte 4', { text: 'ok', textTypeByte: 4 }, { text: 'ok', pathLength: undefined, isCli: true }],
    [
      'compressed text',
      { text: Smaz.encodeIfSmaller('the quick brown fox') },
      { text: 'the quick brown fox', pathLength: undefined, isCli: false },
    ],
  ])('%s', (_, options, expected) => {
    const message = parse(options)!;
    expect({ text: message.text, pathLength: message.pathLength, isCli: message.isCli }).toEqual(expected);
    expect(message.senderKeyHex).toBe(aliceHex);
    expect(message.isOutgoing).toBe(false);
  });

  it('reads the 4 author bytes of a room post (type byte 8) before the text, and never expands a command reply', () => {
    const post = parse({ text: 'posted', textTypeByte: 8, author: Uint8Array.of(1, 2, 3, 4) })!;
    expect(post.text).toBe('posted');
    expect(Array.from(post.fourByteRoomContactKey)).toEqual([1, 2, 3, 4]);
    const compressed = Smaz.encodeIfSmaller('the quick brown fox');
    expect(parse({ text: compressed, textTypeByte: 1 })!.text).toBe(compressed);
  });

  it.each([
    [{ text: 'x', textTypeByte: 16 }, 'Unknown message type received: txtType=16'],
    [{ text: '' }, 'Received message with empty text, ignoring'],
  ])('rejects %j with a warning', (options, warning) => {
    expect(parse(options)).toBeUndefined();
    expect(h.log.messages('warn')).toContain(warning);
  });
});

describe('receiving', () => {
  it('drops the own echo at path length 0 and keeps it at 1', async () => {
    const self = new Contact({ publicKey: RADIO_KEY, name: 'Me', type: 1, lastSeen: new Date(0) });
    h.connector.state.contacts.push(self);
    await receive({ sender: RADIO_KEY, text: 'echo at 0', pathLengthByte: 0 });
    await receive({ sender: RADIO_KEY, text: 'echo at 1', pathLengthByte: 1 });
    expect(conversationTexts(h, RADIO_KEY)).toEqual(['echo at 1']);
  });

  it('stores a back-to-back repeat once, but twice with an own message between', async () => {
    await receive({ sender: ALICE, text: 'twice' });
    await receive({ sender: ALICE, text: 'twice' });
    expect(conversationTexts(h, ALICE)).toEqual(['twice']);
    h.connector.conversations.addMessage(aliceHex, Message.outgoing(ALICE, 'me between'));
    await receive({ sender: ALICE, text: 'twice' });
    expect(conversationTexts(h, ALICE)).toEqual(['twice', 'me between', 'twice']);
  });

  it('takes the route of the stored contact and raises its last-message time', async () => {
    await receive({ sender: ALICE, text: 'routed', pathLengthByte: 3 });
    const message = h.connector.state.contactMessagesByKey.get(aliceHex)![0];
    expect(message.pathLength).toBe(-1);
    expect(h.connector.getContactByPubKeyHex(aliceHex)!.lastMessageAt).toEqual(new Date(SECONDS * 1000));
  });

  it('applies a reaction to the own message it targets instead of showing it, once', async () => {
    const mine = new Message({
      ...Message.outgoing(ALICE, 'Hello there'),
      timestamp: new Date(SECONDS * 1000),
    });
    h.connector.conversations.addMessage(aliceHex, mine);
    const hash = ReactionHelper.computeReactionHash(SECONDS, undefined, 'Hello there');
    const reaction = ReactionHelper.encodeReaction(hash, '00');
    await receive({ sender: ALICE, text: reaction });
    await receive({ sender: ALICE, text: reaction, seconds: SECONDS + 5 });
    const [target] = h.connector.state.contactMessagesByKey.get(aliceHex)!;
    expect(conversationTexts(h, ALICE)).toEqual(['Hello there']);
    expect([...target.reactions]).toEqual([[ReactionHelper.reactionEmojis[0], ['Alice']]]);
    expect(h.log.messages('info').filter((line) => line.startsWith('Adding reaction'))).toHaveLength(1);
  });

  it('drops an unmatched reaction of the own form and shows one of the other clients as text', async () => {
    await receive({ sender: ALICE, text: ReactionHelper.encodeReaction('abcd', '00') });
    const kx1 = `${ReactionHelper.reactionEmojis[0]}\nabcdefgh`;
    await receive({ sender: ALICE, text: kx1 });
    expect(conversationTexts(h, ALICE)).toEqual([kx1]);
  });

  it('keeps 200 messages in memory and the rest in the archive, all of them stored', async () => {
    for (let i = 0; i < 201; i++) await receive({ sender: ALICE, text: `m${i}`, seconds: SECONDS + i });
    await vi.advanceTimersByTimeAsync(10);
    expect(conversationTexts(h, ALICE)).toHaveLength(200);
    expect(conversationTexts(h, ALICE)[0]).toBe('m1');
    expect(h.connector.state.messageStore.archivedCount(aliceHex)).toBe(1);
    expect(
      (await h.connector.state.messageStore.loadMessages(aliceHex)).map((m) => m.text).slice(0, 2),
    ).toEqual(['m0', 'm1']);
  });
});

describe('unread counts and notifications', () => {
  const shown = () => vi.spyOn(h.notifications, 'showMessageNotification');

  it('counts no unread for the open chat, repeaters and command replies; totals are 0 until loaded', async () => {
    const relayHex = Buffer.from(RELAY).toString('hex');
    await receive({ sender: ALICE, text: 'one' });
    h.connector.setActiveContact(aliceHex);
    await receive({ sender: ALICE, text: 'while open', seconds: SECONDS + 1 });
    h.connector.setActiveContact(undefined);
    await receive({ sender: ALICE, text: 'a reply', textTypeByte: 1, seconds: SECONDS + 2 });
    await receive({ sender: RELAY, text: 'from a repeater' });
    await receive({ sender: ALICE, text: 'two', seconds: SECONDS + 3 });
    expect(h.connector.getUnreadCountForContactKey(aliceHex)).toBe(1);
    expect(h.connector.getUnreadCountForContactKey(relayHex)).toBe(0);
    expect(h.connector.getTotalUnreadCount()).toBe(1);
    h.connector.state.unreadStateLoaded = false;
    expect([h.connector.getTotalUnreadCount(), h.connector.getUnreadCountForContactKey(aliceHex)]).toEqual([
      0, 0,
    ]);
  });

  it('notifies also while the chat is open, with the translated text; not for command replies nor repeaters', async () => {
    const notified = shown();
    h.connector.setActiveContact(aliceHex);
    await receive({ sender: ALICE, text: 'Guten Tag' });
    await receive({ sender: ALICE, text: 'a reply', textTypeByte: 1, seconds: SECONDS + 1 });
    await receive({ sender: RELAY, text: 'relay' });
    await receive({ sender: ROOM, text: 'room post', seconds: SECONDS + 2 });
    expect(notified.mock.calls.map((call) => [call[2], call[3]])).toEqual([
      ['Alice', '[en] Guten Tag'],
      ['Trailhead', '[en] room post'],
    ]);
    expect(h.connector.state.contactMessagesByKey.get(aliceHex)![0].translatedText).toBe('[en] Guten Tag');
    // A repeater's message is translated in the same step, but nothing is shown for it.
    expect(translations).toEqual(['Guten Tag', 'relay', 'room post']);
  });

  it('with notifications off translates nothing by itself', async () => {
    await settings.updateSettings(new AppSettings({ notificationsEnabled: false }));
    const notified = shown();
    await receive({ sender: ALICE, text: 'Guten Tag' });
    expect(notified).not.toHaveBeenCalled();
    expect(translations).toEqual([]);
  });
});
