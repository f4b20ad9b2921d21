import type { Clipboard } from '../clipboard';

/** A clipboard that keeps what was written, for tests; `fail` makes writes reject. */
export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];
  fail = false;

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('Clipboard refused the text');
    this.texts.push(text);
  }
}
