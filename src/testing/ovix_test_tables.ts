// Writes CDF table files for tests: exactly the layout the codec's table reader accepts.

export interface TestCdfGroup {
  readonly width: number;
  /** One row per entry: its used CDF entries (rising to 2^precision) and its offset. */
  readonly rows: readonly { readonly cdf: readonly number[]; readonly offset: number }[];
}

export interface TestTablesSpec {
  readonly precision?: number;
  readonly bypassPrecision: number;
  readonly streamParts: number;
  readonly groups: readonly TestCdfGroup[];
  /** Number of scale levels of the index block. */
  readonly scalesLevels?: number;
  readonly version?: number;
}

/** The table file bytes of a spec. */
export function writeTestTables(spec: TestTablesSpec): Uint8Array {
  const levels = spec.scalesLevels ?? 64;
  const words: number[] = [];
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const bytes: number[] = [...ascii('OVIXCDF'), 1];
  const flush = () => {
    for (const word of words) {
      bytes.push(word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, (word >>> 24) & 0xff);
    }
    words.length = 0;
  };
  words.push(
    spec.version ?? 1,
    spec.precision ?? 16,
    spec.bypassPrecision,
    spec.streamParts,
    spec.groups.length,
  );
  for (const group of spec.groups) {
    words.push(group.rows.length, group.width);
    for (const row of group.rows) words.push(row.cdf.length);
    for (const row of group.rows) words.push(row.offset);
    for (const row of group.rows) {
      for (let k = 0; k < group.width; k++) words.push(row.cdf[k] ?? 0);
    }
  }
  flush();
  bytes.push(...ascii('IDXP'));
  words.push(0, 0, 0, 0, levels, 0, 0);
  for (let i = 0; i < levels; i++)
    words.push(new Uint32Array(new Float32Array([0.11 * 1.1 ** i]).buffer)[0] ?? 0);
  flush();
  bytes.push(...ascii('END'), 0);
  return Uint8Array.from(bytes);
}

/**
 * A CDF of `slots` codable slots (the last is the escape) over 2^precision, shaped like a discretised Laplace
 * distribution of the given scale around slot `centre`; every slot is at least 1 wide.
 */
export function laplaceCdf(slots: number, centre: number, scale: number, precision = 16): number[] {
  const total = 2 ** precision;
  const weights = Array.from({ length: slots }, (_, k) =>
    Math.exp(-Math.abs(k - centre) / Math.max(scale, 0.05)),
  );
  const sum = weights.reduce((a, b) => a + b, 0);
  const freqs = weights.map((w) => Math.max(1, Math.floor((w / sum) * (total - slots))));
  const largest = freqs.indexOf(Math.max(...freqs));
  freqs[largest] = (freqs[largest] as number) + total - freqs.reduce((a, b) => a + b, 0);
  const cdf = [0];
  for (const freq of freqs) cdf.push((cdf[cdf.length - 1] as number) + freq);
  return cdf;
}
