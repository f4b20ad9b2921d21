// The remote command line of one node: its transcript, the commands outstanding through the command service,
// the region load line mode, and the browsing of the commands sent.
import type { Contact } from '../../models/contact';
import { maskSecretCommand } from '../../protocol/frame_redaction';
import { buildSendCliCommandFrame } from '../../protocol/protocol_builders';
import { RESP_CODE_CONTACT_MSG_RECV, RESP_CODE_CONTACT_MSG_RECV_V3 } from '../../protocol/protocol_codes';
import { parseContactMessageText } from '../../protocol/protocol_parsers';
import {
  type RepeaterCommandConnector,
  RepeaterCommandService,
} from '../../services/remote/repeater_command_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { namesNode, RemoteNodeResolver, type RemoteRequestConnector } from './remote_request';

export interface CliEntry {
  readonly type: 'command' | 'response';
  /** As typed, or as the node answered. */
  readonly text: string;
  /** What copies and shares of the transcript carry: secrets as "**". */
  readonly shared: string;
}

/** The texts the session appends itself, in the user's language. */
export interface CliTexts {
  readonly regionLoadActive: string;
  readonly regionLoadEnd: string;
  readonly commandError: (error: string) => string;
  readonly passwordSerialOnly: string;
  readonly prvKeySerialOnly: string;
}

const REGION_LOAD = /^region +load( |$)/;
// New passwords and private keys are set on the node's own console only: they never cross the mesh.
const SERIAL_ONLY: readonly [RegExp, keyof CliTexts][] = [
  [/^password(\s|$)/i, 'passwordSerialOnly'],
  [/^set\s+guest\.password(\s|$)/i, 'passwordSerialOnly'],
  [/^set\s+prv\.key(\s|$)/i, 'prvKeySerialOnly'],
];
// Replies that carry a secret of the node.
const SECRET_GET = /^get\s+(guest\.password|bridge\.secret)\s*$/i;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type CliConnector = RepeaterCommandConnector &
  RemoteRequestConnector & { readonly connectionState: string };

export class RemoteCliSession extends ChangeNotifier {
  entries: readonly CliEntry[] = [];
  regionLoadMode = false;
  private _historyIndex = -1;
  private readonly _service: RepeaterCommandService;
  private readonly _resolver: RemoteNodeResolver;
  private readonly _unsubscribe: () => void;
  private _closed = false;

  constructor(
    private readonly _connector: CliConnector,
    readonly contact: Contact,
    private readonly _texts: CliTexts,
  ) {
    super();
    this._service = new RepeaterCommandService(_connector);
    this._resolver = new RemoteNodeResolver(contact);
    this._unsubscribe = _connector.receivedFrames.subscribe((frame) => this._onFrame(frame));
  }

  get node(): Contact {
    return this._resolver.resolve(this._connector.contacts);
  }

  /**
   * Sends what the input line holds; true when the line is to be cleared (an entry was appended). A blank
   * command sends nothing; in region load mode the line goes out as it is, a blank one ending the mode.
   */
  submit(input: string): boolean {
    if (this.regionLoadMode) {
      this._sendRegionLine(input);
      return true;
    }
    const command = input.trim();
    if (command === '') return false;
    this._historyIndex = -1;
    const refusal = SERIAL_ONLY.find(([pattern]) => pattern.test(command));
    if (refusal !== undefined) {
      this._append(
        { type: 'command', text: command, shared: `> ${maskSecretCommand(command)}` },
        this._response(this._texts[refusal[1]] as string),
      );
      return true;
    }
    const added: CliEntry[] = [{ type: 'command', text: command, shared: `> ${maskSecretCommand(command)}` }];
    if (REGION_LOAD.test(command.toLowerCase())) {
      this.regionLoadMode = true;
      added.push(this._response(this._texts.regionLoadActive));
    }
    this._append(...added);
    const secretReply = SECRET_GET.test(command);
    this._service.sendCommand(this.node, command).then(
      (reply) =>
        this._append(secretReply ? { type: 'response', text: reply, shared: '**' } : this._response(reply)),
      (error: unknown) => this._append(this._response(this._texts.commandError(errorText(error)))),
    );
    return true;
  }

  /** The frame the next command would go out in, token included. */
  previewFrame(command: string): Uint8Array {
    return buildSendCliCommandFrame(
      this.contact.publicKey,
      this._service.previewFramedCommand(command.trim()),
    );
  }

  /** The text for the input line after a step through the commands sent; undefined: unchanged. */
  navigateHistory(older: boolean): string | undefined {
    const commands = this.entries.filter((entry) => entry.type === 'command').reverse();
    if (commands.length === 0) return undefined;
    if (older) {
      if (this._historyIndex < commands.length - 1) this._historyIndex++;
    } else {
      if (this._historyIndex <= 0) {
        this._historyIndex = -1;
        return '';
      }
      this._historyIndex--;
    }
    return this._historyIndex >= 0 ? commands[this._historyIndex].text : undefined;
  }

  /** The transcript as copied and shared: commands behind "> ", secrets as "**". */
  transcriptText(): string {
    return this.entries.map((entry) => entry.shared).join('\n');
  }

  clear(): void {
    this.entries = [];
    this._historyIndex = -1;
    this._changed();
  }

  override dispose(): void {
    this._closed = true;
    this._unsubscribe();
    this._service.dispose();
    super.dispose();
  }

  private _sendRegionLine(line: string): void {
    const end = line.trim() === '';
    this._historyIndex = -1;
    const shown = end ? this._texts.regionLoadEnd : line;
    this._append({ type: 'command', text: shown, shared: `> ${shown}` });
    const fail = (error: unknown) => this._append(this._response(this._texts.commandError(errorText(error))));
    if (!end) {
      this._service.sendUnansweredLine(this.node, line).catch(fail);
      return;
    }
    this._service.sendCommand(this.node, '', { raw: true }).then((reply) => {
      this.regionLoadMode = false;
      this._append(this._response(reply));
    }, fail);
  }

  private _onFrame(frame: Uint8Array): void {
    if (frame.length === 0 || this._closed) return;
    if (frame[0] !== RESP_CODE_CONTACT_MSG_RECV && frame[0] !== RESP_CODE_CONTACT_MSG_RECV_V3) return;
    const parsed = parseContactMessageText(frame);
    // A room relays its posts as signed texts: they answer no command.
    if (parsed === undefined || parsed.isSigned) return;
    if (!namesNode(Uint8Array.of(0, 0, ...parsed.senderPrefix), this.contact.publicKey)) return;
    this._service.handleResponse(this.contact, parsed.text);
  }

  private _response(text: string): CliEntry {
    return { type: 'response', text, shared: text };
  }

  private _append(...added: CliEntry[]): void {
    if (this._closed) return;
    this.entries = [...this.entries, ...added];
    this._changed();
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }
}
