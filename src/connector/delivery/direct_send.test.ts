/*
 * Runs the connector with a real retry engine against scripted radios and checks which direct
 * texts go out, when, and how the conversation's statuses follow the answers. Each test gets a new
 * engine and harness on a fake clock, while socket I/O stays real. The usual order is to script
 * the answers, connect, send, move time on with run(), and then compare the radio's recorded
 * commands with the stored messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { CompanionRadioStats } from '../../models/companion_radio_stats';
import { Contact } from '../../models/contact';
import { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import { MessageStatus } from '../../models/message';
import { computeExpectedAckHash } from '../../protocol/expected_ack_hash';
import { hex2Uint8List } from '../../protocol/protocol_hex';
import { reviewContacts } from '../../review_mode/review_seed';
import { MessageRetryService } from '../../services/delivery/message_retry_service';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { MessageStore } from '../../storage/message_store';
import { RADIO_KEY } from '../../testing/companion_script';
import {
  type ConnectorHarness,
  createConnectorHarness,
  routeHistoryStub,
} from '../../testing/connector_harness';
import {
  answerDirectTexts,
  contactOf,
  expectedHashOf,
  linkReviewRadio,
  readDirectText,
  sendConfirmedFrame,
} from '../../testing/delivery_fixtures';
import { settleWithTime, untilTrue } from '../../testing/event_loop';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { installMemoryStorage } from '../../testing/memory_storage';
import { PelorinConnectionState } from '../connector_types';
import type { PelorinConnector } from '../pelorin_connector';

let h: ConnectorHarness;
/**
 * Tests that initialise the connector again pass this same engine, so the one inspected here and
 * disposed of afterwards is the one in use.
 */
let engine: MessageRetryService;
const cleanups: (() => Promise<unknown>)[] = [];

beforeEach(async () => {
  // Sockets are real: only the clock and the timers are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await installMemoryStorage();
  engine = new MessageRetryService();
  h = createConnectorHarness({ retryService: engine });
});

afterEach(async () => {
  // The disconnect comes first, while the engine and the faked timers it may still touch are in
  // place; real timers return last.
  await h.connector.disconnect();
  // splice(0) empties the list as it hands the items over, so no clean-up is run again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  engine.dispose();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * setImmediate is not among the faked functions, so this gives the real event loop a turn while
 * the clock stands still.
 */
const yieldToIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs fake time forward in steps, letting socket I/O through between them. */
async function run(ms: number, stepMs = 50): Promise<void> {
  // The last step is cut to what remains: run(120) moves the clock by 50, 50 and 20 ms. A larger
  // step saves event loop turns on long waits: 66 s takes 264 steps of 250 ms instead of 1,320 of
  // 50 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - elapsed));
    for (let turn = 0; turn < 3; turn++) await yieldToIo();
  }
}

const conversation = (contact: Contact) =>
  h.connector.state.contactMessagesByKey.get(contact.publicKeyHex) ?? [];
/**
 * Picks out the commands with code 2, in the order the radio received them; route writes and the
 * connection's own commands are left out.
 */
const directTexts = () => h.radio.commands.filter((command) => command[0] === 2);

async function connectBle(): Promise<void> {
  await h.connector.connect(h.radio.bleDevice());
  await run(100);
}

async function connectLoopback(): Promise<LoopbackSerialRadio> {
  const loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
  // Registered before connecting, so the server is stopped even when the connection or a later
  // check fails.
  cleanups.push(() => loopback.stop().catch(() => undefined));
  // Not awaited yet: the connection needs both socket I/O and fake time, and nobody would move the
  // clock during an await here.
  const connecting = h.connector.connectTcp('127.0.0.1', loopback.port);
  await untilTrue(() => h.connector.tcpConnector.isConnected);
  await vi.advanceTimersByTimeAsync(200);
  await settleWithTime(connecting);
  await run(100);
  return loopback;
}

interface Link {
  contact: Contact;
  /**
   * The radio's own key, which goes into the expected hash; the review radio has a different one
   * from the scripted radios.
   */
  radioKey: Uint8Array;
}

/**
 * Functions rather than ready links, so each connects only inside its own test, on the harness
 * made for it.
 */
const links: Record<string, () => Promise<Link>> = {
  'review radio': async () => {
    // The helper gets run() because the clock moves only when the test moves it.
    const radio = await linkReviewRadio(h.connector, (ms) => run(ms));
    const seed = reviewContacts[0];
    const contact = new Contact({
      publicKey: hex2Uint8List(seed.publicKeyHex),
      name: seed.name,
      type: 1,
      pathLength: -1,
      lastSeen: new Date(0),
    });
    return { contact, radioKey: radio.publicKey };
  },
  'memory BLE device': async () => {
    // Late enough that the test can see the sent status at about 200 ms, and early enough that the
    // next 2,000 ms cover the confirmation.
    answerDirectTexts(h.radio, { confirmAfterMs: 1_500 });
    await connectBle();
    return { contact: contactOf(1), radioKey: RADIO_KEY };
  },
  'loopback TCP radio': async () => {
    answerDirectTexts(h.radio, { confirmAfterMs: 1_500 });
    await connectLoopback();
    return { contact: contactOf(1), radioKey: RADIO_KEY };
  },
};

describe('direct send over each link', () => {
  it.each(Object.keys(links))(
    '%s: the sent response marks it sent with its hash, the confirmation delivered',
    async (name) => {
      const { contact, radioKey } = await links[name]();
      // The send resolves once the message is queued, not once the radio has answered, so the
      // status is still pending here.
      expect(await h.connector.sendMessage(contact, 'abc')).toEqual({ kind: 'queued' });
      const [message] = conversation(contact);
      expect(message.status).toBe(MessageStatus.pending);
      await run(200);
      // Over a socket the radio's answers may still be on their way once the clock has moved on.
      await untilTrue(() => conversation(contact)[0].status !== MessageStatus.pending);
      const sent = conversation(contact)[0];
      // The hash covers whole seconds, so the message's millisecond timestamp is rounded down; 0
      // is the first attempt.
      const seconds = Math.floor(message.timestamp.getTime() / 1000);
      expect(sent.status).toBe(MessageStatus.sent);
      expect(sent.expectedAckHash).toBe(computeExpectedAckHash(seconds, 0, 'abc', radioKey));
      await run(2_000);
      await untilTrue(() => conversation(contact)[0].status === MessageStatus.delivered);
      expect(conversation(contact)[0].status).toBe(MessageStatus.delivered);
      // A delivered message must leave the engine, or it would stay tracked with nothing more to
      // wait for.
      expect(engine.pendingMessages.size).toBe(0);
    },
  );
});

describe('the delivery engine on the connector', () => {
  it('retries after 1, 2, 4 and 8 s past the suggested time-out, fails, and a late confirmation still delivers', async () => {
    // No confirmation is scripted: the radio accepts every attempt, but each one runs into its
    // time-out.
    answerDirectTexts(h.radio, { suggestedTimeoutMs: 10_000 });
    await connectBle();
    const contact = contactOf(1);
    const t0 = Date.now();
    await h.connector.sendMessage(contact, 'Are you on the ridge?');
    // Attempts leave at 0, 11, 23, 37 and 55 s; the last one times out at 65 s, so 66 s is just
    // past the failure.
    await run(66_000, 250);
    const attempts = directTexts().map(readDirectText);
    expect(attempts.map((attempt) => attempt.attempt)).toEqual([0, 1, 2, 3, 4]);
    // commandTimes and codes run in parallel, so the same index gives the time and the code of one
    // command.
    const times = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 2).map((at) => at - t0);
    // slice(1) shifts the list by one, so times[i] is the attempt before: 10 s of time-out plus 1,
    // 2, 4 and 8 s.
    expect(times.slice(1).map((at, i) => at - times[i])).toEqual([11_000, 12_000, 14_000, 18_000]);
    expect(conversation(contact)[0].status).toBe(MessageStatus.failed);
    // Within the 30 s before its clean-up, a confirmation of an earlier attempt delivers it.
    h.radio.push(sendConfirmedFrame(expectedHashOf(directTexts()[2]), 2_000));
    await run(50);
    // The attempt number is part of the hash, so this works only while the engine still knows the
    // hashes of earlier attempts, not just the last one.
    expect(conversation(contact)[0].status).toBe(MessageStatus.delivered);
    expect(engine.pendingMessages.size).toBe(0);
  });

  it('keeps a second message to one contact back until the first is resolved', async () => {
    answerDirectTexts(h.radio, { confirmAfterMs: 3_000 });
    await connectBle();
    const [a, b] = [contactOf(1), contactOf(2)];
    await h.connector.sendMessage(a, 'first');
    await h.connector.sendMessage(a, 'second');
    // The queue is per contact: this text must not wait for the two to the other contact.
    await h.connector.sendMessage(b, 'other');
    // Well before the confirmation at 3,000 ms, so the first message is sent but not yet resolved.
    await run(500);
    expect(directTexts().map((command) => readDirectText(command).text)).toEqual(['first', 'other']);
    expect(conversation(a).map((message) => message.status)).toEqual([
      MessageStatus.sent,
      MessageStatus.pending,
    ]);
    // Now 3,500 ms in: the first confirmation has arrived and released the second text.
    await run(3_000);
    expect(directTexts().map((command) => readDirectText(command).text)).toEqual([
      'first',
      'other',
      'second',
    ]);
  });

  it('binds the sent responses and confirmations of a hash two contacts share in order: each delivered once', async () => {
    answerDirectTexts(h.radio);
    await connectBle();
    const [a, b] = [contactOf(1), contactOf(2)];
    // A message just came in: both attempts wait out the same back-off and go out back to back.
    h.connector.state.lastDirectMessageAt = Date.now();
    // One text to two contacts in the same second: time, attempt, text and own key, and so the hash, agree.
    await h.connector.sendMessage(a, 'On my way');
    await h.connector.sendMessage(b, 'On my way');
    // Past the 5 s back-off, with time for both sent responses.
    await run(5_500);
    const texts = directTexts();
    // The test contacts' keys start with their number, so the first prefix byte tells whom each
    // text went to.
    expect(texts.map((command) => readDirectText(command).keyPrefix[0])).toEqual([1, 2]);
    const hash = expectedHashOf(texts[0]);
    // The recipient is not part of the hash, so a confirmation alone cannot tell the two messages
    // apart.
    expect(expectedHashOf(texts[1])).toBe(hash);
    const statuses = () => [conversation(a)[0].status, conversation(b)[0].status];
    expect(statuses()).toEqual([MessageStatus.sent, MessageStatus.sent]);
    h.radio.push(sendConfirmedFrame(hash, 900));
    await run(50);
    // One confirmation settles one message, the one sent first; settling both would report a
    // delivery that was never confirmed.
    expect(statuses()).toEqual([MessageStatus.delivered, MessageStatus.sent]);
    h.radio.push(sendConfirmedFrame(hash, 1_100));
    await run(50);
    expect(statuses()).toEqual([MessageStatus.delivered, MessageStatus.delivered]);
    // The different trip times show which confirmation each message was bound to.
    expect([conversation(a)[0].tripTimeMs, conversation(b)[0].tripTimeMs]).toEqual([900, 1_100]);
    // Long enough for a retry to show up if a timer of either message had been left running.
    await run(30_000, 250);
    expect(directTexts()).toHaveLength(2);
  });

  it('books an attempt on a route written while it waited for radio quiet: the route its frame went out on', async () => {
    // Each entry is a route's bytes in decimal and whether it succeeded.
    const results: [string, boolean][] = [];
    const pathHistory = routeHistoryStub({
      recordPathResult: (_key, selection, success) =>
        results.push([Array.from(selection.pathBytes).join(','), success]),
    });
    h.connector.initialize({ retryService: engine, pathHistory });
    answerDirectTexts(h.radio);
    await connectBle();
    const contact = contactOf(1, { pathLength: 1, path: Uint8Array.of(0x11) });
    h.connector.state.lastDirectMessageAt = Date.now();
    await h.connector.sendMessage(contact, 'Via the hill');
    // Only 1 s into the back-off, so the text has not gone out when the route changes.
    await run(1_000);
    // The routing sheet sets another route while the attempt waits out its back-off.
    await h.connector.setContactPath(contact, Uint8Array.of(0x22), 1);
    // 5.5 s in total since the send, past the back-off.
    await run(4_500);
    // Code 9 writes a contact's route and code 2 sends a text; kept together, they show the order
    // of both.
    const writes = h.radio.commands.filter((command) => command[0] === 9 || command[0] === 2);
    expect(
      writes.map((command) => (command[0] === 9 ? `route ${command[36].toString(16)}` : 'text')),
    ).toEqual(['route 11', 'route 22', 'text']);
    // The message must name the route its frame used, not the one that was set when it was queued.
    expect(Array.from(conversation(contact)[0].pathBytes)).toEqual([0x22]);
    h.radio.push(sendConfirmedFrame(expectedHashOf(directTexts()[0]), 800));
    await run(50);
    expect(conversation(contact)[0].status).toBe(MessageStatus.delivered);
    // 34 is 0x22 in decimal. A single entry also shows that the replaced route 0x11 was neither
    // credited nor blamed.
    expect(results).toEqual([['34', true]]);
  });

  it('on a closed socket fails every tracked message for good: stored failed, nothing queued or timed, nothing sent later', async () => {
    answerDirectTexts(h.radio);
    const loopback = await connectLoopback();
    const s = h.connector.state;
    // A message just came in: every attempt waits 5 s of back-off first.
    s.lastDirectMessageAt = Date.now();
    // Two messages to one contact and one to another, so that both a message held in the queue and
    // attempts in back-off are covered.
    const [a, b] = [contactOf(1), contactOf(2)];
    await h.connector.sendMessage(a, 'one');
    await h.connector.sendMessage(a, 'two');
    await h.connector.sendMessage(b, 'three');
    await run(1_000);
    // Closes the connection from the radio's side; the connector has to notice it by itself.
    loopback.closeClients();
    await untilTrue(() => h.connector.connectionState === 'disconnected');
    // The queue lengths are compared because the map may keep a contact's key with an empty queue.
    expect([...engine.contactQueues.values()].every((queue) => queue.length === 0)).toBe(true);
    expect(engine.pendingMessages.size).toBe(0);
    expect(engine.messageTimers.size).toBe(0);
    // The reconnect comes 1 s later, before the back-off of the old attempts ends.
    await run(1_000);
    await untilTrue(() => h.connector.tcpConnector.isConnected);
    // Far beyond the old back-off, so any attempt that survived the disconnect would be sent over
    // the new link.
    await run(30_000, 250);
    // Proves that the link did come back; without it, the empty list below could just mean there
    // was nothing to send over.
    expect(loopback.connectionCount).toBe(2);
    expect(directTexts()).toEqual([]);
    // A new store reads what was really saved, not what the connector holds in memory.
    const store = new MessageStore();
    // Messages are stored under the radio's key, so it must be set before loading.
    store.setPublicKeyHex(Buffer.from(RADIO_KEY).toString('hex'));
    for (const contact of [a, b]) {
      const stored = await store.loadMessages(contact.publicKeyHex);
      expect(stored.map((message) => message.status)).toEqual(stored.map(() => MessageStatus.failed));
    }
    // Also shows that the message still waiting in the queue was stored, and in the order of
    // sending.
    expect((await store.loadMessages(a.publicKeyHex)).map((m) => m.text)).toEqual(['one', 'two']);
  });
});

describe('what a send resolves to', () => {
  // 152 and 153 bytes sit on either side of the limit, so an off-by-one in the comparison fails
  // one of the two rows.
  it.each([
    ['an empty text', '', { kind: 'empty' }],
    ['152 bytes as sent', 'x'.repeat(152), { kind: 'queued' }],
    ['153 bytes as sent', 'x'.repeat(153), { kind: 'tooLong', bytes: 153, limit: 152 }],
    // The contact's profile writes щ (2 bytes) as shch (4 bytes): 100 bytes typed, 200 as sent.
    ['a text transliteration makes too long', 'щ'.repeat(50), { kind: 'tooLong', bytes: 200, limit: 152 }],
  ])('%s', async (_, text, outcome) => {
    const settings = new AppSettingsService();
    const profile = new Cyr2LatProfile({ id: 'long', name: 'Long', charMap: new Map([['щ', 'shch']]) });
    await settings.updateSettings(new AppSettings({ cyr2latProfiles: [profile] }));
    h.connector.initialize({ retryService: engine, appSettings: settings });
    answerDirectTexts(h.radio);
    await connectBle();
    const contact = contactOf(1);
    // The switch and the choice of profile are kept separately for each contact, so the test sets
    // both.
    h.connector.state.contactCyr2LatEnabled.set(contact.publicKeyHex, true);
    h.connector.state.contactCyr2LatProfileIds.set(contact.publicKeyHex, 'long');
    expect(await h.connector.sendMessage(contact, text)).toEqual(outcome);
    await run(200);
    const queued = outcome.kind === 'queued';
    expect(conversation(contact)).toHaveLength(queued ? 1 : 0);
    // A refused text must leave no trace: neither a message in the conversation nor a frame to the
    // radio.
    expect(directTexts()).toHaveLength(queued ? 1 : 0);
  });

  it('refuses to send without a link and stores nothing', async () => {
    expect(await h.connector.sendMessage(contactOf(1), 'hello')).toEqual({ kind: 'notConnected' });
    // Not even an empty conversation may be created for the contact.
    expect(h.connector.state.contactMessagesByKey.size).toBe(0);
    expect(h.radio.commands).toEqual([]);
  });
});

describe('resending a message', () => {
  it('keeps the old message until the new one is queued: refused too long or without a link, replaced once queued', async () => {
    const settings = new AppSettingsService();
    const profile = new Cyr2LatProfile({ id: 'long', name: 'Long', charMap: new Map([['щ', 'shch']]) });
    await settings.updateSettings(new AppSettings({ cyr2latProfiles: [profile] }));
    h.connector.initialize({ retryService: engine, appSettings: settings });
    answerDirectTexts(h.radio);
    await connectBle();
    const contact = contactOf(1);
    // Goes through while transliteration is off: 50 letters of 2 bytes are 100 bytes, below the
    // limit of 152.
    await h.connector.sendMessage(contact, 'щ'.repeat(50));
    const [old] = conversation(contact);
    // Transliteration turned on since: 200 bytes as sent.
    h.connector.state.contactCyr2LatEnabled.set(contact.publicKeyHex, true);
    h.connector.state.contactCyr2LatProfileIds.set(contact.publicKeyHex, 'long');
    expect((await h.connector.resendMessage(contact, old)).kind).toBe('tooLong');
    // The ids are compared, since a replacement would carry the same text.
    expect(conversation(contact).map((m) => m.messageId)).toEqual([old.messageId]);

    // Back to 100 bytes as sent, so the same resend now fits.
    h.connector.state.contactCyr2LatEnabled.set(contact.publicKeyHex, false);
    expect((await h.connector.resendMessage(contact, old)).kind).toBe('queued');
    const after = conversation(contact);
    // Exactly one message remains, with a new id and the text as it was typed: the old one was
    // replaced, not kept beside it.
    expect(after.map((m) => [m.messageId === old.messageId, m.text])).toEqual([[false, 'щ'.repeat(50)]]);

    // The moment the link is gone, before its teardown.
    h.connector.state.connectionState = PelorinConnectionState.disconnected;
    expect((await h.connector.resendMessage(contact, after[0])).kind).toBe('notConnected');
    expect(conversation(contact).map((m) => m.messageId)).toEqual([after[0].messageId]);
    // The link is in fact still open, so the state is put back for the disconnect in afterEach.
    h.connector.state.connectionState = PelorinConnectionState.connected;
  });
});

describe('resending when the store fails', () => {
  it('reports the queued resend, shows the old message gone and logs the failed save', async () => {
    answerDirectTexts(h.radio);
    await connectBle();
    const contact = contactOf(1);
    await h.connector.sendMessage(contact, 'hello');
    const [old] = conversation(contact);
    await run(100);
    // Mocked on the prototype, so it also catches the store instance the connector already holds.
    // It is set after the first send, which is therefore saved normally.
    const save = vi
      .spyOn(MessageStore.prototype, 'saveMessages')
      .mockRejectedValue(new Error('quota exceeded'));
    // Added only now, so its calls come from the resend and not from the send before it.
    const listener = vi.fn();
    h.connector.addListener(listener);
    try {
      expect((await h.connector.resendMessage(contact, old)).kind).toBe('queued');
      await run(100);
    } finally {
      // In a finally block, because a failed check would otherwise leave every later test with a
      // store that cannot save.
      save.mockRestore();
      h.connector.removeListener(listener);
    }
    // The list in memory is updated although the save failed, so the user does not see the message
    // twice.
    expect(conversation(contact).map((m) => m.messageId === old.messageId)).toEqual([false]);
    expect(listener).toHaveBeenCalled();
    expect(
      h.log.messages('warn').some((line) => line.startsWith('Removing the resent message failed: ')),
    ).toBe(true);
  });
});

describe('malformed answers', () => {
  // A sent response needs 10 bytes (2 skipped, then two 4-byte numbers) and a confirmation 9. Both
  // frames here end right after the hash, so reading the second number throws.
  it.each([
    ['a sent response of 6 bytes', [6, 0, 1, 2, 3, 4], 'Error handling message sent frame: '],
    ['a confirmation of 5 bytes', [130, 1, 2, 3, 4], 'Error handling send confirmed frame: '],
  ])('%s is logged and dropped: no message changes on a guess', async (_, frame, warning) => {
    // Only these two commands get a scripted answer; the text gets none, so the malformed frame is
    // the only one that could change its status.
    h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
    await connectBle();
    const contact = contactOf(1);
    await h.connector.sendMessage(contact, 'waiting');
    await run(100);
    h.radio.push(frame);
    await run(100);
    expect(h.log.messages('warn').some((line) => line.startsWith(warning))).toBe(true);
    // Still pending: the hash could be read, but an incomplete frame must not count as sent or
    // delivered.
    expect(conversation(contact)[0].status).toBe(MessageStatus.pending);
  });
});

describe('radio quiet before a direct attempt', () => {
  // Returns the fake time between the send and the first text frame. Without a frame the result is
  // NaN, which equals no expected number and so fails the row.
  async function attemptDelayMs(prepare: (connector: PelorinConnector) => void): Promise<number> {
    answerDirectTexts(h.radio);
    await connectBle();
    prepare(h.connector);
    const t0 = Date.now();
    await h.connector.sendMessage(contactOf(1), 'hello');
    // Longer than the longest expected wait, 7,634 ms.
    await run(20_000, 100);
    const at = h.radio.commandTimes.find((_, i) => h.radio.codes[i] === 2);
    return (at ?? Number.NaN) - t0;
  }

  // Only the noise floor and the SNR can be chosen; the other values are the same for every row.
  const stats = (noiseFloor: number, lastSnr: number) =>
    new CompanionRadioStats({
      noiseFloor,
      lastRssi: -90,
      lastSnr,
      txAirSecs: 0,
      rxAirSecs: 0,
      receivedAt: new Date(),
    });

  it.each([
    [
      'firmware 7 waits 5,000 ms after the last direct message in',
      (c: PelorinConnector) => {
        // The stats are the same as in the next row, yet the wait is 5,000 ms instead of 7,634:
        // with this firmware they do not count.
        c.state.firmwareVersionCode = 7;
        c.state.radioStats = stats(-100, 10);
        c.state.lastDirectMessageAt = Date.now();
      },
      5_000,
    ],
    [
      'noise −100 dBm and SNR 10 dB wait 7,634 ms',
      (c: PelorinConnector) => {
        c.state.radioStats = stats(-100, 10);
        c.state.lastDirectMessageAt = Date.now();
      },
      7_634,
    ],
    [
      'a heard packet 1 s ago: 200 ms steps until 3,000 ms of quiet',
      (c: PelorinConnector) => {
        // 1,000 ms of quiet have already passed, so 2,000 ms remain, which is ten steps of 200 ms.
        c.state.lastRxLogAt = Date.now() - 1_000;
      },
      2_000,
    ],
  ])('%s', async (_, prepare, expectedMs) => {
    expect(await attemptDelayMs(prepare)).toBe(expectedMs);
  });

  it('sends after at most 3 s while packets keep being heard', async () => {
    answerDirectTexts(h.radio);
    await connectBle();
    const s = h.connector.state;
    const t0 = Date.now();
    s.lastRxLogAt = t0;
    await h.connector.sendMessage(contactOf(1), 'hello');
    // A packet is marked as heard every 500 ms, so 3,000 ms of quiet are never reached. The loop
    // ends at the first text, or after 5 s if none comes.
    for (let i = 0; i < 10 && directTexts().length === 0; i++) {
      await run(500);
      s.lastRxLogAt = Date.now();
    }
    // The cap counts from the start of the wait, not from the last packet heard, which would push
    // it back each time.
    expect(h.radio.commandTimes.find((_, i) => h.radio.codes[i] === 2)! - t0).toBe(3_000);
  });
});
