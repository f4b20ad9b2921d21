// What the three connection screens share: the channel list opened once per link, and the user disconnect
// when a screen closes before it opened the channel list.
import { type RefObject, useEffect, useRef } from 'react';
import type { PelorinTransportType } from '../../connector/connector_types';
import type { ConnectorBeforeConcerns } from '../../connector/on_demand_connector';
import type { Listenable } from '../../utils/change_notifier';

/** Calls `onChange` on every change of the notifier while the component is mounted (the latest one given). */
export function useNotifierListener(notifier: Listenable, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const countAtRender = useRef(notifier.changeCount);
  countAtRender.current = notifier.changeCount;
  useEffect(() => {
    const listener = () => latest.current();
    notifier.addListener(listener);
    // A change between the render and this subscription would otherwise go unheard.
    if (notifier.changeCount !== countAtRender.current) listener();
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

/**
 * When the screen goes away and `shouldDisconnect` (asked then) holds, disconnects as the user after the
 * current frame. A screen mounted again at once (as React's strict mode does) keeps the link.
 */
export function useUserDisconnectWhenClosed(
  connector: ConnectorBeforeConcerns,
  shouldDisconnect: () => boolean,
): void {
  const latest = useRef(shouldDisconnect);
  latest.current = shouldDisconnect;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!latest.current()) return;
      setTimeout(() => {
        if (!mounted.current) void connector.disconnect({ manual: true });
      }, 0);
    };
  }, [connector]);
}

/**
 * Calls `openChannels` once per link when the connector comes up over one of `transports` while the screen is
 * current (a dialog above keeps it current; a screen on its way out must not replace the page now on top).
 * The ref it returns tells whether it has for the present link.
 */
export function useChannelListOnLink(
  connector: ConnectorBeforeConcerns,
  transports: readonly PelorinTransportType[],
  isCurrent: boolean,
  openChannels: () => void,
): RefObject<boolean> {
  const navigatedToChannels = useRef(false);
  const isCurrentRef = useRef(isCurrent);
  isCurrentRef.current = isCurrent;
  useNotifierListener(connector, () => {
    const state = connector.connectionState;
    if (state === 'disconnected') navigatedToChannels.current = false;
    if (
      state === 'connected' &&
      transports.includes(connector.transport) &&
      isCurrentRef.current &&
      !navigatedToChannels.current
    ) {
      navigatedToChannels.current = true;
      openChannels();
    }
  });
  return navigatedToChannels;
}
