// The parent's side of the radio process (tcp_radio_process.mjs): start it, give it its script, let it push.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type CompanionScriptOptions, scriptCompanion } from '../src/testing/companion_script';
import { ScriptedRadio } from '../src/testing/scripted_radio';

const CMD_GET_CONTACTS = 4;
const CMD_SYNC_NEXT_MESSAGE = 10;
const CMD_GET_CHANNEL = 31;
const maxSlots = 64;

const toBase64 = (frame: Uint8Array) => Buffer.from(frame).toString('base64');

/**
 * The fixed answers of a companion radio scripted as the tests script one, by command code (and by slot for the
 * channel reads). The contact table and the waiting messages are set apart: the radio process hands them out.
 */
function answerTable(options: CompanionScriptOptions): Record<string, string[]> {
  const script = scriptCompanion(new ScriptedRadio(), options);
  const table: Record<string, string[]> = {};
  for (let code = 0; code < 256; code++) {
    if (code === CMD_GET_CONTACTS || code === CMD_SYNC_NEXT_MESSAGE) continue;
    const frames = script.answersTo(Uint8Array.of(code));
    if (frames.length > 0) table[code] = frames.map(toBase64);
  }
  for (let slot = 0; slot < maxSlots; slot++) {
    table[`${CMD_GET_CHANNEL}:${slot}`] = script
      .answersTo(Uint8Array.of(CMD_GET_CHANNEL, slot))
      .map(toBase64);
  }
  return table;
}

/** A companion radio in a child process behind a loopback TCP port. */
export class TcpRadioProcess {
  private constructor(
    private readonly _child: ChildProcess,
    readonly port: number,
  ) {}

  static async start(options: CompanionScriptOptions = {}): Promise<TcpRadioProcess> {
    const child = fork(fileURLToPath(new URL('./tcp_radio_process.mjs', import.meta.url)), [], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const port = await new Promise<number>((resolve) =>
      child.once('message', (message) => resolve((message as { port: number }).port)),
    );
    const radio = new TcpRadioProcess(child, port);
    await radio._send({ answers: answerTable(options) });
    await radio.setContacts(options.contacts ?? []);
    await radio.setQueue(options.queuedMessages ?? []);
    return radio;
  }

  /** The frames sent between CONTACTS_START and END_OF_CONTACTS from now on. */
  setContacts(frames: readonly Uint8Array[]): Promise<void> {
    return this._send({ contacts: frames.map(toBase64) });
  }

  /** The waiting messages, handed out one per CMD_SYNC_NEXT_MESSAGE, oldest first. */
  setQueue(frames: readonly Uint8Array[]): Promise<void> {
    return this._send({ queue: frames.map(toBase64) });
  }

  push(frame: Uint8Array): Promise<void> {
    return this._send({ push: toBase64(frame) });
  }

  stop(): void {
    this._child.disconnect();
  }

  private _send(message: object): Promise<void> {
    return new Promise((resolve) => {
      this._child.once('message', () => resolve());
      this._child.send(message);
    });
  }
}
