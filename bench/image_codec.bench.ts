// The picture codec's hot paths: the rANS coder at a low and a high rate, the table file parse, and encode and
// decode jobs through the worker path with the generated bundle (small; BENCH_LARGE=1 for the preset's sizes),
// with the process's peak resident memory sampled while they run.
import { bench, describe } from 'vitest';
import { EntropyTables } from '../src/services/images/entropy_tables';
import { setImageCodecRansCoderBuilder } from '../src/services/images/image_codec_entropy';
import { ImageCodecSession } from '../src/services/images/image_codec_session_io';
import { OrtSessionFactory } from '../src/services/images/image_codec_sessions';
import { inThreadCodecWorkerLauncher } from '../src/services/images/image_codec_worker';
import { OvixRansCoders } from '../src/services/images/rans_coder';
import { makeCodecTestBundle, ortForTests, testPictureRgb } from '../src/testing/codec_backend_fixtures';
import { ovixTestTables } from '../src/testing/ovix_test_bundle';
import { laplaceCdf, writeTestTables } from '../src/testing/ovix_test_tables';

/**
 * Also the divisor of the printed rates, so the coder cases must draw exactly this many.
 */
const symbolCount = 200_000;

/** Symbols drawn from the row's own distribution, so that the coded rate is the row's entropy. */
function coderCase(slots: number, scale: number) {
  const cdf = laplaceCdf(slots, Math.floor(slots / 2), scale);
  // One group with a single row. Its width is `slots + 1` because a CDF holds one boundary more
  // than it has slots.
  const tables = EntropyTables.parse(
    writeTestTables({
      bypassPrecision: 4,
      streamParts: 4,
      groups: [{ width: slots + 1, rows: [{ cdf, offset: 0 }] }],
    }),
  );
  // A fixed seed makes each call with the same arguments draw the same symbols, so figures from
  // separate runs compare like with like.
  let seed = 12345;
  const next = () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain product would lose to rounding above
    // 2^53. `>>> 0` makes the result unsigned, so `next` stays within 0 and just under 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const symbols = Int16Array.from({ length: symbolCount }, () => {
    // Inverse sampling: t is scaled to the 16-bit range of the CDF, and the loop finds the slot
    // whose bounds enclose it. With bounds 0, 10, 30, a t of 10 gives slot 1, as a lower bound
    // belongs to its slot. t stays below 65536, so a CDF ending there stops the loop in its last
    // slot.
    const t = next() * 65536;
    let k = 0;
    while ((cdf[k + 1] as number) <= t) k++;
    return k;
  });
  // All zeros: every symbol is coded with row 0, the only row in the tables.
  const indexes = new Int16Array(symbolCount);
  const coders = new OvixRansCoders(tables);
  return { coders, symbols, indexes };
}

/**
 * Averages five encodes and five decodes of the same symbols. Drawing the symbols and building the
 * coders happen before the clock starts.
 */
function timeCoder(label: string, slots: number, scale: number): string {
  const { coders, symbols, indexes } = coderCase(slots, scale);
  // Keeps the output of the last encode, which the decode loop reads and the rate is computed
  // from.
  let bytes: Uint8Array = new Uint8Array();
  const encodeStart = performance.now();
  for (let i = 0; i < 5; i++) {
    const encoder = coders.createEncoder();
    encoder.pushSymbols(symbols, indexes, 0);
    bytes = encoder.finish();
  }
  const encodeMs = (performance.now() - encodeStart) / 5;
  const decodeStart = performance.now();
  for (let i = 0; i < 5; i++) coders.createDecoder(bytes).decodeStream(indexes, 0);
  const decodeMs = (performance.now() - decodeStart) / 5;
  const rate = (bytes.length * 8) / symbolCount;
  // Symbols per millisecond over 1000 is millions per second: 200,000 symbols in 10 ms give 20.0.
  const mps = (ms: number) => (symbolCount / ms / 1000).toFixed(1);
  return `rANS ${label}: ${rate.toFixed(2)} bits/symbol, encode ${mps(encodeMs)} M symbols/s, decode ${mps(decodeMs)} M symbols/s`;
}

/**
 * Tracks the highest resident memory from this call until `stop`. The timer can't fire while
 * synchronous work holds the thread, so a short peak inside such work may go unseen. `stop` has to
 * be called, as the interval would otherwise go on keeping the process alive.
 */
function sampleRss() {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  return {
    stop: () => {
      clearInterval(timer);
      // One last reading catches growth since the latest tick.
      return Math.max(peak, process.memoryUsage().rss);
    },
  };
}

/**
 * Runs two encodes and two decodes through one session and returns the printable lines. The jobs
 * are awaited one after another, so none of the times includes waiting behind another job.
 */
async function workerJobs(size: 'small' | 'large'): Promise<string[]> {
  const fixture = await makeCodecTestBundle(size);
  setImageCodecRansCoderBuilder(undefined);
  const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MiB`;
  try {
    // Read after the test bundle is made, so the memory spent on making it already counts in the
    // "before" figure.
    const before = process.memoryUsage().rss;
    const rss = sampleRss();
    const launch = inThreadCodecWorkerLauncher({
      documents: fixture.documents,
      sessionFactory: new OrtSessionFactory(ortForTests, fixture.documents),
    });
    const session = await ImageCodecSession.spawn(fixture.bundle, launch);
    const lines: string[] = [];
    // Passes the job's value through, so the first encode can hand its bitstream to both decodes.
    // A job that throws adds no line.
    const time = async <T>(label: string, run: () => Promise<T>) => {
      const start = performance.now();
      const value = await run();
      lines.push(`${label}: ${(performance.now() - start).toFixed(0)} ms`);
      return value;
    };
    const bitstream = await time(`encode job (${size} bundle, first, graph opened)`, () =>
      session.encode(testPictureRgb()),
    );
    // Encodes with a different picture argument and drops the result; the decodes below use the
    // first bitstream.
    await time(`encode job (${size} bundle, graph open)`, () => session.encode(testPictureRgb(2)));
    await time(`decode job (${size} bundle, first, decoder opened)`, () =>
      session.decode(bitstream, 'ft32', 512),
    );
    await time(`decode job (${size} bundle, again)`, () => session.decode(bitstream, 'ft32', 512));
    // Disposed before sampling stops, so the peak covers the whole life of the session.
    await session.dispose();
    lines.push(
      `bitstream ${bitstream.length} bytes; peak RSS ${mb(rss.stop())} (${mb(before)} before the worker)`,
    );
    return lines;
  } finally {
    // Runs when a job fails as well, so the generated bundle isn't left behind.
    await fixture.remove();
  }
}

const tablesFile = ovixTestTables();
const parseStart = performance.now();
for (let i = 0; i < 10; i++) EntropyTables.parse(tablesFile);
const figures = [
  timeCoder('low rate', 41, 0.55),
  timeCoder('high rate', 2000, 180),
  `table file parse (${tablesFile.length} bytes): ${((performance.now() - parseStart) / 10).toFixed(2)} ms`,
  ...(await workerJobs('small')),
  ...(process.env.BENCH_LARGE === '1' ? await workerJobs('large') : []),
];
console.log(figures.join('\n'));

describe('rANS coder', () => {
  const low = coderCase(41, 0.55);
  // Encoded once up front, so the decode bench has its input without timing an encode.
  const lowBytes = (() => {
    const encoder = low.coders.createEncoder();
    encoder.pushSymbols(low.symbols, low.indexes, 0);
    return encoder.finish();
  })();
  bench('encode 200,000 symbols at a low rate', () => {
    const encoder = low.coders.createEncoder();
    encoder.pushSymbols(low.symbols, low.indexes, 0);
    encoder.finish();
  });
  bench('decode 200,000 symbols at a low rate', () => {
    // Decoding needs the indexes the encoder was given, because they choose the row for each
    // symbol.
    low.coders.createDecoder(lowBytes).decodeStream(low.indexes, 0);
  });
  bench('parse the 813,648-byte table file', () => {
    EntropyTables.parse(tablesFile);
  });
});
