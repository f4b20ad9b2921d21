/*
 * Checks key derivation, tag handling, the stored form, the QR form and the key index of
 * communities. Expected keys and ids are computed with Node's own crypto module, so they do not
 * depend on the hash library that the tested class uses. Almost all communities here are built
 * from one fixed secret, which makes derived keys repeatable and lets two communities with
 * different ids share their keys.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hexOf } from '../testing/hex_bytes';
import { encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { Channel, ChannelType } from './channel';
import { Community, CommunityPskIndex } from './community';

/**
 * The bytes run from 0 to 31 * 7 = 217, so none wraps around and all of them differ.
 */
const secret = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

/**
 * The overrides are spread last, so a test can replace any default, even the secret.
 */
function community(id = 'c-1', fields: Partial<ConstructorParameters<typeof Community>[0]> = {}): Community {
  return new Community({ id, name: 'Hikers', secret, createdAt: new Date(1_700_000_000_000), ...fields });
}

/**
 * Keeps 32 hex digits, which are the first 16 bytes of the HMAC, the length of a channel key.
 */
function hmacKey(label: string): string {
  return createHmac('sha256', secret).update(label, 'utf8').digest('hex').substring(0, 32);
}

function channelWithKey(psk: Uint8Array, name = 'x'): Channel {
  return new Channel({ index: 0, name, psk });
}

/**
 * Spread last, the given fields replace valid ones, so each refused payload differs from a good
 * one only in what its test names.
 */
function qrText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    v: 1,
    type: 'drovane_community',
    name: 'Hikers',
    k: encodeBase64(secret),
    ...fields,
  });
}

describe('Community keys', () => {
  it('derives the public and hashtag keys by HMAC-SHA256 over the labels', () => {
    expect(hexOf(community().deriveCommunityPublicPsk())).toBe(hmacKey('channel:v1:__public__'));
    expect(hexOf(community().deriveCommunityHashtagPsk('hiking'))).toBe(hmacKey('channel:v1:hiking'));
  });

  // The last case goes from " #HIKING\t" to "#HIKING" by trimming, then loses its "#" and is
  // lower-cased.
  it.each(['#Hiking', 'hiking', '  hiking  ', ' #HIKING\t'])('normalizes the tag "%s" to hiking', (tag) => {
    expect(hexOf(community().deriveCommunityHashtagPsk(tag))).toBe(hmacKey('channel:v1:hiking'));
  });

  it('gives another tag another key', () => {
    expect(hexOf(community().deriveCommunityHashtagPsk('hike'))).not.toBe(hmacKey('channel:v1:hiking'));
  });

  it('has one community id per secret, whatever the local id', () => {
    // Two updates hash the same bytes as one update over the label and secret joined together.
    const expected = createHash('sha256').update('community:v1').update(secret).digest('hex');
    const [first, second] = [community('a'), community('b')];
    expect([first.communityId, second.communityId]).toEqual([expected, expected]);
    expect(first.shortCommunityId).toBe(expected.substring(0, 8));
    // Equality follows the local id alone: the same secret under another id is unequal, while the
    // same id under another name is equal.
    expect(first.equals(second)).toBe(false);
    expect(first.equals(community('a', { name: 'Other' }))).toBe(true);
    expect(first.hashCode).toBe(community('a').hashCode);
  });

  it('creates a fresh secret for every new community', () => {
    const [first, second] = [Community.create('a', 'A'), Community.create('b', 'B')];
    expect(first.secret.length).toBe(32);
    expect(hexOf(first.secret)).not.toBe(hexOf(second.secret));
    expect(first.hashtagChannels).toEqual([]);
  });
});

describe('Community.addHashtagChannel', () => {
  it.each(['hiking', 'HIKING', '#Hiking', ' hiking '])(
    'returns the same community for "%s" when listed',
    (tag) => {
      const listed = community().addHashtagChannel('#Hiking');
      // Tests for the very same object, not just an equal one: an already listed tag must not
      // produce a copy.
      expect(listed.addHashtagChannel(tag)).toBe(listed);
    },
  );

  it('appends a new tag, normalized, to a copy', () => {
    const original = community().addHashtagChannel('hiking');
    const extended = original.addHashtagChannel(' #Camping ');
    expect(extended.hashtagChannels).toEqual(['hiking', 'camping']);
    expect(original.hashtagChannels).toEqual(['hiking']);
    expect([extended.id, extended.name, extended.createdAt]).toEqual([
      original.id,
      original.name,
      original.createdAt,
    ]);
  });
});

describe('Community stored form', () => {
  it('writes the keys in order and reads them back', () => {
    const stored = community().addHashtagChannel('hiking').toJson();
    expect(Object.keys(stored)).toEqual(['id', 'name', 'secret', 'created_at', 'hashtag_channels']);
    expect(stored.secret).toBe(encodeBase64(secret));
    // Goes through real JSON text, so that only what survives serialization can make the test
    // pass.
    const read = Community.fromJson(JSON.parse(JSON.stringify(stored)));
    expect([read.id, read.name, hexOf(read.secret), read.createdAt.getTime()]).toEqual([
      'c-1',
      'Hikers',
      hexOf(secret),
      1_700_000_000_000,
    ]);
    expect(read.hashtagChannels).toEqual(['hiking']);
  });

  it('reads missing parts as empty and drops tags that are not text', () => {
    const read = Community.fromJson({
      id: 'x',
      secret: encodeBase64(secret),
      hashtag_channels: ['a', 3, null],
    });
    expect([read.name, read.createdAt.getTime(), read.hashtagChannels]).toEqual(['', 0, ['a']]);
  });

  // The first case lacks an id, the second has a secret that is no string, and the third has a
  // string that fails only at base64 decoding.
  it.each([
    { json: { secret: encodeBase64(secret) }, error: TypeError },
    { json: { id: 'x', secret: 5 }, error: TypeError },
    { json: { id: 'x', secret: 'not base64!' }, error: SyntaxError },
  ])('refuses $json', ({ json, error }) => {
    expect(() => Community.fromJson(json)).toThrow(error);
  });
});

describe('Community QR codes', () => {
  it('writes compact JSON with the secret in URL-safe base64', () => {
    // Three bytes of 0xfb split into the 6-bit values 62, 63, 47 and 59, which gives "-_v7" and
    // covers both characters special to the URL-safe alphabet. Ten such groups take 30 bytes; the
    // last two give "-_s=", with the padding kept.
    const urlSecret = Uint8Array.from({ length: 32 }, () => 0xfb);
    const text = community('c', { secret: urlSecret }).toQrJson();
    expect(text).toBe(`{"v":1,"type":"drovane_community","name":"Hikers","k":"${'-_v7'.repeat(10)}-_s="}`);
    expect(Community.isValidQrData(text)).toBe(true);
    const imported = Community.fromQrData('new-id', text);
    expect([imported.id, imported.name, hexOf(imported.secret)]).toEqual([
      'new-id',
      'Hikers',
      hexOf(urlSecret),
    ]);
    expect(imported.hashtagChannels).toEqual([]);
  });

  it('accepts the older type name', () => {
    const text = qrText({ type: 'pelorin_community' });
    expect(Community.isValidQrData(text)).toBe(true);
    expect(Community.fromQrData('id', text).name).toBe('Hikers');
  });

  // Each case breaks one member only, so the import gets past its other checks and reports exactly
  // this error.
  it.each([
    { fields: { v: 2 }, error: 'Unsupported QR code version' },
    { fields: { type: 'contact' }, error: 'Invalid QR code type' },
    { fields: { k: encodeBase64(secret.subarray(0, 31)) }, error: 'Invalid secret length' },
  ])('refuses $fields: $error', ({ fields, error }) => {
    const text = qrText(fields);
    expect(Community.isValidQrData(text)).toBe(false);
    expect(() => Community.fromQrData('id', text)).toThrow(new FormatError(error));
  });

  // The import asks only that the name be a string, whereas the check also requires it to be
  // non-empty.
  it('lets an import through with an empty name, which the check refuses', () => {
    const text = qrText({ name: '' });
    expect(Community.isValidQrData(text)).toBe(false);
    expect(Community.fromQrData('id', text).name).toBe('');
  });

  // The check answers false even where parsing or decoding throws, because it catches every error;
  // the import does not.
  it.each(['not json', '[1]', qrText({ name: null }), qrText({ k: null }), qrText({ k: 'short' })])(
    'finds no community in %s',
    (text) => {
      expect(Community.isValidQrData(text)).toBe(false);
    },
  );

  it('lets a decoding error of the import propagate', () => {
    expect(() => Community.fromQrData('id', 'not json')).toThrow(SyntaxError);
  });
});

describe('CommunityPskIndex and channel types', () => {
  // Built while the tests are being collected, because the table of cases below already needs the
  // derived keys.
  const hikers = community('h').addHashtagChannel('hiking');
  const index = new CommunityPskIndex();
  index.initialize([hikers]);

  it.each([
    { channel: channelWithKey(hikers.deriveCommunityPublicPsk()), type: ChannelType.communityPublic },
    {
      channel: channelWithKey(hikers.deriveCommunityHashtagPsk('hiking'), '#hiking'),
      type: ChannelType.communityHashtag,
    },
    {
      channel: channelWithKey(Channel.parsePskHex('d41f7a09be63c258a70e4d9123fb86ac'), 'Public'),
      type: ChannelType.public,
    },
    { channel: channelWithKey(Channel.derivePskFromHashtag('#hike'), '#hike'), type: ChannelType.hashtag },
    { channel: channelWithKey(new Uint8Array(16).fill(9), 'Family'), type: ChannelType.private },
  ])('$channel.name is $type', ({ channel, type }) => {
    expect(Channel.getChannelType(channel, index)).toBe(type);
  });

  // Both communities share the secret and so the public key, and the twin, indexed second,
  // overwrites the first entry. The twin lists no hashtag, so the key for "hiking" still leads to
  // the first community.
  it('tells which community a key belongs to, the later one where two derive it', () => {
    const twin = community('twin');
    const both = new CommunityPskIndex();
    both.initialize([hikers, twin]);
    const publicChannel = channelWithKey(hikers.deriveCommunityPublicPsk());
    expect(both.getCommunityForChannel(publicChannel)?.id).toBe('twin');
    expect(Community.isCommunityPublicChannel(publicChannel, hikers)).toBe(true);
    expect(both.getCommunityForChannel(channelWithKey(hikers.deriveCommunityHashtagPsk('hiking')))?.id).toBe(
      'h',
    );
    // Initializing again replaces the earlier entries instead of adding to them.
    both.initialize([]);
    expect(both.getCommunityForChannel(publicChannel)).toBeUndefined();
  });
});
