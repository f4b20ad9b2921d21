/*
 * Checks how `choosePort` settles for the ways a port request can end, and when the tap's
 * activation is gone. Each test first stubs the activation state, then passes in a fake serial
 * object whose `requestPort` gives a set answer, and finally checks both the promise and the calls
 * made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePort } from './serial_port_chooser';
import type { WebSerial } from './web_serial_types';

function serialAnswering(answer: () => Promise<unknown>) {
  const requestPort = vi.fn(answer);
  const serial = Object.assign(new EventTarget(), { getPorts: async () => [], requestPort }) as WebSerial;
  return { serial, requestPort };
}

/**
 * Replaces the whole `navigator`, which then has no `serial`, so the tests hand theirs to
 * `choosePort`.
 */
const setUserActivation = (isActive: boolean) => vi.stubGlobal('navigator', { userActivation: { isActive } });

afterEach(() => vi.unstubAllGlobals());

describe('choosePort', () => {
  it.each([
    ['a chosen port', async () => ({}), undefined],
    [
      'the chooser closed without a choice',
      () => Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')),
      undefined,
    ],
    [
      'a refused chooser',
      () => Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError')),
      'usb_chooser_not_opened',
    ],
    [
      'a chooser not allowed',
      () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
      'usb_chooser_not_opened',
    ],
    [
      'a chooser otherwise unavailable',
      () => Promise.reject(new TypeError('no chooser')),
      'usb_chooser_not_opened',
    ],
  ])('answers %s within a tap', async (_, answer, code) => {
    setUserActivation(true);
    const { serial, requestPort } = serialAnswering(answer);
    const chosen = choosePort(serial);
    // An undefined `code` marks the endings that count as no failure, a closed chooser among them.
    if (code === undefined) await expect(chosen).resolves.toBeUndefined();
    else await expect(chosen).rejects.toMatchObject({ code });
    // Resolving alone proves little: `choosePort` also resolves, without asking, where the
    // activation is unknown.
    expect(requestPort).toHaveBeenCalledOnce();
  });

  it('tells a chooser asked for after the tap ran out, without asking the browser', async () => {
    setUserActivation(false);
    // This answer would succeed, so the rejection can only come from the activation check.
    const { serial, requestPort } = serialAnswering(async () => ({}));
    await expect(choosePort(serial)).rejects.toMatchObject({ code: 'usb_chooser_not_opened' });
    expect(requestPort).not.toHaveBeenCalled();
  });
});
