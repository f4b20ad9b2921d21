/*
 * Drives the region fetch and the route restores through a real connector harness whose radio is
 * scripted by command code, so what is checked is the bytes sent and the names collected. Time is
 * faked: a test starts a fetch, keeps its outcome in a polled state object, and moves the clock by
 * hand up to a chosen millisecond. The harness, log and restores are shared module state, rebuilt
 * before a test and torn down after it. Scripted answers must be in place before the clock moves
 * past the command they answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../models/contact';
import { BufferWriter } from '../../protocol/buffer_writer';
import { buildSendTextMsgFrame } from '../../protocol/protocol_builders';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { contactTableFrames, selfInfoFrame } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { contactFrame } from '../../testing/contact_frames';
import { contactOf, sentFrame } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import {
  _fetchRegionsFromRepeaters,
  _parseRegionsResponse,
  type _RegionFetchResult,
  _requestRegionsFromRepeater,
  regionFetchTag,
} from './region_fetch';
import { RepeaterRouteRestores } from './repeater_route_restores';

let h: ConnectorHarness;
let log: AppLogRecorder;
let restores: RepeaterRouteRestores;

/**
 * A path length of −1 means flood, so putting this route back is a reset (command 13), while the
 * two-hop contact below is written back with its path (command 9). The first argument is key byte
 * 0: 0x11 and 0x22 are the 17 and 34 used as keys in the answer tables.
 */
const flooded = contactOf(0x11, { type: 2, name: 'Ridge', pathLength: -1 });
const twoHops = contactOf(0x22, {
  type: 2,
  name: 'Valley',
  pathLength: 2,
  path: Uint8Array.of(0xa1, 0xb2),
  pathHashWidth: 1,
});
const chat = contactOf(0x33, { type: 1, name: 'Maya' });

/**
 * Laid out for the discovery's filter: kind and node type share byte 4, the tag sits at bytes 6 to
 * 9, and the key prefix follows from byte 10. Eight key bytes are enough because the fetch
 * compares them as a prefix of the contact's full key.
 */
function discoveryAnswer(tag: number, contact: Contact, nodeType = 2): Uint8Array {
  const w = new BufferWriter();
  // With node type 2 byte 4 is 0x92: the high half gives the answer kind 9, the low half the type
  // 2. Bytes 1 to 3 and 5 are not read by the fetch.
  w.writeBytes([142, 40, 196, 0, 0x90 | nodeType, 32]);
  w.writeUInt32LE(tag);
  w.writeBytes(contact.publicKey.subarray(0, 8));
  return w.toBytes();
}

/**
 * The tag is at bytes 2 to 5, then come four bytes the parser skips, so the names start at byte
 * 10. Raw bytes are accepted as well as text, to allow a body that is not valid UTF-8.
 */
function regionReply(tag: number, text: string | Uint8Array): Uint8Array {
  const w = new BufferWriter();
  w.writeBytes([140, 0]);
  w.writeUInt32LE(tag);
  w.writeUInt32LE(0);
  w.writeBytes(typeof text === 'string' ? new TextEncoder().encode(text) : text);
  return w.toBytes();
}

/** Each repeater's answer to its regions request, by key byte 0; the rest stay silent. */
function answerRequests(answers: Record<number, (tag: number) => Uint8Array[]>) {
  // Raised before use, so the first answered request has tag 501 and the next 502. A command for a
  // key without an entry skips the call and its argument, and uses up no tag.
  let tag = 500;
  h.radio.answer(57, (command) => answers[command[1]]?.(++tag));
}

/** Repeaters answer the discovery at once, with the tag of the request. */
function answerDiscovery(...answering: Contact[]) {
  h.radio.answer(55, (command) => {
    // The request's tag follows its first three bytes. The view starts at the buffer's beginning,
    // so this relies on the command filling its buffer from offset 0.
    const tag = new DataView(command.buffer).getUint32(3, true);
    return [Uint8Array.of(0), ...answering.map((contact) => discoveryAnswer(tag, contact))];
  });
}

/**
 * Shortens a route write to key byte 0, the path length byte at 35 and the first path byte at 36;
 * two hops over 0xa1, 0xb2 become [0x22, 2, 0xa1].
 */
const routeWrites = () =>
  h.radio.commands
    .filter((command) => command[0] === 9 || command[0] === 13)
    .map((command) => (command[0] === 13 ? ['reset', command[1]] : [command[1], command[35], command[36]]));

async function connect(): Promise<void> {
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(200);
  // Set after the connection has settled, so the list is exactly this one. Its order matters:
  // repeaters are asked in contact order, not in the order they answer.
  h.connector.state.contacts = [flooded, chat, twoHops];
  h.radio.clearCommands();
}

/**
 * Awaiting a fetch directly would hang, since its timers move only when the test advances the
 * clock. The returned object is changed later in place, so read it afresh after advancing; a
 * rejection leaves `done` false.
 */
function settled<T>(promise: Promise<T>): { value?: T; done: boolean } {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => {
    state.value = value;
    state.done = true;
  });
  return state;
}

beforeEach(async () => {
  // Comes before the harness is built, so timers the connector creates are faked too.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 8) });
  await installMemoryStorage();
  log = AppLogRecorder.install();
  h = createConnectorHarness();
  // Acknowledges both kinds of route write, the path write and the reset, so that a request can go
  // on past its zero-hop change.
  h.radio.answer(9, () => Uint8Array.of(0)).answer(13, () => Uint8Array.of(0));
  restores = new RepeaterRouteRestores(h.connector);
});

afterEach(async () => {
  restores.dispose();
  await h.connector.disconnect();
  h.connector.dispose();
  log.restore();
  // Real timers return last, so the disconnect and dispose above still run on the fake clock.
  vi.useRealTimers();
});

describe('_parseRegionsResponse', () => {
  // In the first row NULs go before trimming, so "\0hills-2 " becomes "hills-2"; "South" fails for
  // its capital, "a_b" for its underscore and the last piece for being empty. In the malformed row
  // the stray bytes leave no valid piece beside "no".
  it.each([
    [
      'names with spaces, capitals, NULs and an empty last piece',
      'north,\0 South,\0hills-2 , a_b,',
      ['north', 'hills-2'],
    ],
    ['a repeated name once', 'north,north', ['north']],
    ['30 characters kept, 31 dropped', `${'a'.repeat(30)},${'b'.repeat(31)}`, ['a'.repeat(30)]],
    ['malformed UTF-8 around a name', Uint8Array.of(0xff, 0x2c, 0x6e, 0x6f, 0x2c, 0xc3), ['no']],
  ])('%s', (_, text, names) => {
    const reply = regionReply(1, text);
    expect([..._parseRegionsResponse(reply.subarray(6))]).toEqual(names);
  });

  it('gives nothing for 4 bytes or fewer', () => {
    expect(_parseRegionsResponse(Uint8Array.of(0, 0, 0, 0)).size).toBe(0);
  });
});

describe('_fetchRegionsFromRepeaters', () => {
  it('discovers for 10 s, asks each answering repeater at zero hops and puts its route back', async () => {
    await connect();
    const progress: number[][] = [];
    h.radio.answer(55, (command) => {
      const tag = new DataView(command.buffer).getUint32(3, true);
      // Another tag, another node type and a node that is no contact are not answers to this fetch.
      const stranger = contactOf(0x44, { type: 2 });
      // The two-hop repeater answers first on purpose: the requests expected below still start
      // with the flooded one.
      return [
        Uint8Array.of(0),
        discoveryAnswer(tag + 1, flooded),
        discoveryAnswer(tag, chat, 1),
        discoveryAnswer(tag, stranger),
        discoveryAnswer(tag, twoHops),
        discoveryAnswer(tag, flooded),
      ];
    });
    answerRequests({
      17: (tag) => [sentFrame(tag, 0), regionReply(tag, 'north,hills-2')],
      34: (tag) => [sentFrame(tag, 0), regionReply(tag, 'north,coast')],
    });
    // The fake clock stands still until it is advanced, so this is the same time the fetch derives
    // its tag from.
    const startedAt = Date.now();
    const fetching = settled(
      _fetchRegionsFromRepeaters(h.connector, new AbortController().signal, {
        onProgress: (current, total) => progress.push([current, total]),
        routeRestores: restores,
      }),
    );
    // One millisecond short of the discovery window: both repeaters have long answered, yet no
    // request may have gone out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.radio.codes).toEqual([55]);
    expect(Array.from(h.radio.commands[0])).toEqual([
      55,
      0x81,
      4,
      ...new Uint8Array(new Uint32Array([regionFetchTag(startedAt)]).buffer),
      0,
      0,
      0,
      0,
    ]);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetching.done).toBe(true);
    const result = fetching.value as _RegionFetchResult;
    expect([...result.regions].sort()).toEqual(['coast', 'hills-2', 'north']);
    expect(result.repeatersAsked).toBe(2);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    const requests = h.radio.commands.filter((command) => command[0] === 57);
    expect(requests.map((command) => Array.from(command))).toEqual(
      [flooded, twoHops].map((contact) => [57, ...contact.publicKey, 1, 0]),
    );
    // Zero hops for the request, then flood back for one and its two hops for the other.
    expect(routeWrites()).toEqual([
      [0x11, 0, 0],
      ['reset', 0x11],
      [0x22, 0, 0],
      [0x22, 2, 0xa1],
    ]);
    // The app's own contact list must show the old routes again too, not just the radio; the
    // middle −1 is the chat contact, left alone.
    expect(h.connector.contacts.map((contact) => contact.pathLength)).toEqual([-1, -1, 2]);
  });

  it('stops at once when cancelled: in the discovery nothing is asked, later the names so far are kept', async () => {
    await connect();
    answerDiscovery(flooded, twoHops);
    const cancel = new AbortController();
    const early = settled(
      _fetchRegionsFromRepeaters(h.connector, cancel.signal, { routeRestores: restores }),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    cancel.abort();
    await vi.advanceTimersByTimeAsync(0);
    // Both repeaters had answered by now, and a cancelled discovery still hands over what it
    // heard; it is the check at the top of the asking loop that keeps the count at 0.
    expect(early.value).toEqual({ regions: new Set(), repeatersAsked: 0 });
    expect(h.radio.codes).toEqual([55]);

    h.radio.clearCommands();
    answerRequests({
      17: (tag) => [sentFrame(tag, 0), regionReply(tag, 'north')],
      // The second repeater takes its time; the cancel comes first.
      34: (tag) => [sentFrame(tag, 5_000)],
    });
    const second = new AbortController();
    const later = settled(
      _fetchRegionsFromRepeaters(h.connector, second.signal, {
        routeRestores: restores,
        onProgress: (current) => {
          // The second request starts at about 10 s, so the abort falls at 11 s, well inside the
          // 5,000 + 2,000 ms its reply is allowed.
          if (current === 2) setTimeout(() => second.abort(), 1_000);
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(11_000);
    // The cancelled repeater counts as asked, because the count is raised before its request
    // begins.
    expect(later.value).toEqual({ regions: new Set(['north']), repeatersAsked: 2 });
    expect(routeWrites().at(-1)).toEqual([0x22, 2, 0xa1]);
    const commands = h.radio.commands.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.radio.commands.length).toBe(commands);
  });
});

describe('_requestRegionsFromRepeater', () => {
  // Awaiting this yields the state object, not the names: a plain object is no promise, so the
  // request is still running when it returns.
  async function ask(repeater: Contact = flooded) {
    return settled(
      _requestRegionsFromRepeater(h.connector, repeater, new AbortController().signal, {
        routeRestores: restores,
      }),
    );
  }

  it.each([
    ['an estimate of 3,000 ms gives the reply 5 s from the sent response', 3_000, 5_000],
    ['an estimate of 0 gives it 10 s', 0, 10_000],
    // The connector waits 5 s for the sent response it matches to the request; none can come after that.
    ['no sent response ends it after 5 s', undefined, 5_000],
  ])('%s', async (_, estimate, windowMs) => {
    await connect();
    answerRequests({ 17: (tag) => (estimate === undefined ? [] : [sentFrame(tag, estimate)]) });
    const inTime = await ask();
    // For the 3,000 ms estimate the window is 3,000 + 2,000 = 5,000 ms, so at 4,999 the request
    // must still be open and a reply pushed now still counts.
    await vi.advanceTimersByTimeAsync(windowMs - 1);
    expect(inTime.done).toBe(false);
    h.radio.push(regionReply(501, 'north'));
    await vi.advanceTimersByTimeAsync(1);
    expect(inTime.value).toEqual(new Set(estimate === undefined ? [] : ['north']));

    const tooLate = await ask();
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(tooLate.value).toEqual(new Set());
    // The second request was given tag 502, so this reply would match if the wait had not already
    // ended and dropped its frame subscription.
    h.radio.push(regionReply(502, 'north'));
    await vi.advanceTimersByTimeAsync(0);
    expect(tooLate.value).toEqual(new Set());
  });

  // Frames heard before the tag is known are held back, and those behind the matched sent response
  // are then replayed. A reply ahead of it is therefore dropped and the request times out, while
  // an error ends the request at once.
  it.each([
    [
      'right behind the sent response, in the same batch',
      (tag: number) => [sentFrame(tag, 0), regionReply(tag, 'north')],
      ['north'],
    ],
    ['before the sent response', (tag: number) => [regionReply(tag, 'north'), sentFrame(tag, 0)], []],
    [
      'after an error',
      (tag: number) => [Uint8Array.of(1, 3), sentFrame(tag, 0), regionReply(tag, 'north')],
      [],
    ],
  ])('takes a reply %s', async (_, answer, names) => {
    await connect();
    answerRequests({ 17: answer });
    const request = await ask();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request.value).toEqual(new Set(names));
    expect(routeWrites()).toEqual([
      [0x11, 0, 0],
      ['reset', 0x11],
    ]);
  });

  it('takes its tag only from the sent response matched to it, not from one of a message sent meanwhile', async () => {
    await connect();
    answerRequests({ 17: (tag) => [sentFrame(tag, 0)] });
    h.radio.answer(2, () => sentFrame(0xabc, 0));
    const request = await ask();
    // Lets the request receive its own sent response first, so the message goes out while the
    // request is waiting for its reply.
    await vi.advanceTimersByTimeAsync(100);
    await h.connector.sendFrame(buildSendTextMsgFrame(chat.publicKey, 'hi', { attempt: 0 }));
    await vi.advanceTimersByTimeAsync(100);
    // A reply with a foreign tag is passed over without ending the wait, which leaves the next one
    // free to match 501.
    h.radio.push(regionReply(0xabc, 'wrong'));
    h.radio.push(regionReply(501, 'north'));
    await vi.advanceTimersByTimeAsync(0);
    expect(request.value).toEqual(new Set(['north']));
  });

  it('keeps a route it could not put back and writes it after the same radio, not another, next syncs its contacts', async () => {
    await connect();
    answerRequests({ 34: () => [] });
    const request = await ask(twoHops);
    // Long enough for the zero-hop write to land; the link then drops while the request is
    // waiting, so there is a route to put back and no way to write it.
    await vi.advanceTimersByTimeAsync(100);
    await h.connector.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request.value).toEqual(new Set());
    expect(log.messages('warning')).toContain(
      'Route of Valley not restored (saved hops: 2); retrying after the next contact sync',
    );

    h.radio.clearCommands();
    // The radio kept the zero hops it was given.
    const atZeroHops = contactFrame({
      publicKey: twoHops.publicKey,
      type: 2,
      pathLengthByte: 0,
      nameField: new TextEncoder().encode('Valley'),
    });
    // The next sync thus reports zero hops for this contact, so the two hops expected at the end
    // can come only from the saved route.
    h.radio.answer(4, () => contactTableFrames([atZeroHops]));
    // Another radio's contact sync leaves the route owed.
    h.radio.answer(1, () => selfInfoFrame({ publicKey: new Uint8Array(32).fill(0x5c) }));
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(1_000);
    await h.connector.disconnect();
    expect(routeWrites()).toEqual([]);

    // The default self info brings back the key the route was stored under, so the end of this
    // contact sync finds it and writes it.
    h.radio.answer(1, () => selfInfoFrame());
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(routeWrites()).toEqual([[0x22, 2, 0xa1]]);
    expect(h.connector.contacts.find((contact) => contact.name === 'Valley')?.pathLength).toBe(2);
  });
});
