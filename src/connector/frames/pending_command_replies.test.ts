/*
 * Tests the matcher that pairs replies from the radio with the commands waiting for them, without
 * a connector or a radio. It first checks which reply code each command expects, then how entries
 * are tracked, completed, timed out, refused and dropped with age. The order of tracking matters
 * throughout, since most replies don't say which command they answer.
 */
import { describe, expect, it } from 'vitest';
import { PendingCommandReplies, replyCodeForCommand } from './pending_command_replies';

const key = (fill: number) => new Uint8Array(32).fill(fill);
const fetchByKey = (fill: number) => Uint8Array.from([30, ...key(fill)]);
const contactReply = (fill: number) => Uint8Array.from([3, ...key(fill), 1, 0]);

/**
 * The matcher reads its time from this closure, so advance moves its clock directly and no fake
 * timers are needed.
 */
function replies() {
  let now = 1_000_000;
  const matcher = new PendingCommandReplies({ clock: () => now });
  return { matcher, advance: (ms: number) => (now += ms) };
}

describe('replyCodeForCommand', () => {
  // Expected 0 means a plain OK, while undefined means the command has no known reply. Command 39
  // depends on its length: with 5 bytes it expects 6, with 4 it expects nothing. An empty frame
  // has no command code at all.
  it.each([
    [[1, 1], 5],
    [[2], 6],
    [[26], 6],
    [[57], 6],
    [[3], 0],
    [[6], 0],
    [[32], 0],
    [[63], 0],
    [[4], 2],
    [[5], 9],
    [[17], 11],
    [[20], 12],
    [[22, 4], 13],
    [[30], 3],
    [[31, 0], 18],
    [[40], 21],
    [[56, 1], 24],
    [[59], 25],
    [[60], 26],
    [[64], 28],
    [[39, 0, 0, 0, 1], 6],
    [[39, 0, 0, 0], undefined],
    [[10], undefined],
    [[19], undefined],
    [[200], undefined],
    [[], undefined],
  ])('%j expects %s', (frame, expected) => {
    expect(replyCodeForCommand(Uint8Array.from(frame))).toBe(expected);
  });
});

describe('PendingCommandReplies', () => {
  it('tracks a command without a reply of its own only when an acknowledgement is expected', () => {
    const { matcher } = replies();
    expect(matcher.track(Uint8Array.of(10))).toBeUndefined();
    expect(matcher.track(Uint8Array.of(10), { expectsAck: true })?.expectedReplyCode).toBe(0);
    // The table wins over the flag: a channel read waits for its channel info, not for OK.
    expect(matcher.track(Uint8Array.of(31, 2), { expectsAck: true, waits: true })?.expectedReplyCode).toBe(
      18,
    );
    // An empty frame can't be tracked even when an acknowledgement is asked for, so the count
    // below stays at 2.
    expect(matcher.track(new Uint8Array(0), { expectsAck: true })).toBeUndefined();
    expect(matcher.length).toBe(2);
  });

  it('hands the matched reply frame to the waiter', async () => {
    const { matcher } = replies();
    const entry = matcher.track(Uint8Array.of(22, 4), { waits: true });
    const reply = Uint8Array.of(13, 9, 100, 8);
    expect(matcher.completeReply(reply)).toBe(true);
    await expect(entry?.reply).resolves.toEqual(reply);
    // The first match removed the entry, so the same frame sent again finds nothing to complete.
    expect(matcher.completeReply(reply)).toBe(false);
  });

  it('completes fetches by key with the contact frame carrying their own key, in any order', async () => {
    const { matcher } = replies();
    const first = matcher.track(fetchByKey(0xaa), { waits: true });
    const second = matcher.track(fetchByKey(0xbb), { waits: true });
    // A contact nobody asked for must not complete either fetch, although its code is the one both
    // expect.
    expect(matcher.completeReply(contactReply(0xcc))).toBe(false);
    expect(matcher.completeReply(contactReply(0xbb))).toBe(true);
    expect(matcher.completeReply(contactReply(0xaa))).toBe(true);
    await expect(first?.reply).resolves.toEqual(contactReply(0xaa));
    await expect(second?.reply).resolves.toEqual(contactReply(0xbb));
  });

  it('lets a late OK consume its timed-out entry and complete nothing; the next OK completes the younger one', async () => {
    const { matcher } = replies();
    const late = matcher.track(Uint8Array.of(6, 0, 0, 0, 0), { waits: true })!;
    const young = matcher.track(Uint8Array.of(8, 65), { waits: true })!;
    // Marking keeps the entry in line, so that an OK arriving late still has its own command to be
    // charged to.
    matcher.markTimedOut(late);
    let youngSettled = false;
    young.reply?.then(() => (youngSettled = true));

    // The late OK is used up by the timed-out entry. The undefined result tells the caller that no
    // live command was acknowledged.
    expect(matcher.takeOk()).toBeUndefined();
    // Promise callbacks run as microtasks, so a wrongly completed entry would have set the flag
    // after this await.
    await Promise.resolve();
    expect(youngSettled).toBe(false);
    expect(matcher.takeOk()).toBe(young);
    await expect(young.reply).resolves.toEqual(Uint8Array.of(0));
  });

  it("lets a late sent response consume its timed-out entry, leaving the younger command's own to it", async () => {
    const { matcher } = replies();
    const gaveUp = matcher.track(Uint8Array.of(26, ...key(0xaa), 0), { waits: true })!;
    const fetch = matcher.track(fetchByKey(0xaa), { waits: true })!;
    // Commands 26 and 50 both expect code 6, which carries nothing here to tell them apart, so
    // only their age decides who gets it.
    const waiting = matcher.track(Uint8Array.of(50, ...key(0xbb)), { waits: true })!;
    matcher.markTimedOut(gaveUp);
    matcher.markTimedOut(fetch);
    let waitingSettled = false;
    waiting.reply?.then(() => (waitingSettled = true));
    const lateSent = Uint8Array.of(6, 0, 1, 1, 1, 1, 0, 0, 0, 0);
    const ownSent = Uint8Array.of(6, 0, 2, 2, 2, 2, 0, 0, 0, 0);

    // The result is true because the frame did match an entry, even though that entry's sender has
    // given up.
    expect(matcher.completeReply(lateSent)).toBe(true);
    await Promise.resolve();
    expect(waitingSettled).toBe(false);
    expect(matcher.completeReply(ownSent)).toBe(true);
    await expect(waiting.reply).resolves.toEqual(ownSent);
    // A timed-out fetch still takes the contact it asked for.
    expect(matcher.completeReply(contactReply(0xaa))).toBe(true);
    // The entry's own promise is still open after the time-out mark, so the late contact can
    // resolve it.
    await expect(fetch.reply).resolves.toEqual(contactReply(0xaa));
    expect(matcher.length).toBe(0);
  });

  it('charges an ERR to the oldest entry whatever it expects', async () => {
    const { matcher } = replies();
    const channelRead = matcher.track(Uint8Array.of(31, 0), { waits: true })!;
    const channelText = matcher.track(Uint8Array.of(3, 0, 0), { channelSendQueueId: 'q1' })!;
    // ERR doesn't name the command it refuses. The channel read expects 18 and the text expects
    // OK, yet the older one is charged.
    expect(matcher.takeErr(2)).toBe(channelRead);
    // The handler is attached in the same turn as the rejection, early enough that it isn't
    // reported as unhandled.
    await expect(channelRead.reply).rejects.toThrow('Command failed with error code 2');
    // This entry was tracked without waits, so there is no promise to reject; the caller gets the
    // entry itself, queue id included.
    expect(matcher.takeErr(2)).toBe(channelText);
    expect(matcher.takeErr(2)).toBeUndefined();
  });

  it('drops entries 10 s after tracking, answered or not, and timed-out ones with them', () => {
    const { matcher, advance } = replies();
    const timedOut = matcher.track(Uint8Array.of(22, 4), { waits: true })!;
    advance(5_000);
    matcher.markTimedOut(timedOut);
    matcher.track(Uint8Array.of(20));
    // The clock is now 10,001 ms past the first entry and 5,001 ms past the second, so only the
    // first is too old.
    advance(5_001);
    expect(matcher.completeReply(Uint8Array.of(13))).toBe(false);
    expect(matcher.length).toBe(1);
    advance(5_000);
    // Code 12 is what command 20 expects, but its entry is now 10,001 ms old and is dropped before
    // it can match.
    expect(matcher.completeReply(Uint8Array.of(12))).toBe(false);
    expect(matcher.length).toBe(0);
  });

  it('leaves OK and ERR to their own takers and ignores an empty frame', () => {
    const { matcher } = replies();
    matcher.track(Uint8Array.of(6, 0, 0, 0, 0));
    // Command 6 expects OK, so the entry would fit this frame. It is refused anyway, because OK
    // and ERR are settled through takeOk and takeErr.
    expect(matcher.completeReply(Uint8Array.of(0))).toBe(false);
    expect(matcher.completeReply(Uint8Array.of(1, 2))).toBe(false);
    expect(matcher.completeReply(new Uint8Array(0))).toBe(false);
    expect(matcher.length).toBe(1);
  });
});
