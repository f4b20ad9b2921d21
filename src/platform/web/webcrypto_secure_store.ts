import { type IDBPDatabase, openDB } from 'idb';
import { UnsupportedError } from '../../utils/errors';
import type { SecureStore } from '../secure_store';
import { generateSealingKey, openText, type SealedText, sealText } from './aes_gcm_text_cipher';

export const secureStoreDatabaseName = 'drovane_secure_store';
export const secureKeyObjectStore = 'keys';
export const secureEntryObjectStore = 'entries';
const sealingKeyName = 'sealing_key';

interface OpenStore {
  readonly db: IDBPDatabase;
  readonly key: CryptoKey;
}

/**
 * The secure store of the browser: each value sealed with AES-GCM under one non-extractable WebCrypto key that is
 * kept in IndexedDB beside the sealed entries. Script can use the key but never read it, and no value is stored in
 * the clear. Opens on first use, so that a browser without WebCrypto still runs the rest of the app.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private _opening: Promise<OpenStore> | undefined;
  // Sealing is asynchronous; chaining every operation keeps them in call order.
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(databaseName = secureStoreDatabaseName) {
    this._databaseName = databaseName;
  }

  get(name: string): Promise<string | undefined> {
    return this._enqueue(async ({ db, key }) => {
      const sealed = asSealedText(await db.get(secureEntryObjectStore, name));
      return sealed === undefined ? undefined : openText(key, name, sealed);
    });
  }

  set(name: string, value: string): Promise<void> {
    return this._enqueue(async ({ db, key }) => {
      const sealed = await sealText(key, name, value);
      await db.put(secureEntryObjectStore, sealed, name);
    });
  }

  delete(name: string): Promise<void> {
    return this._enqueue(async ({ db }) => {
      await db.delete(secureEntryObjectStore, name);
    });
  }

  listNames(): Promise<string[]> {
    return this._enqueue(async ({ db }) => {
      const names = await db.getAllKeys(secureEntryObjectStore);
      return names.filter((name): name is string => typeof name === 'string');
    });
  }

  private _enqueue<T>(operation: (store: OpenStore) => Promise<T>): Promise<T> {
    const result = this._tail.then(async () => operation(await this._open()));
    this._tail = result.catch(() => undefined);
    return result;
  }

  private _open(): Promise<OpenStore> {
    this._opening ??= openStore(this._databaseName).catch((error: unknown) => {
      // A later operation tries again.
      this._opening = undefined;
      throw error;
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
  return { db, key: await loadOrCreateSealingKey(db) };
}

async function loadOrCreateSealingKey(db: IDBPDatabase): Promise<CryptoKey> {
  const existing: unknown = await db.get(secureKeyObjectStore, sealingKeyName);
  if (existing instanceof CryptoKey) return existing;
  const created = await generateSealingKey();
  try {
    // add, not put: when another tab created a key meanwhile, its key wins and is read back below.
    await db.add(secureKeyObjectStore, created, sealingKeyName);
    return created;
  } catch (error) {
    const winner: unknown = await db.get(secureKeyObjectStore, sealingKeyName);
    if (winner instanceof CryptoKey) return winner;
    throw error;
  }
}

function asSealedText(value: unknown): SealedText | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { iv, ciphertext } = value as Partial<SealedText>;
  return iv instanceof Uint8Array && ciphertext instanceof Uint8Array
    ? { iv: new Uint8Array(iv), ciphertext: new Uint8Array(ciphertext) }
    : undefined;
}
