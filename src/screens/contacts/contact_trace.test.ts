/*
 * Checks which title and path a trace request gets for chat contacts, repeaters and rooms. Each
 * table row builds a contact from shared defaults plus its own fields, and one body runs it
 * through pathTraceFor with a hash width of 2 and the English texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import { pathTraceFor } from './contact_trace';

/**
 * Byte i holds i + 1, so a hash width of 2 cuts the prefix [1, 2], which the two rows without a
 * path expect.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const contact = (fields: Partial<ConstructorParameters<typeof Contact>[0]>) =>
  new Contact({ publicKey: key, name: 'Node', type: 1, lastSeen: new Date(0), ...fields });

describe('pathTraceFor', () => {
  it.each([
    [
      'a chat contact with a forced flood traces an empty path',
      contact({ pathLength: 2, path: Uint8Array.of(9, 8), pathOverride: -1 }),
      'Trace route to Node',
      [],
    ],
    [
      'a chat contact with a manual path traces it',
      contact({
        pathLength: 2,
        path: Uint8Array.of(9, 8),
        pathOverride: 1,
        pathOverrideBytes: Uint8Array.of(7),
      }),
      'Trace route to Node',
      [7],
    ],
    [
      'a repeater without a path pings through its key prefix',
      contact({ type: 2, pathLength: -1 }),
      'Ping repeater',
      [1, 2],
    ],
    ['a room without a path is pinged', contact({ type: 3, pathLength: -1 }), 'Ping room server', [1, 2]],
    [
      'a room with a path is traced along it',
      contact({ type: 3, pathLength: 1, path: Uint8Array.of(5) }),
      'Path trace to room server',
      [5],
    ],
  ])('%s', (_, node, title, path) => {
    const trace = pathTraceFor(node, 2, lookupAppLocalizations('en'));
    expect(trace.title).toBe(title);
    // Spread into a plain array, since toEqual does not treat a Uint8Array and a number array as
    // equal.
    expect([...trace.path]).toEqual(path);
  });
});
