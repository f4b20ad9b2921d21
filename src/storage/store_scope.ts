import { appLogger } from '../utils/app_logger';

/** Scopes whose stores never absorb unscoped legacy data (the simulated review radio's). */
export const scopesWithoutLegacyMigration = new Set<string>();

export function canMigrateLegacyKeys(scope: string): boolean {
  return !scopesWithoutLegacyMigration.has(scope);
}

/** The per-radio scope of a radio key: its first 10 hex characters, or empty for a shorter text. */
export function scopeOfPublicKeyHex(publicKeyHex: string): string {
  return publicKeyHex.length >= 10 ? publicKeyHex.slice(0, 10) : '';
}

/** Logs the warning of an operation that needs a scope and has none. */
export function warnScopeNotSet(action: string): void {
  appLogger.warn(`Public key hex is not set. Cannot ${action}.`);
}

/** A store whose keys carry the scope of the connected radio. */
export abstract class ScopedStore {
  private _pk10 = '';

  /** The scope keys are formed with now; empty until a radio key is given. */
  get pk10(): string {
    return this._pk10;
  }

  setPublicKeyHex(publicKeyHex: string): void {
    this._pk10 = scopeOfPublicKeyHex(publicKeyHex);
  }
}
