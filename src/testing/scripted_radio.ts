import {
  UART_RX_CHARACTERISTIC_UUID,
  UART_SERVICE_UUID,
  UART_TX_CHARACTERISTIC_UUID,
} from '../connector/connector_types';
import type { BleCharacteristicProperties } from '../platform/ble';
import { MemoryBleDevice } from '../platform/memory/memory_ble';
import { MemoryUsbSerialBridge } from '../platform/memory/memory_usb_serial';
import { UsbSerialFrameDecoder } from '../protocol/usb_serial_frame_codec';
import { type LoopbackSerialRadio, radioSerialFrame } from './loopback_serial_radio';

/** What the radio answers to one command: no frame, one frame or several, in order. */
export type ScriptedAnswer = (command: Uint8Array) => Uint8Array | readonly Uint8Array[] | undefined;

/**
 * A companion radio played by a test, behind any transport: it records every command frame the app writes and
 * answers the codes it has a script for, on the next turn of the event loop as a real radio would. `push` sends a
 * frame of its own.
 */
export class ScriptedRadio {
  /** Command frames the app wrote, oldest first. */
  readonly commands: Uint8Array[] = [];
  /** When each command came, by the (possibly fake) clock. */
  readonly commandTimes: number[] = [];
  /** How long after a command its answer comes; 0 answers on the next microtask. */
  latencyMs = 0;
  private readonly _answers = new Map<number, ScriptedAnswer>();
  private readonly _outlets = new Set<(frame: Uint8Array) => void>();

  /** Byte 0 of every command, oldest first. */
  get codes(): number[] {
    return this.commands.map((command) => command[0]);
  }

  /** The codes of the commands that came at or after `since`. */
  codesSince(since: number): number[] {
    return this.codes.filter((_, i) => this.commandTimes[i] >= since);
  }

  /** Forgets the commands received so far. */
  clearCommands(): void {
    this.commands.length = 0;
    this.commandTimes.length = 0;
  }

  answer(code: number, answer: ScriptedAnswer): this {
    this._answers.set(code, answer);
    return this;
  }

  /** Forgets the script of a code: the radio stays silent to it. */
  silence(code: number): this {
    this._answers.delete(code);
    return this;
  }

  /** The app wrote a command frame. */
  receive(command: Uint8Array): void {
    this.commands.push(command.slice());
    this.commandTimes.push(Date.now());
    const frames = this.answersTo(command);
    if (frames.length === 0) return;
    const answer = () => {
      for (const frame of frames) this.push(frame);
    };
    if (this.latencyMs > 0) setTimeout(answer, this.latencyMs);
    else queueMicrotask(answer);
  }

  /** The frames the script answers a command with, neither recorded nor sent. */
  answersTo(command: Uint8Array): readonly Uint8Array[] {
    const answered = this._answers.get(command[0])?.(command);
    if (answered === undefined) return [];
    return answered instanceof Uint8Array ? [answered] : answered;
  }

  /** Sends a frame to the app over every attached transport. */
  push(frame: ArrayLike<number>): void {
    const bytes = Uint8Array.from(frame);
    for (const outlet of this._outlets) outlet(bytes);
  }

  /** A Bluetooth LE device carrying this radio behind the UART service. */
  bleDevice(
    options: {
      remoteId?: string;
      platformName?: string;
      rxProperties?: Partial<BleCharacteristicProperties>;
    } = {},
  ): MemoryBleDevice {
    const device = new MemoryBleDevice({
      remoteId: options.remoteId ?? 'C0:FF:EE:00:00:01',
      platformName: options.platformName ?? 'Pelorin Base',
      services: [
        {
          uuid: UART_SERVICE_UUID,
          characteristics: [
            {
              uuid: UART_RX_CHARACTERISTIC_UUID,
              properties: options.rxProperties ?? { write: true, writeWithoutResponse: true },
            },
            { uuid: UART_TX_CHARACTERISTIC_UUID, properties: { notify: true } },
          ],
        },
      ],
    });
    device.onWrite = ({ value }) => this.receive(value);
    this._outlets.add((frame) => device.notify(UART_TX_CHARACTERISTIC_UUID, frame));
    return device;
  }

  /** A USB serial bridge whose port leads to this radio. */
  usbBridge(bridge = new MemoryUsbSerialBridge()): MemoryUsbSerialBridge {
    const decoder = new UsbSerialFrameDecoder();
    bridge.onWrite = (data) => {
      for (const packet of decoder.ingest(data)) this.receive(packet.payload);
    };
    this._outlets.add((frame) => {
      if (bridge.isOpen) bridge.receive(radioSerialFrame(frame));
    });
    return bridge;
  }

  /** Puts this radio behind a loopback TCP server. */
  attachLoopback(loopback: LoopbackSerialRadio): LoopbackSerialRadio {
    loopback.onFrame = (frame) => this.receive(Uint8Array.from(frame.payload));
    this._outlets.add((frame) => loopback.sendFrame(frame));
    return loopback;
  }
}
