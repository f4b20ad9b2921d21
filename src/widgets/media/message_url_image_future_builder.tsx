import { type ReactNode, useEffect, useState } from 'react';
import { useMessageUrlImageHelper } from '../contexts/message_url_image_context';

/** Where a message's picture lookup stands: still running, or done with a verified address or none. */
export type MessageUrlImageLookupState =
  { readonly done: false } | { readonly done: true; readonly url?: string };

export interface MessageUrlImageFutureBuilderProps {
  /** The cache key: a new id starts a new lookup, a new text under the same id does not. */
  readonly messageId: string;
  readonly text: string;
  readonly builder: (state: MessageUrlImageLookupState) => ReactNode;
}

interface Lookup {
  readonly messageId: string;
  readonly result: Promise<string | undefined>;
}

/** Resolves a message's picture link once and shows the caller's view of the lookup. */
export function MessageUrlImageFutureBuilder({
  messageId,
  text,
  builder,
}: MessageUrlImageFutureBuilderProps) {
  const helper = useMessageUrlImageHelper();
  const [lookup, setLookup] = useState<Lookup>(() => ({
    messageId,
    result: helper.parseVerifiedForMessage(messageId, text),
  }));
  const [state, setState] = useState<MessageUrlImageLookupState>({ done: false });

  let current = lookup;
  if (lookup.messageId !== messageId) {
    // The helper caches per message, so starting the lookup while rendering is safe to repeat.
    current = { messageId, result: helper.parseVerifiedForMessage(messageId, text) };
    setLookup(current);
  }

  useEffect(() => {
    let shown = true;
    setState({ done: false });
    current.result.then((url) => {
      if (shown) setState({ done: true, url });
    });
    return () => {
      shown = false;
    };
  }, [current.result]);

  return builder(state);
}
