/*
 * Tests the delivery time predictor against an in-memory store and a fake clock. Most cases feed
 * samples through recordLinear, whose data lies exactly on a line, so the expected time-outs can
 * be worked out by hand. The others look at the sample window, the delayed save and the discarding
 * of simulated samples.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../../testing/memory_storage';
import { StorageService } from '../settings/storage_service';
import { TimeoutPredictionService } from './timeout_prediction_service';

const alice = 'a'.repeat(64);
const bob = 'b'.repeat(64);

let storage: StorageService;
beforeEach(async () => {
  // The fake clock must be in place before a sample is recorded, since recording schedules the
  // delayed save with setTimeout.
  vi.useFakeTimers();
  await installMemoryStorage();
  storage = new StorageService();
});
afterEach(() => vi.useRealTimers());

/** Deliveries that take 400 ms plus 300 ms a hop, to one contact, over 0..4 hops. */
function recordLinear(service: TimeoutPredictionService, count: number, contact = bob): void {
  // The hop count cycles 0 to 4 while size and idle time stay fixed, so only the path length
  // varies; two hops take 400 + 300 * 2 = 1000 ms.
  for (let i = 0; i < count; i++) service.recordObservation(contact, 100, i % 5, 3, 400 + 300 * (i % 5));
}

describe('TimeoutPredictionService', () => {
  it('predicts nothing before ten samples, then 1.5 times the fitted delivery time', () => {
    const service = new TimeoutPredictionService(storage);
    recordLinear(service, 9);
    expect(service.predictTimeout(undefined, 100, 2, 3)).toBeUndefined();
    // The tenth sample brings the first training, because the count since training has already
    // passed five.
    recordLinear(service, 1);
    expect(service.featureNames).toEqual(['pathLength']);
    expect(service.predictTimeout(undefined, 100, 2, 3)).toBe(Math.ceil(1.5 * 1000));
  });

  it("blends in a contact's own mean from its tenth sample", () => {
    const service = new TimeoutPredictionService(storage);
    recordLinear(service, 10);
    for (let i = 0; i < 9; i++) service.recordObservation(alice, 100, 2, 3, 3000);
    const model = service.model!.predict([2]);
    expect(service.predictTimeout(alice, 100, 2, 3)).toBe(Math.ceil(1.5 * model));
    // This is also the twentieth sample overall, so it retrains the model; the expectation below
    // must read the new one.
    service.recordObservation(alice, 100, 2, 3, 3000);
    const blended = 0.5 * service.model!.predict([2]) + 0.5 * 3000;
    expect(service.predictTimeout(alice, 100, 2, 3)).toBe(Math.ceil(1.5 * blended));
  });

  it('skips training while no feature varies', () => {
    const service = new TimeoutPredictionService(storage);
    // Only the delivery time varies here, which leaves the fit nothing to explain it with.
    for (let i = 0; i < 15; i++) service.recordObservation(bob, 50, 1, 2, 800 + i);
    expect(service.model).toBeUndefined();
    expect(service.predictTimeout(bob, 50, 1, 2)).toBeUndefined();
  });

  it('keeps the last 100 samples and their contact statistics', () => {
    const service = new TimeoutPredictionService(storage);
    // The oldest of 101 samples, so it is the one pushed out, and its contact goes with it.
    service.recordObservation(alice, 10, 1, 0, 999);
    recordLinear(service, 100);
    expect(service.observations).toHaveLength(100);
    expect(service.contactStats.has(alice)).toBe(false);
    expect(service.contactStats.get(bob)?.count).toBe(100);
  });

  it('saves 2 s after the last sample and trains from the stored samples at start', async () => {
    const service = new TimeoutPredictionService(storage);
    recordLinear(service, 12);
    await vi.advanceTimersByTimeAsync(1999);
    expect(await storage.loadDeliveryObservations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await storage.loadDeliveryObservations()).toHaveLength(12);
    const restarted = new TimeoutPredictionService(storage);
    await restarted.initialize();
    // One model was fitted on ten samples and the other on twelve, yet they agree because all
    // samples lie on the same line.
    expect(restarted.predictTimeout(undefined, 100, 2, 3)).toBe(service.predictTimeout(undefined, 100, 2, 3));
  });

  it('discards samples taken in review mode', () => {
    const service = new TimeoutPredictionService(storage, { isReviewModeActive: () => true });
    recordLinear(service, 20);
    expect(service.observations).toEqual([]);
  });
});
