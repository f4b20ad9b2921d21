import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import { StateError } from '../utils/errors';

export const prefsNotInitializedMessage =
  'PrefsManager not initialized. Call PrefsManager.initialize() in main() before use.';

/** The platform stores behind every store and service, chosen once at start-up. */
export interface StorageBackends {
  openPreferences: () => Promise<PreferencesStore>;
  secureStore: SecureStore;
}

let openStore: PreferencesStore | undefined;
let secureStore: SecureStore | undefined;
let opening: Promise<void> | undefined;

/** The process-wide holder of the preferences store and the secure credential store. */
export const PrefsManager = {
  /** Opens the stores; a later call, even during the first one, only waits for the first. */
  initialize(backends: StorageBackends): Promise<void> {
    opening ??= backends.openPreferences().then(
      (store) => {
        openStore = store;
        secureStore = backends.secureStore;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  },

  get isInitialized(): boolean {
    return openStore !== undefined;
  },

  /** The open preferences store; a StateError before `initialize` has completed. */
  get instance(): PreferencesStore {
    if (openStore === undefined) throw new StateError(prefsNotInitializedMessage);
    return openStore;
  },

  /** The secure credential store; the same StateError before `initialize` has completed. */
  get secureStore(): SecureStore {
    if (secureStore === undefined) throw new StateError(prefsNotInitializedMessage);
    return secureStore;
  },

  /** Back to not initialized, so that each test starts from fresh stores. */
  resetForTesting(): void {
    openStore = undefined;
    secureStore = undefined;
    opening = undefined;
  },
};
