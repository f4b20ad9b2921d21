import { describe, expect, it } from 'vitest';
import * as codes from './protocol_codes';
import { frameCodeLabel } from './protocol_codes';

const LABELLED_SENT = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 19, 20, 26, 31, 32, 36, 41, 54];
const LABELLED_RECEIVED = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 16, 17, 18, 25, 128, 129, 130, 131, 133, 134, 136, 137, 138,
];

describe('frameCodeLabel', () => {
  it.each([
    [1, true, 'CMD_APP_START'],
    [54, true, 'CMD_SET_FLOOD_SCOPE'],
    [14, true, 'CODE_14'],
    [0, true, 'CODE_0'],
    [0, false, 'RESP_CODE_OK'],
    [1, false, 'RESP_CODE_ERR'],
    [138, false, 'PUSH_CODE_NEW_ADVERT'],
    [11, false, 'CODE_11'],
    [142, false, 'CODE_142'],
  ])('labels code %d (outgoing %s) as %s', (code, outgoing, label) => {
    expect(frameCodeLabel(code, outgoing)).toBe(label);
  });

  it.each([
    ['sent', true, LABELLED_SENT, 'CMD_'],
    ['received', false, LABELLED_RECEIVED, /^(RESP|PUSH)_CODE_/],
  ])(
    'names exactly the %s codes of the log, each by its constant',
    (_direction, outgoing, labelled, prefix) => {
      const named = new Map(Object.entries(codes).filter(([name]) => name.match(prefix)));
      for (let code = 0; code < 256; code++) {
        const label = frameCodeLabel(code, outgoing);
        if (labelled.includes(code)) {
          expect(named.get(label), label).toBe(code);
        } else {
          expect(label).toBe(`CODE_${code}`);
        }
      }
    },
  );
});
