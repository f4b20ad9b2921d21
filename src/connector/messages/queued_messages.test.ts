/*
 * Runs the connector against scripted radios on a fake clock and checks in which order it asks for
 * queued messages and contacts, and that each message shows up once. A test scripts the radio's
 * answers, connects, moves time on and then compares the commands the radio saw with the
 * conversations that resulted. Direct messages from senders not yet known are followed through
 * time-outs, lost links, other radios and restarts. Storage has to be installed before a harness
 * is created, and the harness in h is taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReviewRadio } from '../../review_mode/review_radio';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { MessageStore } from '../../storage/message_store';
import {
  type CompanionScriptOptions,
  contactTableFrames,
  RADIO_KEY,
  selfInfoFrame,
} from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { settleUntil, settleWithTime, untilTrue } from '../../testing/event_loop';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { installMemoryStorage } from '../../testing/memory_storage';
import { channelMessageFrame, directMessageFrame } from '../../testing/traffic_frames';
import { connectedHarness, conversationTexts } from '../../testing/traffic_harness';
import { PelorinConnectionState } from '../connector_types';
import type { PelorinConnector } from '../pelorin_connector';

let h: ConnectorHarness;

const ALICE = keyOf(0x11);
const BOB = keyOf(0x22);
/**
 * Unless a test has connected before, the connector learns these two from the radio's table alone,
 * so their direct messages arrive from unknown senders.
 */
const table = [contactRecord({ key: ALICE, name: 'Alice' }), contactRecord({ key: BOB, name: 'Bob' })];
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');
const dm = (sender: Uint8Array, text: string, seconds = 1_772_366_400) =>
  directMessageFrame({ sender, text, seconds });

// The optional calls cover a first test that fails before it has a harness. Real timers come back
// last, so that disconnecting still works on the fake timers the connector set.
afterEach(async () => {
  await h?.connector.disconnect();
  h?.connector.dispose();
  vi.useRealTimers();
});

/** Records, for each message added to a conversation, its text and whether the contacts were synced then. */
function recordAdds(connector: PelorinConnector): { text: string; contactsLoaded: boolean }[] {
  const adds: { text: string; contactsLoaded: boolean }[] = [];
  // Bound before the method is replaced, since the wrapper has to reach the original.
  const add = connector.conversations.addMessage.bind(connector.conversations);
  connector.conversations.addMessage = (key, message) => {
    // The flag is read as the message is added; read after the run it would be true for messages
    // that came too early as well.
    adds.push({ text: message.text, contactsLoaded: connector.state.contactsLoaded });
    add(key, message);
  };
  return adds;
}

describe('the initial chain', () => {
  let stopLoopback: (() => Promise<void>) | undefined;
  // A function, so that each case gets a queue array of its own.
  const companion = (): CompanionScriptOptions => ({
    contacts: table,
    queuedMessages: [
      dm(BOB, 'one', 100),
      channelMessageFrame({ slot: 0, sender: 'Bob', text: 'hi all' }),
      dm(ALICE, 'two', 200),
    ],
  });

  async function overBluetooth(): Promise<void> {
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
  }

  // Socket traffic does not follow the fake clock, so this waits for conditions where the
  // Bluetooth case can simply advance 100 ms.
  async function overTcp(): Promise<void> {
    const loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
    stopLoopback = () => loopback.stop();
    const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    await settleWithTime(connecting);
    const s = h.connector.state;
    // Loaded contacts alone would be too early: the held messages are handled after them, and
    // initialQueuedPassActive drops once that is done.
    await settleUntil(() => s.contactsLoaded && !s.initialQueuedPassActive);
  }

  // The connector goes first: a socket closed under it would count as a lost link, after which it
  // connects again. Clearing stopLoopback keeps a later case from stopping the same radio twice.
  afterEach(async () => {
    await h.connector.disconnect();
    await stopLoopback?.();
    stopLoopback = undefined;
  });

  it.each([
    ['the memory Bluetooth device', overBluetooth],
    ['the loopback TCP radio', overTcp],
  ])(
    'on %s: slots, one [10] at a time until 10, the contacts, then the held direct messages oldest first',
    async (_, connect) => {
      // Only these timers are faked. The event loop's other callbacks, such as setImmediate, stay
      // real, and the loopback socket needs them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      await installMemoryStorage();
      h = createConnectorHarness({}, companion());
      const adds = recordAdds(h.connector);
      await connect();
      const codes = h.radio.codes;
      const syncCodes = codes.slice(codes.lastIndexOf(31) + 1).filter((code) => code === 10 || code === 4);
      // Three requests bring the three messages, the fourth brings the answer that the queue is
      // empty, and then the contacts are asked for.
      expect(syncCodes).toEqual([10, 10, 10, 10, 4]);
      // The slice above starts after the last slot request and would miss a 10 sent between two
      // slots; this looks at the whole list.
      expect(codes.lastIndexOf(31)).toBeLessThan(codes.indexOf(10));
      // Alice and Bob are only in the radio's table: their messages wait for it, and keep their order.
      expect(adds).toEqual([
        { text: 'one', contactsLoaded: true },
        { text: 'two', contactsLoaded: true },
      ]);
      expect(conversationTexts(h, BOB)).toEqual(['one']);
      // The channel message needs no known sender, so it is not held; it reaches its slot without
      // passing through addMessage, which is why adds has two entries.
      expect(h.connector.state.channelMessagesBySlot.get(0)?.map((m) => m.text)).toEqual(['hi all']);
      expect(h.connector.isShowingQueuedMessageSyncProgress).toBe(false);
    },
  );
});

describe('queued-message sync', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installMemoryStorage();
  });

  it('asks an unanswered message 4 times, 5 s apart, then goes on with the contacts', async () => {
    h = createConnectorHarness({}, { contacts: table });
    h.radio.silence(10);
    const t0 = Date.now();
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(25_000);
    const at = (code: number) => h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === code);
    const asked = at(10);
    // The time-outs at 5, 10 and 15 s each send a repeat and raise the retry count to 3. The one
    // at 20 s finds the limit reached, ends the pass and starts the contact sync.
    expect(asked.map((time) => time - asked[0])).toEqual([0, 5_000, 10_000, 15_000]);
    expect(at(4).map((time) => time - asked[0])).toEqual([20_000]);
    expect(asked[0] - t0).toBeLessThan(100);
    expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice', 'Bob']);
  });

  // Answered late: the repeat goes out at 5 s, so the message at 5.5 s leaves one request open and
  // must not cause a third; the empty answer 1 ms later settles it. Lost: the repeat's answer at 5
  // s also leaves one open, which is given up after 5 s more. The request at 10 s then brings the
  // second message, and the next one, at the same moment, the end.
  it.each([
    ['answered late, after its repeat', [0, 5_000]],
    ['lost', [0, 5_000, 10_000, 10_000]],
  ])('counts one answer per request when the first is %s', async (how, offsets) => {
    const queue = [dm(ALICE, 'one', 100), dm(ALICE, 'two', 200)].slice(0, how === 'lost' ? 2 : 1);
    h = createConnectorHarness({}, { contacts: table });
    let first = true;
    let readyAt = 0;
    // The radio answers in order; the first request is answered 5.5 s late, or never.
    h.radio.answer(10, () => {
      const wasFirst = first;
      first = false;
      if (how === 'lost') return wasFirst ? undefined : (queue.shift() ?? Uint8Array.of(10));
      // An answer is not sent before the one ahead of it: the repeat made at 5,000 ms is answered
      // at 5,501 ms, just after the first at 5,500 ms.
      const at = wasFirst ? Date.now() + 5_500 : Math.max(Date.now(), readyAt);
      readyAt = at + 1;
      setTimeout(() => h.radio.push(queue.shift() ?? Uint8Array.of(10)), at - Date.now());
      return undefined;
    });
    // The 100 ms before the table leave a gap in which a message handled too early would be
    // recorded with contactsLoaded false.
    h.radio.answer(4, () => {
      setTimeout(() => {
        for (const frame of contactTableFrames(table)) h.radio.push(frame);
      }, 100);
      return undefined;
    });
    const adds = recordAdds(h.connector);
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(30_000);
    const asked = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 10);
    expect(asked.map((time) => time - asked[0])).toEqual(offsets);
    expect(h.radio.codes.filter((code) => code === 4)).toHaveLength(1);
    expect(adds.map((add) => add.text)).toEqual(how === 'lost' ? ['one', 'two'] : ['one']);
    expect(adds.every((add) => add.contactsLoaded)).toBe(true);
    expect(h.log.messages('warn').filter((line) => line.includes('unknown contact'))).toEqual([]);
  });

  it('handles messages of later passes at once, and lets a push during a channel sync wait for it', async () => {
    const queue: Uint8Array[] = [];
    h = await connectedHarness({ contacts: table, queuedMessages: queue });
    const adds = recordAdds(h.connector);
    queue.push(dm(ALICE, 'later'));
    h.radio.push([131]);
    await vi.advanceTimersByTimeAsync(10);
    expect(adds).toEqual([{ text: 'later', contactsLoaded: true }]);
    // A later pass ends without another contact sync, so the single request is the one made while
    // connecting.
    expect(h.radio.codes.filter((code) => code === 4)).toHaveLength(1);

    h.radio.clearCommands();
    // Slow answers keep the channel sync running while the push arrives and for the 60 ms after
    // it.
    h.radio.latencyMs = 50;
    // Not awaited yet, because its answers come only as the test advances the clock.
    const sync = h.connector.getChannels({ force: true });
    await vi.advanceTimersByTimeAsync(60);
    queue.push(dm(BOB, 'after the slots'));
    h.radio.push([131]);
    await vi.advanceTimersByTimeAsync(60);
    expect(h.radio.codes).not.toContain(10);
    await vi.advanceTimersByTimeAsync(2_000);
    await sync;
    const codes = h.radio.codes;
    // The push was merely remembered as due; the end of the channel sync starts the fetch, so the
    // first 10 follows the last slot request.
    expect(codes.indexOf(10)).toBeGreaterThan(codes.lastIndexOf(31));
    expect(conversationTexts(h, BOB)).toEqual(['after the slots']);
  });

  it('stores, counts and notifies a queued message of a stored contact at once, before the contact sync', async () => {
    h = createConnectorHarness({ appSettings: new AppSettingsService() }, { contacts: table });
    // This first link is there to store the contacts, so that Alice is known from storage on the
    // next one.
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    await h.connector.disconnect();
    h.radio.answer(
      10,
      (() => {
        const queue = [dm(ALICE, 'now')];
        return () => queue.shift() ?? Uint8Array.of(10);
      })(),
    );
    // With the contact request unanswered, whatever is shown below cannot have waited for the sync
    // to finish.
    h.radio.silence(4);
    const notified = vi.spyOn(h.notifications, 'showMessageNotification');
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    expect(h.connector.isSyncingContacts).toBe(true);
    expect(conversationTexts(h, ALICE)).toEqual(['now']);
    expect(h.connector.getUnreadCountForContactKey(hex(ALICE))).toBe(1);
    expect(notified.mock.calls.map((call) => [call[2], call[3]])).toEqual([['Alice', 'now']]);
    await h.connector.disconnect();
    // A store of its own reads what was saved, not what the connector holds in memory; it needs
    // the radio's key before loading, as messages are kept for each radio.
    const stored = new MessageStore();
    stored.setPublicKeyHex(hex(RADIO_KEY));
    expect((await stored.loadMessages(hex(ALICE))).map((m) => m.text)).toEqual(['now']);
  });

  it.each([['a reset'], ['another radio in between'], ['a restart']])(
    'keeps held direct messages of unknown senders through %s for the next contact sync of their radio',
    async (through) => {
      h = createConnectorHarness({}, { contacts: table, queuedMessages: [dm(ALICE, 'held')] });
      // Without a contact table the sender stays unknown, so the message remains held when the
      // link ends.
      h.radio.silence(4);
      await h.connector.connect(h.radio.bleDevice());
      await vi.advanceTimersByTimeAsync(100);
      expect(h.connector.state.deferredQueuedContactFrames).toHaveLength(1);
      await h.connector.disconnect();
      h.radio.answer(4, () => contactTableFrames(table));
      if (through === 'another radio in between') {
        // The other radio has the same contacts, so Alice is known there as well; the message must
        // still stay away, because held frames belong to the radio that sent them.
        h.radio.answer(1, () => selfInfoFrame({ publicKey: keyOf(0x77) }));
        await h.connector.connect(h.radio.bleDevice());
        await vi.advanceTimersByTimeAsync(100);
        expect(h.connector.contacts.map((c) => c.name)).toEqual(['Alice', 'Bob']);
        expect(conversationTexts(h, ALICE)).toEqual([]);
        await h.connector.disconnect();
        h.radio.answer(1, () => selfInfoFrame());
      }
      if (through === 'a restart') {
        h.connector.dispose();
        // The new radio script has no queued message, so the text can only come from what was
        // stored before the restart.
        h = createConnectorHarness({}, { contacts: table });
      }
      await h.connector.connect(h.radio.bleDevice());
      await vi.advanceTimersByTimeAsync(100);
      expect(conversationTexts(h, ALICE)).toEqual(['held']);
      // A frame left in the list would be handled again after the next contact sync and show the
      // message twice.
      expect(h.connector.state.deferredQueuedContactFrames).toEqual([]);
    },
  );
});

describe('on the loopback TCP radio', () => {
  let loopback: LoopbackSerialRadio;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await installMemoryStorage();
  });

  afterEach(async () => {
    await h.connector.disconnect();
    await loopback.stop().catch(() => undefined);
  });

  it.each([
    ['mid-pass', 'pass'],
    ['mid-sync', 'sync'],
  ])(
    'shows each queued message exactly once after the socket closed %s and the link came back',
    async (_, where) => {
      const queue = [dm(ALICE, 'm1', 100), dm(BOB, 'm2', 200), dm(ALICE, 'm3', 300)];
      h = createConnectorHarness({}, { contacts: table, queuedMessages: queue });
      loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
      let closed = false;
      // closed is set before the sockets go, so requests of the next link get normal answers.
      // Returning undefined sends nothing beyond the frames already written.
      const closeOnce = (frames: Uint8Array[]) => {
        for (const frame of frames) loopback.sendFrame(frame);
        closed = true;
        loopback.closeClients();
        return undefined;
      };
      if (where === 'pass') {
        // m1 and m2 are answered as usual; m3, the last one left, is sent just before the socket
        // closes. It is off the queue by then, so the radio will not offer it again.
        h.radio.answer(10, () =>
          !closed && queue.length === 1 ? closeOnce([queue.shift()!]) : (queue.shift() ?? Uint8Array.of(10)),
        );
      } else {
        // The link breaks after two frames of the table, when all three messages have left the
        // queue and are held in the app; the second link gets the whole table.
        h.radio.answer(4, () =>
          closed ? contactTableFrames(table) : closeOnce(contactTableFrames(table).slice(0, 2)),
        );
      }
      const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
      await untilTrue(() => h.connector.tcpConnector.isConnected);
      await settleWithTime(connecting);
      // The loss has to be seen first, or the next wait could be satisfied by the link that is
      // about to close.
      await settleUntil(() => closed && h.connector.connectionState === PelorinConnectionState.disconnected);
      await settleUntil(
        () =>
          h.connector.isConnected &&
          h.connector.state.contactsLoaded &&
          !h.connector.state.initialQueuedPassActive,
      );
      await settleUntil(() => conversationTexts(h, ALICE).length === 2);
      expect(conversationTexts(h, ALICE)).toEqual(['m1', 'm3']);
      expect(conversationTexts(h, BOB)).toEqual(['m2']);
      // One connection by the test and one the connector made by itself after the loss.
      expect(loopback.connectionCount).toBe(2);
    },
  );
});

describe('on the review radio', () => {
  it('shows its 7 seeded messages once each, with unread counts 2 and 1 for contacts 1 and 2, and 1, 2, 1 for slots 0 to 2', async () => {
    // A fixed clock keeps the run independent of the day it is started.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 12) });
    await installMemoryStorage();
    h = createConnectorHarness({}, false);
    const connector = h.connector;
    // Awaited only after the clock has moved, since timers it depends on do not fire by themselves
    // here.
    const connecting = connector.connectReview();
    await vi.advanceTimersByTimeAsync(5_000);
    await connecting;
    const s = connector.state;
    const radio = s.reviewRadio as ReviewRadio;
    const keyHex = (i: number) => Buffer.from(radio.contacts[i].publicKey).toString('hex');
    const direct = (i: number) => (s.contactMessagesByKey.get(keyHex(i)) ?? []).map((m) => m.text);
    expect(direct(0)).toEqual([
      'Hey! Are you heading up to the ridge this weekend?',
      'The repeater on the hill is showing a great signal today.',
    ]);
    expect(direct(1)).toEqual(['Signal check from the trailhead. Reading you loud and clear.']);
    const inSlot = (slot: number) => (s.channelMessagesBySlot.get(slot) ?? []).map((m) => m.text);
    expect([inSlot(0), inSlot(1), inSlot(2)]).toEqual([
      ['Good morning mesh! Anyone on the air?'],
      ['Planning to leave the trailhead at 8 on Saturday.', 'I will bring the spare battery pack.'],
      ['Weekly net check-in starts at 7 pm. Please report your signal.'],
    ]);
    expect([
      connector.getUnreadCountForContactKey(keyHex(0)),
      connector.getUnreadCountForContactKey(keyHex(1)),
    ]).toEqual([2, 1]);
    expect([0, 1, 2].map((slot) => connector.getUnreadCountForChannelIndex(slot))).toEqual([1, 2, 1]);
    // 2 + 1 from the contacts and 1 + 2 + 1 from the slots: as many unread as there are messages,
    // so none was counted twice.
    expect(connector.getTotalUnreadCount()).toBe(7);
  });
});
