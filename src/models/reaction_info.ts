/** Which hash a reaction's target hash was made with: the app's own 16-bit form or the other clients' KX1 form. */
export enum HashType {
  ours = 'ours',
  kx1 = 'kx1',
}

/** The text form of a hash type, as it appears in reaction identifiers ("HashType.ours"). */
export function hashTypeText(hashType: HashType): string {
  return `HashType.${hashType}`;
}

/** A parsed reaction: which message it targets, with what emoji, and (filled in by the caller) from whom. */
export class ReactionInfo {
  /** Own form: 4 lower-case hex digits; KX1 forms: 8 lower-case hash characters, ":" and the mentioned author. */
  readonly targetHash: string;
  readonly emoji: string;
  readonly hashType: HashType;
  readonly sender: string | undefined;

  constructor(fields: { targetHash: string; emoji: string; hashType: HashType; sender?: string }) {
    this.targetHash = fields.targetHash;
    this.emoji = fields.emoji;
    this.hashType = fields.hashType;
    this.sender = fields.sender;
  }

  get identifier(): string {
    return `${this.targetHash}:${this.emoji}:${hashTypeText(this.hashType)}:${this.sender ?? ''}`;
  }

  copyWith(changes: { sender?: string } = {}): ReactionInfo {
    return new ReactionInfo({
      targetHash: this.targetHash,
      emoji: this.emoji,
      hashType: this.hashType,
      sender: changes.sender ?? this.sender,
    });
  }
}
