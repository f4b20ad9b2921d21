/*
 * Logs shared content in call order and answers the settable `outcome`, whatever that is, without
 * opening anything.
 */
import type { Share, ShareContent, ShareOutcome } from '../share';

/** Keeps what was shared, for tests. */
export class RecordingShare implements Share {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
