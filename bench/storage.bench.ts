/*
 * Times saving and loading of contacts and of one conversation, 1,000 entries each, over an
 * in-memory storage. The module first fills both stores, then prints the median load times, and
 * then registers the benches, which reuse the same stores and data. The order matters: the storage
 * must be installed, and the stores given a key and filled, before a load has anything to read.
 */
import { bench, describe } from 'vitest';
import { Contact } from '../src/models/contact';
import { Message, MessageStatus } from '../src/models/message';
import { ContactStore } from '../src/storage/contact_store';
import { MessageStore } from '../src/storage/message_store';
import { installMemoryStorage } from '../src/testing/memory_storage';

const radioKeyHex = 'abcdef0123'.padEnd(64, '0');
const conversationSize = 1000;
const loadBudgetMs = 20;

await installMemoryStorage();

/**
 * A repeatable 32-byte key for entry i: keyOf(1) begins 7, 20, 33, each byte 13 above the one
 * before, modulo 256.
 */
function keyOf(i: number): Uint8Array {
  return Uint8Array.from({ length: 32 }, (_, j) => (i * 7 + j * 13) & 0xff);
}

/**
 * The fields vary with i so that entries differ in size: contact 5 gets type 2, path length 2 and
 * the path bytes 1, 2. pathLength and path use the same i % 3 and so agree.
 */
const contacts = Array.from(
  { length: conversationSize },
  (_, i) =>
    new Contact({
      publicKey: keyOf(i),
      name: `Node ${i}`,
      type: 1 + (i % 4),
      pathLength: i % 3,
      path: Uint8Array.from({ length: i % 3 }, (_, j) => j + 1),
      latitude: 45.5 + i / 1000,
      longitude: -122.6 - i / 1000,
      lastSeen: new Date(1_700_000_000_000 + i * 1000),
      lastModified: new Date(1_700_000_000_000),
      rawPacket: new Uint8Array(100).fill(i & 0xff),
    }),
);
const contactStore = new ContactStore();
contactStore.setPublicKeyHex(radioKeyHex);
await contactStore.saveContacts(contacts);

/** Median of a few timed runs after a warm-up, printed beside its budget. */
async function reportMedian(label: string, run: () => Promise<unknown>, budgetMs?: number): Promise<void> {
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Fifteen samples have an exact middle one, at index 7. The budget is only printed beside it; a
  // slower median fails nothing.
  const median = times[Math.floor(times.length / 2)].toFixed(2);
  console.log(`${label}: median ${median} ms${budgetMs === undefined ? '' : ` (budget ${budgetMs} ms)`}`);
}

const partnerKey = keyOf(1);
/**
 * The store is asked for the conversation by this hex form, while the messages carry the same key
 * as bytes.
 */
const partnerHex = Buffer.from(partnerKey).toString('hex');
const messages = Array.from(
  { length: conversationSize },
  (_, i) =>
    new Message({
      senderKey: partnerKey,
      text: `Message ${i} of a long conversation over the mesh, with a few more words in it.`,
      timestamp: new Date(1_700_000_000_000 + i * 60_000),
      isOutgoing: i % 2 === 0,
      status: MessageStatus.delivered,
      retryCount: i % 3,
      expectedAckHash: 0x12345678 + i,
      sentAt: new Date(1_700_000_000_000 + i * 60_000 + 500),
      tripTimeMs: 2300,
      pathLength: 2,
      pathBytes: Uint8Array.of(0xa1, 0xc4),
    }),
);
const messageStore = new MessageStore();
messageStore.setPublicKeyHex(radioKeyHex);
await messageStore.saveMessages(partnerHex, messages);

await reportMedian(
  `load of a ${conversationSize}-message conversation`,
  () => messageStore.loadMessages(partnerHex),
  loadBudgetMs,
);
await reportMedian(`load of ${conversationSize} contacts`, () => contactStore.loadContacts());

describe(`stores with ${conversationSize} entries`, () => {
  bench(`save a ${conversationSize}-message conversation, no archive`, async () => {
    messageStore.forgetArchive();
    await messageStore.saveMessages(partnerHex, messages);
  });
  bench(
    `save the newest message of a ${conversationSize}-message conversation over its archive`,
    async () => {
      // Entries 0 to 998 are set as the archive and entry 999 alone is saved. Both calls and the
      // slices are inside the timed function.
      messageStore.setArchived(partnerHex, messages.slice(0, conversationSize - 1));
      await messageStore.saveMessages(partnerHex, messages.slice(conversationSize - 1));
    },
  );
  // Reads what the last save under partnerHex left in the store.
  bench(`load a ${conversationSize}-message conversation`, async () => {
    await messageStore.loadMessages(partnerHex);
  });
  bench(`save ${conversationSize} contacts`, async () => {
    await contactStore.saveContacts(contacts);
  });
  bench(`load ${conversationSize} contacts`, async () => {
    await contactStore.loadContacts();
  });
});
