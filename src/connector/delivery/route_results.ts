// Route choice and route learning: which known route an attempt takes, and what its outcome teaches the history.
import type { Contact } from '../../models/contact';
import { type PathSelection, resolvePathSelection } from '../../models/path_selection';
import type { ConnectorState } from '../connector_state';
import type { ContactPaths } from '../contacts/contact_paths';

const tag = 'Connector';

/** What the route results use of the other concerns. */
export interface RouteResultsOps {
  getContactByKey(publicKey: Uint8Array): Promise<void>;
}

export class RouteResults {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: RouteResultsOps,
    private readonly _paths: ContactPaths,
  ) {}

  /** Feeds an outcome to the route history; a delivered flood also credits the route the radio holds. */
  recordPathResult(
    contactKeyHex: string,
    selection: PathSelection,
    success: boolean,
    tripTimeMs?: number,
  ): void {
    const s = this._s;
    const history = s.pathHistory;
    if (history === undefined) return;
    const settings = s.appSettings?.settings;
    const increment = settings?.routeWeightSuccessIncrement ?? 0.2;
    const decrement = settings?.routeWeightFailureDecrement ?? 0.2;
    const maxWeight = settings?.maxRouteWeight ?? 5.0;
    history.recordPathResult(contactKeyHex, selection, success, tripTimeMs, decrement, maxWeight, increment);
    if (!selection.useFlood || !success) return;
    const contact = s.contacts.find((stored) => stored.publicKeyHex === contactKeyHex);
    if (contact === undefined) return;
    if (contact.pathLength >= 0 && contact.path.length > 0) {
      history.recordFloodPathAttribution(
        contactKeyHex,
        contact.pathLength,
        contact.path,
        tripTimeMs,
        maxWeight,
        increment,
      );
    }
    // The flood let the radio learn a route; read it back so the app sees it.
    this._ops.getContactByKey(contact.publicKey).catch((error: unknown) => {
      s.log?.warn(`Periodic send failed: ${error}`, { tag });
    });
  }

  /** The known route for one attempt from the history, or none while the contact has no remembered route. */
  selectAutoPathForAttempt(
    contactKeyHex: string,
    attemptIndex: number,
    attemptLimit: number,
    options: { recentSelections?: readonly PathSelection[] } = {},
  ): PathSelection | undefined {
    const history = this._s.pathHistory;
    if (history === undefined || history.getRecentPaths(contactKeyHex).length === 0) return undefined;
    const selection = history.selectPathForAttempt(
      contactKeyHex,
      attemptIndex,
      attemptLimit,
      options.recentSelections ?? [],
    );
    history.recordPathAttempt(contactKeyHex, selection);
    return selection;
  }

  /** Chooses the route of a remote request and writes it to the radio; the caller reports the outcome with it. */
  async preparePathForContactSend(contact: Contact): Promise<PathSelection> {
    const settings = this._s.appSettings?.settings;
    const choice =
      settings?.autoRouteRotationEnabled === true && contact.pathOverride === undefined
        ? this.selectAutoPathForAttempt(contact.publicKeyHex, 0, settings.maxMessageRetries)
        : undefined;
    const selection = resolvePathSelection(contact, choice);
    if (selection.useFlood) await this._paths.clearContactPath(contact);
    else await this._paths.setContactPath(contact, selection.pathBytes, selection.hopCount);
    return selection;
  }

  /** The outcome of a remote request sent on a prepared route; it carries no trip time. */
  recordRepeaterPathResult(contact: Contact, selection: PathSelection, success: boolean): void {
    this.recordPathResult(contact.publicKeyHex, selection, success);
  }

  /** Forgets every remembered route of the radio. */
  async deleteAllPaths(): Promise<void> {
    await this._s.pathHistory?.clearAllHistories();
  }
}
