/*
 * Runs the simulated radio against a fake clock: each test hands command frames to a harness,
 * moves time forward and compares the frames that come out, byte for byte or as the app's own
 * parsers read them. Times given to `at` count from the harness's start, not from the last step,
 * so a command sent at 5500 ms is confirmed at 7000. Messages follow a two-step path: the radio
 * announces one with 0x83, then hands it over only when a fetch command asks. Output piles up
 * until taken, so tests take earlier frames before checking new ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../models/channel';
import { ChannelMessage } from '../models/channel_message';
import { Contact } from '../models/contact';
import { decodeUtf8Lenient, readInt32LE } from '../protocol/buffer_reader';
import { computeExpectedAckHash } from '../protocol/expected_ack_hash';
import {
  buildAppStartFrame,
  buildDiscoveryRequestPayload,
  buildGetChannelFrame,
  buildGetContactsFrame,
  buildRemoveContactFrame,
  buildSendChannelTextMsgFrame,
  buildSendControlDataFrame,
  buildSendLoginFrame,
  buildSendTextMsgFrame,
  buildSetChannelFrame,
  buildSetDeviceTimeFrame,
  buildSyncNextMessageFrame,
  hex2Uint8List,
  parseContactMessageText,
  parseNodeDiscoverResponse,
  pubKeyToHex,
} from '../protocol/pelorin_protocol';
import { readRawPacket } from '../protocol/raw_packet';
import { hexOf } from '../testing/hex_bytes';
import { HARNESS_NOW_SECONDS as NOW, ReviewRadioHarness } from '../testing/review_radio_harness';
import { ReviewRadio } from './review_radio';
import { REVIEW_RADIO_PUBLIC_KEY_HEX, reviewContacts } from './review_seed';

const key = (contact: number) => hex2Uint8List(reviewContacts[contact].publicKeyHex);
/**
 * These are positions in `reviewContacts`, the same numbers by which seed messages and scripted
 * lines name their contact, so reordering that list changes who each test talks about.
 */
const [maya, owen, priya, lukas, repeater, room] = [0, 1, 2, 3, 4, 5];
const fetchNext = buildSyncNextMessageFrame();

/** What a queued direct or channel message frame says, as the app reads it. */
function readQueued(frame: Uint8Array) {
  // Anything whose first byte is not 16 is read as a channel message, so this must be given a real
  // message frame, not the lone byte 10 of an empty queue.
  if (frame[0] === 16) {
    const parsed = parseContactMessageText(frame)!;
    // Path length and time are read straight from the frame, at byte 10 and bytes 12 to 15.
    // `readInt32LE` is signed; `>>> 0` reads the same bits as unsigned, which keeps times after
    // January 2038 positive.
    return {
      kind: 'direct',
      from: pubKeyToHex(parsed.senderPrefix),
      pathLength: frame[10],
      seconds: readInt32LE(frame, 12) >>> 0,
      text: parsed.text,
    };
  }
  const message = ChannelMessage.fromFrame(frame)!;
  return {
    kind: 'channel',
    slot: message.channelIndex,
    from: message.senderName,
    path: hexOf(message.pathBytes),
    seconds: message.timestamp.getTime() / 1000,
    text: message.text,
  };
}

/**
 * A direct message and a login answer name the node by the first 6 bytes of its key, which is 12
 * hex digits.
 */
const prefixOf = (contact: number) => reviewContacts[contact].publicKeyHex.substring(0, 12);

/** A radio whose seeded messages have been fetched already. */
function drainedHarness(): ReviewRadioHarness {
  // The constructor queues seven messages and the queue is first in, first out. Without these
  // fetches a test that reads a fresh reply would get the oldest seeded message instead.
  const harness = new ReviewRadioHarness().send(...Array(7).fill(fetchNext));
  harness.take();
  return harness;
}

/**
 * Reads the first frame not yet taken, so take all earlier output before calling it. Each call
 * removes one message from the radio's queue.
 */
function fetchQueued(harness: ReviewRadioHarness) {
  return readQueued(harness.send(fetchNext).takeFrames()[0]);
}

afterEach(() => {
  // Going back to real timers also discards what is still scheduled on the fake clock, such as the
  // interval of a radio that was started and never disposed.
  vi.useRealTimers();
});

describe('ReviewRadio identity and seed world', () => {
  it('has the storage scope of its own key', () => {
    expect(ReviewRadio.storagePrefix).toBe(REVIEW_RADIO_PUBLIC_KEY_HEX.substring(0, 10));
    const selfInfo = new ReviewRadioHarness().send(buildAppStartFrame()).takeFrames()[0];
    // Bytes 4 to 8 of the self info frame are the first five key bytes, or 10 hex digits. The
    // scope must match the key the radio reports, or its data would be filed under another radio.
    expect(pubKeyToHex(selfInfo.subarray(4, 9))).toBe(ReviewRadio.storagePrefix);
  });

  it('lists six contacts with their paths, positions and advert ages', () => {
    const frames = new ReviewRadioHarness().send(buildGetContactsFrame()).takeFrames();
    // The list is framed by a start frame, code 2 with the contact count, and an end frame, code 4
    // with the newest modification time. All contacts are seeded as modified at `NOW`, so that is
    // the end value.
    expect([
      frames[0][0],
      readInt32LE(frames[0], 1),
      frames.at(-1)![0],
      readInt32LE(frames.at(-1)!, 1),
    ]).toEqual([2, 6, 4, NOW]);
    const contacts = frames.slice(1, -1).map((frame) => Contact.fromFrame(frame)!);
    // Subtracting from `NOW` turns the stored advert time back into the seeded age: 600 s ago is
    // stored as `NOW - 600` and read back as 600. Coordinates make the round trip through whole
    // microdegrees.
    expect(
      contacts.map((contact) => [
        contact.type,
        hexOf(contact.path),
        contact.pathLength,
        contact.latitude,
        contact.longitude,
        NOW - contact.lastSeen.getTime() / 1000,
        contact.lastModified!.getTime() / 1000,
      ]),
    ).toEqual([
      [1, 'a1', 1, 45.5231, -122.6765, 600, NOW],
      [1, 'a1c4', 2, 45.5089, -122.6912, 1800, NOW],
      [1, '', 0, 45.5176, -122.6701, 240, NOW],
      [1, 'a1c47f', 3, 45.5402, -122.712, 3600, NOW],
      [2, '', 0, 45.5298, -122.7064, 120, NOW],
      [3, 'a1', 1, 45.535, -122.665, 900, NOW],
    ]);
    expect(contacts.slice(4).map((contact) => contact.name)).toEqual(['Hilltop Repeater', 'Trailhead Room']);
    // Contacts are told apart by public key, so two seeds with the same key would count as five
    // here.
    expect(new Set(contacts.map((contact) => contact.publicKeyHex)).size).toBe(6);
  });

  it('holds the three demo channels in slots 0 to 2 and nothing in the other five', () => {
    const harness = new ReviewRadioHarness();
    // Slots 3 to 7 have no entry in the radio's channel map, yet each is still answered, with an
    // empty name and a secret of 16 zero bytes.
    const slots = harness
      .send(...Array.from({ length: 8 }, (_, slot) => buildGetChannelFrame(slot)))
      .takeFrames();
    expect(
      slots.map((frame) => {
        const channel = Channel.fromFrame(frame)!;
        return [channel.index, channel.name, hexOf(channel.psk)];
      }),
    ).toEqual([
      [0, 'Public', 'd41f7a09be63c258a70e4d9123fb86ac'],
      [1, 'Hiking Group', '3c71e0b9f2a45d68c13e7b90a6f2d581'],
      [2, 'Local Net', 'f05d2b7e91c4a38e6d0b2f7c45e9a1d3'],
      ...[3, 4, 5, 6, 7].map((slot) => [slot, '', '00'.repeat(16)]),
    ]);
  });

  it('hands out the seven waiting messages oldest first, then the byte 10', () => {
    const harness = new ReviewRadioHarness();
    // Eight fetches for seven messages: the last one finds the queue empty. Ages fall from 7200 s
    // to 2400 s, so the order is by age across direct and channel messages alike.
    const frames = harness.send(...Array(8).fill(fetchNext)).takeFrames();
    expect(hexOf(frames[7])).toBe('0a');
    expect(frames.slice(0, 7).map(readQueued)).toEqual([
      {
        kind: 'direct',
        from: prefixOf(maya),
        pathLength: 1,
        seconds: NOW - 7200,
        text: 'Hey! Are you heading up to the ridge this weekend?',
      },
      {
        kind: 'direct',
        from: prefixOf(maya),
        pathLength: 1,
        seconds: NOW - 6900,
        text: 'The repeater on the hill is showing a great signal today.',
      },
      {
        kind: 'channel',
        slot: 0,
        from: 'Maya',
        path: 'a1',
        seconds: NOW - 5400,
        text: 'Good morning mesh! Anyone on the air?',
      },
      {
        kind: 'channel',
        slot: 1,
        from: 'Owen',
        path: 'a1c4',
        seconds: NOW - 4800,
        text: 'Planning to leave the trailhead at 8 on Saturday.',
      },
      {
        kind: 'channel',
        slot: 1,
        from: 'Priya',
        path: '',
        seconds: NOW - 4500,
        text: 'I will bring the spare battery pack.',
      },
      {
        kind: 'direct',
        from: prefixOf(owen),
        pathLength: 2,
        seconds: NOW - 3300,
        text: 'Signal check from the trailhead. Reading you loud and clear.',
      },
      {
        kind: 'channel',
        slot: 2,
        from: 'Lukas',
        path: 'a1c47f',
        seconds: NOW - 2400,
        text: 'Weekly net check-in starts at 7 pm. Please report your signal.',
      },
    ]);
    // An empty queue keeps giving the same answer, however often it is asked.
    expect(harness.send(fetchNext).take()).toEqual(['0a']);
  });
});

describe('ReviewRadio output', () => {
  it('never answers from inside handle; one turn arrives in emission order', () => {
    const harness = new ReviewRadioHarness();
    // Calls `handle` directly, because the harness's `send` also lets the flush run and would hide
    // an answer given too early.
    harness.radio.handle(Uint8Array.of(5));
    harness.radio.handle(buildAppStartFrame());
    expect(harness.delivered).toEqual([]);
    harness.at(0);
    expect(harness.takeFrames().map((frame) => frame[0])).toEqual([9, 5]);
  });

  it('answers a frame handled while delivering on a later turn, after the rest of the batch', () => {
    const harness = new ReviewRadioHarness();
    const seen: number[] = [];
    // By the time this listener runs, the flush has emptied the outbox and cleared its timer. The
    // answer to command 20 therefore goes into a new batch with a new timer, and cannot cut in
    // before code 5.
    harness.radio.frames.subscribe((frame) => {
      seen.push(frame[0]);
      if (frame[0] === 9) harness.radio.handle(Uint8Array.of(20));
    });
    harness.radio.handle(Uint8Array.of(5));
    harness.radio.handle(buildAppStartFrame());
    // A single advance delivers only the batch already taken from the outbox; the nested answer
    // needs the next step.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([9, 5]);
    harness.at(0);
    expect(seen).toEqual([9, 5, 12]);
  });

  it('after dispose delivers nothing pending, ignores frames and closes its stream', () => {
    const harness = new ReviewRadioHarness();
    // Sets up one of each kind of pending work before disposal: a confirmation timer from the
    // text, a flush from command 5, and the 45 s interval from `start`. Only the 06 answer has
    // been delivered by then.
    harness.send(buildSendTextMsgFrame(key(maya), 'hi'));
    harness.radio.handle(Uint8Array.of(5));
    harness.radio.start();
    harness.radio.dispose();
    harness.radio.dispose();
    harness.radio.handle(buildAppStartFrame());
    harness.radio.sendTestMessage();
    // A full minute covers the confirmation, the reply and the first scripted tick, so a timer
    // that survived would show up.
    harness.at(60_000);
    expect(harness.take().map((frame) => frame.substring(0, 2))).toEqual(['06']);
    // `pendingTimers` holds just the one-shot actions; the total timer count also covers the flush
    // and the interval.
    expect([harness.radio.frames.isClosed, harness.radio.pendingTimers.size, vi.getTimerCount()]).toEqual([
      true,
      0,
      0,
    ]);
  });

  it('stops delivering a batch when a listener disposes the radio', () => {
    const harness = new ReviewRadioHarness();
    // The flush checks for disposal before each frame, so the second answer is dropped although it
    // was already queued.
    harness.radio.frames.subscribe(() => harness.radio.dispose());
    harness.send(Uint8Array.of(5), buildAppStartFrame());
    expect(harness.take()).toHaveLength(1);
  });
});

describe('ReviewRadio direct texts', () => {
  it('answers sent with the hash the app predicts, confirms 1.5 s later and queues a reply 5.5 s after', () => {
    const harness = drainedHarness();
    const text = 'See you at the lookout';
    // Attempt 5 and a time two seconds behind the clock show what the hash is built from: the low
    // two bits of the attempt, 5 & 3 = 1, and the time in the frame, not the radio's own.
    harness.send(buildSendTextMsgFrame(key(owen), text, { attempt: 5, timestampSeconds: NOW - 2 }));
    const hash = computeExpectedAckHash(NOW - 2, 5 & 3, text, hex2Uint8List(REVIEW_RADIO_PUBLIC_KEY_HEX));
    // Writes the hash low byte first, as frames carry it: 0x12345678 would become 78 56 34 12.
    // `Uint8Array.of` keeps the low 8 bits of each shifted value.
    const hashHex = hexOf(Uint8Array.of(hash, hash >>> 8, hash >>> 16, hash >>> 24));
    // The last four bytes are 8000, low byte first: 0x1f40 is sent as 40 1f 00 00.
    expect(harness.take()).toEqual([`0600${hashHex}401f0000`]);
    expect(harness.at(1499).take()).toEqual([]);
    // The trailing dc 05 00 00 is 0x05dc = 1500, equal to the confirmation delay in milliseconds.
    expect(harness.at(1500).take()).toEqual([`82${hashHex}dc050000`]);
    expect(harness.at(5499).take()).toEqual([]);
    // The reply delay starts at the confirmation, not at the send: 1500 + 4000 = 5500. The clock
    // counts whole seconds, so the message is stamped `NOW + 5`.
    expect(harness.at(5500).take()).toEqual(['83']);
    expect(fetchQueued(harness)).toEqual({
      kind: 'direct',
      from: prefixOf(owen),
      pathLength: 2,
      seconds: NOW + 5,
      text: 'Got it, thanks!',
    });

    // Sent at 5500, this text is confirmed at 7000 and answered at 11,000, inside the 12,000
    // limit. Its different wording shows that the canned replies rotate.
    harness.send(buildSendTextMsgFrame(key(owen), 'again')).at(12_000);
    expect(harness.take().at(-1)).toBe('83');
    expect(fetchQueued(harness).text).toBe('Sounds good to me.');
  });

  it.each([
    ['a chat contact', maya, ['06', '82', '83']],
    ['the room server', room, ['06', '82', '83']],
    ['the repeater, which only confirms', repeater, ['06', '82']],
  ])('to %s', (_, contact, codes) => {
    const harness = new ReviewRadioHarness();
    // Ten seconds is well past the reply at 5.5 s, so the missing 83 for the repeater means no
    // reply at all, not a late one.
    harness.send(buildSendTextMsgFrame(key(contact), 'ping')).at(10_000);
    expect(harness.take().map((frame) => frame.substring(0, 2))).toEqual(codes);
  });
});

describe('ReviewRadio channel texts', () => {
  it('acknowledges, is heard repeated at 1.5 and 3 s, then queues a reply from the slot senders in turn 4 s later', () => {
    const harness = drainedHarness();
    expect(
      harness.send(buildSendChannelTextMsgFrame(0, 'hello', { timestamp: new Date(NOW * 1000) })).take(),
    ).toEqual(['00']);
    const heard = [harness.at(1500).takeFrames(), harness.at(3000).takeFrames()].flat();
    expect(
      heard.map((frame) => {
        // The raw packet starts at byte 3 of the 0x88 frame. In its payload the send time starts
        // at byte 3 and the text at byte 8; zero padding after the text is cut off before
        // comparing.
        const packet = readRawPacket(frame.subarray(3));
        return [
          frame[0],
          hexOf(packet.path),
          readInt32LE(packet.payload, 3),
          decodeUtf8Lenient(packet.payload.subarray(8)).replace(/\0+$/, ''),
        ];
      }),
    ).toEqual([
      [0x88, 'a1', NOW, `${harness.radio.name}: hello`],
      [0x88, 'a1c4', NOW, `${harness.radio.name}: hello`],
    ]);
    expect(harness.at(3999).take()).toEqual([]);
    // The channel reply is timed from the send, not from the last repeat at 3000, so it comes at
    // 4000 and is stamped `NOW + 4`.
    expect(harness.at(4000).take()).toEqual(['83']);
    expect(fetchQueued(harness)).toEqual({
      kind: 'channel',
      slot: 0,
      from: 'Maya',
      path: 'a1',
      seconds: NOW + 4,
      text: 'Copy that!',
    });
    // Sent at 4000: repeats follow at 5500 and 7000 and the reply at 8000, all before 9000. The
    // next sender in slot 0's rotation then answers, Priya after Maya.
    expect(
      harness
        .send(buildSendChannelTextMsgFrame(0, 'anyone?'))
        .at(9000)
        .take()
        .map((frame) => frame.slice(0, 2)),
    ).toEqual(['00', '88', '88', '83']);
    expect(fetchQueued(harness)).toMatchObject({ from: 'Priya', path: '', text: 'Welcome to the mesh!' });
  });

  // The two cases separate repeats from replies. Slot 1 has demo senders but was cleared, so its
  // text is only acknowledged; slot 5 is a working channel nobody answers on, so repeats are still
  // heard.
  it.each([
    ['a slot cleared with command 32', [buildSetChannelFrame(1, '', new Uint8Array(16))], 1, false],
    ['a slot without demo senders', [buildSetChannelFrame(5, 'Summit', new Uint8Array(16).fill(1))], 5, true],
  ])('gets no reply in %s', (_, setUp, slot, heardRepeats) => {
    const harness = new ReviewRadioHarness().send(...setUp);
    harness.take();
    harness.send(buildSendChannelTextMsgFrame(slot, 'hello')).at(10_000);
    expect(harness.take().map((frame) => frame.slice(0, 2))).toEqual(
      heardRepeats ? ['00', '88', '88'] : ['00'],
    );
  });
});

describe('ReviewRadio logins and discovery', () => {
  it.each([
    ['the room server lets anyone in', room, 0x85],
    ['the repeater refuses', repeater, 0x86],
  ])('%s after 1.5 s', (_, node, code) => {
    const harness = new ReviewRadioHarness();
    harness.send(buildSendLoginFrame(key(node), 'wrong password')).take();
    expect(harness.at(1499).take()).toEqual([]);
    const [answer] = harness.at(1500).takeFrames();
    expect([answer[0], answer[1], pubKeyToHex(answer.subarray(2, 8))]).toEqual([code, 0, prefixOf(node)]);
    // A success also carries the radio's time at byte 8. The clock stands at 1.5 s, which whole
    // seconds round down to `NOW + 1`.
    if (code === 0x85) expect([readInt32LE(answer, 8), answer.length]).toEqual([NOW + 1, 14]);
  });

  it('lets each repeater and sensor asked for answer 1.5 s later, each 3 dB fainter', () => {
    const harness = new ReviewRadioHarness();
    // The seed world has no sensor, so one is made from the repeater with its own key and type 4;
    // otherwise only one node could answer and the fading could not be seen.
    const sensor = { ...harness.radio.contacts[repeater], publicKey: new Uint8Array(32).fill(0x5e), type: 4 };
    harness.radio.contacts.push(sensor);
    // The mask has one bit per node type, 1 << type: 0x14 is 4 + 16 and asks for types 2 and 4,
    // while 0x04 asks for type 2 alone.
    const request = (typeMask: number, prefixOnly: boolean) =>
      buildSendControlDataFrame(buildDiscoveryRequestPayload(0x12345678, { typeMask, prefixOnly }));
    harness.send(request(0x14, false));
    expect(harness.take()).toEqual(['00']);
    expect(harness.at(1499).take()).toEqual([]);
    const answers = harness
      .at(1500)
      .takeFrames()
      .map((frame) => parseNodeDiscoverResponse(frame)!);
    expect(answers.map((a) => [a.nodeType, a.snr, a.remoteSnr, a.tag, a.publicKeyHex])).toEqual([
      [2, 10, 8, 0x12345678, reviewContacts[repeater].publicKeyHex],
      [4, 7, 5, 0x12345678, '5e'.repeat(32)],
    ]);

    // Sent at 1500, so the answers are due at 3000. The sensor is still a contact but its bit is
    // not set, which leaves the OK and a single answer, shortened to 18 bytes by the key prefix.
    harness.send(request(0x04, true)).at(3100);
    expect(harness.takeFrames().map((frame) => frame.length)).toEqual([1, 18]);
  });

  // Mask 0x08 is the bit of type 3, the room server. The last frame ends after three of the tag's
  // four bytes, so there is no whole tag to echo.
  it.each([
    [
      'room servers never answer',
      buildSendControlDataFrame(buildDiscoveryRequestPayload(1, { typeMask: 0x08 })),
    ],
    ['another kind of control packet', Uint8Array.of(55, 0x30, 0x04, 1, 2, 3, 4)],
    ['a request under 7 bytes', Uint8Array.of(55, 0x80, 0x04, 1, 2, 3)],
  ])('gets only OK: %s', (_, frame) => {
    const harness = new ReviewRadioHarness();
    expect(harness.send(frame).at(5000).take()).toEqual(['00']);
  });
});

describe('ReviewRadio scripted traffic', () => {
  it('after start queues a message every 45 s, direct first, alternating', () => {
    const harness = drainedHarness();
    harness.radio.start();
    // A second start must change nothing: with two intervals running, 45,000 would bring two
    // announcements instead of one.
    harness.radio.start();
    expect(harness.at(44_999).take()).toEqual([]);
    expect(harness.at(45_000).take()).toEqual(['83']);
    expect(fetchQueued(harness)).toMatchObject({ kind: 'direct', from: prefixOf(maya), pathLength: 1 });
    expect(harness.at(90_000).take()).toEqual(['83']);
    expect(fetchQueued(harness)).toEqual({
      kind: 'channel',
      slot: 0,
      from: 'Priya',
      path: '',
      seconds: NOW + 90,
      text: 'Radio check, one two three. Anyone copy?',
    });
  });

  it('queues a direct then a channel message for two quick test messages, each announced', () => {
    const harness = drainedHarness();
    // The radio keeps the set time as an offset from the phone's clock, so messages made
    // afterwards are stamped an hour ahead.
    harness.send(buildSetDeviceTimeFrame(NOW + 3600)).take();
    harness.radio.sendTestMessage();
    harness.radio.sendTestMessage();
    expect(harness.at(0).take()).toEqual(['83', '83']);
    // The array is evaluated left to right, so the first fetch gets the older message. The direct
    // one comes first because it was queued first.
    expect([fetchQueued(harness), fetchQueued(harness)]).toEqual([
      {
        kind: 'direct',
        from: prefixOf(maya),
        pathLength: 1,
        seconds: NOW + 3600,
        text: 'Just got a message through the hilltop repeater. Nice!',
      },
      {
        kind: 'channel',
        slot: 0,
        from: 'Priya',
        path: '',
        seconds: NOW + 3600,
        text: 'Radio check, one two three. Anyone copy?',
      },
    ]);
  });

  it('skips a direct line whose contact place is gone and tries the next line on the next tick', () => {
    const harness = drainedHarness();
    // With the first five contacts gone, the room server moves up to place 0, the only place still
    // filled.
    const removed = [maya, owen, priya, lukas, repeater].map((contact) =>
      buildRemoveContactFrame(key(contact)),
    );
    harness.send(...removed).take();
    const announced: number[] = [];
    for (let tick = 0; tick < 6; tick++) {
      harness.radio.sendTestMessage();
      announced.push(harness.at(0).take().length);
    }
    // Direct line 0 goes to whoever is first now; lines 1 to 3 have no contact left at their place.
    expect(announced).toEqual([1, 1, 0, 0, 0, 1]);
    // Three messages were queued, by ticks 0, 1 and 5; the middle one is the channel message and
    // is fetched just to reach the last.
    const [first, , last] = [fetchQueued(harness), fetchQueued(harness), fetchQueued(harness)];
    // The path length comes from the demo contact seeded at that place, not from the contact there
    // now. Both have the one-byte path a1, so it is 1 either way.
    expect([first.from, first.pathLength, last.from, last.text]).toEqual([
      prefixOf(room),
      1,
      prefixOf(room),
      'Testing a new antenna today. How is my signal?',
    ]);
  });

  it('sends nothing after dispose', () => {
    const harness = new ReviewRadioHarness();
    harness.radio.start();
    harness.at(45_000).take();
    harness.radio.dispose();
    harness.radio.start();
    harness.radio.sendTestMessage();
    // An interval still running would have fired four more times by now, at 90, 135, 180 and 225
    // s.
    expect(harness.at(250_000).take()).toEqual([]);
  });
});
