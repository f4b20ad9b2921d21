/** One entry of the licences the app shows in its about dialog, beside its own. */
export interface LicenceEntry {
  readonly packageName: string;
  /** Paragraphs apart by blank lines; a link stands on a line of its own. */
  readonly text: string;
}
