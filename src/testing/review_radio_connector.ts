// A real connector linked to the simulated radio through a memory Bluetooth device, for component tests and
// browser test pages (it needs neither Node nor a radio).
import type { ConnectorServices } from '../connector/connector_services';
import {
  UART_RX_CHARACTERISTIC_UUID,
  UART_SERVICE_UUID,
  UART_TX_CHARACTERISTIC_UUID,
} from '../connector/connector_types';
import { PelorinConnector } from '../connector/pelorin_connector';
import { MemoryBleClient, MemoryBleDevice } from '../platform/memory/memory_ble';
import { MemoryLocalNotifications } from '../platform/memory/memory_local_notifications';
import { MemoryUsbSerialBridge } from '../platform/memory/memory_usb_serial';
import type { TcpClient } from '../platform/tcp_socket';
import { ReviewRadio } from '../review_mode/review_radio';
import { NotificationService } from '../services/notification_service';

const noTcp: TcpClient = {
  connect: () => Promise.reject(new Error('No TCP here')),
};

/** A Bluetooth LE device carrying the simulated radio behind the UART service. */
export function reviewRadioBleDevice(radio: ReviewRadio): MemoryBleDevice {
  const device = new MemoryBleDevice({
    remoteId: 'RE:VI:EW:00:00:01',
    platformName: 'Review Radio',
    services: [
      {
        uuid: UART_SERVICE_UUID,
        characteristics: [
          { uuid: UART_RX_CHARACTERISTIC_UUID, properties: { write: true, writeWithoutResponse: true } },
          { uuid: UART_TX_CHARACTERISTIC_UUID, properties: { notify: true } },
        ],
      },
    ],
  });
  device.onWrite = ({ value }) => radio.handle(value);
  radio.frames.subscribe((frame) => device.notify(UART_TX_CHARACTERISTIC_UUID, frame));
  return device;
}

export interface ReviewRadioConnector {
  readonly connector: PelorinConnector;
  readonly radio: ReviewRadio;
  readonly device: MemoryBleDevice;
  /** Links the connector to the radio; resolves once the handshake is done. */
  connect(): Promise<void>;
}

/** A connector wired to the given services and a fresh simulated radio, not yet linked. */
export function createReviewRadioConnector(services: ConnectorServices = {}): ReviewRadioConnector {
  const radio = new ReviewRadio();
  const device = reviewRadioBleDevice(radio);
  const connector = new PelorinConnector({
    ble: new MemoryBleClient(),
    usbSerial: new MemoryUsbSerialBridge(),
    tcp: noTcp,
    notificationService: new NotificationService({ notifications: new MemoryLocalNotifications() }),
  });
  connector.initialize(services);
  return { connector, radio, device, connect: () => connector.connect(device) };
}
