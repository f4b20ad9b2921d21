import type { MapPosition } from '../../models/map_position';
import { debugPrint } from '../../utils/debug_print';

/** What setting the radio's own position needs of the connector. */
export interface OwnLocationConnector {
  readonly isConnected: boolean;
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
  setNodeLocation(latitude: number, longitude: number): Promise<void>;
  refreshDeviceInfo(): Promise<void>;
}

const confirmWindowMs = 6000;
const pollMs = 250;
const tolerance = 0.000002;

/**
 * Sends the position, asks the radio for its self info again and waits up to 6 s, testing every 250 ms, for it to
 * report that position. False when it does not, when the link drops or the screen closes, or on an error.
 */
export async function setOwnLocationAndConfirm(
  connector: OwnLocationConnector,
  point: MapPosition,
  stillShown: () => boolean,
): Promise<boolean> {
  try {
    await connector.setNodeLocation(point.latitude, point.longitude);
    await connector.refreshDeviceInfo();
    const deadline = Date.now() + confirmWindowMs;
    while (stillShown() && connector.isConnected) {
      const { selfLatitude, selfLongitude } = connector;
      if (
        selfLatitude !== undefined &&
        selfLongitude !== undefined &&
        Math.abs(selfLatitude - point.latitude) < tolerance &&
        Math.abs(selfLongitude - point.longitude) < tolerance
      ) {
        return true;
      }
      if (Date.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    return false;
  } catch (error) {
    debugPrint(`Set node location failed: ${error}`);
    return false;
  }
}
