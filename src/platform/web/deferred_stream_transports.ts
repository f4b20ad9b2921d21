import type { Unsubscribe } from '../../utils/broadcast_stream';
import { SharedLoad } from '../../utils/shared_load';
import type { TcpClient } from '../tcp_socket';
import type { UsbSerialBridge } from '../usb_serial';
import { choosePort } from './serial_port_chooser';

export interface StreamTransports {
  readonly usbSerial: UsbSerialBridge;
  readonly tcp: TcpClient;
}

async function loadWebStreamTransports(): Promise<StreamTransports> {
  const [{ WebSerialBridge }, { WebTcpClient }] = await Promise.all([
    import('./web_serial'),
    import('./web_tcp_socket'),
  ]);
  return { usbSerial: new WebSerialBridge(), tcp: new WebTcpClient() };
}

/**
 * The browser's serial ports and TCP bridge, their code fetched ahead of the first link (`prefetch`) or by the
 * first use, whichever comes sooner: the first screen opens neither. One fetch serves every caller; a failed one
 * is forgotten, so that the next use fetches again. Once the code is here, calls go straight through, in the
 * caller's task: the port chooser opens only in answer to a tap, and is asked for in it while the code is on its way.
 */
export class DeferredStreamTransports implements StreamTransports {
  readonly usbSerial: UsbSerialBridge;
  readonly tcp: TcpClient;
  private readonly _transports: SharedLoad<StreamTransports>;

  constructor(
    load: () => Promise<StreamTransports> = loadWebStreamTransports,
    private readonly _choosePort: () => Promise<void> = choosePort,
  ) {
    this._transports = new SharedLoad(load);
    const serial = <T>(use: (bridge: UsbSerialBridge) => Promise<T>) => this._with((t) => use(t.usbSerial));
    this.usbSerial = {
      listPorts: (options) => {
        if (this._transports.value !== undefined || options?.chooseNew === false)
          return serial((bridge) => bridge.listPorts(options));
        // The chooser now, in the tap, and the listing once the bridge's code is here.
        const chosen = this._choosePort();
        chosen.catch(() => {});
        return serial(async (bridge) => {
          await chosen;
          return bridge.listPorts({ chooseNew: false });
        });
      },
      connect: (args) => serial((bridge) => bridge.connect(args)),
      write: (args) => serial((bridge) => bridge.write(args)),
      disconnect: () => this._transports.value?.usbSerial.disconnect() ?? Promise.resolve(),
      receiveEvents: (handlers) => {
        const loaded = this._transports.value;
        if (loaded !== undefined) return loaded.usbSerial.receiveEvents(handlers);
        let unsubscribe: Unsubscribe | undefined;
        let listening = true;
        this.load().then(
          (loaded) => {
            if (listening) unsubscribe = loaded.usbSerial.receiveEvents(handlers);
          },
          (error: unknown) => {
            if (listening) handlers.onError(error);
          },
        );
        return () => {
          listening = false;
          unsubscribe?.();
        };
      },
    };
    this.tcp = { connect: (host, port, options) => this._with((t) => t.tcp.connect(host, port, options)) };
  }

  /** Fetches the code now; should that fail, the next use fetches again. */
  prefetch(): void {
    this.load().catch(() => {});
  }

  load(): Promise<StreamTransports> {
    return this._transports.load();
  }

  private _with<T>(use: (transports: StreamTransports) => Promise<T>): Promise<T> {
    const loaded = this._transports.value;
    return loaded !== undefined ? use(loaded) : this.load().then(use);
  }
}
