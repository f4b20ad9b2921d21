/**
 * A list of JSON texts and their join with ",", kept up to date as texts are appended at the end and dropped at
 * the front, at the cost of the texts touched rather than of the whole list. It leans on how JavaScript engines
 * build strings: a concatenation holds its two parts without copying them until the result is read whole, and a
 * slice of a flat string shares its characters. So the join is a flat head, sliced as texts leave the front,
 * followed by a tail of concatenated appends, which becomes the head once the old head is used up.
 */
export class JoinedJsonTexts {
  private _texts: string[] = [];
  /** Index in `_texts` of the first text held; the ones before it were dropped. */
  private _start = 0;
  /** The texts from `_start` to `_headEnd`, joined. */
  private _head = '';
  private _headEnd = 0;
  /** The texts from `_headEnd` on, joined. */
  private _tail = '';

  constructor(texts: readonly string[] = []) {
    this.reset(texts);
  }

  get count(): number {
    return this._texts.length - this._start;
  }

  /** The texts joined with ","; empty for no texts. */
  get joined(): string {
    if (this._head === '') return this._tail;
    if (this._tail === '') return this._head;
    return `${this._head},${this._tail}`;
  }

  reset(texts: readonly string[]): void {
    this._texts = [...texts];
    this._start = 0;
    this._head = texts.join(',');
    this._headEnd = texts.length;
    this._tail = '';
  }

  append(texts: readonly string[]): void {
    if (texts.length === 0) return;
    const part = texts.length === 1 ? texts[0] : texts.join(',');
    this._tail = this._tail === '' ? part : `${this._tail},${part}`;
    for (const text of texts) this._texts.push(text);
  }

  /** Drops the oldest count texts (all when there are fewer). */
  dropFront(count: number): void {
    const end = Math.min(this._start + Math.max(0, count), this._texts.length);
    if (end === this._start) return;
    if (end > this._headEnd) {
      // The head goes whole: the tail takes its place and is flattened by the slice below, once.
      this._start = this._headEnd;
      this._head = this._tail;
      this._headEnd = this._texts.length;
      this._tail = '';
    }
    if (end === this._headEnd) {
      this._head = '';
    } else {
      let offset = 0;
      for (let i = this._start; i < end; i++) offset += this._texts[i].length + 1;
      this._head = this._head.slice(offset);
    }
    this._start = end;
    if (this._start > 64 && this._start * 2 > this._texts.length) {
      this._texts = this._texts.slice(this._start);
      this._headEnd -= this._start;
      this._start = 0;
    }
  }

  /** Drops the newest count texts (all when there are fewer). */
  dropBack(count: number): void {
    if (count <= 0) return;
    this.reset(this._texts.slice(this._start, Math.max(this._start, this._texts.length - count)));
  }
}
