import type { Contact } from './contact';

/** The route used for one send. */
export class PathSelection {
  readonly pathBytes: Uint8Array;
  /** −1 for flood. */
  readonly hopCount: number;
  readonly useFlood: boolean;

  constructor(fields: { pathBytes: Uint8Array; hopCount: number; useFlood: boolean }) {
    this.pathBytes = fields.pathBytes;
    this.hopCount = fields.hopCount;
    this.useFlood = fields.useFlood;
  }

  static readonly flood: PathSelection = new PathSelection({
    pathBytes: new Uint8Array(0),
    hopCount: -1,
    useFlood: true,
  });
}

function direct(pathBytes: Uint8Array, hopCount: number): PathSelection {
  return new PathSelection({ pathBytes, hopCount, useFlood: false });
}

/**
 * The route for a send to the contact: its forced route when it has one, flood when no route is known, else the
 * route proposed by the automatic rotation, else the contact's current route.
 */
export function resolvePathSelection(contact: Contact, selection?: PathSelection): PathSelection {
  const override = contact.pathOverride;
  if (override !== undefined) {
    return override < 0
      ? PathSelection.flood
      : direct(contact.pathOverrideBytes ?? new Uint8Array(0), override);
  }
  if (contact.pathLength < 0) return PathSelection.flood;
  if (selection !== undefined) {
    if (selection.useFlood) return PathSelection.flood;
    if (selection.pathBytes.length > 0) return direct(selection.pathBytes, selection.hopCount);
  }
  return direct(contact.path, contact.pathLength);
}
