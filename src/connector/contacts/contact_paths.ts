// The contact's out-path on the radio: written or cleared one change at a time, in call order.
import type { Contact } from '../../models/contact';
import { PathSelection } from '../../models/path_selection';
import { buildResetPathFrame, buildUpdateContactPathFrame } from '../../protocol/protocol_builders';
import type { ConnectorState } from '../connector_state';
import { PelorinTransportType } from '../connector_types';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';

const tag = 'Connector';
const maxPathBytes = 64;
const maxHops = 63;
const noPath = 255;
// The USB serial bridge needs a pause after a contact write before the next command.
const usbSettleMs = 100;

/** Whether a path of `hops` hops in `byteCount` bytes is valid at the hash width `width`. */
export function isPathLenValidForWidth(hops: number, byteCount: number, width: number): boolean {
  return (
    hops >= 0 &&
    hops <= maxHops &&
    width >= 1 &&
    width <= 3 &&
    hops <= Math.floor(maxPathBytes / width) &&
    byteCount <= maxPathBytes &&
    byteCount === hops * width
  );
}

/** The path length byte: the width − 1 in the top two bits, the hop count below; flood and none unchanged. */
export function encodePathLenForWidth(
  s: ConnectorState,
  pathLength: number,
  path: Uint8Array,
  width: number,
): number | undefined {
  if (pathLength < 0 || pathLength === noPath) return pathLength;
  if (isPathLenValidForWidth(pathLength, path.length, width)) return ((width - 1) << 6) | (pathLength & 0x3f);
  s.log?.warn(`Invalid path_len for mode: pathLen=${pathLength}, bytesLen=${path.length}, width=${width}`, {
    tag,
  });
  return undefined;
}

/** What the contact paths use of the other concerns. */
export interface ContactPathsOps extends FrameSending {
  readonly handlers: Pick<FrameHandlers, 'persistContacts'>;
  markNotifyDirty(): void;
}

export class ContactPaths {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ContactPathsOps,
  ) {}

  /** Writes the route into the radio's contact; an invalid path for its width sends nothing. */
  setContactPath(
    contact: Contact,
    pathBytes: Uint8Array,
    pathLength: number,
    options: { pathHashWidth?: number } = {},
  ): Promise<void> {
    return this._chained(async () => {
      const s = this._s;
      if (!s.isConnected) return;
      const width =
        options.pathHashWidth ??
        (pathLength >= 1 && pathBytes.length % pathLength === 0
          ? pathBytes.length / pathLength
          : s.pathHashByteWidth);
      const lengthByte = encodePathLenForWidth(s, pathLength, pathBytes, width);
      if (lengthByte === undefined) return;
      const route =
        pathLength < 0 || pathLength === noPath
          ? PathSelection.flood
          : new PathSelection({
              pathBytes: Uint8Array.from(pathBytes),
              hopCount: pathLength,
              useFlood: false,
            });
      await this._writeRoute(
        contact,
        route,
        buildUpdateContactPathFrame(
          contact.publicKey,
          pathBytes,
          lengthByte,
          contact.flags,
          this._deviceLastAdvert(contact),
          contact.name,
          contact.type,
        ),
      );
      await this._usbSettle();
      this._replaceContact(contact, (stored) =>
        stored.copyWith({ pathLength, path: pathBytes, pathHashWidth: width }),
      );
    });
  }

  /** Makes the radio flood to the contact. */
  clearContactPath(contact: Contact): Promise<void> {
    return this._chained(async () => {
      if (!this._s.isConnected) return;
      await this._writeRoute(contact, PathSelection.flood, buildResetPathFrame(contact.publicKey));
      await this._usbSettle();
      if (
        this._replaceContact(contact, (stored) =>
          stored.copyWith({ pathLength: -1, path: new Uint8Array(0) }),
        )
      )
        this._ops.handlers.persistContacts();
    });
  }

  // Noted as the frame is handed on: a direct text written after it goes out on this route. A failed write
  // leaves the radio's route unknown. The caller awaits the send itself, so the write takes no extra turn.
  private _writeRoute(contact: Contact, route: PathSelection, frame: Uint8Array): Promise<unknown> {
    const routes = this._s.contactRoutesOnRadio;
    const key = contact.publicKeyHex;
    routes.set(key, route);
    const written = this._ops.sendFrame(frame);
    written.catch(() => {
      if (routes.get(key) === route) routes.delete(key);
    });
    return written;
  }

  private _deviceLastAdvert(contact: Contact): Date {
    return (
      this._s.contacts.find((stored) => stored.publicKeyHex === contact.publicKeyHex)?.lastSeen ??
      contact.lastSeen
    );
  }

  private _replaceContact(contact: Contact, change: (stored: Contact) => Contact): boolean {
    const s = this._s;
    const at = s.contacts.findIndex((stored) => stored.publicKeyHex === contact.publicKeyHex);
    if (at < 0) return false;
    const contacts = [...s.contacts];
    contacts[at] = change(contacts[at]);
    s.contacts = contacts;
    this._ops.markNotifyDirty();
    return true;
  }

  private async _usbSettle(): Promise<void> {
    if (this._s.transport === PelorinTransportType.usb)
      await new Promise<void>((resolve) => setTimeout(resolve, usbSettleMs));
  }

  // Path changes reach the radio one at a time and in call order; a failing one does not block the next.
  private async _chained(change: () => Promise<void>): Promise<void> {
    const s = this._s;
    const previous = s.contactPathChain;
    let release = () => {};
    s.contactPathChain = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      await change();
    } finally {
      release();
    }
  }
}
