// What the routing sheet derives from a contact and its route history: the mode, each known path's quality and
// order, and the texts of the current route.
import { PathHelper } from '../../helpers/path_helper';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import type { DirectRepeater } from '../../models/direct_repeater';
import type { PathRecord } from '../../models/path_record';
import type { FloodStats } from '../../services/paths/path_history_service';

export enum RoutingMode {
  auto = 'auto',
  flood = 'flood',
  manual = 'manual',
}

/** Best first: the order of the known-path list. */
export enum PathQuality {
  strong = 0,
  good = 1,
  fair = 2,
  proven = 3,
  flood = 4,
  untested = 5,
}

export function routingModeOf(contact: Contact): RoutingMode {
  const override = contact.pathOverride;
  if (override === undefined) return RoutingMode.auto;
  return override < 0 ? RoutingMode.flood : RoutingMode.manual;
}

/** Bytes per hop of a record: byte count ÷ hop count when that divides evenly into 1..3, else 1. */
export function recordPathHashWidth(record: PathRecord): number {
  const bytes = record.pathBytes.length;
  if (record.hopCount <= 0 || bytes % record.hopCount !== 0) return 1;
  const width = bytes / record.hopCount;
  return width >= 1 && width <= 3 ? width : 1;
}

/** The ranked repeaters, best first. */
export function rankedRepeaters(
  repeaters: readonly DirectRepeater[],
  now: Date = new Date(),
): DirectRepeater[] {
  return [...repeaters].sort((a, b) => b.ranking(now) - a.ranking(now));
}

/** Strong, good or fair by the first three ranked repeaters' match of the first hop; else by the counters. */
export function qualityOf(record: PathRecord, ranked: readonly DirectRepeater[]): PathQuality {
  if (record.pathBytes.length > 0) {
    const width = recordPathHashWidth(record);
    const at = ranked.slice(0, 3).findIndex((repeater) => repeater.matchesPathStart(record.pathBytes, width));
    if (at >= 0) return at as PathQuality;
  }
  if (record.successCount > 0) return PathQuality.proven;
  return record.wasFlood ? PathQuality.flood : PathQuality.untested;
}

export interface KnownPath {
  readonly quality: PathQuality;
  readonly record: PathRecord;
}

/** By quality, then the newest timestamp; undated records last within their quality. */
export function orderKnownPaths(
  records: readonly PathRecord[],
  ranked: readonly DirectRepeater[],
): KnownPath[] {
  return records
    .map((record) => ({ quality: qualityOf(record, ranked), record }))
    .sort(
      (a, b) =>
        a.quality - b.quality || (b.record.timestamp?.getTime() ?? 0) - (a.record.timestamp?.getTime() ?? 0),
    );
}

/**
 * A record is applied only at the radio's width: its hop count there must give back its own hops, or the radio
 * would hold another route than the one shown.
 */
export function canApplyRecord(record: PathRecord, radioWidth: number): boolean {
  return record.pathBytes.length > 0 && recordPathHashWidth(record) === radioWidth;
}

export function bytesEqual(a: ArrayLike<number> | undefined, b: ArrayLike<number> | undefined): boolean {
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The route in force equals the record: the manual path in manual mode, the learned one in auto. */
export function isRecordInUse(record: PathRecord, contact: Contact, mode: RoutingMode): boolean {
  if (record.pathBytes.length === 0) return false;
  if (mode === RoutingMode.manual) return bytesEqual(record.pathBytes, contact.pathOverrideBytes);
  if (mode === RoutingMode.auto) return bytesEqual(record.pathBytes, contact.path);
  return false;
}

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function relativeTime(l10n: AppLocalizations, time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / SECOND) < 60) return l10n.time_justNow;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 60) return l10n.time_minutesAgo(minutes);
  const hours = Math.trunc(elapsed / HOUR);
  if (hours <= 23) return l10n.time_hoursAgo(hours);
  return l10n.time_daysAgo(Math.trunc(elapsed / DAY));
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

export function floodStatsLine(l10n: AppLocalizations, stats: FloodStats, now?: Date): string {
  const parts = [l10n.routing_deliveryCounts(stats.successCount, stats.failureCount)];
  if (stats.lastTripTimeMs > 0) parts.push(seconds(stats.lastTripTimeMs));
  if (stats.lastUsed) parts.push(l10n.routing_lastWorked(relativeTime(l10n, stats.lastUsed, now)));
  return parts.join(' \u2022 ');
}

export function hasFloodHistory(stats: FloodStats | undefined): stats is FloodStats {
  return stats !== undefined && (stats.successCount >= 1 || stats.failureCount >= 1);
}

/** The route in force, in words. */
export function routeText(
  l10n: AppLocalizations,
  contact: Contact,
  contacts: readonly Contact[],
  radioWidth: number,
): string {
  switch (routingModeOf(contact)) {
    case RoutingMode.manual: {
      const bytes = contact.pathOverrideBytes ?? new Uint8Array(0);
      return bytes.length > 0
        ? PathHelper.resolvePathNames(bytes, contacts, radioWidth)
        : l10n.routing_directNoHops;
    }
    case RoutingMode.flood:
      return l10n.routing_floodBroadcast;
    case RoutingMode.auto:
      if (contact.pathLength < 0) return l10n.routing_noPathYet;
      if (contact.pathLength === 0) return l10n.routing_directNoHops;
      if (contact.path.length === 0) return l10n.chat_hopsCount(contact.pathLength);
      return PathHelper.resolvePathNames(contact.path, contacts, contact.pathHashWidth);
  }
}

/** The bytes the route card traces: the manual path, nothing for flood, the learned path in auto. */
export function routeCardBytes(contact: Contact): Uint8Array {
  switch (routingModeOf(contact)) {
    case RoutingMode.manual:
      return contact.pathOverrideBytes ?? new Uint8Array(0);
    case RoutingMode.flood:
      return new Uint8Array(0);
    case RoutingMode.auto:
      return contact.path;
  }
}

/** What the editor starts with: the manual path, else the learned one when it is at the radio's width. */
export function editorInitialBytes(contact: Contact, radioWidth: number): Uint8Array {
  if (contact.pathOverride !== undefined && contact.pathOverride >= 1) {
    return contact.pathOverrideBytes ?? new Uint8Array(0);
  }
  if (contact.pathLength < 1) return new Uint8Array(0);
  return contact.pathHashWidth === radioWidth ? contact.path : new Uint8Array(0);
}

/** The known path's tile texts. */
export function knownPathTexts(
  l10n: AppLocalizations,
  known: KnownPath,
  contacts: readonly Contact[],
  now?: Date,
): { title: string; hops: string; timing: string } {
  const { record } = known;
  const width = recordPathHashWidth(record);
  const bytes = Uint8Array.from(record.pathBytes);
  const hopCount = bytes.length > 0 ? PathHelper.splitPathBytes(bytes, width).length : record.hopCount;
  const title =
    bytes.length > 0
      ? PathHelper.resolvePathNames(bytes, contacts, width)
      : l10n.chat_hopsCount(record.hopCount);
  const timing = [
    record.timestamp
      ? l10n.routing_lastWorked(relativeTime(l10n, record.timestamp, now))
      : l10n.routing_neverWorked,
    ...(record.tripTimeMs > 0 ? [seconds(record.tripTimeMs)] : []),
    l10n.routing_deliveryCounts(record.successCount, record.failureCount),
  ].join(' \u2022 ');
  return {
    title,
    hops: `${l10n.chat_hopsCount(hopCount)} \u2022 ${qualityLabel(l10n, known.quality)}`,
    timing,
  };
}

export function qualityLabel(l10n: AppLocalizations, quality: PathQuality): string {
  switch (quality) {
    case PathQuality.strong:
      return l10n.routing_qualityStrong;
    case PathQuality.good:
      return l10n.routing_qualityGood;
    case PathQuality.fair:
      return l10n.routing_qualityFair;
    case PathQuality.proven:
      return l10n.routing_qualityWorked;
    case PathQuality.flood:
      return l10n.routing_qualityFlood;
    case PathQuality.untested:
      return l10n.routing_qualityUntested;
  }
}
