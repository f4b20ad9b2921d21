import { useEffect, useRef } from 'react';
import type { ConnectionStateView } from '../contexts/connector_view';
import { useNavigator } from './navigator_context';

/**
 * The rule of the screens that need the link (channels, contacts, map): called at the start of each render,
 * `checkConnectionAndNavigate` is true while connected; otherwise, after the frame, the navigator returns to its
 * first page if the screen is still shown, and the screen shows nothing. Several screens asking in one frame
 * cause one return.
 */
export function useDisconnectNavigation(): {
  checkConnectionAndNavigate: (connector: ConnectionStateView) => boolean;
} {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const wantsReturn = useRef(false);
  wantsReturn.current = false;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After every commit: the render asked for the return, so schedule it past the frame.
  useEffect(() => {
    if (wantsReturn.current) navigator?.requestPopToFirstAfterFrame(() => mounted.current);
  });

  return {
    checkConnectionAndNavigate(connector) {
      if (connector.connectionState === 'connected') return true;
      wantsReturn.current = true;
      return false;
    },
  };
}
