import type { ConnectorPlatform } from './connector_core';
import { DeliverySurface } from './connector_delivery_surface';
import type { PelorinConnector } from './pelorin_connector';

/**
 * A connector whose concerns' code is fetched on demand, so that a page can show its first screen before it: the
 * link operations fetch it on first use, `loadConcerns` ahead of that. `prepare` runs once the concerns are
 * built, before any link goes on.
 */
export function createOnDemandConnector(
  platform: ConnectorPlatform,
  prepare: () => Promise<void>,
): PelorinConnector {
  return new DeliverySurface(platform, undefined, { prepare });
}
