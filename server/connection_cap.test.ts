/*
 * Checks the two pure steps behind the connection cap: reading the soft limit from the text of
 * `/proc/self/limits`, and turning a limit into a number of connections. Both take plain values,
 * so no server or real limit is involved.
 */
import { describe, expect, it } from 'vitest';
import { connectionCapFor, parseOpenFilesLimit } from './connection_cap.mjs';

/** The text of /proc/self/limits, with the open files line when `openFiles` gives its limits. */
const limitsOf = (openFiles?: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max cpu time              unlimited            unlimited            seconds   ',
    'Max processes             63586                63586                processes ',
    ...(openFiles === undefined ? [] : [`Max open files            ${openFiles}               files     `]),
    'Max locked memory         8388608              8388608              bytes     ',
    '',
  ].join('\n');

describe('the open files limit in /proc/self/limits', () => {
  // `undefined` marks a limit that could not be read, which lets the caller fall back to an
  // assumed one; unlimited is a real answer and stays Infinity.
  it.each([
    ['a soft limit below the hard one', limitsOf('1024                 524288  '), 1024],
    ['equal limits', limitsOf('20000                20000   '), 20000],
    ['an unlimited soft limit', limitsOf('unlimited            unlimited'), Number.POSITIVE_INFINITY],
    ['no open files line', limitsOf(), undefined],
    ['a value that is no number', limitsOf('lots                 lots    '), undefined],
    ['a negative value', limitsOf('-1                   -1      '), undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, limit) => {
    expect(parseOpenFilesLimit(text)).toBe(limit);
  });
});

describe('the connection cap for a descriptor limit', () => {
  // 1024 less the headroom of 128 gives 896. From 4224 upwards the ceiling of 4096 holds. Below
  // 256 half the limit wins: 200 would leave 72, so 100 is used.
  it.each([
    [1024, 896],
    [4096, 3968],
    [4224, 4096],
    [20000, 4096],
    [Number.POSITIVE_INFINITY, 4096],
    [256, 128],
    [200, 100],
    [64, 32],
  ])('%d descriptors leave %d connections', (limit, cap) => {
    expect(connectionCapFor(limit)).toBe(cap);
  });
});
