import { useEffect, useState } from 'react';
import { TextEditingController } from './text_editing_controller';

// Unsent text per conversation for the session, so that closing a chat (or a dropped link) loses no draft.
const unsentDrafts = new Map<string, string>();

/**
 * The composer text of a conversation, opened with its unsent draft; whatever is left in it when the chat
 * closes is the draft the next opening gets. `conversation` names the chat among all chats of the session.
 */
export function useDraftController(conversation: string): TextEditingController {
  const [controller] = useState(() => new TextEditingController(unsentDrafts.get(conversation) ?? ''));
  useEffect(
    () => () => {
      if (controller.text === '') unsentDrafts.delete(conversation);
      else unsentDrafts.set(conversation, controller.text);
    },
    [controller, conversation],
  );
  return controller;
}
