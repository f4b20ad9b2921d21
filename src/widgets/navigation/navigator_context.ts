import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { ModalRouteHandle } from './page_route';

export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);

/** The navigator the component is shown in; undefined outside one. */
export function useNavigator(): NavigatorController | undefined {
  return useContext(NavigatorContext);
}

export interface ModalRouteState extends ModalRouteHandle {
  /** False once the dialog or sheet is closing: it plays its exit and then calls `onExited`. */
  readonly open: boolean;
  readonly onExited: () => void;
}

export const ModalRouteContext = createContext<ModalRouteState | undefined>(undefined);

/** The dialog or sheet route the component is shown in; undefined on a page. */
export function useModalRoute(): ModalRouteState | undefined {
  return useContext(ModalRouteContext);
}

export const CurrentRouteContext = createContext(true);

/** Whether the page the component is on is the top page (a dialog above it does not change that). */
export function useIsCurrentRoute(): boolean {
  return useContext(CurrentRouteContext);
}
