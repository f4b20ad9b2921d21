/*
 * Runs the runner over a real Node message channel, with the worker's side played by a handler in
 * the same process. Inputs and answers therefore cross the ports as copies, as they would with a
 * browser worker. Each test schedules inputs marked by a tag, polls until the callback has
 * collected the expected results, and disposes the runner, which ends the channel.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { GuessedLocation, GuessedLocationInput } from '../../helpers/guessed_locations';
import { estimateGuessedLocations } from '../../helpers/guessed_locations';
import { type MessageEndpoint, serveWorkerCalls, WorkerCallPort } from '../../platform/worker_port';
import { setDebugPrintSink } from '../../utils/debug_print';
import { GuessedLocationRunner } from './guessed_location_runner';

/**
 * The first byte, 0xa1, equals the one-byte hop in the candidate's path below, which ties the
 * candidate to this anchor and yields one guess.
 */
const anchorKey = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xa1 : i));
/**
 * The tag fills the candidate's whole key, so `publicKey[0]` tells on either side of the port
 * which run an input belongs to.
 */
const input = (tag: number): GuessedLocationInput => ({
  anchors: [{ publicKey: anchorKey, latitude: 45.5, longitude: -122.6 }],
  candidates: [
    {
      publicKey: Uint8Array.from({ length: 32 }, () => tag),
      paths: [{ pathBytes: Uint8Array.of(0xa1), hashWidth: 1 }],
    },
  ],
});

function channel(handler: (request: GuessedLocationInput) => GuessedLocation[] | Promise<GuessedLocation[]>) {
  const { port1, port2 } = new MessageChannel();
  serveWorkerCalls(port2 as unknown as MessageEndpoint, handler);
  let terminated = false;
  const port = new WorkerCallPort<GuessedLocationInput, GuessedLocation[]>(
    port1 as unknown as MessageEndpoint,
    () => {
      // Takes the place of `worker.terminate()`; ports left open could keep the Node process
      // alive.
      terminated = true;
      port1.close();
      port2.close();
    },
  );
  return { port, isTerminated: () => terminated };
}

/**
 * A timer turn, not just a resolved promise, because port messages arrive as tasks of their own.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GuessedLocationRunner', () => {
  afterEach(() => setDebugPrintSink(undefined));

  it('estimates on the other end of the port, with inputs copied across', async () => {
    const { port } = channel(estimateGuessedLocations);
    const results: GuessedLocation[][] = [];
    const runner = new GuessedLocationRunner(port, (_, result) => results.push(result));
    runner.schedule(async () => input(7));
    await waitUntil(() => results.length === 1);
    expect(results[0]).toEqual(estimateGuessedLocations(input(7)));
    expect(results[0]).toHaveLength(1);
    runner.dispose();
  });

  it('collapses three changes during a run into one rerun with the latest inputs, and ends the worker', async () => {
    const seen: number[] = [];
    let release: (() => void) | undefined;
    const { port, isTerminated } = channel(async (request) => {
      seen.push(request.candidates[0].publicKey[0]);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return [];
    });
    const finished: number[] = [];
    const runner = new GuessedLocationRunner(port, (done) => finished.push(done.candidates[0].publicKey[0]));
    runner.schedule(async () => input(1));
    await waitUntil(() => seen.length === 1);
    // Run 1 is still held, so each call replaces the waiting `prepare`; those for 2 and 3 are
    // never called.
    for (const tag of [2, 3, 4]) runner.schedule(async () => input(tag));
    release?.();
    await waitUntil(() => seen.length === 2);
    // By now `release` belongs to the second request: the handler sets it in the same turn in
    // which it records the tag.
    release?.();
    await waitUntil(() => finished.length === 2);
    // Gives an unwanted third run time to show up before the lists are compared.
    await tick();
    expect(seen).toEqual([1, 4]);
    expect(finished).toEqual([1, 4]);
    runner.dispose();
    expect(isTerminated()).toBe(true);
  });

  it('gives no guesses and a debug line when the worker fails', async () => {
    const lines: string[] = [];
    setDebugPrintSink((line) => lines.push(line));
    const { port } = channel(() => {
      throw new Error('boom');
    });
    const results: GuessedLocation[][] = [];
    const runner = new GuessedLocationRunner(port, (_, result) => results.push(result));
    runner.schedule(async () => input(1));
    await waitUntil(() => results.length === 1);
    // A failed run still reaches the callback, with an empty list, so that old guesses can be
    // replaced.
    expect(results).toEqual([[]]);
    expect(lines).toEqual(['Guessed location estimate failed: Error: boom']);
    runner.dispose();
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // Gives up after 200 turns, so a missing result fails the expectation below instead of hanging.
  for (let i = 0; i < 200 && !condition(); i++) await tick();
  expect(condition()).toBe(true);
}
