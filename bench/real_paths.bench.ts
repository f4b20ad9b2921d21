// The connector's real paths, timed as a user meets them: a radio in another process on a loopback TCP port,
// the serial framing, NodeTcpClient, the frame router and every store's real JSON on memory storage.
// (a) a contact sync of 1,000 contacts, (b) a radio that held channel messages while the phone was away,
// (c) the same with direct messages from 10 contacts; the queued messages are drained after PUSH_CODE_MSG_WAITING.
import { afterAll, bench, describe } from 'vitest';
import type { PelorinConnector } from '../src/connector/pelorin_connector';
import { contactFrame, contactRecord, keyOf } from '../src/testing/contact_frames';
import { utf8 } from '../src/testing/hex_bytes';
import { generateContacts } from '../src/testing/many_contacts';
import { channelMessageFrame, directMessageFrame } from '../src/testing/traffic_frames';
import { describeFigures, type Figures, linkUp, measure, medians, unlink } from './real_path_runs';
import { TcpRadioProcess } from './tcp_radio';

const PUSH_CODE_MSG_WAITING = 131;
const END_OF_CONTACTS = 4;
const NO_MORE_MESSAGES = 10;
const runs = 5;
const messageCounts = [100, 1000, 3000];
const nowSeconds = Math.floor(Date.now() / 1000);
// Three days ago: the phone was away for a while.
const firstSeconds = nowSeconds - 3 * 24 * 3600;

const contactTable = generateContacts(1000).map((contact, i) =>
  contactFrame({
    publicKey: contact.publicKey,
    type: contact.type,
    flags: contact.flags,
    nameField: utf8(contact.name),
    pathLengthByte: i % 4 === 3 ? 0xff : i % 4,
    pathField: Uint8Array.from({ length: i % 4 === 3 ? 0 : i % 4 }, (_, j) => 0x10 + j),
    lastAdvertSeconds: nowSeconds - contact.advertAgeSeconds,
    lastModifiedSeconds: nowSeconds - contact.advertAgeSeconds,
  }),
);

const channelFrames = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    channelMessageFrame({
      slot: 0,
      sender: `Node ${i % 25}`,
      text: `Queued message ${i} on the public channel, a few words long.`,
      seconds: firstSeconds + i,
      path: i % 2 === 0 ? undefined : Uint8Array.of(0x1a, 0x2b),
    }),
  );

const correspondents = Array.from({ length: 10 }, (_, i) => keyOf(0x31 + i));
const directFrames = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    directMessageFrame({
      sender: correspondents[i % correspondents.length],
      text: `Direct message ${i} that waited on the radio, a few words long.`,
      seconds: firstSeconds + i,
    }),
  );

const correspondentTable = correspondents.map((key, i) => contactRecord({ key, name: `Correspondent ${i}` }));
const radio = await TcpRadioProcess.start();

/** A warm-up run, then the median of `runs` runs, each on a fresh link and fresh storage. */
async function medianOf(run: () => Promise<Figures>): Promise<Figures> {
  await run();
  const figures: Figures[] = [];
  for (let i = 0; i < runs; i++) figures.push(await run());
  return medians(figures);
}

async function onFreshLink<T>(run: (connector: PelorinConnector) => Promise<T>): Promise<T> {
  const connector = await linkUp(radio);
  try {
    return await run(connector);
  } finally {
    await unlink(connector);
  }
}

async function contactSync(): Promise<Figures> {
  await radio.setContacts([]);
  return onFreshLink(async (connector) => {
    await radio.setContacts(contactTable);
    return measure(
      connector,
      () => connector.getContacts(),
      (frame) => frame[0] === END_OF_CONTACTS,
    );
  });
}

async function queuedDrain(frames: readonly Uint8Array[]): Promise<Figures> {
  return onFreshLink(async (connector) => {
    await radio.setQueue(frames);
    return measure(
      connector,
      () => radio.push(Uint8Array.of(PUSH_CODE_MSG_WAITING)),
      (frame) => frame[0] === NO_MORE_MESSAGES,
    );
  });
}

const lines = [
  describeFigures('1,000-contact sync over TCP', await medianOf(contactSync), 'goal: under 50 ms'),
];
await radio.setContacts(correspondentTable);
for (const count of messageCounts) {
  const frames = channelFrames(count);
  lines.push(
    describeFigures(
      `${count.toLocaleString('en')} queued channel messages, one channel`,
      await medianOf(() => queuedDrain(frames)),
      'goal at 1,000: under 200 ms and 100 MB',
    ),
  );
}
for (const count of messageCounts) {
  const frames = directFrames(count);
  lines.push(
    describeFigures(
      `${count.toLocaleString('en')} queued direct messages from 10 contacts`,
      await medianOf(() => queuedDrain(frames)),
      'goal at 1,000: under 200 ms and 100 MB',
    ),
  );
}
console.log(lines.join('\n'));

describe('real paths over TCP', () => {
  afterAll(() => radio.stop());
  const thousand = channelFrames(1000);
  bench('link up, then drain 1,000 queued channel messages', () => queuedDrain(thousand).then(() => {}), {
    iterations: 3,
    warmupIterations: 0,
    time: 0,
  });
});
