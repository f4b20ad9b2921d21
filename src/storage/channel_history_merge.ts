import { isJsonObject, type JsonObject } from '../utils/json_fields';
import { isJsonInteger, parseStrictJson } from '../utils/strict_json';
import { maxStoredMessages, mergeKeyPart } from './message_history';

/** Two stored channel messages with one merge key are one message. */
export function channelMessageMergeKey(object: JsonObject): string {
  const id = object.messageId;
  if (typeof id === 'string' && id !== '') return `id:${id}`;
  return `fallback:${mergeKeyPart(object.timestamp)}:${mergeKeyPart(object.senderName)}:${mergeKeyPart(object.text)}`;
}

/**
 * One stored channel history of two: the objects of both (kept first: stored, then moved), one per merge key,
 * sorted by time, the newest `maxStoredMessages`. Undefined when either text is no JSON array or holds a time
 * that is no integer.
 */
export function mergeChannelHistories(storedText: string, movedText: string): string | undefined {
  let joined: unknown[];
  try {
    const stored = parseStrictJson(storedText);
    const moved = parseStrictJson(movedText);
    if (!Array.isArray(stored) || !Array.isArray(moved)) return undefined;
    joined = [...stored, ...moved];
  } catch {
    return undefined;
  }
  const seen = new Set<string>();
  const kept: { object: JsonObject; time: number }[] = [];
  for (const element of joined) {
    if (!isJsonObject(element)) continue;
    const mergeKey = channelMessageMergeKey(element);
    if (seen.has(mergeKey)) continue;
    seen.add(mergeKey);
    const time = element.timestamp;
    if (time === undefined || time === null) kept.push({ object: element, time: 0 });
    else if (isJsonInteger(element, 'timestamp')) kept.push({ object: element, time: time as number });
    else return undefined;
  }
  kept.sort((a, b) => a.time - b.time);
  return JSON.stringify(
    kept.slice(Math.max(0, kept.length - maxStoredMessages)).map((entry) => entry.object),
  );
}
