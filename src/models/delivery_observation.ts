/*
 * Carries one delivery measurement between the app and its stored JSON form. `toJson` renames the
 * fields to snake case and writes the time as text; `fromJson` reverses both and hands the values
 * to the constructor, which fills in the two optional ones. A record stored without those two
 * members therefore still loads.
 */
import { formatLocalIsoDateTime, parseIsoDateTime } from '../utils/iso_date_time';
import { type JsonObject, readBool, readInt, requireInt, requireString } from '../utils/json_fields';

export type DeliveryObservationJson = {
  contact_key: string;
  path_length: number;
  message_bytes: number;
  seconds_since_last_rx: number;
  is_flood: boolean;
  delivery_ms: number;
  timestamp: string;
};

/** One measured delivery: a training sample of the delivery-time estimate. */
export class DeliveryObservation {
  /** The contact's key hex. */
  readonly contactKey: string;
  readonly pathLength: number;
  /**
   * Numbers are taken as given here; only `fromJson` checks their types, and neither checks a
   * range.
   */
  readonly messageBytes: number;
  readonly secondsSinceLastRx: number;
  readonly isFlood: boolean;
  readonly deliveryMs: number;
  readonly timestamp: Date;

  constructor(fields: {
    contactKey: string;
    pathLength: number;
    messageBytes: number;
    secondsSinceLastRx?: number;
    isFlood?: boolean;
    deliveryMs: number;
    timestamp: Date;
  }) {
    this.contactKey = fields.contactKey;
    this.pathLength = fields.pathLength;
    this.messageBytes = fields.messageBytes;
    // An omitted value becomes 0, so afterwards "not given" and "zero seconds" cannot be told
    // apart.
    this.secondsSinceLastRx = fields.secondsSinceLastRx ?? 0;
    this.isFlood = fields.isFlood ?? false;
    this.deliveryMs = fields.deliveryMs;
    // The Date is kept by reference, so a caller that changes it later changes this observation
    // too.
    this.timestamp = fields.timestamp;
  }

  toJson(): DeliveryObservationJson {
    return {
      contact_key: this.contactKey,
      path_length: this.pathLength,
      message_bytes: this.messageBytes,
      seconds_since_last_rx: this.secondsSinceLastRx,
      is_flood: this.isFlood,
      delivery_ms: this.deliveryMs,
      timestamp: formatLocalIsoDateTime(this.timestamp),
    };
  }

  /** Throws a TypeError when a required member is missing or mistyped, a FormatError for an unreadable time. */
  static fromJson(object: JsonObject): DeliveryObservation {
    // Members read with `require…` must be present, while an absent one read with `readInt` or
    // `readBool` falls through to the constructor's 0 or false.
    return new DeliveryObservation({
      contactKey: requireString(object, 'contact_key'),
      pathLength: requireInt(object, 'path_length'),
      messageBytes: requireInt(object, 'message_bytes'),
      secondsSinceLastRx: readInt(object, 'seconds_since_last_rx'),
      isFlood: readBool(object, 'is_flood'),
      deliveryMs: requireInt(object, 'delivery_ms'),
      timestamp: parseIsoDateTime(requireString(object, 'timestamp')),
    });
  }
}
