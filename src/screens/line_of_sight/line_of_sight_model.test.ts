/*
 * Drives the model through its public methods over an in-memory HTTP client that holds replies
 * back, so a test decides which run ends and when. open builds the model, a tap or a choice starts
 * a run, its request waits in pending, and answer settles one and lets the run finish. The clock
 * is fake, so a delayed rerun happens when a test moves it on. Each test must call open, since
 * afterEach disposes of the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform/memory/memory_http_client';
import { LineOfSightService } from '../../services/paths/line_of_sight_service';
import {
  type LineOfSightEndpoint,
  LineOfSightModel,
  RERUN_DELAY_MS,
  SELECT_START_END,
} from './line_of_sight_model';

const endpoint = (name: string, latitude: number, longitude: number): LineOfSightEndpoint => ({
  name,
  position: { latitude, longitude },
  color: '#FFB300',
  icon: 'person',
  isCustom: false,
});

const you = endpoint('You', 47, 8);
const ana = endpoint('Ana', 47, 8.02);
const ben = endpoint('Ben', 47.01, 8);
const heights = JSON.stringify({ elevation: new Array(41).fill(400) });

describe('LineOfSightModel', () => {
  let http: MemoryHttpClient;
  /** Answers waiting to be given, oldest first. */
  let pending: ((reply: MemoryHttpReply) => void)[];
  let model: LineOfSightModel;

  // The constructor takes the first two candidates as A and B but starts no run, so tests that
  // want the first check call scheduleInitialRun on the returned model.
  function open(endpoints: readonly LineOfSightEndpoint[], baseUrl = 'https://elevation.test') {
    model = new LineOfSightModel({
      service: new LineOfSightService({ http, baseUrl }),
      endpoints,
      radioFrequencyKHz: () => 910_525,
    });
    return model;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    http = new MemoryHttpClient();
    pending = [];
    // The route returns a promise and parks its resolve function, so the run stays at its await
    // until answer calls that function.
    http.routeAll(() => new Promise<MemoryHttpReply>((resolve) => pending.push(resolve)));
  });
  afterEach(() => {
    // Dispose comes first because it clears the rerun timer, which belongs to the fake clock still
    // in place here.
    model.dispose();
    vi.useRealTimers();
  });

  // The first advance lets a run just started get as far as its request; the second lets runLos go
  // on after the reply. splice takes the entry out, so later ones move down: of two waiting
  // requests, answering index 0 leaves the other at index 0.
  async function answer(index = 0, reply: MemoryHttpReply = { body: heights }) {
    await vi.advanceTimersByTimeAsync(0);
    pending.splice(index, 1)[0](reply);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('opened with no candidates asks for endpoints and starts at the origin from afar', async () => {
    open([]).scheduleInitialRun();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.start, model.end, model.error]).toEqual([undefined, undefined, SELECT_START_END]);
    expect([model.initialCenter, model.initialZoom, model.showLabels]).toEqual([
      { latitude: 0, longitude: 0 },
      2,
      false,
    ]);
    expect(http.requests).toEqual([]);
  });

  it('opened with one candidate takes a custom point as B and runs', async () => {
    open([you]).scheduleInitialRun();
    expect([model.start, model.end, model.error]).toEqual([you, undefined, SELECT_START_END]);
    // The new point goes through selectFromMap: A is set and B is not, so it becomes B and a run
    // starts. The naming function gets the count of custom points plus one, here 0 + 1.
    model.addCustomPoint({ latitude: 47.005, longitude: 8.005 }, (n) => `Custom ${n}`);
    expect(model.end?.name).toBe('Custom 1');
    expect(model.end?.isCustom).toBe(true);
    expect(model.isRunning).toBe(true);
    await answer();
    expect(model.isRunning).toBe(false);
    expect(model.primaryResult?.hasData).toBe(true);
    expect(model.radioFrequencyMHz).toBe(910.525);
    expect(model.primaryResult?.frequencyMHz).toBe(910.525);
  });

  // Each row gives the candidates, the taps, the expected A and B, and the requests left waiting.
  // In the second row the first check asks once and the tap on Ben asks again, which makes 2; in
  // the third the tap leaves B unset, so the first check's 1 stays.
  it.each([
    ['tapping A again while B is unset moves it to B', [you], [you], [undefined, you], 0],
    ['a third endpoint becomes A, B stays, and the check runs', [you, ana, ben], [ben], [ben, ana], 2],
    ['tapping B when both are set swaps it to A alone', [you, ana], [ana], [ana, undefined], 1],
  ] as const)('%s', async (_name, candidates, taps, [a, b], requests) => {
    open(candidates).scheduleInitialRun();
    for (const tap of taps) model.selectFromMap(tap);
    await vi.advanceTimersByTimeAsync(0);
    expect([model.start, model.end]).toEqual([a, b]);
    expect(pending).toHaveLength(requests);
  });

  it('drops the outcome of a run whose custom A was deleted, and stops its spinner', async () => {
    open([ana]);
    model.addCustomPoint({ latitude: 47.004, longitude: 8.004 }, (n) => `Custom ${n}`);
    model.selectFromMap(ana);
    expect(model.start?.isCustom).toBe(false);
    // Make the custom point A: tap it, then Ana again as B.
    model.selectFromMap(model.customPoints[0]);
    // Moving the custom point to A left B unset, so this tap fills B and starts the newest run.
    model.selectFromMap(ana);
    expect(model.start).toBe(model.customPoints[0]);
    expect(model.isRunning).toBe(true);
    model.deleteCustomPoint(model.customPoints[0]);
    expect(model.start).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    const asked = pending.length;
    await answer(pending.length - 1);
    expect(pending).toHaveLength(asked - 1);
    // Deleting A starts no run, so this one still has the newest id and clears isRunning itself,
    // though its outcome is dropped because A changed.
    expect(model.isRunning).toBe(false);
    expect(model.result).toBeUndefined();
  });

  it('shows only the newer of two overlapping runs, and only it stops the spinner', async () => {
    open([you, ana, ben]).scheduleInitialRun();
    model.chooseEndpoint('b', ben);
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(2);
    // The newer answers first, the older afterwards.
    await answer(1, { body: JSON.stringify({ elevation: new Array(41).fill(7) }) });
    expect(model.isRunning).toBe(false);
    const shown = model.result;
    expect(model.end).toBe(ben);
    // The older run fails the id check in runLos, so its reply changes neither the result nor the
    // spinner.
    await answer(0, { status: 404 });
    expect(model.result).toBe(shown);
    expect(model.primaryResult?.hasData).toBe(true);

    // The older ends first: the spinner goes on until the newer ends.
    model.chooseEndpoint('b', ana);
    model.chooseEndpoint('a', ben);
    await answer(0);
    expect(model.isRunning).toBe(true);
    expect(model.result).toBeUndefined();
    await answer(0);
    expect(model.isRunning).toBe(false);
    expect(model.result).toBeDefined();
  });

  it('reruns 400 ms after a slider is let go only while out of date; a new drag cancels it', async () => {
    open([you, ana]).scheduleInitialRun();
    await answer();
    expect(model.resultIsStale).toBe(false);

    model.setAntennaHeight('a', 12);
    expect(model.resultIsStale).toBe(true);
    model.scheduleAntennaRerun();
    await vi.advanceTimersByTimeAsync(RERUN_DELAY_MS - 1);
    // One millisecond before the timer is due, the new height cancels it, so the full delay that
    // follows brings no rerun.
    model.setAntennaHeight('a', 14);
    await vi.advanceTimersByTimeAsync(RERUN_DELAY_MS);
    expect(pending).toHaveLength(0);
    model.scheduleAntennaRerun();
    await vi.advanceTimersByTimeAsync(RERUN_DELAY_MS);
    // The heights are cached: the rerun asks nothing and is done at once.
    expect(http.requests).toHaveLength(1);
    expect(model.resultHeightA).toBe(14);
    expect(model.resultIsStale).toBe(false);

    model.setAntennaHeight('b', 9);
    // 5 is the height the shown result was made with, so going back to it ends the staleness and
    // scheduleAntennaRerun sets no timer.
    model.setAntennaHeight('b', 5);
    model.scheduleAntennaRerun();
    const shown = model.result;
    await vi.advanceTimersByTimeAsync(RERUN_DELAY_MS * 2);
    expect(model.result).toBe(shown);
  });

  it.each([
    ['no network', new TypeError('Failed to fetch'), { kind: 'network' }, true],
    ['another failure', new RangeError('bad'), { kind: 'failed', text: 'bad' }, false],
  ])('tells %s from other failures', async (_name, error, shown, network) => {
    http.routeAll(() => {
      throw error;
    });
    open([you, ana]).scheduleInitialRun();
    await vi.advanceTimersByTimeAsync(2_100);
    expect(model.error).toEqual(shown);
    expect(model.networkError).toBe(network);
    expect(model.isRunning).toBe(false);
  });

  it('fails plainly without an elevation service and asks nothing', async () => {
    open([you, ana], '').scheduleInitialRun();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.error).toEqual({
      kind: 'failed',
      text: 'No elevation service is configured in this build.',
    });
    expect(http.requests).toEqual([]);
  });

  it('renames a custom point in place, keeping it as A; a blank name or none changes nothing', () => {
    open([ana]);
    model.addCustomPoint({ latitude: 47.004, longitude: 8.004 }, (n) => `Custom ${n}`);
    model.selectFromMap(model.customPoints[0]);
    model.selectFromMap(ana);
    const point = model.customPoints[0];
    expect(model.start).toBe(point);
    // Each of these trims to an empty name, so the method returns before it makes a new object.
    for (const name of ['  ', '', undefined]) model.renameCustomPoint(point, name);
    expect(model.customPoints[0]).toBe(point);
    model.renameCustomPoint(point, '  Hill top ');
    expect(model.customPoints[0].name).toBe('Hill top');
    // A renamed point is a new object, so start has to move to it; otherwise A would no longer be
    // among the visible endpoints and the next selection check would drop it.
    expect(model.start).toBe(model.customPoints[0]);
    expect(model.customPoints[0].position).toBe(point.position);
  });

  it('deleting the custom point that is B clears B and the result', async () => {
    open([you]);
    model.addCustomPoint({ latitude: 47.005, longitude: 8.005 }, (n) => `Custom ${n}`);
    await answer();
    expect(model.result).toBeDefined();
    model.deleteCustomPoint(model.end!);
    expect([model.end, model.result, model.customPoints]).toEqual([undefined, undefined, []]);
    // Deleting leaves error undefined; the request for endpoints comes when a run is started with
    // B missing.
    await model.runLos();
    expect(model.error).toBe(SELECT_START_END);
  });

  it('lets go of endpoints no longer offered', () => {
    open([you, ana]);
    // With the nodes hidden the visible list is just the custom points, here none, so both ends
    // are dropped. Showing the nodes again does not bring them back.
    model.setShowDisplayNodes(false);
    expect([model.start, model.end]).toEqual([undefined, undefined]);
    model.setShowDisplayNodes(true);
    model.selectFromMap(you);
    model.setEndpoints([ana]);
    expect(model.start).toBeUndefined();
  });
});
