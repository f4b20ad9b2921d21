/*
 * Drives the trace model without a view, through a fake connector, a settable route history and a
 * manual frame ticker. Each test opens a model, and those that need a result push a reply frame
 * built from hex. They then check the state the views read: starting camera, labels, following,
 * route selection and the highlighted hop row. The log recorder and the fake timers are installed
 * before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PathRecord } from '../../models/path_record';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { bytesFromHex } from '../../testing/hex_bytes';
import { chatContact, contactWithKey, FakeTraceConnector } from '../../testing/path_trace_fixtures';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { PathTraceModel } from './path_trace_model';
import type { TraceTarget } from './trace_request';

/**
 * Given to the model as its clock, so that nothing derived from the time varies between runs.
 */
const CLOCK_MS = 1_798_372_800_000;
const TAG = 'c0fd306b';

/**
 * Returns the same records for any contact key. Assigning the field notifies nobody, so a test
 * fills it before the model reads it.
 */
class History extends ChangeNotifier {
  records: PathRecord[] = [];
  getRecentPaths() {
    return this.records;
  }
}

let log: AppLogRecorder;
let ticker: ManualFrameTicker | undefined;
beforeEach(() => {
  log = AppLogRecorder.install();
  vi.useFakeTimers();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * Does not wait for the trace: open attaches its listeners before it returns its promise, so a
 * test can push a reply on the next line. Fields of the given target override the defaults, and
 * the ticker variable holds the latest model's ticker.
 */
function openModel(connector: FakeTraceConnector, target: Partial<TraceTarget>, history = new History()) {
  const model = new PathTraceModel({
    connector,
    target: { pathBytes: new Uint8Array(0), pathHashWidth: 1, roundTrip: true, ...target },
    history,
    tickerProvider: (onTick) => {
      ticker = new ManualFrameTicker(onTick);
      return ticker;
    },
    labels: { you: 'You', primary: 'Primary', alternate: (n) => `Alt ${n}` },
    onSendFailed: () => {},
    now: () => CLOCK_MS,
  });
  void model.open();
  return model;
}

/**
 * The length byte is counted from the path text at two digits a byte, so "a17fa1" gives "03". The
 * caller must supply SNR bytes that suit the path: the replies here carry one more than there are
 * hops.
 */
const push = (pathHex: string, snrs: string) =>
  bytesFromHex(
    `89 00 ${(pathHex.length / 2).toString(16).padStart(2, '0')} 00 ${TAG} 00000000 ${pathHex} ${snrs}`,
  );

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('trace screen state', () => {
  it('opens on the one trace point at zoom 13 without bounds, or on (0, 0) at zoom 2 with none', () => {
    const located = new FakeTraceConnector();
    located.setContacts([contactWithKey('a1', at(50, 10))]);
    const one = openModel(located, { pathBytes: bytesFromHex('a1'), roundTrip: false });
    located.push(push('a1', '28 28'));
    // The hop at (50, 10) is the only placed point. That is enough for a centre at the closer
    // zoom, while bounds and a line both need two.
    expect([one.initialCenter, one.initialZoom, one.initialBounds, one.tracePolylines]).toEqual([
      at(50, 10),
      13,
      undefined,
      [],
    ]);
    expect(one.mapKey).toBe('You,A1');

    const empty = new FakeTraceConnector();
    const none = openModel(empty, { pathBytes: bytesFromHex('a1'), roundTrip: false });
    empty.push(push('a1', '28 28'));
    // Nothing can be placed, yet the result still counts and keeps its SNRs: hex 28 is 40, read
    // back as a quarter of that, 10.
    expect([none.initialCenter, none.initialZoom, none.traceData?.snrs]).toEqual([at(0, 0), 2, [10, 10]]);
  });

  it('shows labels from zoom 8.5 and stops following on a gesture only', () => {
    const model = openModel(new FakeTraceConnector(), { roundTrip: false });
    model.toggleFollowPacket();
    // The first call is just under the inclusive threshold and not a gesture, so labels go off and
    // following survives. The second hits 8.5 exactly and is a gesture, so both flip.
    model.onCameraChange(8.49, false);
    expect([model.showLabels, model.followPacket]).toEqual([false, true]);
    model.onCameraChange(8.5, true);
    expect([model.showLabels, model.followPacket]).toEqual([true, false]);
  });

  // Gives a result with three routes: the primary one from the trace, and two one-hop alternates
  // from the history records. The stations lie at different latitudes on one meridian, so no two
  // share a point.
  function withAlternates() {
    const connector = new FakeTraceConnector();
    const target = chatContact('7f00', { name: 'T', ...at(50.06, 10), path: bytesFromHex('a1') });
    connector.setContacts([
      contactWithKey('a1', { name: 'A', ...at(50.01, 10) }),
      contactWithKey('b2', { name: 'B', ...at(50.02, 10) }),
      contactWithKey('c3', { name: 'C', ...at(50.03, 10) }),
      target,
    ]);
    connector.selfLatitude = 50;
    connector.selfLongitude = 10;
    const history = new History();
    const record = (hex: string) =>
      new PathRecord({
        hopCount: hex.length / 2,
        tripTimeMs: 0,
        wasFlood: false,
        pathBytes: [...bytesFromHex(hex)],
      });
    history.records = [record('b2'), record('c3')];
    const model = openModel(connector, { contact: target }, history);
    // The reply runs out through A to the target 7F and back through A: three hops and four SNRs.
    connector.push(push('a17fa1', '28 24 20 1c'));
    return model;
  }

  it('selects the first visible route when the selected one is hidden', () => {
    const model = withAlternates();
    expect(model.displayPaths.map((path) => path.id)).toEqual(['primary', 'alt-B2', 'alt-C3']);
    model.setViewMode(PathViewMode.combined);
    model.selectPath(model.displayPaths[1]);
    // Hiding the primary route leaves the selection on alt-B2. Hiding alt-B2 as well moves it to
    // alt-C3, the last one visible, and the playback must take over that route's points.
    model.togglePathVisibility(model.displayPaths[0]);
    model.togglePathVisibility(model.displayPaths[1]);
    expect(model.selectedPathId).toBe('alt-C3');
    expect(model.visiblePaths.map((path) => path.id)).toEqual(['alt-C3']);
    expect(model.playback.points).toEqual(model.displayPaths[2].points);
  });

  it('highlights the row of the hop the packet is reaching, none with the packet hidden', () => {
    const model = withAlternates();
    // You → A → T: segments reach hop 0, then the target, counted after the unplaced hop 7F (hop 2).
    expect(model.selectedPath?.segmentHopIndexes).toEqual([0, 2]);
    model.playback.stepForward();
    model.playback.stepForward();
    expect(model.playback.currentSegment).toBe(1);
    // Segment 1 looks up entry 1 of [0, 2], which is row 2. Using the segment number itself as the
    // row would mark the wrong hop.
    expect(model.highlightedRow).toBe(2);
    model.toggleShowPacket();
    expect(model.highlightedRow).toBe(-1);
    // The single view counts the three traced hops plus one row, 3 + 1 = 4, whether or not the
    // packet is shown.
    expect(model.hopRowCount).toBe(4);
  });
});
