/** The part of the browser's session history the navigator keeps in step with its stack. */
export interface NavigatorHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Moves through the history; the move is reported later, through `listen`. */
  go(delta: number): void;
  /** Calls back with the entry's state after every move; returns the unsubscribe. */
  listen(onMove: (state: unknown) => void): () => void;
}

/** The window's own session history. */
export function browserNavigatorHistory(): NavigatorHistory {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    listen(onMove) {
      const listener = (event: PopStateEvent) => onMove(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
