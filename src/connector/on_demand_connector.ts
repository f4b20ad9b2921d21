import { ConnectorCore, type ConnectorPlatform } from './connector_core';
import type { PelorinConnector } from './pelorin_connector';

/**
 * A connector whose concerns' code is fetched on demand, so that a page can show its first screen before it: the
 * link operations fetch it on first use, `loadConcerns` ahead of that. `prepare` runs once the concerns are
 * built, before any link goes on. Until then it is the core alone, with the link and scan operations and the
 * state the first screen shows: the screens' other operations come with the concerns' code, which every other
 * screen waits for.
 */
export function createOnDemandConnector(
  platform: ConnectorPlatform,
  prepare: () => Promise<void>,
): PelorinConnector {
  return new ConnectorCore(platform, undefined, {
    prepare,
    loadCode: async () => {
      const code = await import('./pelorin_connector');
      return { buildConcerns: code.buildConnectorConcerns, surfaces: code.PelorinConnector.prototype };
    },
  }) as PelorinConnector;
}
