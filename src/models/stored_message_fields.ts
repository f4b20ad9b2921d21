import { type JsonObject, readBase64, readInt, readObject } from '../utils/json_fields';
import { isJsonInteger } from '../utils/strict_json';
import type { ReactionsMap } from './reaction_helper';

/** Members shared by the stored forms of direct and channel messages. */

export type StoredReactionsJson = Record<string, (string | null)[]>;

export function storedReactionsJson(reactions: ReactionsMap): StoredReactionsJson {
  const json: StoredReactionsJson = {};
  for (const [emoji, senders] of reactions) json[emoji] = senders.map((sender) => sender ?? null);
  return json;
}

/**
 * "reactions": each emoji maps to the senders that reacted, or (older versions) to the number of reactions whose
 * senders were not recorded.
 */
export function readStoredReactions(object: JsonObject): Map<string, (string | undefined)[]> {
  const reactions = new Map<string, (string | undefined)[]>();
  const stored = readObject(object, 'reactions');
  if (stored === undefined) return reactions;
  for (const [emoji, value] of Object.entries(stored)) {
    if (isJsonInteger(stored, emoji)) {
      reactions.set(
        emoji,
        Array.from({ length: value as number }, () => undefined),
      );
    } else if (Array.isArray(value)) {
      reactions.set(
        emoji,
        value.map((sender) => readSender(emoji, sender)),
      );
    } else {
      throw new TypeError(`"reactions" of ${emoji} is neither a count nor a list`);
    }
  }
  return reactions;
}

function readSender(emoji: string, sender: unknown): string | undefined {
  if (sender === null) return undefined;
  if (typeof sender !== 'string')
    throw new TypeError(`"reactions" of ${emoji} holds a sender that is no text`);
  return sender;
}

export interface StoredRoute {
  /** −1: no path; undefined when none was stored. */
  pathLength: number | undefined;
  pathBytes: Uint8Array;
  /** Set only when the stored hop count was a packed path length byte, which carries its width. */
  packedHashWidth?: number;
}

const NO_PATH_BYTE = 255;
const MAX_HOP_COUNT = 64;

/**
 * "pathLength" with "pathBytes". Older versions stored the radio's packed path length byte (hops in the low six
 * bits, width − 1 in the top two) in place of the hop count; a path shorter than the byte says is dropped.
 */
export function readStoredRoute(object: JsonObject): StoredRoute {
  const stored = readInt(object, 'pathLength');
  const bytes = readBase64(object, 'pathBytes') ?? new Uint8Array(0);
  if (stored === undefined) return { pathLength: undefined, pathBytes: bytes };
  if (stored === NO_PATH_BYTE || stored < 0) return { pathLength: -1, pathBytes: new Uint8Array(0) };
  if (stored < MAX_HOP_COUNT)
    return { pathLength: stored, pathBytes: stored === 0 ? new Uint8Array(0) : bytes };
  const hopCount = stored & 0x3f;
  const width = ((stored & 0xc0) >> 6) + 1;
  const needed = hopCount * width;
  return {
    pathLength: hopCount,
    pathBytes: bytes.length < needed ? new Uint8Array(0) : bytes.slice(0, needed),
    packedHashWidth: width,
  };
}
