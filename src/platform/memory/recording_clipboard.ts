import type { Clipboard } from '../clipboard';

/**
 * A clipboard that keeps what was written, for tests; `fail` makes writes reject, `readable` false makes reads
 * reject. A read gives the last text written or set.
 */
export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];
  fail = false;
  readable = true;

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  set text(value: string | undefined) {
    if (value !== undefined) this.texts.push(value);
  }

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('Clipboard refused the text');
    this.texts.push(text);
  }

  async readText(): Promise<string> {
    if (!this.readable) throw new Error('Clipboard refused the read');
    return this.text ?? '';
  }
}
