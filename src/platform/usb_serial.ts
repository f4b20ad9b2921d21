import type { Unsubscribe } from '../utils/broadcast_stream';

/**
 * Codes of the PlatformExceptions a USB serial bridge raises; the USB screen turns them into its messages.
 * A bridge may raise others, whose message is then shown as it is.
 */
export type UsbSerialErrorCode =
  | 'usb_permission_denied'
  /** The browser would not open its port chooser (no recent tap, or it refused): only ports allowed before. */
  | 'usb_chooser_not_opened'
  | 'usb_device_missing'
  | 'usb_device_detached'
  | 'usb_invalid_port'
  | 'usb_busy'
  | 'usb_not_connected'
  | 'usb_open_failed'
  | 'usb_driver_missing'
  | 'usb_connect_failed'
  | 'usb_write_failed'
  | 'usb_read_failed';

export interface UsbSerialEventHandlers {
  /** A chunk of received bytes: a Uint8Array, an ArrayBuffer or a view of one; anything else is a fault. */
  onData: (event: unknown) => void;
  onError: (error: unknown) => void;
  /** The port's byte stream has ended (the device went away). */
  onDone: () => void;
}

/**
 * The USB serial bridge of the platform: the methods "listPorts", "connect", "write" and "disconnect", and the
 * stream of received byte chunks. Port texts are a port name, optionally followed by " - " and descriptive fields;
 * `connect` takes the port name alone. Failures are PlatformExceptions carrying a code.
 */
export interface UsbSerialBridge {
  /**
   * The ports the app may use. Unless `chooseNew` is false, a platform that needs the user's consent for a new
   * port asks for it (a browser only inside a tap).
   */
  listPorts(options?: { chooseNew?: boolean }): Promise<string[] | undefined>;
  connect(args: { portName: string; baudRate: number }): Promise<void>;
  write(args: { data: Uint8Array }): Promise<void>;
  disconnect(): Promise<void>;
  receiveEvents(handlers: UsbSerialEventHandlers): Unsubscribe;
}
