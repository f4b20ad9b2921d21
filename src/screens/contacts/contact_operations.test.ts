/*
 * Drives `ContactOperations` with a send and a clipboard held in memory, so that a test decides
 * when and how each frame is answered. An operation call puts its frame and the two ends of its
 * promise into `sent`; the test settles that entry by index and moves the fake clock, which also
 * lets the promise callbacks run. The results are read from the outcomes, the clipboard texts and
 * the pending count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../utils/errors';
import { type ContactOperationOutcome, ContactOperations, ContactOperationType } from './contact_operations';

interface SentFrame {
  readonly frame: Uint8Array;
  resolve(reply: Uint8Array | undefined): void;
  reject(error: Error): void;
}

/** Operations over a send whose answers the test gives, one per frame, in any order. */
function setUp(options: { clipboardFails?: boolean } = {}) {
  const sent: SentFrame[] = [];
  const outcomes: ContactOperationOutcome[] = [];
  const clipboard: string[] = [];
  const operations = new ContactOperations({
    // A promise runs its executor at once, so the frame is in `sent` as soon as the operation
    // method returns.
    sendFrame: (frame) =>
      new Promise((resolve, reject) => {
        sent.push({ frame, resolve, reject });
      }),
    writeClipboard: async (text) => {
      if (options.clipboardFails) throw new Error('refused');
      clipboard.push(text);
    },
    onOutcome: (outcome) => outcomes.push(outcome),
  });
  return { operations, sent, outcomes, clipboard };
}

/**
 * The leading 11 is dropped before the advert is measured: the default gives a 101-byte reply
 * holding a 100-byte advert.
 */
const advertReply = (fill: number, length = 100) => Uint8Array.of(11, ...new Uint8Array(length).fill(fill));
const key = new Uint8Array(32).fill(7);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ContactOperations', () => {
  it('sends the three frames and reports each by the answer matched to it', async () => {
    const { operations, sent, outcomes, clipboard } = setUp();
    operations.importAdvert(new Uint8Array(98).fill(1));
    operations.shareZeroHop(key);
    operations.exportAdvert(new Uint8Array(0));
    // One command byte precedes each payload: 98 + 1 = 99 and 32 + 1 = 33, while the empty key
    // leaves the command byte alone.
    expect(sent.map(({ frame }) => [frame[0], frame.length])).toEqual([
      [18, 99],
      [16, 33],
      [17, 1],
    ]);
    // The answers come in another order than the commands went out.
    sent[2].resolve(advertReply(0xab));
    sent[1].reject(new StateError('Command failed with error code 1'));
    sent[0].resolve(Uint8Array.of(0));
    // Zero milliseconds fire none of the 5 s timers but let the settled promises reach their
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    // The copy is reported once the clipboard took it.
    expect(outcomes).toEqual([
      { type: ContactOperationType.zeroHopShare, success: false },
      { type: ContactOperationType.import, success: true },
      { type: ContactOperationType.export, success: true },
    ]);
    expect(clipboard).toEqual([`drovane://${'ab'.repeat(100)}`]);
    expect(operations.pendingCount).toBe(0);
  });

  it('fails an unanswered operation once after 5 s, and a late answer then settles nothing', async () => {
    const { operations, sent, outcomes, clipboard } = setUp();
    operations.exportAdvert(key);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timeout has already taken the operation out of the pending set, so this answer stops
    // before the clipboard write.
    sent[0].resolve(advertReply(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcomes).toEqual([{ type: ContactOperationType.export, success: false }]);
    expect(clipboard).toEqual([]);
  });

  it('reports a short advert as invalid and a refused clipboard write as a failed copy', async () => {
    const short = setUp();
    short.operations.exportAdvert(key);
    // 97 bytes is one below the 98-byte minimum.
    short.sent[0].resolve(advertReply(1, 97));
    // Going past 5 s shows that the answered operation's timer adds no second outcome.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(short.outcomes).toEqual([{ type: ContactOperationType.export, invalidAdvert: true }]);
    expect(short.clipboard).toEqual([]);

    const refused = setUp({ clipboardFails: true });
    refused.operations.exportAdvert(key);
    refused.sent[0].resolve(advertReply(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.outcomes).toEqual([{ type: ContactOperationType.export, success: false }]);
  });

  it('reports a failed send at once, and nothing at all after dispose', async () => {
    const { operations, sent, outcomes } = setUp();
    operations.importAdvert(new Uint8Array(98));
    sent[0].reject(new StateError('Not connected to a Pelorin device'));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(outcomes).toEqual([{ type: ContactOperationType.import, success: false }]);

    operations.shareZeroHop(key);
    operations.exportAdvert(key);
    operations.dispose();
    sent[1].resolve(Uint8Array.of(0));
    sent[2].resolve(advertReply(1));
    await vi.advanceTimersByTimeAsync(6_000);
    // The one outcome is the import failure from before `dispose`.
    expect(outcomes).toHaveLength(1);
  });
});
