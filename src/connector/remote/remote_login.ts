// The login to a repeater or room server over the mesh: up to five attempts along one chosen route, each
// waiting for the node's success or failure push.
import type { Contact } from '../../models/contact';
import { PUSH_CODE_LOGIN_FAIL, PUSH_CODE_LOGIN_SUCCESS } from '../../protocol/protocol_codes';
import { buildSendLoginFrame } from '../../protocol/protocol_node_builders';
import { appLogger } from '../../utils/app_logger';
import {
  awaitRemoteReply,
  namesNode,
  type PreparedRemoteRequest,
  prepareRemoteRequest,
  type RemoteRequestConnector,
  RouteOutcome,
} from './remote_request';

export const loginAttempts = 5;
export const loginExtraWaitMs = 2_000;
/** The request size a login's wait is computed for; a login frame is never longer. */
export const loginFloorBytes = 172;
export const maxPasswordBytes = 20;

export type LoginOutcome = 'success' | 'failure' | 'timeout';

export interface RemoteLoginResult {
  readonly outcome: LoginOutcome;
  readonly isAdmin: boolean;
  readonly request: PreparedRemoteRequest;
  readonly route: RouteOutcome;
}

export interface RemoteLoginOptions {
  /** The log tag: "RepeaterLogin" or "RoomLogin". */
  readonly tag: string;
  /** Told the attempt number before each attempt is sent. */
  readonly onAttempt?: (attempt: number) => void;
  /** False once the dialog has closed: no further attempt is sent. */
  readonly isOpen?: () => boolean;
}

/**
 * Sends the login along the route chosen once and waits T + 2,000 ms per attempt for the node's answer; a
 * failure push ends the attempts. Undefined when the dialog closed before an attempt. The caller reports the
 * route's outcome through `route`, as its node kind has it.
 */
export async function runRemoteLogin(
  connector: RemoteRequestConnector,
  node: Contact,
  password: string,
  options: RemoteLoginOptions,
): Promise<RemoteLoginResult | undefined> {
  const { tag } = options;
  appLogger.info(`Login started for ${node.name} (${node.publicKeyHex})`, { tag });
  const frame = buildSendLoginFrame(node.publicKey, password);
  const request = await prepareRemoteRequest(connector, node, frame.length, loginFloorBytes);
  const { selection, timeoutMs } = request;
  appLogger.info(`Login routing: ${selection.useFlood ? 'flood' : `${selection.hopCount} hops`}`, { tag });
  const route = new RouteOutcome(connector, node, selection);
  const isReply = (reply: Uint8Array) =>
    (reply[0] === PUSH_CODE_LOGIN_SUCCESS || reply[0] === PUSH_CODE_LOGIN_FAIL) &&
    namesNode(reply, node.publicKey);
  for (let attempt = 1; attempt <= loginAttempts; attempt++) {
    if (options.isOpen?.() === false) return undefined;
    options.onAttempt?.(attempt);
    appLogger.info(`Sending login attempt ${attempt}/${loginAttempts}`, { tag });
    await connector.sendFrame(frame);
    const reply = await awaitRemoteReply(connector.receivedFrames, isReply, timeoutMs + loginExtraWaitMs);
    if (reply !== undefined) {
      const success = reply[0] === PUSH_CODE_LOGIN_SUCCESS;
      if (success) appLogger.info(`Login succeeded for ${node.name}`, { tag });
      else appLogger.warn(`Login failed for ${node.name}`, { tag });
      return { outcome: success ? 'success' : 'failure', isAdmin: reply[1] === 1, request, route };
    }
    appLogger.warn(`Login attempt ${attempt} timed out after ${Math.ceil(timeoutMs / 1000)}s`, { tag });
  }
  appLogger.warn(`Login timed out for ${node.name}`, { tag });
  return { outcome: 'timeout', isAdmin: false, request, route };
}
