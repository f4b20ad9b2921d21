/*
 * Exercises ReactionHelper from the fixed emoji table up to changing a conversation. The early
 * groups pin down the table positions and message hashes that reaction texts carry, and the later
 * ones parse such texts and apply them to messages. One sample message, "Hello world" by Ann at
 * 1,700,000,000 seconds, runs through hashing, parsing and applying, so its hashes 7410 and
 * vwpqfpms recur. A change to the hash input or the table order therefore shows up in several
 * groups at once.
 */
import { describe, expect, it } from 'vitest';
import { ReactionHelper, type ReactionsMap, type ReactionTargetAccessors } from './reaction_helper';
import { HashType, ReactionInfo } from './reaction_info';

/**
 * Turns one cell into one emoji: "2764+FE0F" becomes the code points 0x2764 and 0xFE0F, a heart
 * with its variation selector.
 */
const fromCodePoints = (cell: string) =>
  String.fromCodePoint(...cell.split('+').map((hex) => Number.parseInt(hex, 16)));

// The table in code points, eight emoji a row; "+" joins the code points of one emoji.
const codePointRows = [
  '1F44D 2764+FE0F 1F602 1F389 1F44F 1F525 1F600 1F603',
  '1F604 1F601 1F605 1F602 1F923 1F60A 1F607 1F642',
  '1F643 1F609 1F60C 1F60D 1F970 1F618 1F617 1F619',
  '1F61A 1F60B 1F61B 1F61D 1F61C 1F92A 1F928 1F9D0',
  '1F913 1F60E 1F978 1F929 1F973 1F60F 1F612 1F61E',
  '1F614 1F61F 1F615 1F641 1F623 1F616 1F62B 1F629',
  '1F97A 1F622 1F62D 1F624 1F620 1F621 1F92C 1F92F',
  '1F633 1F975 1F976 1F631 1F628 1F630 1F625 1F613',
  '1F917 1F914 1F92D 1F92B 1F925 1F636 1F44D 1F44E',
  '1F44A 270A 1F91B 1F91C 1F91E 270C+FE0F 1F91F 1F918',
  '1F44C 1F90C 1F90F 1F448 1F449 1F446 1F447 261D+FE0F',
  '1F44B 1F91A 1F590+FE0F 270B 1F596 1F44F 1F64C 1F450',
  '1F932 1F91D 1F64F 270D+FE0F 1F485 1F933 1F4AA 2764+FE0F',
  '1F9E1 1F49B 1F49A 1F499 1F49C 1F5A4 1F90D 1F90E',
  '1F494 2764+FE0F+200D+1F525 2764+FE0F+200D+1FA79 1F495 1F49E 1F493 1F497 1F496',
  '1F498 1F49D 1F49F 1F48C 1F4A2 1F4A5 1F4AB 1F4A6',
  '1F4A8 1F573+FE0F 1F4AC 1F441+FE0F+200D+1F5E8+FE0F 1F5E8+FE0F 1F5EF+FE0F 1F4AD 1F389',
  '1F38A 1F388 1F381 1F380 1FA85 1FA86 1F3C6 1F947',
  '1F948 1F949 26BD 26BE 1F94E 1F3C0 1F3D0 1F3C8',
  '1F3C9 1F3BE 1F94F 1F3B3 1F3CF 1F3D1 1F3D2 1F94D',
  '1F3D3 1F3F8 1F94A 1F94B 1F945 26F3 1F525 2B50',
  '1F31F 2728 26A1 1F4A1 1F526 1F3EE 1FA94 1F4F1',
  '1F4BB 231A 1F4F7 1F4FA 1F4FB 1F3B5 1F3B6 1F680',
];

describe('reaction emoji table', () => {
  const table = ReactionHelper.reactionEmojis;

  it('is the fixed table of 184 emoji, the quick reactions first', () => {
    // 23 rows of 8 make the 184 entries. Order matters as much as content, because a reaction text
    // carries the position and not the emoji.
    expect(table).toEqual(codePointRows.flatMap((row) => row.split(' ').map(fromCodePoints)));
    expect(table.slice(0, 6)).toEqual(['👍', '❤️', '😂', '🎉', '👏', '🔥']);
  });

  it('repeats exactly six emoji, and encoding always takes the first index', () => {
    // Yields nothing for a first occurrence and a [first, repeat] pair for a later one. The pair
    // is wrapped twice because flatMap removes one level of array.
    const repeats = table.flatMap((emoji, index) => {
      const first = table.indexOf(emoji);
      return first === index ? [] : [[first, index]];
    });
    expect(repeats).toEqual([
      [0x02, 0x0b],
      [0x00, 0x46],
      [0x04, 0x5d],
      [0x01, 0x67],
      [0x03, 0x87],
      [0x05, 0xa6],
    ]);
    // Thumbs up also stands at 0x46, yet encoding gives its first position. The rocket is the last
    // entry, 183 or 0xb7.
    expect(ReactionHelper.emojiToIndex('👍')).toBe('00');
    expect(ReactionHelper.emojiToIndex('🚀')).toBe('b7');
    expect(ReactionHelper.emojiToIndex('🦄')).toBeUndefined();
  });

  // Decoding is more lenient than encoding: it accepts repeated positions such as 46 and
  // upper-case digits. b8 is 184, one past the end, and "zz" is rejected before any number is
  // parsed.
  it.each([
    ['46', '👍'],
    ['0A', table[10]],
    ['b7', '🚀'],
    ['b8', undefined],
    ['zz', undefined],
    ['', undefined],
  ])('indexToEmoji(%j)', (hex, emoji) => {
    expect(ReactionHelper.indexToEmoji(hex)).toBe(emoji);
  });
});

describe('reaction hashes', () => {
  it('stableStringHash is the 30-bit one-at-a-time hash', () => {
    expect(ReactionHelper.stableStringHash('abc')).toBe(0x2d131f5b);
    // Without code units the loop never runs and h stays 0, which the function replaces by 1.
    expect(ReactionHelper.stableStringHash('')).toBe(1);
  });

  // The hashed keys are "1700000000AnnHello" and "1700000000Hello": a missing sender adds nothing,
  // and the text counts up to its fifth code unit.
  it.each([
    ['with a sender', 'Ann', 'Hello world', '7410'],
    ['without a sender', undefined, 'Hello world', 'b95a'],
  ])('own hash %s', (_, sender, text, hash) => {
    expect(ReactionHelper.computeReactionHash(1_700_000_000, sender, text)).toBe(hash);
  });

  it('own hash takes the first 5 code units, even half a surrogate pair', () => {
    // The satellite dish takes two code units, so a cut after five keeps "abcd" and the first half
    // of the pair.
    const cut = `${1_700_000_000}abcd\uD83D`;
    expect(ReactionHelper.computeReactionHash(1_700_000_000, undefined, 'abcd📡 more')).toBe(
      (ReactionHelper.stableStringHash(cut) & 0xffff).toString(16).padStart(4, '0'),
    );
    // A text shorter than five units is used whole; the test checks just the form of the result.
    expect(ReactionHelper.computeReactionHash(1_700_000_000, undefined, 'Hi')).toMatch(/^[0-9a-f]{4}$/);
  });

  it('KX1 hash is lower-case Crockford base32 of SHA-256', () => {
    // The input is the UTF-8 text followed by the time as four little-endian bytes. The first 5
    // digest bytes are 40 bits, which make 8 characters of 5 bits. The sender is not hashed.
    expect(ReactionHelper.computeReactionHashKX1(1_700_000_000, 'Hello world')).toBe('vwpqfpms');
  });
});

describe('parseReaction', () => {
  // KX1 hashes come out in lower case and are followed by a colon even when no author is named.
  // The keycap starts with "#", below the 0x2000 limit for emoji, and passes because of its
  // variation selector or keycap mark.
  it.each([
    ['own form', 'r:1a2b:00', { targetHash: '1a2b', emoji: '👍', hashType: HashType.ours }],
    [
      'own form with a repeated index',
      'r:1a2b:46',
      { targetHash: '1a2b', emoji: '👍', hashType: HashType.ours },
    ],
    ['KX1', '👍\nVWPQFPMS', { targetHash: 'vwpqfpms:', emoji: '👍', hashType: HashType.kx1 }],
    [
      'KX1 with author',
      '@[Ann]🔥\nvwpqfpms',
      { targetHash: 'vwpqfpms:Ann', emoji: '🔥', hashType: HashType.kx1 },
    ],
    ['KX1 legacy', '👍@[Ann]\nvwpqfpms', { targetHash: 'vwpqfpms:Ann', emoji: '👍', hashType: HashType.kx1 }],
    [
      'KX1 keycap emoji',
      '#\uFE0F\u20E3\n0123abcd',
      { targetHash: '0123abcd:', emoji: '#️⃣', hashType: HashType.kx1 },
    ],
  ])('reads the %s', (_, text, expected) => {
    const reaction = ReactionHelper.parseReaction(text);
    expect(reaction).toBeDefined();
    expect({
      targetHash: reaction?.targetHash,
      emoji: reaction?.emoji,
      hashType: reaction?.hashType,
    }).toEqual(expected);
    // The name in "@[Ann]" is the author of the target message, not the person reacting, so it
    // ends up in targetHash.
    expect(reaction?.sender).toBeUndefined();
  });

  // Each text breaks one rule: b8 is past the table, the own form takes lower-case hex and no
  // trailing text, and the KX1 forms need a single emoji-like cluster and exactly 8 hash
  // characters without "u".
  it.each([
    ['an index outside the table', 'r:1a2b:b8'],
    ['upper-case hex', 'r:1A2B:05'],
    ['trailing text', 'r:1a2b:05 '],
    ['letters instead of an emoji', 'ok\nvwpqfpms'],
    ['a plain letter', 'A\nvwpqfpms'],
    ['two emoji', '👍👍\nvwpqfpms'],
    ['a "u" in the hash', '👍\nvwpqfpmu'],
    ['a hash of 7 characters', '👍\nvwpqfpm'],
    ['plain text', 'Hello world'],
  ])('ignores %s', (_, text) => {
    expect(ReactionHelper.parseReaction(text)).toBeUndefined();
  });

  it('writes the own form and names a reaction by its identifier', () => {
    expect(ReactionHelper.encodeReaction('1a2b', '00')).toBe('r:1a2b:00');
    const reaction = new ReactionInfo({ targetHash: '1a2b', emoji: '👍', hashType: HashType.ours });
    // With no sender the identifier still ends in a colon.
    expect(reaction.identifier).toBe('1a2b:👍:HashType.ours:');
    expect(reaction.copyWith({ sender: 'Bob' }).identifier).toBe('1a2b:👍:HashType.ours:Bob');
  });
});

describe('applyReaction', () => {
  interface TestMessage {
    timestamp: number;
    sender: string | undefined;
    text: string;
    excluded?: boolean;
    reactions: ReactionsMap;
  }

  // Copies each message and gives it a map of its own, so the shared hello object stays unchanged
  // between tests.
  const conversation = (...messages: Omit<TestMessage, 'reactions'>[]): TestMessage[] =>
    messages.map((message) => ({ ...message, reactions: new Map() }));

  const accessorsFor = (messages: TestMessage[]): ReactionTargetAccessors<TestMessage> => ({
    isExcluded: (message) => message.excluded === true,
    timestampSeconds: (message) => message.timestamp,
    senderName: (message) => message.sender,
    text: (message) => message.text,
    reactions: (message) => message.reactions,
    // Replaces the array element instead of changing the message, so the accessors must be made
    // from the same array that is passed to applyReaction.
    storeReactions: (index, reactions) => {
      messages[index] = { ...messages[index], reactions };
    },
  });

  const hello = { timestamp: 1_700_000_000, sender: 'Ann', text: 'Hello world' };

  it('adds the sender to the newest message with the own hash', () => {
    // The first two messages share a key and the third differs in time, so the search from the end
    // passes index 2 and stops at index 1.
    const messages = conversation(hello, { ...hello }, { ...hello, timestamp: 1_700_000_001 });
    // An earlier sender shows that Bob is appended and does not replace the list.
    messages[1].reactions = new Map([['👍', ['Cid']]]);
    const reaction = ReactionHelper.parseReaction('r:7410:00')!.copyWith({ sender: 'Bob' });
    expect(ReactionHelper.applyReaction(messages, reaction, accessorsFor(messages))).toBe(true);
    expect(messages.map((message) => Object.fromEntries(message.reactions))).toEqual([
      {},
      { '👍': ['Cid', 'Bob'] },
      {},
    ]);
  });

  it('matches KX1 reactions on hash and author, skipping excluded messages', () => {
    // The excluded copy is newer and has the same key, so the search must step over it to reach
    // index 0.
    const messages = conversation(hello, { ...hello, excluded: true });
    const reaction = ReactionHelper.parseReaction('@[Ann]🔥\nVWPQFPMS')!;
    expect(ReactionHelper.applyReaction(messages, reaction, accessorsFor(messages))).toBe(true);
    // No sender was filled in after parsing, so the list records the reaction as undefined.
    expect(messages[0].reactions.get('🔥')).toEqual([undefined]);
    expect(messages[1].reactions.size).toBe(0);
  });

  // In the second case the hash itself matches, but the key ends in ":Ann" and not ":Bob".
  it.each([
    ['an own hash of no message', 'r:0000:00'],
    ['a KX1 reaction naming another author', '@[Bob]🔥\nvwpqfpms'],
  ])('returns false for %s and changes nothing', (_, text) => {
    const messages = conversation(hello);
    const stored: number[] = [];
    // Records the index instead of storing, so an empty list proves that no store was attempted.
    const accessors = { ...accessorsFor(messages), storeReactions: (index: number) => stored.push(index) };
    expect(ReactionHelper.applyReaction(messages, ReactionHelper.parseReaction(text)!, accessors)).toBe(
      false,
    );
    expect(stored).toEqual([]);
  });
});
