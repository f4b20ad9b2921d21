/*
 * Checks how typed text becomes a slot name and a key, how long a name may be, and when a slot
 * write counts as failed. Names and keys are tested as a pair, because other radios reach a
 * hashtag channel by its key while the user sees only its name. The write tests use a fake
 * connector whose link state can change between two reads.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Channel } from '../../models/channel';
import { Community } from '../../models/community';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import {
  communityNameMeasure,
  communityPublicChannel,
  hashtagChannelKey,
  hashtagChannelName,
  hashtagFieldMeasure,
  hashtagTag,
  isChannelNameTooLong,
  writeChannelSlot,
} from './channel_writes';

/**
 * The fixed secret makes the derived community keys the same on every run.
 */
const community = new Community({
  id: 'c1',
  name: 'Ridge',
  secret: new Uint8Array(32).fill(7),
  createdAt: new Date(0),
});

describe('hashtag channels', () => {
  it.each(['team', '#team', '  team ', ' #team'])('%j gives the slot name "#team" and one key', (typed) => {
    // Trimming comes before the "#" is taken off; in the other order " #team" would keep its "#"
    // and give "##team".
    const tag = hashtagTag(typed);
    expect(hashtagChannelName(tag, undefined)).toBe('#team');
    expect(Channel.formatPskHex(Channel.derivePskFromHashtag(tag))).toBe(
      Channel.formatPskHex(Channel.derivePskFromHashtag('team')),
    );
  });

  it.each([
    ['team', '#team'],
    ['##team', '##team'],
    ['#Team', '#Team'],
  ])('keys %j by its slot name %j', (typed, slotName) => {
    const tag = hashtagTag(typed);
    // The expected key is worked out with Node's own hash, apart from the app's code: the first 16
    // bytes of the SHA-256 of the slot name. For "##team" the tag is "#team" and the hash covers
    // "##team", both signs included.
    const sha = createHash('sha256').update(slotName, 'utf8').digest().subarray(0, 16);
    expect(hashtagChannelName(tag, undefined)).toBe(slotName);
    expect(Buffer.from(hashtagChannelKey(tag, undefined)).toString('hex')).toBe(sha.toString('hex'));
  });

  it('keys a regular tag by its case, a community tag not', () => {
    const hex = (key: Uint8Array) => Channel.formatPskHex(key);
    expect(hex(Channel.derivePskFromHashtag('Team'))).not.toBe(hex(Channel.derivePskFromHashtag('team')));
    // "#Team" and "team" have to meet in one community key, unlike the regular tags above.
    expect(hex(community.deriveCommunityHashtagPsk(hashtagTag('#Team')))).toBe(
      hex(community.deriveCommunityHashtagPsk('team')),
    );
  });

  it('measures the field by the slot name it gives, and refuses 32 bytes', () => {
    expect(hashtagFieldMeasure(undefined)(' #team')).toBe('#team');
    expect(hashtagFieldMeasure(community)('#team')).toBe('Ridge #team');
    // The limit counts UTF-8 bytes, and "x" takes one, so 31 is the longest name that passes.
    expect(isChannelNameTooLong('x'.repeat(31))).toBe(false);
    expect(isChannelNameTooLong('x'.repeat(32))).toBe(true);
  });
});

describe('community public channel', () => {
  it('leaves room for " Public" while typing, and its slot name always ends so', () => {
    expect(communityNameMeasure('Public')('Ridge')).toBe('Ridge Public');
    // Each "é" takes two bytes, so this name has 40 and cannot fit. The community's part has to be
    // shortened while the 7 bytes of " Public" stay whole.
    const long = new Community({ ...community, id: 'c2', name: 'é'.repeat(20) });
    const { name, key } = communityPublicChannel(long, 'Public');
    expect(name.endsWith(' Public')).toBe(true);
    expect(utf8ByteLength(name)).toBeLessThanOrEqual(31);
    expect(Channel.formatPskHex(key)).toBe(Channel.formatPskHex(long.deriveCommunityPublicPsk()));
  });
});

describe('writeChannelSlot', () => {
  function radio(states: string[]) {
    const writes: number[] = [];
    return {
      writes,
      // Each read uses up one state until the last, which then stays. With "connected" and
      // "disconnected" the check before the write passes and the one after it fails.
      get connectionState() {
        return states.length > 1 ? (states.shift() as string) : (states[0] as string);
      },
      setChannel: async (slot: number) => {
        // Records the slot alone, which is enough to show that the write went through once.
        writes.push(slot);
      },
    };
  }

  it('writes on a live link', async () => {
    const connector = radio(['connected']);
    await writeChannelSlot(connector, 3, '#team', new Uint8Array(16));
    expect(connector.writes).toEqual([3]);
  });

  it.each([
    ['without a link', ['disconnected']],
    ['when the link is lost before the slots are read back', ['connected', 'disconnected']],
  ])('fails %s, so that no success is reported', async (_, states) => {
    // Both cases give the same error, so a caller cannot tell from it whether the write was sent.
    await expect(writeChannelSlot(radio(states), 3, '#team', new Uint8Array(16))).rejects.toThrow(
      'Not connected to a Pelorin device',
    );
  });
});
