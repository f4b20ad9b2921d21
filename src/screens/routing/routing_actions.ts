// What the routing sheet does: change the mode, store a manual or known path, ask the radio whether it holds it,
// and forget the learned route. Each step checks that the sheet is still open before it goes on.

import { PelorinConnectionState } from '../../connector/connector_types';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import type { PathRecord } from '../../models/path_record';
import { appLogger } from '../../utils/app_logger';

export interface RoutingConnector {
  readonly connectionState: PelorinConnectionState;
  readonly pathHashByteWidth: number;
  setPathOverride(
    contact: Contact,
    pathLength: number | undefined,
    options?: { pathBytes?: Uint8Array },
  ): Promise<void>;
  verifyContactPathOnDevice(contact: Contact, expected: Uint8Array): Promise<boolean>;
  clearContactPath(contact: Contact): Promise<void>;
}

export interface RoutingSheetHost {
  /** False once the sheet has closed. */
  readonly shown: () => boolean;
  readonly setStatus: (text: string | undefined) => void;
}

const tag = 'Routing';

export class RoutingActions {
  constructor(
    private readonly _connector: RoutingConnector,
    private readonly _l10n: AppLocalizations,
    private readonly _host: RoutingSheetHost,
  ) {}

  async selectFlood(contact: Contact): Promise<void> {
    this._host.setStatus(undefined);
    await this._connector.setPathOverride(contact, -1);
  }

  async selectAuto(contact: Contact): Promise<void> {
    this._host.setStatus(undefined);
    await this._connector.setPathOverride(contact, undefined);
  }

  /** Stores the bytes as the manual path and checks that the radio holds them. */
  async storeManualPath(contact: Contact, bytes: Uint8Array): Promise<void> {
    if (!this._host.shown()) return;
    const width = this._connector.pathHashByteWidth;
    await this._connector.setPathOverride(contact, Math.floor(bytes.length / width), { pathBytes: bytes });
    await this.verifyPath(contact, bytes);
  }

  applyHistoryPath(contact: Contact, record: PathRecord): Promise<void> {
    return this.storeManualPath(contact, Uint8Array.from(record.pathBytes));
  }

  async verifyPath(contact: Contact, bytes: Uint8Array): Promise<void> {
    const host = this._host;
    if (!host.shown()) return;
    if (this._connector.connectionState !== PelorinConnectionState.connected) {
      host.setStatus(this._l10n.chat_pathSavedLocally);
      return;
    }
    host.setStatus(undefined);
    let confirmed: boolean;
    try {
      confirmed = await this._connector.verifyContactPathOnDevice(contact, bytes);
    } catch (error) {
      appLogger.warn(`Verifying the path failed: ${error}`, { tag });
      return;
    }
    if (!host.shown()) return;
    host.setStatus(confirmed ? this._l10n.chat_pathDeviceConfirmed : this._l10n.chat_pathDeviceNotConfirmed);
  }

  /** Only a linked radio can forget its route; off-link the route stays and the sheet says so. */
  async forgetPath(contact: Contact): Promise<void> {
    const host = this._host;
    if (this._connector.connectionState !== PelorinConnectionState.connected) {
      host.setStatus(this._l10n.settings_requiresConnection);
      return;
    }
    try {
      await this._connector.clearContactPath(contact);
    } catch (error) {
      appLogger.warn(`Forgetting the path failed: ${error}`, { tag });
      return;
    }
    if (host.shown()) host.setStatus(this._l10n.chat_pathCleared);
  }
}
