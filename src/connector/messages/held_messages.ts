// The direct-message frames held until their senders are known live in their radio's storage as well: the radio
// has deleted them, so neither a reset, another radio nor a restart of the app may lose them.
import type { ConnectorState } from '../connector_state';

const tag = 'Connector';

/** The held frames of the radio the stores were just scoped to; those of the radio before stay in its storage. */
export function loadHeldMessages(s: ConnectorState): void {
  const held = s.heldMessageStore.load();
  s.deferredQueuedContactFrames = held.queued;
  s.unknownSenderFrames = held.unknownSender;
}

/** After a change of the frames held from the link's first queued pass. */
export function saveHeldQueuedMessages(s: ConnectorState): void {
  s.heldMessageStore.saveQueued(s.deferredQueuedContactFrames).catch((error: unknown) => {
    s.log?.warn(`Saving held direct messages failed: ${error}`, { tag });
  });
}

/** After a change of the frames held for senders not known yet. */
export function saveHeldUnknownSenderMessages(s: ConnectorState): void {
  s.heldMessageStore.saveUnknownSender(s.unknownSenderFrames).catch((error: unknown) => {
    s.log?.warn(`Saving held direct messages failed: ${error}`, { tag });
  });
}
