/*
 * Drives received channel frames through a connected harness and checks the resulting windows,
 * unread counts, stored messages and notifications. Each test gets a fresh connector on a fake
 * clock, with three channels in slots 0 to 2, the last one nameless. Most tests build a frame,
 * hand it to the connector and let the clock run 1 ms so the asynchronous follow-up finishes
 * before anything is asserted. The search for repeated messages is also compared with a plain
 * reference version on random lists.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { Contact } from '../../models/contact';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { ReactionHelper } from '../../models/reaction_helper';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { PUBLIC_CHANNEL } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { keyOf } from '../../testing/contact_frames';
import { hexOf } from '../../testing/hex_bytes';
import { installMemoryStorage } from '../../testing/memory_storage';
import { type ChannelMessageOptions, channelMessageFrame } from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';

let h: ConnectorHarness;
let settings: AppSettingsService;

/**
 * Lies 300 ms into a whole second, so code that forgets to cut times down to seconds shows up.
 * SECONDS is that second, the resolution at which copies are compared.
 */
const NOW_MS = 1_772_366_400_300;
const SECONDS = Math.floor(NOW_MS / 1000);
/**
 * Has to equal the name the harness radio reports as its own, because an echo is recognised by its
 * sender name.
 */
const OWN_NAME = 'K1ABC Base';

beforeEach(async () => {
  // The clock is faked before the harness is built, so timers started while connecting are under
  // the test's control too.
  vi.useFakeTimers({ now: NOW_MS });
  await installMemoryStorage();
  settings = new AppSettingsService();
  h = await connectedHarness(
    {
      channels: new Map([
        [0, PUBLIC_CHANNEL],
        [1, { name: 'Hiking', pskHex: '3c71e0b9f2a45d68c13e7b90a6f2d581' }],
        [2, { name: '', pskHex: 'f05d2b7e91c4a38e6d0b2f7c45e9a1d3' }],
      ]),
    },
    { appSettings: settings },
  );
});

// Real timers come back last, so disconnecting and disposing still run on the clock the connector
// was built with.
afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Defaults to Bob writing on slot 0 at SECONDS without a path. Two calls with equal slot, sender,
 * second and text therefore make copies of one message, so a test wanting separate messages varies
 * one of these. The 1 ms step also lets pending promises settle, which the translation and
 * notification need.
 */
const receive = async (options: Partial<ChannelMessageOptions> & { text: string }) => {
  h.connector._handleFrame(channelMessageFrame({ slot: 0, sender: 'Bob', seconds: SECONDS, ...options }));
  await vi.advanceTimersByTimeAsync(1);
};
const slotMessages = (slot = 0) => h.connector.state.channelMessagesBySlot.get(slot) ?? [];
/**
 * Call it before the frames arrive; the spy sees only later calls.
 */
const notifications = () => vi.spyOn(h.notifications, 'showChannelMessageNotification');

describe('repeats', () => {
  // The rule as stated: the newest entry with the copy's packet hash; else, from the end, the first entry the copy
  // repeats that is received, or own with the same text (a reply mention aside), and an own one of another packet
  // hash passed over; else the newest own entry it repeats; else none.
  function referenceRepeatIndex(list: readonly ChannelMessage[], message: ChannelMessage): number {
    // Uses the connector's own isChannelRepeat, so the comparison checks the order of the search
    // and not what counts as a repeat.
    const reception = h.connector.channelReception;
    const hash = message.packetHash;
    if (hash !== undefined) {
      // A full pass of its own: an entry with the same hash wins even when a newer entry would
      // match by sender and text.
      for (let i = list.length - 1; i >= 0; i--) if (list[i].packetHash === hash) return i;
    }
    const bare = (text: string) => ChannelMessage.parseReplyMention(text)?.text ?? text;
    let fallback = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      const stored = list[i];
      if (!reception.isChannelRepeat(stored, message)) continue;
      if (!stored.isOutgoing) return i;
      // Two known but different hashes mean two different transmissions, so such an own entry
      // can't even serve as the fallback.
      if (stored.packetHash !== undefined && hash !== undefined && stored.packetHash !== hash) continue;
      if (stored.text === message.text || bare(stored.text) === bare(message.text)) return i;
      if (fallback < 0) fallback = i;
    }
    return fallback;
  }

  it('finds the entry a copy repeats as the rule says, for any list', () => {
    // Few names, texts and hashes, and times spread over three whole seconds, make collisions
    // frequent; widely random values would hardly ever produce a repeat.
    const entry = fc
      .record({
        isOutgoing: fc.boolean(),
        millis: fc.integer({ min: 0, max: 2_999 }),
        senderName: fc.constantFrom('Bob', 'Ann', OWN_NAME),
        text: fc.constantFrom('hi', 'ho', '@[Ann] hi', '@[Bob] ho'),
        packetHash: fc.constantFrom(undefined, 'c:01', 'c:02', 'c:03'),
      })
      .map(
        (fields) =>
          new ChannelMessage({
            ...fields,
            senderKey: undefined,
            timestamp: new Date(NOW_MS - 300 + fields.millis),
            status: ChannelMessageStatus.sent,
            pathLength: undefined,
            pathBytes: new Uint8Array(0),
          }),
      );
    // The copy comes from the same generator as the list, so it is sometimes outgoing; such a copy
    // can match by packet hash alone.
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), entry, (list, copy) => {
        expect(h.connector.channelReception.findChannelRepeatIndex(list, copy)).toBe(
          referenceRepeatIndex(list, copy),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps one entry with repeat count 1 for the same text twice, counted and announced once', async () => {
    const shown = notifications();
    await receive({ text: 'hello' });
    await receive({ text: 'hello' });
    // The count is of further copies, so the first frame leaves it at 0 and the second makes it 1.
    expect(slotMessages().map((m) => [m.text, m.repeatCount])).toEqual([['hello', 1]]);
    expect(h.connector.getUnreadCountForChannelIndex(0)).toBe(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('takes a longer path with its variant and hop count; a shorter or empty one keeps the stored path', async () => {
    await receive({ text: 'path', path: Uint8Array.of(0xaa) });
    await receive({ text: 'path', path: Uint8Array.of(0xbb, 0xcc) });
    await receive({ text: 'path' });
    await receive({ text: 'path', path: Uint8Array.of(0xdd) });
    const [message] = slotMessages();
    // The path grows from aa to bbcc; the empty one and the one-byte dd are not longer and leave
    // it alone.
    expect(hexOf(message.pathBytes)).toBe('bbcc');
    // Each distinct non-empty path is kept as a variant, even one that loses as the main path.
    expect(message.pathVariants.map(hexOf)).toEqual(['aa', 'bbcc', 'dd']);
    // Two hops from bbcc, and three copies after the first frame. The later one-hop copy does not
    // lower the length, as the maximum is kept.
    expect([message.pathLength, message.repeatCount]).toEqual([2, 3]);
  });

  it.each([
    ['the same text', 'Privet'],
    ['another text (transliterated)', 'Привет'],
  ])(
    'turns an own pending message sent by its first echo with a path, of %s; one without a path is dropped',
    async (_, stored) => {
      const own = ChannelMessage.outgoing(stored, OWN_NAME, 0);
      h.connector.channelReception.addChannelMessage(0, own);
      // Filled by hand, since adding a message to the window does not register it as pending; the
      // echo has to take the id out again.
      h.connector.state.pendingChannelSendIds = [own.messageId];
      // Own name and no path: the frame is dropped before it reaches the window, so the message
      // stays pending.
      await receive({ sender: OWN_NAME, text: 'Privet' });
      expect(slotMessages()[0].status).toBe(ChannelMessageStatus.pending);
      // With a path it counts as an echo. The Cyrillic text equals neither the echo nor its
      // mention-free form, so that case is matched only as the newest own entry of the same
      // second.
      await receive({ sender: OWN_NAME, text: 'Privet', path: Uint8Array.of(0x42) });
      expect(slotMessages().map((m) => [m.status, m.repeatCount])).toEqual([[ChannelMessageStatus.sent, 1]]);
      expect(h.connector.state.pendingChannelSendIds).toEqual([]);
      expect(h.connector.getUnreadCountForChannelIndex(0)).toBe(0);
    },
  );
});

describe('reactions and replies', () => {
  it('applies a reaction once and shows only an unmatched one of the other clients', async () => {
    await receive({ text: 'nice view' });
    const reaction = ReactionHelper.encodeReaction(
      ReactionHelper.computeReactionHash(SECONDS, 'Bob', 'nice view'),
      '01',
    );
    await receive({ sender: 'Ann', text: reaction, seconds: SECONDS + 1 });
    // The later second gives this frame another content hash, so the reaction handling itself must
    // keep Ann from being counted twice.
    await receive({ sender: 'Ann', text: reaction, seconds: SECONDS + 2 });
    // A reaction in this app's own format that matches no message is swallowed instead of
    // appearing as text.
    await receive({ sender: 'Ann', text: ReactionHelper.encodeReaction('ffff', '01') });
    // An emoji, a line break and eight characters is read as a reaction of another client. It
    // matches nothing here, so it is kept as an ordinary message.
    const kx1 = `${ReactionHelper.reactionEmojis[0]}\nabcdefgh`;
    await receive({ sender: 'Ann', text: kx1 });
    expect(slotMessages().map((m) => m.text)).toEqual(['nice view', kx1]);
    expect([...slotMessages()[0].reactions]).toEqual([[ReactionHelper.reactionEmojis[1], ['Ann']]]);
  });

  it('stores "@[Bob] hello" as hello answering Bob\'s newest message, and unchanged when Bob wrote nothing', async () => {
    // Bob has no message in the window yet, so the mention stays in the text; the target is looked
    // up once, on arrival, and Bob's later question does not change this entry.
    await receive({ sender: 'Ann', text: '@[Bob] first' });
    await receive({ text: 'question', seconds: SECONDS + 1 });
    await receive({ sender: 'Ann', text: '@[Bob] hello', seconds: SECONDS + 2 });
    const [unanswered, question, reply] = slotMessages();
    expect(unanswered.text).toBe('@[Bob] first');
    expect([reply.text, reply.replyToMessageId, reply.replyToSenderName, reply.replyToText]).toEqual([
      'hello',
      question.messageId,
      'Bob',
      'question',
    ]);
  });
});

describe('the channel window', () => {
  it('pages older stored messages in, deletes one, and clears the channel in memory and in the store', async () => {
    const id = h.connector.channelIdForSlot(1)!;
    // More messages than one window loads, one second apart, and saved with slot index 5 to show
    // that loading sets the index to the slot in use.
    const stored = Array.from(
      { length: 230 },
      (_, i) =>
        new ChannelMessage({
          senderKey: undefined,
          senderName: 'Bob',
          text: `m${i}`,
          timestamp: new Date(NOW_MS - 1_000_000 + i * 1000),
          isOutgoing: false,
          status: ChannelMessageStatus.sent,
          pathLength: undefined,
          pathBytes: new Uint8Array(0),
          channelIndex: 5,
        }),
    );
    await h.connector.state.channelMessageStore.saveChannelMessages(id, stored);
    await h.connector.slotMap.loadChannelMessages(1);
    const older = await h.connector.loadOlderChannelMessages(1);
    // Loading took the newest 200 of the 230, which leaves m0 to m29 for the older page.
    expect([older.length, older[0].text, older[0].channelIndex]).toEqual([30, 'm0', 1]);
    // An empty page tells the caller that the store has nothing older.
    expect(await h.connector.loadOlderChannelMessages(1)).toEqual([]);
    await h.connector.deleteChannelMessage(slotMessages(1)[0]);
    expect(slotMessages(1)).toHaveLength(229);
    h.connector.clearMessagesForChannel(1);
    // Clearing returns before the store is done; the step lets that work finish before the store
    // is read back.
    await vi.advanceTimersByTimeAsync(1);
    expect(slotMessages(1)).toEqual([]);
    expect(await h.connector.state.channelMessageStore.loadChannelMessages(id)).toEqual([]);
  });

  it('raises the last-message time of the chat contact a message names, or else of the one its path points to', async () => {
    const ann = keyOf(0x31);
    const cid = keyOf(0x32);
    const s = h.connector.state;
    for (const [key, name] of [
      [ann, 'Ann'],
      [cid, 'Cid'],
    ] as const) {
      s.contacts.push(new Contact({ publicKey: key, name, type: 1, lastSeen: new Date(0) }));
    }
    // Names are compared trimmed and without regard to case, so this still finds Ann.
    await receive({ sender: ' ann ', text: 'by name' });
    // No contact has this name, so the path decides: its second one-byte hop is the start of Cid's
    // key. This works only because a single chat contact matches.
    await receive({
      sender: 'Nobody',
      text: 'by path',
      seconds: SECONDS + 60,
      path: Uint8Array.of(0x77, cid[0]),
    });
    expect(h.connector.getContactByPubKeyHex(hexOf(ann))!.lastMessageAt).toEqual(new Date(SECONDS * 1000));
    expect(h.connector.getContactByPubKeyHex(hexOf(cid))!.lastMessageAt).toEqual(
      new Date((SECONDS + 60) * 1000),
    );
  });

  it('stores a translation without the reply mention the text handed to it still had', async () => {
    h.connector.state.translationService = {
      releaseModel: async () => {},
      canTranslateIncoming: () => true,
      shouldAutoTranslateIncoming: () => true,
      resolvedIncomingLanguageCode: () => 'en',
      // Appends a suffix to whatever text it gets, so a mention passed in would also show up in
      // the result.
      translateIncomingText: async (target, text) => ({
        text: `${text} (en)`,
        targetLanguageCode: target,
        sourceLanguageCode: 'de',
        modelId: 'm1',
        status: MessageTranslationStatus.completed,
      }),
    };
    await receive({ text: 'Frage' });
    // The translator is given "@[Bob] Antwort" and returns "@[Bob] Antwort (en)"; the mention is
    // cut off before the translation is stored.
    await receive({ sender: 'Ann', text: '@[Bob] Antwort', seconds: SECONDS + 1 });
    expect(slotMessages().map((m) => [m.text, m.translatedText])).toEqual([
      ['Frage', 'Frage (en)'],
      ['Antwort', 'Antwort (en)'],
    ]);
  });
});

describe('unread counts and notifications', () => {
  it('counts a muted channel without announcing it, skips the open channel, and names a nameless one by its slot', async () => {
    const shown = notifications();
    await settings.muteChannel('Hiking');
    await receive({ slot: 1, text: 'muted' });
    h.connector.setActiveChannel(0);
    await receive({ slot: 0, text: 'open' });
    await receive({ slot: 2, text: 'nameless' });
    expect([0, 1, 2].map((slot) => h.connector.getUnreadCountForChannelIndex(slot))).toEqual([0, 1, 1]);
    // The first argument, the unread total, is left out; the columns are slot, name, text and
    // sender. The open channel is still announced here, as being open only stops the counting.
    expect(shown.mock.calls.map((call) => [call[1], call[2], call[3], call[4]])).toEqual([
      [0, 'Public', 'open', 'Bob'],
      [2, 'Channel 2', 'nameless', 'Bob'],
    ]);
    const cleared = vi.spyOn(h.notifications, 'clearChannelNotification');
    h.connector.markChannelRead(1);
    // The remaining 1 belongs to the nameless channel in slot 2.
    expect([h.connector.getUnreadCountForChannelIndex(1), h.connector.channelsUnreadTotal]).toEqual([0, 1]);
    expect(cleared).toHaveBeenCalledWith(1);
    expect(h.log.messages('info')).toContain('Channel Hiking marked as read (was 1 unread)');
  });

  it('with channel notifications off announces nothing and still counts', async () => {
    // Counting happens before the notification settings are looked at, so switching them off
    // leaves the unread total intact.
    await settings.updateSettings(new AppSettings({ notifyOnNewChannelMessage: false }));
    const shown = notifications();
    await receive({ text: 'quiet' });
    expect(shown).not.toHaveBeenCalled();
    expect(h.connector.channelsUnreadTotal).toBe(1);
  });

  it('hands picture chunks to the image transfer only with image messages on, stamping the channel traffic time', async () => {
    const chunks: number[][] = [];
    h.connector.state.imageChunkTransport = {
      // push returns the new length, so the reception sees a result other than undefined and marks
      // the state as changed.
      handleFrame: (frame) => chunks.push(Array.from(frame)),
      reassembler: { clear: () => {}, clearChannel: () => {} },
    };
    // Sent while image messages are still off, so it must not appear among the chunks.
    h.connector._handleFrame(Uint8Array.of(27, 1, 2));
    await settings.updateSettings(new AppSettings({ imageMessagesEnabled: true }));
    // Moves the clock on, so the final check can pass only if the second frame set the time.
    vi.advanceTimersByTime(10);
    h.connector._handleFrame(Uint8Array.of(27, 3, 4));
    expect(chunks).toEqual([[27, 3, 4]]);
    expect(h.connector.state.lastChannelTrafficAt).toBe(Date.now());
  });
});
