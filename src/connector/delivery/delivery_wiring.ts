// The callbacks through which the delivery engine reaches back into the connector.
import type { RetryServiceConfig } from '../../services/delivery/message_retry_service';
import type { ConnectorState } from '../connector_state';
import type { ContactPaths } from '../contacts/contact_paths';
import type { ConversationOps } from '../messages/conversation_ops';
import type { DirectSend } from './direct_send';
import { calculateTimeout } from './remote_timeouts';
import type { RouteResults } from './route_results';

/**
 * The closures read the state when the engine calls them, so they follow later changes. The values
 * of appSettings and debugLog are read once, here: replacing either on the state afterwards does
 * not reach a config already built.
 */
export function buildRetryServiceConfig(
  s: ConnectorState,
  parts: {
    directSend: DirectSend;
    conversations: ConversationOps;
    paths: ContactPaths;
    routes: RouteResults;
  },
): RetryServiceConfig {
  const { directSend, conversations, paths, routes } = parts;
  return {
    sendMessageDirect: (contact, text, attempt, seconds, options) =>
      directSend.sendMessageDirect(contact, text, attempt, seconds, options),
    addMessage: (contactKeyHex, message) => conversations.addMessage(contactKeyHex, message),
    updateMessage: (message) => conversations.updateMessage(message),
    clearContactPath: (contact) => paths.clearContactPath(contact),
    // The engine passes the hash width as a fourth argument, while setContactPath takes it inside
    // an options object.
    setContactPath: (contact, pathBytes, pathLength, pathHashWidth) =>
      paths.setContactPath(contact, pathBytes, pathLength, { pathHashWidth }),
    // The engine names the path length first; the connector's own order is bytes first.
    calculateTimeout: (pathLength, messageBytes, options) =>
      calculateTimeout(s, messageBytes, pathLength, options),
    // A function rather than a value, so a key that becomes known or changes after this call is
    // still seen; it can be undefined.
    selfPublicKey: () => s.selfPublicKey,
    prepareContactOutboundText: (contact, text) => directSend.prepareContactOutboundText(contact, text),
    appSettings: s.appSettings,
    debugLog: s.log,
    // Shares recordPathResult with the remote commands in DeliveryAcks, so both kinds of traffic
    // feed the same route results.
    recordPathResult: (contactKeyHex, selection, success, tripTimeMs) =>
      routes.recordPathResult(contactKeyHex, selection, success, tripTimeMs),
    // The radio's quiet time before the confirmation: from the frame before the one that confirmed.
    recordObservation: (contactKeyHex, pathLength, messageBytes, deliveryMs) =>
      s.timeoutPrediction?.recordObservation(
        contactKeyHex,
        messageBytes,
        pathLength,
        Math.floor((Date.now() - s.previousFrameAt) / 1000),
        deliveryMs,
      ),
    // Only the recent selections move into an options object; the other arguments keep their
    // order.
    selectPathForAttempt: (contactKeyHex, attemptIndex, attemptLimit, recentSelections) =>
      routes.selectAutoPathForAttempt(contactKeyHex, attemptIndex, attemptLimit, { recentSelections }),
  };
}
