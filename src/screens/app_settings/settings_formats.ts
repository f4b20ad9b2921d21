import type { AppLocalizations } from '../../l10n/app_localizations';

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

/** A byte count in 1024-based units: gigabytes with two decimals, megabytes and kilobytes with none. */
export function formatModelBytes(l10n: AppLocalizations, bytes: number): string {
  if (bytes >= GIB) return l10n.mapCache_sizeGigabytes((bytes / GIB).toFixed(2));
  if (bytes >= MIB) return l10n.mapCache_sizeMegabytes((bytes / MIB).toFixed(0));
  if (bytes < KIB) return l10n.mapCache_sizeBytes(String(bytes));
  return l10n.mapCache_sizeKilobytes((bytes / KIB).toFixed(0));
}

/** A key as it may be shown: its first and last four characters, or only asterisks when it is short. */
export function maskApiKey(key: string): string {
  if (key.length <= 8) return '********';
  return `${key.slice(0, 4)}...${key.slice(-4)}`;
}
