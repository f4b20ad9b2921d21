import { appLogger } from '../utils/app_logger';
import { FormatError } from '../utils/errors';
import { isJsonObject, type JsonObject } from '../utils/json_fields';
import { parseStrictJsonArray } from '../utils/strict_json';
import { JoinedJsonTexts } from './joined_json_texts';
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

/** What the history of one conversation holds in memory while its archive exists. */
interface HistoryState<M> {
  /** The stored entries the caller does not hold in memory, as their JSON texts, oldest first. */
  readonly archive: JoinedJsonTexts;
  /** The messages of the last save, and their texts. */
  saved: M[];
  readonly savedTexts: JoinedJsonTexts;
}

/**
 * The stored histories of one kind of message, one JSON array per conversation, and their in-memory archive: the
 * stored entries that the caller does not hold in memory, kept as their JSON texts so that a save never decodes
 * them again. Every save writes the archive followed by the caller's messages, dropping the oldest archived
 * entries beyond `maxStoredMessages`.
 *
 * A save costs what changed since the last one: each message is encoded once (records are immutable, so its
 * text is kept with it), the join of the texts follows appends and drops at either end without being rebuilt,
 * and while a write of a conversation is in flight, later saves share one write of the newest state.
 */
export class MessageHistory<M extends object> {
  private readonly _format: MessageFormat<M>;
  private readonly _states = new Map<string, HistoryState<M>>();
  private readonly _texts = new WeakMap<M, string>();

  constructor(format: MessageFormat<M>) {
    this._format = format;
  }

  /**
   * Writes the history under storageKey. readStored gives the stored text for building a missing archive.
   * An archive held in memory is taken and capped at once, so archive changes made after the call do not reach
   * this save; with nothing queued for the key the text is written at once, so a load right after sees it.
   * Saves and clears of one key run one after another; saves made while a write is in flight are written
   * together, as the newest of them, once it is done.
   */
  save(
    storageKey: string,
    id: string,
    messages: readonly M[],
    readStored: () => Promise<string | undefined>,
  ): Promise<void> {
    const state = this._states.get(storageKey);
    if (state !== undefined) {
      const text = this._storedText(state, messages);
      return storageQueue.runLatest(storageKey, () => PrefsManager.instance.setString(storageKey, text));
    }
    const saving = messages.slice();
    return storageQueue.run(storageKey, async () => {
      let current = this._states.get(storageKey);
      if (current === undefined) {
        const mergeKeys = new Set(
          saving.map((message) => this._format.mergeKey(this._format.toStored(message))),
        );
        current = this._newState(this._archiveOf(await readStored(), id, mergeKeys));
        this._states.set(storageKey, current);
      }
      await PrefsManager.instance.setString(storageKey, this._storedText(current, saving));
    });
  }

  /** The messages of a stored text, oldest first; unreadable text gives none, malformed entries are skipped. */
  decode(text: string | undefined, id: string): M[] {
    if (text === undefined || text === '') return [];
    return readStoredJsonList(text, (object) => this._format.fromStored(object), this._format.warnings(id));
  }

  /** Deletes the stored history; the empty archive left at once keeps a later save from pulling it back. */
  clear(storageKey: string): Promise<void> {
    this._states.set(storageKey, this._newState([]));
    return storageQueue.run(storageKey, () => PrefsManager.instance.remove(storageKey));
  }

  /** Appends to an existing archive; nothing without one. */
  archive(storageKey: string, messages: readonly M[]): void {
    this._states.get(storageKey)?.archive.append(messages.map((message) => this._text(message)));
  }

  setArchived(storageKey: string, messages: readonly M[]): void {
    const texts = messages.map((message) => this._text(message));
    const state = this._states.get(storageKey);
    if (state === undefined) this._states.set(storageKey, this._newState(texts));
    else state.archive.reset(texts);
  }

  archivedCount(storageKey: string): number | undefined {
    return this._states.get(storageKey)?.archive.count;
  }

  /** Removes the newest count entries of the archive. */
  unarchiveNewest(storageKey: string, count: number): void {
    this._states.get(storageKey)?.archive.dropBack(count);
  }

  /** Drops one archive, or every archive when no key is given. */
  forget(storageKey?: string): void {
    if (storageKey === undefined) this._states.clear();
    else this._states.delete(storageKey);
  }

  private _newState(archived: readonly string[]): HistoryState<M> {
    return { archive: new JoinedJsonTexts(archived), saved: [], savedTexts: new JoinedJsonTexts() };
  }

  /**
   * The stored text of the archive followed by the messages, after dropping the oldest archived entries that
   * would take the stored history past its bound.
   */
  private _storedText(state: HistoryState<M>, messages: readonly M[]): string {
    const archive = state.archive;
    archive.dropFront(archive.count + messages.length - maxStoredMessages);
    this._follow(state, messages);
    const archived = archive.joined;
    const saved = state.savedTexts.joined;
    if (archived === '') return `[${saved}]`;
    if (saved === '') return `[${archived}]`;
    return `[${archived},${saved}]`;
  }

  /**
   * Brings the saved texts up to the messages. The usual change since the last save is some messages appended
   * and the oldest moved out to the archive; anything else rebuilds the join from the texts kept.
   */
  private _follow(state: HistoryState<M>, messages: readonly M[]): void {
    const saved = state.saved;
    const found = messages.length === 0 ? saved.length : saved.indexOf(messages[0]);
    const dropped = found < 0 ? saved.length : found;
    const kept = saved.length - dropped;
    let unchanged = kept <= messages.length;
    for (let i = 0; unchanged && i < kept; i++) unchanged = messages[i] === saved[dropped + i];
    if (!unchanged) {
      state.saved = messages.slice();
      state.savedTexts.reset(messages.map((message) => this._text(message)));
      return;
    }
    if (dropped > 0) saved.splice(0, dropped);
    state.savedTexts.dropFront(dropped);
    const added = messages.slice(kept);
    for (const message of added) saved.push(message);
    state.savedTexts.append(added.map((message) => this._text(message)));
  }

  private _text(message: M): string {
    let text = this._texts.get(message);
    if (text === undefined) {
      text = JSON.stringify(this._format.toStored(message));
      this._texts.set(message, text);
    }
    return text;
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
