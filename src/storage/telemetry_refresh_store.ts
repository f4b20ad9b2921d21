import { PrefsManager } from './prefs_manager';

const intervalPrefix = 'telemetry_auto_refresh_interval_';
const quantityPrefix = 'telemetry_auto_refresh_quantity_';

/** The auto refresh a node's telemetry screen was left with, by the node's key hex; undefined when never set. */
export function loadTelemetryAutoRefresh(nodeKeyHex: string): {
  intervalSeconds: number | undefined;
  quantity: number | undefined;
} {
  const prefs = PrefsManager.instance;
  return {
    intervalSeconds: prefs.getInt(intervalPrefix + nodeKeyHex),
    quantity: prefs.getInt(quantityPrefix + nodeKeyHex),
  };
}

export async function saveTelemetryAutoRefresh(
  nodeKeyHex: string,
  intervalSeconds: number,
  quantity: number,
): Promise<void> {
  const prefs = PrefsManager.instance;
  await prefs.setInt(intervalPrefix + nodeKeyHex, intervalSeconds);
  await prefs.setInt(quantityPrefix + nodeKeyHex, quantity);
}
