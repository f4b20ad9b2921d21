// The one way the channel screens put a channel into a slot, and the names and keys of each kind.
import { fitRadioName } from '../../helpers/utf8_limits';
import { Channel } from '../../models/channel';
import type { Community } from '../../models/community';
import { StateError } from '../../utils/errors';
import { utf8ByteLength } from '../../utils/utf8_encoding';

const notConnected = 'Not connected to a Pelorin device';

/** What a slot write needs of the connector. */
export interface ChannelWriter {
  readonly connectionState: string;
  setChannel(slot: number, name: string, key: Uint8Array): Promise<void>;
}

/**
 * Writes the slot and waits for the re-read that follows. The connector quietly skips a write without a link;
 * here that is a failure, so that no success is reported for a slot that was never written.
 */
export async function writeChannelSlot(
  connector: ChannelWriter,
  slot: number,
  name: string,
  key: Uint8Array,
): Promise<void> {
  if (connector.connectionState !== 'connected') throw new StateError(notConnected);
  await connector.setChannel(slot, name, key);
  if (connector.connectionState !== 'connected') throw new StateError(notConnected);
}

/** The text of a failure for the user and the log; never a key, which no error of these writes carries. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The hashtag as the user means it: trimmed, without one leading "#". */
export function hashtagTag(typed: string): string {
  const text = typed.trim();
  return text.startsWith('#') ? text.substring(1) : text;
}

/** The slot name of a hashtag channel: "#tag", or "<community> #tag" for a community's own. */
export function hashtagChannelName(tag: string, community: Community | undefined): string {
  return community === undefined ? `#${tag}` : `${community.name} #${tag}`;
}

/**
 * The key of a hashtag channel. A regular one is keyed by its whole slot name: the key helper keeps a leading "#"
 * it is given, so the bare tag of "##team" would key "#team" instead.
 */
export function hashtagChannelKey(tag: string, community: Community | undefined): Uint8Array {
  return community === undefined
    ? Channel.derivePskFromHashtag(hashtagChannelName(tag, undefined))
    : community.deriveCommunityHashtagPsk(tag);
}

/** The hashtag field is measured by the slot name it will give. */
export function hashtagFieldMeasure(community: Community | undefined): (typed: string) => string {
  return (typed) => hashtagChannelName(hashtagTag(typed), community);
}

/** A community name leaves room for " <Public>" in the name of its public channel. */
export function communityNameMeasure(publicWord: string): (typed: string) => string {
  return (typed) => `${typed} ${publicWord}`;
}

export function isChannelNameTooLong(name: string): boolean {
  return utf8ByteLength(name) >= 32;
}

/** The community's public channel as the radio holds it. */
export function communityPublicChannel(
  community: Community,
  publicWord: string,
): { name: string; key: Uint8Array } {
  return { name: fitRadioName(community.name, publicWord), key: community.deriveCommunityPublicPsk() };
}
