// The user's fixed choice of route for a contact (automatic, always flood, or a manual path), and the check that
// the radio really holds a manual path.
import { Contact } from '../../models/contact';
import { RESP_CODE_CONTACT } from '../../protocol/protocol_codes';
import type { ConnectorState } from '../connector_state';
import { type ContactPaths, isPathLenValidForWidth } from './contact_paths';

const tag = 'Connector';
const verifyWaitMs = 3_000;

/** What the path override uses of the other concerns. */
export interface PathOverrideOps {
  markNotifyDirty(): void;
  getContactByKey(publicKey: Uint8Array): Promise<void>;
}

export class PathOverride {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: PathOverrideOps,
    private readonly _paths: ContactPaths,
  ) {}

  /** Whether a manual path of `hops` hops in these bytes fits the radio's current path hash width. */
  isPathLenValidForCurrentMode(hops: number, pathBytes: Uint8Array): boolean {
    return isPathLenValidForWidth(hops, pathBytes.length, this._s.pathHashByteWidth);
  }

  /**
   * Stores the choice with the contact: undefined for automatic, negative for flood, 0 or more for a manual path
   * of `pathBytes`, which is also written to the radio. An unknown contact or an invalid path changes nothing.
   */
  async setPathOverride(
    contact: Contact,
    pathLength: number | undefined,
    options: { pathBytes?: Uint8Array } = {},
  ): Promise<void> {
    const s = this._s;
    const log = s.log;
    const bytes = options.pathBytes;
    log?.info(
      `setPathOverride called for ${contact.name}: pathLen=${pathLength}, bytesLen=${bytes?.length ?? 0}`,
      { tag },
    );
    const at = s.contacts.findIndex((stored) => stored.publicKeyHex === contact.publicKeyHex);
    if (at < 0) {
      log?.warn(`setPathOverride: Contact not found in list: ${contact.name}`, { tag });
      return;
    }
    log?.info(`Found contact at index ${at}. Current override: ${s.contacts[at].pathOverride}`, { tag });
    if (pathLength !== undefined && pathLength >= 0) {
      if (!this.isPathLenValidForCurrentMode(pathLength, bytes ?? new Uint8Array(0))) {
        log?.warn(
          `setPathOverride: invalid path for ${contact.name}: pathLen=${pathLength}, bytesLen=${bytes?.length ?? 0}, width=${s.pathHashByteWidth}`,
          { tag },
        );
        return;
      }
    }
    const updated =
      pathLength === undefined
        ? s.contacts[at].copyWith({ clearPathOverride: true })
        : withOverride(s.contacts[at], pathLength, bytes);
    const contacts = [...s.contacts];
    contacts[at] = updated;
    s.contacts = contacts;
    log?.info(`Updated contact. New override: ${updated.pathOverride}, bytesLen: ${bytes?.length ?? null}`, {
      tag,
    });
    await s.contactStore.saveContacts(s.contacts);
    log?.info('Saved contacts to storage', { tag });
    s.retryService?.updatePendingContact(updated);
    if (pathLength !== undefined && pathLength >= 0 && bytes !== undefined) {
      log?.info('Sending path to device...', { tag });
      await this._paths.setContactPath(updated, bytes, pathLength);
      log?.info('Path sent to device', { tag });
    }
    this._ops.markNotifyDirty();
  }

  /**
   * True once the radio answers with this contact holding exactly `expected` as a direct route, its hop count
   * taken at the radio's width; false after 3 s without.
   */
  async verifyContactPathOnDevice(contact: Contact, expected: Uint8Array): Promise<boolean> {
    if (!this._s.isConnected) return false;
    // Flood and a direct path of no hops both carry no bytes: only the hop count tells them apart.
    const hops = expected.length / this._s.pathHashByteWidth;
    const matches = (frame: Uint8Array) => {
      if (frame[0] !== RESP_CODE_CONTACT) return false;
      const answered = Contact.fromFrame(frame);
      return (
        answered !== undefined &&
        answered.publicKeyHex === contact.publicKeyHex &&
        answered.pathLength === hops &&
        answered.path.length === expected.length &&
        answered.path.every((byte, i) => byte === expected[i])
      );
    };
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<boolean>((resolve) => {
      unsubscribe = this._s.receivedFramesController.subscribe((frame) => {
        if (matches(frame)) resolve(true);
      });
      timer = setTimeout(() => resolve(false), verifyWaitMs);
    });
    try {
      await this._ops.getContactByKey(contact.publicKey);
      return await answer;
    } finally {
      unsubscribe();
      clearTimeout(timer);
    }
  }
}

// A manual path keeps its bytes with the contact; flood keeps none.
function withOverride(contact: Contact, pathLength: number, bytes: Uint8Array | undefined): Contact {
  const cleared = contact.copyWith({ clearPathOverride: true });
  return cleared.copyWith({ pathOverride: pathLength, pathOverrideBytes: bytes });
}
