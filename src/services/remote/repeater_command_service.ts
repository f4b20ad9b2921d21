import type { Contact } from '../../models/contact';
import type { PathSelection } from '../../models/path_selection';
import { buildSendCliCommandFrame } from '../../protocol/protocol_builders';
import { StateError } from '../../utils/errors';

/** What the command service needs of the connector. */
export interface RepeaterCommandConnector {
  /** Chooses the route for a request to the contact and writes it to the radio. */
  preparePathForContactSend(contact: Contact): Promise<PathSelection>;
  /** Expects the acknowledgement of a command attempt, so that its route's outcome is learnt. */
  trackRepeaterAck(
    attempt: number,
    contact: Contact,
    selection: PathSelection,
    commandText: string,
    timestampSeconds: number,
  ): void;
  calculateTimeout(messageBytes: number, pathLength: number): number;
  sendFrame(frame: Uint8Array): Promise<unknown>;
}

interface PendingCommand {
  readonly contactKeyHex: string;
  readonly tokens: Set<string>;
  reply: string | undefined;
  resolve: (reply: string) => void;
  readonly replied: Promise<string>;
}

const prefixPattern = /^[0-9A-Fa-f]{2}\|/;
const tokenCount = 256;
const minimumCommandBytes = 172;

/** "clock sync" (any case, spaces around) becomes the command that sets the node's clock to now. */
export function normalizeRepeaterClockSyncCommand(
  command: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): string {
  return command.trim().toLowerCase() === 'clock sync' ? `time ${nowSeconds}` : command;
}

const tokenOf = (value: number) => `${(value & 0xff).toString(16).toUpperCase().padStart(2, '0')}|`;

/**
 * Text commands to a repeater or room server as request and reply: each command carries a two-digit token the
 * node echoes at the start of its answer, goes out once along a prepared route, and waits a computed time.
 */
export class RepeaterCommandService {
  readonly pendingCommands = new Set<PendingCommand>();
  readonly commandsByToken = new Map<string, PendingCommand>();
  private _tokenCounter = 0;

  constructor(private readonly _connector: RepeaterCommandConnector) {}

  /** The node's reply, or a failure: "Command timeout after <n> seconds", "Failed to send command: …". */
  async sendCommand(contact: Contact, commandText: string, options: { raw?: boolean } = {}): Promise<string> {
    const raw = options.raw ?? false;
    const text = raw ? commandText : normalizeRepeaterClockSyncCommand(commandText);
    let resolve: (reply: string) => void = () => {};
    const replied = new Promise<string>((settle) => {
      resolve = settle;
    });
    const command: PendingCommand = {
      contactKeyHex: contact.publicKeyHex,
      tokens: new Set(),
      reply: undefined,
      resolve,
      replied,
    };
    this.pendingCommands.add(command);
    try {
      const route = await this._connector.preparePathForContactSend(contact);
      return await this._sendCommandAttempt(contact, text, route, 0, raw, command);
    } finally {
      this.pendingCommands.delete(command);
      for (const token of command.tokens) {
        if (this.commandsByToken.get(token) === command) this.commandsByToken.delete(token);
      }
    }
  }

  /** A text message from a node: the reply to the command whose token it carries, or to its oldest command. */
  handleResponse(contact: Contact, text: string): void {
    let command: PendingCommand | undefined;
    let reply = text;
    if (prefixPattern.test(text)) {
      command = this.commandsByToken.get(text.slice(0, 3).toUpperCase());
      if (command === undefined || command.contactKeyHex !== contact.publicKeyHex) return;
      reply = text.slice(3).trimStart();
    } else {
      command = [...this.pendingCommands].find(
        (pending) => pending.contactKeyHex === contact.publicKeyHex && pending.reply === undefined,
      );
    }
    if (command === undefined || command.reply !== undefined) return;
    command.reply = reply;
    command.resolve(reply);
  }

  /** What `sendCommand` would send next. */
  previewFramedCommand(commandText: string): string {
    return `${this._peekPrefixToken() ?? tokenOf(0)}${normalizeRepeaterClockSyncCommand(commandText)}`;
  }

  /** A line that expects no answer: no token, no tracking, no wait. */
  async sendUnansweredLine(contact: Contact, line: string): Promise<void> {
    await this._connector.sendFrame(buildSendCliCommandFrame(contact.publicKey, line));
  }

  /** Forgets every pending command; their waits end by their time-outs. */
  dispose(): void {
    this.pendingCommands.clear();
    this.commandsByToken.clear();
  }

  private async _sendCommandAttempt(
    contact: Contact,
    text: string,
    route: PathSelection,
    attempt: number,
    raw: boolean,
    command: PendingCommand,
  ): Promise<string> {
    if (command.reply !== undefined) return command.reply;
    const token = this._nextPrefixToken();
    // With every token taken, a reused one would hand a live command's reply to this one: send nothing.
    if (token === undefined) throw new StateError('Failed to send command: every reply token is in use');
    command.tokens.add(token);
    this.commandsByToken.set(token, command);
    const framed = raw ? text : `${token}${text}`;
    const pathLength = route.useFlood ? -1 : route.hopCount;
    const seconds = Math.floor(Date.now() / 1000);
    let waitMs: number;
    try {
      this._connector.trackRepeaterAck(attempt, contact, route, framed, seconds);
      const frame = buildSendCliCommandFrame(contact.publicKey, framed, {
        attempt,
        timestampSeconds: seconds,
      });
      waitMs = this._connector.calculateTimeout(Math.max(frame.length, minimumCommandBytes), pathLength);
      await this._connector.sendFrame(frame);
    } catch (error) {
      throw new StateError(`Failed to send command: ${error}`);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new StateError(`Command timeout after ${Math.ceil(waitMs / 1000)} seconds`)),
        waitMs,
      );
    });
    try {
      return await Promise.race([command.replied, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _nextPrefixToken(): string | undefined {
    for (let i = 0; i < tokenCount; i++) {
      const token = tokenOf(this._tokenCounter++);
      if (!this.commandsByToken.has(token)) return token;
    }
    return undefined;
  }

  private _peekPrefixToken(): string | undefined {
    for (let i = 0; i < tokenCount; i++) {
      const token = tokenOf(this._tokenCounter + i);
      if (!this.commandsByToken.has(token)) return token;
    }
    return undefined;
  }
}
