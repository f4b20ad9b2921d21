import { appLogger } from '../utils/app_logger';
import { FormatError } from '../utils/errors';
import { isJsonObject, type JsonObject } from '../utils/json_fields';
import { parseStrictJsonArray } from '../utils/strict_json';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';
import { readStoredJsonList, type StoredJsonListWarnings } from './stored_json_list';

/** The most messages a conversation or channel keeps stored. */
export const maxStoredMessages = 1000;

/** How one kind of message is stored. */
export interface MessageFormat<M> {
  toStored(message: M): JsonObject;
  /** Throws when the object is malformed. */
  fromStored(object: JsonObject): M;
  /** Two stored objects with one merge key are one message. */
  mergeKey(object: JsonObject): string;
  /** The warnings about the stored history of the conversation or channel id. */
  warnings(id: string): StoredJsonListWarnings;
}

/** A stored value written into a merge key: text as is, null and absent as "null". */
export function mergeKeyPart(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The stored histories of one kind of message, one JSON array per conversation, and their in-memory archive: the
 * stored entries that the caller does not hold in memory, kept as their JSON texts so that a save never decodes
 * them again. Every save writes the archive followed by the caller's messages, dropping the oldest archived
 * entries beyond `maxStoredMessages`.
 */
export class MessageHistory<M> {
  private readonly _format: MessageFormat<M>;
  private readonly _archived = new Map<string, string[]>();

  constructor(format: MessageFormat<M>) {
    this._format = format;
  }

  /**
   * Writes the history under storageKey. readStored gives the stored text for building a missing archive.
   * An archive held in memory is taken and capped at once, so archive changes made after the call do not reach
   * this save; with nothing queued for the key the text is written at once, so a load right after sees it.
   * Saves and clears of one key run one after another.
   */
  save(
    storageKey: string,
    id: string,
    messages: readonly M[],
    readStored: () => Promise<string | undefined>,
  ): Promise<void> {
    const stored = messages.map((message) => this._format.toStored(message));
    const texts = stored.map((object) => JSON.stringify(object));
    const archive = this._archived.get(storageKey);
    if (archive !== undefined) {
      const text = joinJsonTexts(this._capArchive(storageKey, archive, texts.length), texts);
      if (storageQueue.isIdle(storageKey)) {
        const written = PrefsManager.instance.setString(storageKey, text);
        return storageQueue.run(storageKey, () => written);
      }
      return storageQueue.run(storageKey, () => PrefsManager.instance.setString(storageKey, text));
    }
    return storageQueue.run(storageKey, async () => {
      let archive = this._archived.get(storageKey);
      if (archive === undefined) {
        const mergeKeys = new Set(stored.map((object) => this._format.mergeKey(object)));
        archive = this._archiveOf(await readStored(), id, mergeKeys);
      }
      const text = joinJsonTexts(this._capArchive(storageKey, archive, texts.length), texts);
      await PrefsManager.instance.setString(storageKey, text);
    });
  }

  /** The messages of a stored text, oldest first; unreadable text gives none, malformed entries are skipped. */
  decode(text: string | undefined, id: string): M[] {
    if (text === undefined || text === '') return [];
    return readStoredJsonList(text, (object) => this._format.fromStored(object), this._format.warnings(id));
  }

  /** Deletes the stored history; the empty archive left at once keeps a later save from pulling it back. */
  clear(storageKey: string): Promise<void> {
    this._archived.set(storageKey, []);
    return storageQueue.run(storageKey, () => PrefsManager.instance.remove(storageKey));
  }

  /** Appends to an existing archive; nothing without one. */
  archive(storageKey: string, messages: readonly M[]): void {
    this._archived.get(storageKey)?.push(...this._texts(messages));
  }

  setArchived(storageKey: string, messages: readonly M[]): void {
    this._archived.set(storageKey, this._texts(messages));
  }

  archivedCount(storageKey: string): number | undefined {
    return this._archived.get(storageKey)?.length;
  }

  /** Removes the newest count entries of the archive. */
  unarchiveNewest(storageKey: string, count: number): void {
    const archive = this._archived.get(storageKey);
    if (archive === undefined || count <= 0) return;
    archive.splice(Math.max(0, archive.length - count));
  }

  /** Drops one archive, or every archive when no key is given. */
  forget(storageKey?: string): void {
    if (storageKey === undefined) this._archived.clear();
    else this._archived.delete(storageKey);
  }

  /** Drops the oldest archived entries that would take the stored history past its bound; keeps the rest. */
  private _capArchive(storageKey: string, archive: string[], savedCount: number): string[] {
    const excess = archive.length + savedCount - maxStoredMessages;
    const capped = excess > 0 ? archive.slice(Math.min(excess, archive.length)) : archive;
    this._archived.set(storageKey, capped);
    return capped;
  }

  private _texts(messages: readonly M[]): string[] {
    return messages.map((message) => JSON.stringify(this._format.toStored(message)));
  }

  /** The stored objects, as texts in stored order, whose merge keys none of the messages being saved has. */
  private _archiveOf(text: string | undefined, id: string, savedMergeKeys: ReadonlySet<string>): string[] {
    if (text === undefined || text === '') return [];
    let parsed: ReturnType<typeof parseStrictJsonArray>;
    try {
      parsed = parseStrictJsonArray(text);
      if (parsed === undefined) throw new FormatError('Expected a JSON array');
    } catch (error) {
      // The save about to run replaces what cannot be read.
      appLogger.warn(`${this._format.warnings(id).unreadable}${error}`);
      return [];
    }
    const archive: string[] = [];
    parsed.elements.forEach((element, i) => {
      if (isJsonObject(element) && !savedMergeKeys.has(this._format.mergeKey(element))) {
        archive.push(parsed.sources[i]);
      }
    });
    return archive;
  }
}

function joinJsonTexts(first: readonly string[], second: readonly string[]): string {
  if (first.length === 0) return `[${second.join(',')}]`;
  if (second.length === 0) return `[${first.join(',')}]`;
  return `[${first.join(',')},${second.join(',')}]`;
}
