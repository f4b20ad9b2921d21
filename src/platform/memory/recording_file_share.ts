import type { FileShare, FileShareOutcome, ShareAnchor, SharedFile } from '../file_share';

export interface RecordedShare {
  readonly file: SharedFile;
  readonly text: string | undefined;
  readonly subject: string | undefined;
  readonly anchor: ShareAnchor | undefined;
}

/** A share sheet that keeps what it was given and answers `outcome`; `fail` makes it reject. */
export class RecordingFileShare implements FileShare {
  readonly shares: RecordedShare[] = [];
  outcome: FileShareOutcome = 'completed';
  fail = false;

  async shareFile(
    file: SharedFile,
    options: { text?: string; subject?: string; anchor?: ShareAnchor } = {},
  ): Promise<FileShareOutcome> {
    if (this.fail) throw new Error('Share sheet failed');
    this.shares.push({ file, text: options.text, subject: options.subject, anchor: options.anchor });
    return this.outcome;
  }
}
