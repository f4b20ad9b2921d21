import type { Clipboard } from '../clipboard';

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!globalThis.navigator?.clipboard) throw new Error('Clipboard not available');
    await globalThis.navigator.clipboard.writeText(text);
  }

  /** Refused while the page lacks the read permission or the focus, and in browsers without reading. */
  async readText(): Promise<string> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.readText !== 'function') throw new Error('Clipboard reading not available');
    return clipboard.readText();
  }
}
