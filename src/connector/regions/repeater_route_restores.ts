// Putting a repeater's route back after the region fetch set it to zero hops, and, when the link was gone at
// that moment, again after the radio's next contact sync in this run.

import type { Contact } from '../../models/contact';
import { RESP_CODE_END_OF_CONTACTS } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { appLogger } from '../../utils/app_logger';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import type { PelorinConnector } from '../pelorin_connector';

const tag = 'Regions';

/** What the restores use of the connector. */
export type RouteRestoreConnector = Pick<
  PelorinConnector,
  'isConnected' | 'contacts' | 'selfPublicKey' | 'receivedFrames' | 'setContactPath' | 'clearContactPath'
>;

/** A contact's route as it was: its path bytes, hop count (−1 for flood) and hash width. */
export interface SavedRoute {
  readonly path: Uint8Array;
  readonly pathLength: number;
  readonly pathHashWidth: number;
}

export function savedRouteOf(contact: Contact): SavedRoute {
  return { path: contact.path.slice(), pathLength: contact.pathLength, pathHashWidth: contact.pathHashWidth };
}

/** The connected radio's key as lower-case hex; undefined before it has told it. */
export function radioKeyHexOf(connector: Pick<PelorinConnector, 'selfPublicKey'>): string | undefined {
  const key = connector.selfPublicKey;
  return key === undefined || key.length === 0 ? undefined : pubKeyToHex(key);
}

/** A flood route is reset; any other is written back with the contact's own hash width. */
export function _restoreRepeaterPath(
  connector: Pick<PelorinConnector, 'setContactPath' | 'clearContactPath'>,
  contact: Contact,
  route: SavedRoute,
): Promise<void> {
  if (route.pathLength < 0) return connector.clearContactPath(contact);
  return connector.setContactPath(contact, route.path, route.pathLength, {
    pathHashWidth: route.pathHashWidth,
  });
}

/** True when the route reached the radio; the connector's route writes do nothing off-link. */
async function tryRestore(connector: RouteRestoreConnector, contact: Contact, route: SavedRoute) {
  if (!connector.isConnected) return false;
  try {
    await _restoreRepeaterPath(connector, contact, route);
  } catch {
    return false;
  }
  return connector.isConnected;
}

/**
 * The routes the fetch could not put back, by radio and contact key. They live as long as the app runs: the
 * radio keeps the zero-hop route it was given until one of them is written again.
 */
export class RepeaterRouteRestores {
  private readonly _pending = new Map<string, Map<string, SavedRoute>>();
  private _frames: Unsubscribe | undefined;
  private _restoring = false;

  constructor(private readonly _connector: RouteRestoreConnector) {}

  /** The route still owed to this contact of this radio, if one is. */
  savedRoute(radioKeyHex: string, contactKeyHex: string): SavedRoute | undefined {
    return this._pending.get(radioKeyHex)?.get(contactKeyHex);
  }

  /**
   * Puts the route back now; when that fails, logs it and keeps the route for the radio's next contact sync.
   * A route put back settles whatever was still owed to the contact.
   */
  async restore(radioKeyHex: string | undefined, contact: Contact, route: SavedRoute): Promise<void> {
    if (await tryRestore(this._connector, contact, route)) {
      if (radioKeyHex !== undefined) this._forget(radioKeyHex, contact.publicKeyHex);
      return;
    }
    const hops = route.pathLength < 0 ? 'flood' : String(route.pathLength);
    appLogger.warn(
      `Route of ${contact.name} not restored (saved hops: ${hops}); retrying after the next contact sync`,
      {
        tag,
      },
    );
    if (radioKeyHex === undefined) return;
    let routes = this._pending.get(radioKeyHex);
    if (routes === undefined) {
      routes = new Map();
      this._pending.set(radioKeyHex, routes);
    }
    routes.set(contact.publicKeyHex, route);
    this._frames ??= this._connector.receivedFrames.subscribe((frame) => {
      if (frame[0] === RESP_CODE_END_OF_CONTACTS) void this._restorePending();
    });
  }

  dispose(): void {
    this._frames?.();
    this._frames = undefined;
    this._pending.clear();
  }

  private async _restorePending(): Promise<void> {
    const radioKeyHex = radioKeyHexOf(this._connector);
    const routes = radioKeyHex === undefined ? undefined : this._pending.get(radioKeyHex);
    if (this._restoring || radioKeyHex === undefined || routes === undefined) return;
    this._restoring = true;
    try {
      for (const [contactKeyHex, route] of [...routes]) {
        const contact = this._connector.contacts.find((known) => known.publicKeyHex === contactKeyHex);
        // A contact the radio no longer has carries no route to put back.
        if (contact === undefined || (await tryRestore(this._connector, contact, route))) {
          this._forget(radioKeyHex, contactKeyHex);
        }
      }
    } finally {
      this._restoring = false;
    }
  }

  private _forget(radioKeyHex: string, contactKeyHex: string): void {
    const routes = this._pending.get(radioKeyHex);
    if (routes === undefined) return;
    routes.delete(contactKeyHex);
    if (routes.size === 0) this._pending.delete(radioKeyHex);
    if (this._pending.size === 0) {
      this._frames?.();
      this._frames = undefined;
    }
  }
}
