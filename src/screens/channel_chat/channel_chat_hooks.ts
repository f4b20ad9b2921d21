import { useEffect, useRef, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { ChannelMessage } from '../../models/channel_message';
import { useIsCurrentRoute } from '../../widgets/navigation/navigator_context';

/**
 * Counts up whenever a message of the list, or the resend or hop state of an own one, is another object than at
 * the last render: the connector replaces a message to change it.
 */
export function useRowsVersion(
  messages: readonly ChannelMessage[],
  connector: Pick<PelorinConnector, 'channelResendProgress' | 'channelHopShortfall'>,
): number {
  const last = useRef<{ parts: readonly unknown[]; version: number }>({ parts: [], version: 0 });
  const parts: unknown[] = [];
  for (const message of messages) {
    parts.push(message);
    if (message.isOutgoing)
      parts.push(
        connector.channelResendProgress(message.messageId),
        connector.channelHopShortfall(message.messageId),
      );
  }
  const previous = last.current.parts;
  if (previous.length !== parts.length || parts.some((part, i) => part !== previous[i]))
    last.current = { parts, version: last.current.version + 1 };
  return last.current.version;
}

/** Counts up each time the screen is the top page again after another page covered it. */
export function useUncoverCount(): number {
  const isCurrent = useIsCurrentRoute();
  const [count, setCount] = useState(0);
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) setCount((n) => n + 1);
    wasCurrent.current = isCurrent;
  }, [isCurrent]);
  return count;
}
