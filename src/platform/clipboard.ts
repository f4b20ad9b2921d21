/** The system clipboard, for text. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  writeText(text: string): Promise<void>;
  /**
   * The clipboard's text, empty when it holds none; rejects when the system refused to read it. Absent where
   * the platform cannot read the clipboard at all.
   */
  readText?(): Promise<string>;
}
