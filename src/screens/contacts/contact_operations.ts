import { contactAdvertLink } from '../../helpers/contact_qr';
import {
  buildExportContactFrame,
  buildImportContactFrame,
  buildZeroHopContact,
  RESP_CODE_CONTACT_ADVERT,
} from '../../protocol/pelorin_protocol';

export enum ContactOperationType {
  import = 'import',
  export = 'export',
  zeroHopShare = 'zeroHopShare',
}

/** The outcome shown for an operation; `invalidAdvert` for an advert answer too short to be one. */
export type ContactOperationOutcome =
  | { readonly type: ContactOperationType; readonly success: boolean }
  | { readonly type: ContactOperationType.export; readonly invalidAdvert: true };

export interface ContactOperationsDeps {
  /** The connector's send, waiting for the answer it matches to the command. */
  sendFrame(frame: Uint8Array, options: { waitForGenericAck: true }): Promise<Uint8Array | undefined>;
  writeClipboard(text: string): Promise<void>;
  /** Called at most once per operation, never after `dispose`. */
  onOutcome(outcome: ContactOperationOutcome): void;
}

const OPERATION_TIMEOUT_MS = 5_000;
const MIN_ADVERT_BYTES = 98;

interface PendingContactOperation {
  readonly type: ContactOperationType;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The contact frame operations of the contacts screen: a contact's or the radio's own advert copied as a link,
 * a contact shared by a zero-hop advert, and an advert imported. Each answer is the one the connector matches
 * to the command sent, so an answer to some other command settles nothing here, and an advert answer that
 * comes with no export waiting is ignored. Every operation ends once: by its answer, a failed send or 5 s
 * without an answer; after `dispose` none reports anything.
 */
export class ContactOperations {
  private readonly _pending = new Set<PendingContactOperation>();
  private _disposed = false;

  constructor(private readonly _deps: ContactOperationsDeps) {}

  get pendingCount(): number {
    return this._pending.size;
  }

  /** An empty key exports the radio's own advert. */
  exportAdvert(publicKey: Uint8Array): void {
    const operation = this._add(ContactOperationType.export);
    this._deps.sendFrame(buildExportContactFrame(publicKey), { waitForGenericAck: true }).then(
      (reply) => void this._exported(operation, reply),
      () => this._settle(operation, { type: ContactOperationType.export, success: false }),
    );
  }

  shareZeroHop(publicKey: Uint8Array): void {
    this._sendAcknowledged(ContactOperationType.zeroHopShare, buildZeroHopContact(publicKey));
  }

  importAdvert(advert: Uint8Array): void {
    this._sendAcknowledged(ContactOperationType.import, buildImportContactFrame(advert));
  }

  dispose(): void {
    this._disposed = true;
    for (const operation of this._pending) clearTimeout(operation.timer);
    this._pending.clear();
  }

  private _sendAcknowledged(type: ContactOperationType, frame: Uint8Array): void {
    const operation = this._add(type);
    this._deps.sendFrame(frame, { waitForGenericAck: true }).then(
      () => this._settle(operation, { type, success: true }),
      () => this._settle(operation, { type, success: false }),
    );
  }

  private _add(type: ContactOperationType): PendingContactOperation {
    const operation: PendingContactOperation = {
      type,
      timer: setTimeout(() => this._settle(operation, { type, success: false }), OPERATION_TIMEOUT_MS),
    };
    this._pending.add(operation);
    return operation;
  }

  /** Removes the operation; false when it had already ended. */
  private _take(operation: PendingContactOperation): boolean {
    if (!this._pending.delete(operation)) return false;
    clearTimeout(operation.timer);
    return true;
  }

  private _settle(operation: PendingContactOperation, outcome: ContactOperationOutcome): void {
    if (this._take(operation)) this._deps.onOutcome(outcome);
  }

  private async _exported(operation: PendingContactOperation, reply: Uint8Array | undefined): Promise<void> {
    if (!this._take(operation)) return;
    const advert =
      reply !== undefined && reply[0] === RESP_CODE_CONTACT_ADVERT ? reply.subarray(1) : new Uint8Array(0);
    if (advert.length < MIN_ADVERT_BYTES) {
      this._deps.onOutcome({ type: ContactOperationType.export, invalidAdvert: true });
      return;
    }
    // The copy is reported only once the clipboard took it: a refused write is a failed copy.
    let copied = true;
    try {
      await this._deps.writeClipboard(contactAdvertLink(advert));
    } catch {
      copied = false;
    }
    if (!this._disposed) this._deps.onOutcome({ type: ContactOperationType.export, success: copied });
  }
}
