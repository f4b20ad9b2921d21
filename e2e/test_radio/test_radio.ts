// A scripted companion radio on a loopback TCP port, for browser tests that link the served app to it through the
// local server's TCP bridge. It answers the app's start-up as a companion radio does; scenarios add answers per
// command code, push frames of their own and read the commands the app wrote.
//
//   import { expect, later, linkApp, test } from './test_radio/fixture';
//   test('…', async ({ page, testRadio }) => {
//     const radio = await testRadio.start({ contacts: [{ name: 'Hilltop', type: 'repeater', path: [0x3c] }] });
//     radio.on(CMD_SEND_LOGIN, () => [sentFrame(1), later(1_500, loginSuccessFrame)]);
//     await linkApp(page, radio);
//     … const login = await radio.nextCommand(CMD_SEND_LOGIN);
//   }); // the fixture unlinks the app and stops the radio
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from '../../src/models/contact';
import {
  CMD_SYNC_NEXT_MESSAGE,
  PUSH_CODE_MSG_WAITING,
  RESP_CODE_NO_MORE_MESSAGES,
} from '../../src/protocol/protocol_codes';
import {
  type ChannelSlot,
  type DeviceInfoOptions,
  PUBLIC_CHANNEL,
  type SelfInfoOptions,
  scriptCompanion,
  scriptEverydayCommands,
} from '../../src/testing/companion_script';
import { contactRecord, keyOf } from '../../src/testing/contact_frames';
import { answerDirectTexts } from '../../src/testing/delivery_fixtures';
import { LoopbackSerialRadio } from '../../src/testing/loopback_serial_radio';
import { generateContacts } from '../../src/testing/many_contacts';
import { ScriptedRadio } from '../../src/testing/scripted_radio';

const contactTypes = {
  chat: CONTACT_TYPE_CHAT,
  repeater: CONTACT_TYPE_REPEATER,
  room: CONTACT_TYPE_ROOM,
  sensor: CONTACT_TYPE_SENSOR,
} as const;

export interface TestContact {
  name: string;
  /** 32 bytes; by default one whose first byte is the contact's place in the list plus one. */
  key?: Uint8Array;
  type?: keyof typeof contactTypes;
  favourite?: boolean;
  /** Degrees; none: no position. */
  latitude?: number;
  longitude?: number;
  /** How long before the radio started its last advert was heard; by default an hour. */
  heardSecondsAgo?: number;
  /** One hop byte per repeater on the route out; none: no known route (flood). */
  path?: readonly number[];
}

export interface TestRadioOptions {
  contacts?: readonly TestContact[];
  /** Channels by slot; a hole leaves its slot empty. By default the public channel in slot 0. */
  channels?: readonly (ChannelSlot | undefined)[];
  selfInfo?: SelfInfoOptions;
  deviceInfo?: DeviceInfoOptions;
}

/** A frame sent some time after the command it answers. */
export interface LaterFrame {
  readonly afterMs: number;
  readonly frame: Uint8Array;
}

export function later(afterMs: number, frame: Uint8Array): LaterFrame {
  return { afterMs, frame };
}

/** What a scenario answers a command with: frames sent at once, in order, and frames sent later. */
export type TestRadioAnswer = (
  command: Uint8Array,
) => Uint8Array | readonly (Uint8Array | LaterFrame)[] | undefined;

/** How long after a direct text its delivery is confirmed, unless a scenario answers code 2 itself. */
const DIRECT_TEXT_CONFIRM_MS = 1_000;
const degreesE6 = (degrees: number | undefined) => (degrees === undefined ? 0 : Math.round(degrees * 1e6));

/** `count` generated contacts of every type, names in several scripts, for long lists. */
export function manyTestContacts(count: number): TestContact[] {
  const types = Object.keys(contactTypes) as (keyof typeof contactTypes)[];
  return generateContacts(count).map((contact) => ({
    name: contact.name,
    key: contact.publicKey,
    type: types[contact.type - 1],
    favourite: (contact.flags & 1) === 1,
    heardSecondsAgo: contact.advertAgeSeconds,
  }));
}

function contactFrames(contacts: readonly TestContact[], nowSeconds: number): Uint8Array[] {
  return contacts.map((contact, i) => {
    const heard = nowSeconds - (contact.heardSecondsAgo ?? 3_600);
    return contactRecord({
      key: contact.key ?? keyOf(i + 1),
      name: contact.name,
      type: contactTypes[contact.type ?? 'chat'],
      flags: contact.favourite ? 1 : 0,
      path: contact.path,
      lastAdvertSeconds: heard,
      lastModifiedSeconds: heard,
      latitudeE6: degreesE6(contact.latitude),
      longitudeE6: degreesE6(contact.longitude),
    });
  });
}

/** The key a contact of the options has on the radio. */
export function testContactKey(options: TestRadioOptions, name: string): Uint8Array {
  const contacts = options.contacts ?? [];
  const i = contacts.findIndex((contact) => contact.name === name);
  if (i < 0) throw new Error(`no contact named ${name}`);
  return contacts[i].key ?? keyOf(i + 1);
}

export class TestRadio {
  /** The script underneath, for what the methods here do not cover. */
  readonly script = new ScriptedRadio();
  private readonly _loopback: LoopbackSerialRadio;
  private readonly _port: number;
  private readonly _waiting: Uint8Array[] = [];
  /** Whether a message sync found the queue empty since a message last arrived. */
  private _waitingTaken = true;
  private readonly _timers = new Set<NodeJS.Timeout>();
  /** Per code, how many of its commands `nextCommand` handed out. */
  private readonly _taken = new Map<number, number>();

  private constructor(
    readonly options: TestRadioOptions,
    loopback: LoopbackSerialRadio,
  ) {
    this._loopback = loopback;
    this._port = loopback.port;
    const channels = new Map<number, ChannelSlot>();
    (options.channels ?? [PUBLIC_CHANNEL]).forEach((channel, slot) => {
      if (channel) channels.set(slot, channel);
    });
    const contacts = contactFrames(options.contacts ?? [], Math.floor(Date.now() / 1000));
    scriptCompanion(this.script, {
      selfInfo: options.selfInfo,
      deviceInfo: options.deviceInfo,
      channels,
      contacts,
    });
    scriptEverydayCommands(this.script, contacts);
    this.script.answer(CMD_SYNC_NEXT_MESSAGE, () => {
      const next = this._waiting.shift();
      if (!next) this._waitingTaken = true;
      return next ?? Uint8Array.of(RESP_CODE_NO_MORE_MESSAGES);
    });
    answerDirectTexts(this.script, { confirmAfterMs: DIRECT_TEXT_CONFIRM_MS });
    this.script.attachLoopback(loopback);
  }

  /** Listens on a free loopback port. */
  static async start(options: TestRadioOptions = {}): Promise<TestRadio> {
    return new TestRadio(options, await LoopbackSerialRadio.start());
  }

  /** The loopback port it listens on, kept after `stop`. */
  get port(): number {
    return this._port;
  }

  /** The key of the contact of that name. */
  keyOf(name: string): Uint8Array {
    return testContactKey(this.options, name);
  }

  /** Every command frame the app wrote, oldest first. */
  get commands(): readonly Uint8Array[] {
    return this.script.commands;
  }

  commandsWith(code: number): Uint8Array[] {
    return this.script.commands.filter((command) => command[0] === code);
  }

  /**
   * The next command with the code that no earlier call returned: one that came already, or the one that comes
   * next. Rejects after `timeoutMs`.
   */
  async nextCommand(code: number, timeoutMs = 10_000): Promise<Uint8Array> {
    const taken = this._taken.get(code) ?? 0;
    this._taken.set(code, taken + 1);
    await this._until(
      () => this.commandsWith(code).length > taken,
      timeoutMs,
      () => {
        const codes = this.script.codes.join(', ');
        return `no command ${code} came within ${timeoutMs} ms; the app wrote ${codes}`;
      },
    );
    return this.commandsWith(code)[taken];
  }

  /** Answers commands of the code; replaces the start-up script's answer to it. */
  on(code: number, answer: TestRadioAnswer): this {
    this.script.answer(code, (command) => {
      const answered = answer(command);
      if (answered === undefined || answered instanceof Uint8Array) return answered;
      const now: Uint8Array[] = [];
      for (const step of answered) {
        if (step instanceof Uint8Array) now.push(step);
        else this.pushLater(step.afterMs, step.frame);
      }
      return now;
    });
    return this;
  }

  /** Makes the radio keep quiet to commands of the code. */
  silence(code: number): this {
    this.script.silence(code);
    return this;
  }

  /** Sends a frame to the app now. */
  push(frame: ArrayLike<number>): void {
    this.script.push(frame);
  }

  pushLater(afterMs: number, frame: ArrayLike<number>): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.push(frame);
    }, afterMs);
    this._timers.add(timer);
  }

  /**
   * Queues a received message (a direct or channel message frame) and tells the app one is waiting, as the radio
   * does when a message comes in over the air; the app fetches it with its message sync.
   */
  messageArrives(message: Uint8Array): void {
    this._waiting.push(message);
    this._waitingTaken = false;
    this.push([PUSH_CODE_MSG_WAITING]);
  }

  /**
   * Resolves once the app has fetched every message that arrived and asked once more, finding none: by then it has
   * taken in all of them.
   */
  untilMessagesTaken(timeoutMs = 10_000): Promise<void> {
    return this._until(
      () => this._waitingTaken,
      timeoutMs,
      () => `${this._waiting.length} messages still queued after ${timeoutMs} ms`,
    );
  }

  /** Connections of the app (through the bridge) that are open now. */
  get openLinks(): number {
    return this._loopback.connectionCount - this._loopback.closedCount;
  }

  untilLinked(timeoutMs = 10_000): Promise<void> {
    return this._until(
      () => this.openLinks > 0,
      timeoutMs,
      () => `the app did not link within ${timeoutMs} ms`,
    );
  }

  /** Resolves once every connection of the app has closed. */
  untilUnlinked(timeoutMs = 10_000): Promise<void> {
    return this._until(
      () => this.openLinks === 0,
      timeoutMs,
      () => `${this.openLinks} connections still open after ${timeoutMs} ms`,
    );
  }

  /** Cancels the frames still to come, drops every connection and closes the port. */
  async stop(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    await this._loopback.stop();
  }

  private async _until(condition: () => boolean, timeoutMs: number, failure: () => string): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(failure())), timeoutMs);
    });
    try {
      await Promise.race([this._loopback.until(condition), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
