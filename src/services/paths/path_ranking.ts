import type { PathRecord } from '../../models/path_record';

const msPerMinute = 60_000;
const minutesPerDay = 1440;
const missingTripTimeMs = 999_999;

/** The fastest measured trip time (at least 1 ms) among the records, or none. */
function fastestTripTime(records: readonly PathRecord[]): number | undefined {
  let fastest: number | undefined;
  for (const record of records) {
    if (record.tripTimeMs >= 1 && (fastest === undefined || record.tripTimeMs < fastest))
      fastest = record.tripTimeMs;
  }
  return fastest;
}

/** The largest route weight, or 1 for no records or a largest weight of 0 or below. */
export function highestKnownRouteWeight(records: readonly PathRecord[]): number {
  if (records.length === 0) return 1;
  const highest = Math.max(...records.map((record) => record.routeWeight));
  return highest > 0 ? highest : 1;
}

/** A route's score: its success rate, speed against the fastest, recency and trust against the most trusted. */
export function scorePathRecord(
  record: PathRecord,
  fastestMs: number | undefined,
  highestWeight: number,
  now: Date = new Date(),
): number {
  const success = (record.successCount + 1) / (record.successCount + record.failureCount + 2);
  const speed =
    fastestMs === undefined || record.tripTimeMs < 1
      ? 0.6
      : Math.min(1, Math.max(0, fastestMs / record.tripTimeMs));
  const ageDays =
    record.timestamp === undefined
      ? undefined
      : Math.floor((now.getTime() - record.timestamp.getTime()) / msPerMinute) / minutesPerDay;
  const recency = ageDays === undefined ? 0 : 1 / (ageDays + 1);
  const weight = Math.min(1, Math.max(0, record.routeWeight / highestWeight));
  return 0.45 * success + 0.25 * speed + 0.1 * recency + 0.2 * weight;
}

/** The routes with hops, best first: score, then weight, then trip time, then the newest success. */
export function rankPaths(records: readonly PathRecord[], now: Date = new Date()): PathRecord[] {
  const routes = records.filter((record) => record.pathBytes.length > 0);
  const fastest = fastestTripTime(routes);
  const highest = highestKnownRouteWeight(routes);
  const scored = routes.map((record) => ({ record, score: scorePathRecord(record, fastest, highest, now) }));
  const trip = (record: PathRecord) => (record.tripTimeMs === 0 ? missingTripTimeMs : record.tripTimeMs);
  scored.sort(
    (x, y) =>
      y.score - x.score ||
      y.record.routeWeight - x.record.routeWeight ||
      trip(x.record) - trip(y.record) ||
      (y.record.timestamp?.getTime() ?? 0) - (x.record.timestamp?.getTime() ?? 0),
  );
  return scored.map(({ record }) => record);
}
