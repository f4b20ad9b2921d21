import { PathRecord } from '../models/path_record';
import { bytesFromHex } from './hex_bytes';

/** A learned route over the hops written as hex, direct and never timed unless `fields` say otherwise. */
export function pathRecord(
  hex: string,
  hopCount: number,
  fields: Partial<ConstructorParameters<typeof PathRecord>[0]> = {},
): PathRecord {
  return new PathRecord({
    hopCount,
    tripTimeMs: 0,
    wasFlood: false,
    pathBytes: Array.from(bytesFromHex(hex)),
    ...fields,
  });
}
