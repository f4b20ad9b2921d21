// The browser's serial port chooser and the mapping of Web Serial failures, apart from the bridge's code so that
// the chooser can be asked for in a tap while that code is still on its way.
import { PlatformException, UnsupportedError } from '../../utils/errors';
import type { UsbSerialErrorCode } from '../usb_serial';
import { hasTransientUserActivation, navigatorFeature } from './navigator_features';
import type { WebSerial } from './web_serial_types';

/** Turns a Web Serial failure into the bridge's PlatformException; `fallback` is the code for unknown kinds. */
export function platformError(error: unknown, fallback: UsbSerialErrorCode): PlatformException {
  if (error instanceof PlatformException) return error;
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : `${error}`;
  const code: UsbSerialErrorCode =
    name === 'SecurityError'
      ? 'usb_permission_denied'
      : name === 'InvalidStateError'
        ? 'usb_busy'
        : name === 'NotFoundError'
          ? 'usb_device_missing'
          : name === 'NetworkError' && fallback === 'usb_connect_failed'
            ? 'usb_open_failed'
            : name === 'NetworkError'
              ? 'usb_device_detached'
              : fallback;
  return new PlatformException(code, message);
}

export function requireSerial(serial: WebSerial | undefined): WebSerial {
  if (!serial) throw new UnsupportedError('Web Serial is not available in this browser');
  return serial;
}

/**
 * Opens the port chooser, settling once the user chose a port or closed it without one; the chosen port is among
 * `getPorts` then. A chooser the browser would not open, as a tap's activation has run out, rejects with
 * `usb_chooser_not_opened`.
 */
export async function choosePort(
  serial: WebSerial | undefined = navigatorFeature<WebSerial>('serial'),
): Promise<void> {
  const supported = requireSerial(serial);
  // Unknown where the browser does not tell: as before, no chooser then.
  const activation = hasTransientUserActivation();
  if (activation === undefined) return;
  if (!activation) throw chooserNotOpened('no user activation');
  try {
    await supported.requestPort();
  } catch (error) {
    // Closing the chooser without a choice only means no new port.
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    // Refused (SecurityError, NotAllowedError) or otherwise unavailable: the chooser did not open.
    throw chooserNotOpened(error instanceof Error ? error.message : `${error}`);
  }
}

function chooserNotOpened(reason: string): PlatformException {
  return new PlatformException(
    'usb_chooser_not_opened',
    `The serial port chooser could not be opened: ${reason}`,
  );
}
