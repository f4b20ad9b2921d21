/*
 * Keeps remembered routes and their statistics as read-only objects and converts them to and from
 * JSON with snake_case members. A history delegates each of its entries to the record's own
 * conversion, in list order. Reading fills in optional members but throws on a missing required
 * one, and a single bad record makes the whole history fail to read.
 */
import { formatLocalIsoDateTime, parseIsoDateTime } from '../utils/iso_date_time';
import {
  isJsonObject,
  type JsonObject,
  readArray,
  readBool,
  readInt,
  readNumber,
  readString,
  requireInt,
} from '../utils/json_fields';
import { isJsonInteger } from '../utils/strict_json';

export type PathRecordJson = {
  hop_count: number;
  trip_time_ms: number;
  timestamp: string | null;
  was_flood: boolean;
  path_bytes: number[];
  success_count: number;
  failure_count: number;
  route_weight: number;
};

/** A required boolean member; missing or mistyped throws a TypeError. */
export function requireBool(object: JsonObject, key: string): boolean {
  const value = readBool(object, key);
  // Tests for undefined because `false` is a valid value that must get through.
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function readPathBytes(object: JsonObject): number[] {
  const list = readArray(object, 'path_bytes') ?? [];
  // Maps by index because the integer check takes the container and a key, not the bare value. A
  // missing list has already become an empty path.
  return list.map((_, i) => {
    if (!isJsonInteger(list, i)) throw new TypeError('"path_bytes" holds an element that is no integer');
    return list[i] as number;
  });
}

/** One remembered route to a contact with its success statistics, as the route history keeps it. */
export class PathRecord {
  readonly hopCount: number;
  readonly tripTimeMs: number;
  readonly timestamp: Date | undefined;
  readonly wasFlood: boolean;
  /**
   * Plain numbers and not a `Uint8Array`, which JSON.stringify would write as an object with index
   * keys: the byte 0xab is stored as [171].
   */
  readonly pathBytes: readonly number[];
  readonly successCount: number;
  readonly failureCount: number;
  readonly routeWeight: number;

  constructor(fields: {
    hopCount: number;
    tripTimeMs: number;
    timestamp?: Date;
    wasFlood: boolean;
    pathBytes?: readonly number[];
    successCount?: number;
    failureCount?: number;
    routeWeight?: number;
  }) {
    this.hopCount = fields.hopCount;
    this.tripTimeMs = fields.tripTimeMs;
    this.timestamp = fields.timestamp;
    this.wasFlood = fields.wasFlood;
    // The given array is kept, not copied, so the caller must not change it afterwards; `toJson`
    // does hand out a copy.
    this.pathBytes = fields.pathBytes ?? [];
    this.successCount = fields.successCount ?? 0;
    this.failureCount = fields.failureCount ?? 0;
    // The weight may be fractional, such as 0.75. The default uses `??`, so an explicit 0 is kept.
    this.routeWeight = fields.routeWeight ?? 1.0;
  }

  /**
   * The time is written as local time without a zone, for example 2025-06-01T14:03:07.120, and an
   * undefined time becomes null.
   */
  toJson(): PathRecordJson {
    return {
      hop_count: this.hopCount,
      trip_time_ms: this.tripTimeMs,
      timestamp: this.timestamp === undefined ? null : formatLocalIsoDateTime(this.timestamp),
      was_flood: this.wasFlood,
      path_bytes: [...this.pathBytes],
      success_count: this.successCount,
      failure_count: this.failureCount,
      route_weight: this.routeWeight,
    };
  }

  /** Throws a TypeError when a required member is missing or mistyped, a FormatError for an unreadable time. */
  static fromJson(object: JsonObject): PathRecord {
    // Read as text first, so that a record without a time skips the parser, which throws on text
    // it cannot read.
    const timestamp = readString(object, 'timestamp');
    return new PathRecord({
      hopCount: requireInt(object, 'hop_count'),
      tripTimeMs: requireInt(object, 'trip_time_ms'),
      timestamp: timestamp === undefined ? undefined : parseIsoDateTime(timestamp),
      wasFlood: requireBool(object, 'was_flood'),
      pathBytes: readPathBytes(object),
      successCount: readInt(object, 'success_count') ?? 0,
      failureCount: readInt(object, 'failure_count') ?? 0,
      routeWeight: readNumber(object, 'route_weight') ?? 1.0,
    });
  }
}

/** The routes remembered for one contact; which and in what order is the route history's. */
export class ContactPathHistory {
  readonly recentPaths: readonly PathRecord[];

  constructor(recentPaths: readonly PathRecord[] = []) {
    this.recentPaths = recentPaths;
  }

  toJson(): { recent_paths: PathRecordJson[] } {
    return { recent_paths: this.recentPaths.map((record) => record.toJson()) };
  }

  static fromJson(object: JsonObject): ContactPathHistory {
    const paths = readArray(object, 'recent_paths') ?? [];
    return new ContactPathHistory(
      paths.map((element) => {
        // Checked before the record is read, so that a stray element such as a number gives an
        // error naming the list.
        if (!isJsonObject(element)) throw new TypeError('"recent_paths" holds an element that is no object');
        return PathRecord.fromJson(element);
      }),
    );
  }
}
