/*
 * Checks by example URLs that only the QR reader's WASM under `/assets/` counts as fetched when
 * used.
 */
import { describe, expect, it } from 'vitest';
import { isFetchedWhenUsed } from './fetched_when_used';

describe('isFetchedWhenUsed', () => {
  // The query case needs the match to run on the path alone, as the pattern ends at `.wasm`. The
  // last two cases show that neither the extension nor the file name is enough by itself.
  it.each([
    ['the QR reader', 'https://app.example/assets/zxing_reader-DphUacma.wasm', true],
    ['the QR reader, asked with a query', 'https://app.example/assets/zxing_reader-Dp_U-cma.wasm?v=1', true],
    ['the page shell', 'https://app.example/index.html', false],
    ['the entry script', 'https://app.example/assets/index-AbC.js', false],
    ['the hub', 'https://app.example/assets/pelorin_connector-AbC.js', false],
    ["the QR reader's script", 'https://app.example/assets/qr_code_reader-AbC.js', false],
    ['the texts', 'https://app.example/assets/en-AbC.js', false],
    ['a font', 'https://app.example/assets/inter-latin-wght-normal-AbC.woff2', false],
    ['another WASM', 'https://app.example/assets/some_runtime-AbC.wasm', false],
    ['a file named like the reader elsewhere', 'https://app.example/zxing_reader-AbC.wasm', false],
  ])('%s: %s', (_, url, fetchedWhenUsed) => {
    expect(isFetchedWhenUsed(url)).toBe(fetchedWhenUsed);
  });
});
