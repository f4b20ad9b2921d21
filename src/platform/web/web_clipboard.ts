import type { Clipboard } from '../clipboard';

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!globalThis.navigator?.clipboard) throw new Error('Clipboard not available');
    await globalThis.navigator.clipboard.writeText(text);
  }
}
