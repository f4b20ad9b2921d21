import type { ReactNode } from 'react';

export type PageTransition = 'page' | 'quickSwitch';

/** A full page on the navigator's stack. */
export interface PageRoute {
  readonly kind: 'page';
  readonly build: () => ReactNode;
  readonly transition: PageTransition;
  /** False keeps the page when the user goes back; undefined always lets it go. */
  readonly canPop?: () => boolean;
  /** Told when a Back was refused, for example to ask about unsaved changes. */
  readonly onPopRefused?: () => void;
}

/** What a dialog or sheet sees of its own route. */
export interface ModalRouteHandle<T = unknown> {
  /** Closes the dialog or sheet with its result. */
  close(result?: T): void;
}

/** A dialog or sheet above the pages; Back closes it unless it refuses. */
export interface ModalRoute {
  readonly kind: 'modal';
  readonly build: (route: ModalRouteHandle) => ReactNode;
  /** False keeps it open when the user goes back; undefined always lets it go. */
  readonly canPop?: () => boolean;
}

export type NavigatorRoute = PageRoute | ModalRoute;

export interface PageRouteOptions {
  readonly canPop?: () => boolean;
  readonly onPopRefused?: () => void;
}

export function pageRoute(build: () => ReactNode, options: PageRouteOptions = {}): PageRoute {
  return { kind: 'page', build, transition: 'page', ...options };
}

/**
 * The route through which Contacts, Channels and the maps replace one another: the new page fades in over the
 * old one (220 ms, ease-out) and out again when popped (200 ms, ease-in).
 */
export function buildQuickSwitchRoute(screen: ReactNode, options: PageRouteOptions = {}): PageRoute {
  return { kind: 'page', build: () => screen, transition: 'quickSwitch', ...options };
}
