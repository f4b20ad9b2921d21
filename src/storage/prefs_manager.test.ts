/*
 * Covers the life of the process-wide preferences holder: refusal before opening, a single opening
 * shared by concurrent callers, and a retry after a failure. The holder keeps its state at module
 * level, so the tests that use it reset it first. The last block checks how a radio key is cut to
 * its scope.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { StateError } from '../utils/errors';
import { ContactStore } from './contact_store';
import { PrefsManager, prefsNotInitializedMessage } from './prefs_manager';
import { scopeOfPublicKeyHex } from './store_scope';

describe('PrefsManager', () => {
  it('refuses use before initialize, from the holder and from a store', async () => {
    PrefsManager.resetForTesting();
    expect(prefsNotInitializedMessage).toBe(
      'PrefsManager not initialized. Call PrefsManager.initialize() in main() before use.',
    );
    expect(() => PrefsManager.instance).toThrow(new StateError(prefsNotInitializedMessage));
    expect(() => PrefsManager.secureStore).toThrow(prefsNotInitializedMessage);
    const store = new ContactStore();
    // Long enough to give the scope "abcdef0123", so the load isn't turned away for lack of a
    // scope.
    store.setPublicKeyHex('abcdef0123456789');
    await expect(store.loadContacts()).rejects.toThrow(prefsNotInitializedMessage);
  });

  it('opens the store once, also when called again during the first opening', async () => {
    PrefsManager.resetForTesting();
    const first = new MemoryPreferences();
    let opens = 0;
    const backends = {
      openPreferences: async () => {
        opens++;
        return first;
      },
      secureStore: new MemorySecureStore(),
    };
    // The second call comes before the first opening has resolved and gets the same pending
    // promise.
    await Promise.all([PrefsManager.initialize(backends), PrefsManager.initialize(backends)]);
    // This opener wouldn't raise the counter, so the identity check on the instance below is what
    // shows it was ignored.
    await PrefsManager.initialize({ ...backends, openPreferences: async () => new MemoryPreferences() });
    expect(opens).toBe(1);
    expect(PrefsManager.instance).toBe(first);
    expect(PrefsManager.secureStore).toBe(backends.secureStore);
  });

  it('may be initialized again after an opening failed', async () => {
    PrefsManager.resetForTesting();
    const secureStore = new MemorySecureStore();
    // A failed opening must forget its promise; otherwise the next initialize would hand back the
    // same rejection.
    await expect(
      PrefsManager.initialize({ openPreferences: () => Promise.reject(new Error('disk')), secureStore }),
    ).rejects.toThrow('disk');
    expect(PrefsManager.isInitialized).toBe(false);
    await PrefsManager.initialize({ openPreferences: async () => new MemoryPreferences(), secureStore });
    expect(PrefsManager.isInitialized).toBe(true);
  });
});

describe('scopeOfPublicKeyHex', () => {
  // Nine characters give an empty scope, not a shorter one.
  it.each([
    [`${'a'.repeat(54)}0123456789`, 'aaaaaaaaaa'],
    ['abcdef0123', 'abcdef0123'],
    ['abcdef012', ''],
    ['', ''],
  ])('%s gives the scope "%s"', (hex, scope) => {
    expect(scopeOfPublicKeyHex(hex)).toBe(scope);
  });
});
