/** What the chat pieces need of the device; the app shell hands in its own facade. */
export interface ChatPlatform {
  /** A light haptic tap; absent where the device has none. */
  readonly vibrate?: () => void;
  /**
   * Opens an address in a new browsing context without opener or referrer. Called inside the user's click, so
   * that the browser lets it open. False when the platform itself refused; without an opener a browser's own
   * refusal (a blocked pop-up) cannot be seen.
   */
  readonly openExternal: (url: string) => boolean;
}

/** Shows a short message to the user while the screen is shown. */
export type ChatSnackBar = (text: string, options?: { readonly backgroundColor?: string }) => void;

/** The browser's own means, for where no facade is wired: `navigator.vibrate`, `window.open`. */
export const browserChatPlatform: ChatPlatform = {
  vibrate: () => {
    globalThis.navigator?.vibrate?.(10);
  },
  openExternal: (url) => {
    if (typeof globalThis.open !== 'function') return false;
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
