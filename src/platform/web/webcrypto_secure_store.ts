import { type IDBPDatabase, openDB } from 'idb';
import { appLogger } from '../../utils/app_logger';
import { errorText, UnsupportedError } from '../../utils/errors';
import { storageRoom } from '../../utils/storage_room';
import { type SecureStore, SecureStoreUnavailableError } from '../secure_store';
import { generateSealingKey, openText, type SealedText, sealText } from './aes_gcm_text_cipher';

export const secureStoreDatabaseName = 'drovane_secure_store';
export const secureKeyObjectStore = 'keys';
export const secureEntryObjectStore = 'entries';
const sealingKeyName = 'sealing_key';
const tag = 'SecureStore';

interface OpenStore {
  readonly db: IDBPDatabase;
  readonly key: CryptoKey;
}

/**
 * The secure store of the browser: each value sealed with AES-GCM under one non-extractable WebCrypto key that is
 * kept in IndexedDB beside the sealed entries. Script can use the key but never read it, and no value is stored in
 * the clear. Opens on first use, so that a browser without WebCrypto still runs the rest of the app.
 *
 * A damaged profile must not lock the user out of everything else: a sealing key of the wrong kind is replaced,
 * and an entry that cannot be opened reads as absent. A database that cannot be opened at all (its origin's
 * storage full, a version left by a later build, no WebCrypto) leaves the store without its entries for the run,
 * as `SecureStore` describes. Log lines name entries, never their values.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private _opening: Promise<OpenStore | undefined> | undefined;
  private _openFailure: string | undefined;
  // Sealing is asynchronous; chaining every operation keeps them in call order.
  private _tail: Promise<unknown> = Promise.resolve();
  // Each unopenable entry is logged once a run, not at every read of it.
  private readonly _reportedUnopenable = new Set<string>();
  // What a write or removal left without room to store it stands for the run, as the preferences' values do:
  // the value, or undefined for an entry removed.
  private readonly _unstored = new Map<string, string | undefined>();

  constructor(databaseName = secureStoreDatabaseName) {
    this._databaseName = databaseName;
  }

  get openFailure(): string | undefined {
    return this._openFailure;
  }

  get(name: string): Promise<string | undefined> {
    return this._enqueue(
      () => undefined,
      async ({ db, key }) => {
        if (this._unstored.has(name)) return this._unstored.get(name);
        const stored: unknown = await db.get(secureEntryObjectStore, name);
        if (stored === undefined) return undefined;
        const sealed = asSealedText(stored);
        try {
          if (sealed !== undefined) return await openText(key, name, sealed);
        } catch {
          // Altered, or sealed under a key that is gone: the text of the error could only say so.
        }
        this._reportUnopenable(name);
        return undefined;
      },
    );
  }

  set(name: string, value: string): Promise<void> {
    return this._enqueue(
      () => this._refuseWrite(name),
      async ({ db, key }) => {
        const sealed = await sealText(key, name, value);
        this._keep(name, value, await this._stored(name, db.put(secureEntryObjectStore, sealed, name)));
        this._reportedUnopenable.delete(name);
      },
    );
  }

  delete(name: string): Promise<void> {
    return this._enqueue(
      () => this._refuseWrite(name),
      async ({ db }) => {
        this._keep(name, undefined, await this._stored(name, db.delete(secureEntryObjectStore, name)));
        this._reportedUnopenable.delete(name);
      },
    );
  }

  listNames(): Promise<string[]> {
    return this._enqueue(
      () => [],
      async ({ db }) => {
        const names = new Set(
          (await db.getAllKeys(secureEntryObjectStore)).filter(
            (name): name is string => typeof name === 'string',
          ),
        );
        for (const [name, value] of this._unstored) {
          if (value === undefined) names.delete(name);
          else names.add(name);
        }
        return [...names];
      },
    );
  }

  private _stored(name: string, write: Promise<unknown>): Promise<boolean> {
    return storageRoom.tolerate(`Secure store entry ${name}`, write);
  }

  /** Remembers for the run what could not be stored; a later write that was stored makes the disk hold again. */
  private _keep(name: string, value: string | undefined, stored: boolean): void {
    if (stored) this._unstored.delete(name);
    else this._unstored.set(name, value);
  }

  private _reportUnopenable(name: string): void {
    if (this._reportedUnopenable.has(name)) return;
    this._reportedUnopenable.add(name);
    appLogger.warn(`Secure store entry ${name} cannot be opened; it reads as absent`, { tag });
  }

  private _refuseWrite(name: string): never {
    throw new SecureStoreUnavailableError(name, this._openFailure ?? 'unknown cause');
  }

  /** Runs `operation` on the open store, in call order; `unopened` answers instead when the store cannot open. */
  private _enqueue<T>(unopened: () => T, operation: (store: OpenStore) => Promise<T>): Promise<T> {
    const result = this._tail.then(async () => {
      const store = await this._open();
      return store === undefined ? unopened() : operation(store);
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  // Not tried again within the run: a later open would find entries that earlier reads gave as absent, and a
  // write of a map read as empty would replace the user's saved one. Start-up logs the failure.
  private _open(): Promise<OpenStore | undefined> {
    this._opening ??= openStore(this._databaseName).catch((error: unknown) => {
      this._openFailure = errorText(error);
      return undefined;
    });
    return this._opening;
  }
}

async function openStore(databaseName: string): Promise<OpenStore> {
  if (globalThis.crypto?.subtle === undefined) {
    throw new UnsupportedError('The secure store needs WebCrypto, which this page does not offer');
  }
  const db = await openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(secureKeyObjectStore);
      database.createObjectStore(secureEntryObjectStore);
    },
    blocking() {
      db.close();
    },
  });
  try {
    return { db, key: await loadOrCreateSealingKey(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

async function loadOrCreateSealingKey(db: IDBPDatabase): Promise<CryptoKey> {
  const existing: unknown = await db.get(secureKeyObjectStore, sealingKeyName);
  if (isSealingKey(existing)) return existing;
  const created = await generateSealingKey();
  // Read and write in one transaction: a key another tab stored meanwhile wins, one of the wrong kind is replaced.
  const tx = db.transaction([secureKeyObjectStore, secureEntryObjectStore], 'readwrite');
  const current: unknown = await tx.objectStore(secureKeyObjectStore).get(sealingKeyName);
  if (isSealingKey(current)) {
    await tx.done;
    return current;
  }
  await tx.objectStore(secureKeyObjectStore).put(created, sealingKeyName);
  let dropped = 0;
  if (current !== undefined) {
    // What was sealed under the unusable key can never be opened again; kept, it would be reported at every
    // start and still be listed.
    const entries = tx.objectStore(secureEntryObjectStore);
    dropped = await entries.count();
    await entries.clear();
  }
  await tx.done;
  if (current !== undefined) {
    appLogger.warn(
      `Secure store sealing key was unusable and is replaced; ${dropped} entries sealed under it are dropped`,
      { tag },
    );
  }
  return created;
}

/** An AES-GCM key that can seal and open. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function asSealedText(value: unknown): SealedText | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { iv, ciphertext } = value as Partial<SealedText>;
  return iv instanceof Uint8Array && ciphertext instanceof Uint8Array
    ? { iv: new Uint8Array(iv), ciphertext: new Uint8Array(ciphertext) }
    : undefined;
}
