const staleAfterMs = 1_800_000;

/** A repeater heard directly, without hops: which key prefix, how well and how recently. */
export class DirectRepeater {
  /** 1 to 4 bytes of the repeater's key. */
  readonly pubkeyPrefix: Uint8Array;
  /** The widest hash width seen. */
  readonly hashWidth: number;
  readonly contactKeyHex: string | undefined;
  /** dB, of the latest packet. */
  readonly snr: number;
  readonly lastHeard: Date;

  constructor(fields: {
    pubkeyPrefix: Uint8Array;
    hashWidth: number;
    contactKeyHex?: string;
    snr: number;
    lastHeard: Date;
  }) {
    this.pubkeyPrefix = Uint8Array.from(fields.pubkeyPrefix);
    this.hashWidth = fields.hashWidth;
    this.contactKeyHex = fields.contactKeyHex;
    this.snr = fields.snr;
    this.lastHeard = fields.lastHeard;
  }

  /** A repeater heard just now. */
  static heard(
    contactKeyHex: string | undefined,
    width: number,
    prefix: Uint8Array,
    snr: number,
  ): DirectRepeater {
    return new DirectRepeater({
      pubkeyPrefix: prefix,
      hashWidth: width,
      contactKeyHex,
      snr,
      lastHeard: new Date(),
    });
  }

  /**
   * Heard again just now: the new SNR, the longer prefix, the wider hash width; a key once known stays.
   */
  heardAgain(
    contactKeyHex: string | undefined,
    width: number,
    prefix: Uint8Array,
    snr: number,
  ): DirectRepeater {
    return new DirectRepeater({
      pubkeyPrefix: prefix.length >= this.pubkeyPrefix.length ? prefix : this.pubkeyPrefix,
      hashWidth: Math.max(this.hashWidth, width),
      contactKeyHex: this.contactKeyHex ?? contactKeyHex,
      snr,
      lastHeard: new Date(),
    });
  }

  /** Whether the bytes are exactly this repeater's prefix. */
  matchesPrefix(bytes: ArrayLike<number>): boolean {
    if (bytes.length !== this.pubkeyPrefix.length) return false;
    for (let i = 0; i < bytes.length; i++) if (bytes[i] !== this.pubkeyPrefix[i]) return false;
    return true;
  }

  /** Heard more than 30 minutes ago. */
  isStale(now: Date = new Date()): boolean {
    return now.getTime() - this.lastHeard.getTime() > staleAfterMs;
  }

  /** Whether the route starts with this repeater's prefix of `width` bytes (1..4). */
  matchesPathStart(pathBytes: ArrayLike<number>, width: number): boolean {
    const size = Math.min(4, Math.max(1, width));
    if (pathBytes.length < size || this.pubkeyPrefix.length !== size) return false;
    for (let i = 0; i < size; i++) if (this.pubkeyPrefix[i] !== pathBytes[i]) return false;
    return true;
  }

  /** -1 when stale; else the rest of the 30-minute window in ms plus (SNR − 31.75) × 1000, rounded. */
  ranking(now: Date = new Date()): number {
    if (this.isStale(now)) return -1;
    const remaining = Math.min(
      staleAfterMs,
      Math.max(0, staleAfterMs - (now.getTime() - this.lastHeard.getTime())),
    );
    const snrTerm = (this.snr - 31.75) * 1000;
    // Halves away from zero, as Math.round does not for negative values.
    return remaining + Math.sign(snrTerm) * Math.round(Math.abs(snrTerm));
  }

  /** The prefix as upper-case hex without separators. */
  get pubkeyPrefixHex(): string {
    return Array.from(this.pubkeyPrefix, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join('');
  }
}
