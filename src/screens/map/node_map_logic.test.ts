/*
 * Checks the node map's logic without a rendered map: age classes and filters, the battery badge,
 * the first camera, marker plans, hand-built paths and the range estimate. Contacts come from the
 * node helper and are measured against the fixed NOW, so results don't depend on the real clock.
 * Most expectations sit right at a threshold, with one value on each side. The tests of plans per
 * zoom step do run on real timers, so they wait for a callback or a recorded call before they
 * compare, and dispose their plans at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { Contact } from '../../models/contact';
import { estimateLoRaRangeKm } from './lora_range';
import { addToPath, pathHopTexts, removeLastHop, startPath } from './map_path_builder';
import {
  cameraForPoints,
  computeCamera,
  fallbackCamera,
  halfStepZoom,
  nodeMapCameraPoints,
  parseLastCamera,
  plausibleOwnPosition,
  WORLD_CAMERA,
  zoomFromStdDev,
} from './node_map_camera';
import { ageOf, Freshness, isBatteryLow, mapContactLists, NodeAge } from './node_map_filters';
import {
  buildNodeMarkerPlan,
  type MarkerPlanOptions,
  type NodeMarkerEntry,
  planNodeMarkers,
} from './node_marker_plan';
import { ZoomStepPlans } from './zoom_step_plans';

/**
 * Fixed, so that ages given in milliseconds land exactly on the limits being tested.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Makes a contact from a short hex key. Without other fields it is an active chat node, last seen
 * exactly at NOW, with no location.
 */
function node(
  keyHex: string,
  fields: { type?: number; name?: string; ageMs?: number; at?: [number, number]; isActive?: boolean } = {},
): Contact {
  // Zeros fill the key up to 32 bytes: 'a3' becomes a3 followed by 31 zero bytes. Short keys
  // therefore differ beyond their written digits too, which the overlap cases below rely on.
  const bytes =
    keyHex
      .padEnd(64, '0')
      .match(/../g)
      ?.map((pair) => Number.parseInt(pair, 16)) ?? [];
  return new Contact({
    publicKey: Uint8Array.from(bytes),
    name: fields.name ?? keyHex,
    type: fields.type ?? 1,
    lastSeen: new Date(NOW - (fields.ageMs ?? 0)),
    latitude: fields.at?.[0],
    longitude: fields.at?.[1],
    isActive: fields.isActive ?? true,
  });
}

describe('node ages and the filter pipeline', () => {
  // Each row sits at a truncation limit: 60 whole minutes are still online and 61 are not; 24 h 59
  // min counts as 24 hours and stays recent, 25 hours is stale. The negative age stands for a node
  // whose clock runs ahead.
  it.each([
    [60 * MINUTE, NodeAge.online],
    [61 * MINUTE, NodeAge.recent],
    [24 * HOUR + 59 * MINUTE, NodeAge.recent],
    [25 * HOUR, NodeAge.stale],
    [-5 * MINUTE, NodeAge.online],
  ])('a node seen %d ms ago is %s', (ageMs, age) => {
    expect(ageOf(node('aa', { ageMs }), NOW)).toBe(age);
  });

  const settings = new AppSettings({});
  // Runs the pipeline with the AppSettings defaults plus the changes a test names, so each test
  // states only the settings it is about.
  const lists = (
    contacts: Contact[],
    changes: Partial<ConstructorParameters<typeof AppSettings>[0]> = {},
    freshness = Freshness.all,
    pathMode = false,
  ) => mapContactLists(contacts, new AppSettings({ ...changes }), freshness, pathMode, NOW);

  it('keeps whole hours within the time window and the trimmed key prefix', () => {
    const kept = node('ab12', { ageMs: 24 * HOUR + 59 * MINUTE, at: [1, 1] });
    const dropped = node('ab13', { ageMs: 25 * HOUR, at: [1, 1] });
    // Both ages are compared as whole hours: 24 h 59 min gives 24 and fits the window of 24, while
    // 25 hours falls outside.
    expect(lists([kept, dropped], { mapTimeFilterHours: 24 }).shown).toEqual([kept]);
    // ' AB12 ' is matched as 'ab12'. The default time window keeps both nodes, so it is the prefix
    // alone that drops 'ab13'.
    const prefixed = lists([kept, dropped], { mapKeyPrefixEnabled: true, mapKeyPrefix: ' AB12 ' });
    expect(prefixed.filtered).toEqual([kept]);
    // Spaces alone trim to nothing, which switches the prefix filter off instead of hiding every
    // node.
    expect(lists([kept, dropped], { mapKeyPrefixEnabled: true, mapKeyPrefix: '  ' }).filtered).toHaveLength(
      2,
    );
    // Pins the default window of seven days. The two prefix checks above depend on it being longer
    // than 25 hours.
    expect(settings.mapTimeFilterHours).toBe(168);
  });

  it('splits located and unlocated nodes, types by switch, and only non-chat nodes while a path is built', () => {
    const chat = node('01', { at: [1, 1] });
    const repeater = node('02', { type: 2, at: [1, 2] });
    const sensor = node('03', { type: 4 });
    const discovered = node('04', { type: 2, at: [2, 2], isActive: false });
    const all = [chat, repeater, sensor, discovered];
    const plain = lists(all);
    // The sensor passes the filters and its type switch but has no place, so it can't be shown.
    // The inactive repeater appears because discovered contacts are on by default.
    expect(plain.shown).toEqual([chat, repeater, discovered]);
    // The sensor is back here, as are the located nodes: this list skips the location check only.
    expect(plain.guessCandidates).toEqual(all);
    expect(lists(all, { mapShowDiscoveryContacts: false }).filtered).toEqual([chat, repeater, sensor]);
    expect(lists(all, { mapShowChatNodes: false }).shown).toEqual([repeater, discovered]);
    // Path mode outweighs both switched-off types, and drops the chat node although its switch is
    // on. The sensor stays out for lack of a location.
    const building = lists(all, { mapShowRepeaters: false, mapShowOtherNodes: false }, Freshness.all, true);
    expect(building.shown).toEqual([repeater, discovered]);
    const stale = node('05', { at: [3, 3], ageMs: 48 * HOUR });
    expect(lists([chat, stale], {}, Freshness.stale).filtered).toEqual([stale]);
    // The chat node was seen at NOW and is online; it passes because the recent filter takes
    // online nodes as well.
    expect(lists([chat, stale], {}, Freshness.recent).filtered).toEqual([chat]);
  });
});

describe('the battery badge', () => {
  // One millivolt separates the first two rows: the estimate reaches 20 % at 3,245 mV and 21 % at
  // 3,246 mV, and the limit includes 20. The last two rows have a lower voltage but fail on their
  // type.
  it.each([
    ['a repeater at 3,245 mV (20 %)', 2, 3245, true],
    ['a repeater at 3,246 mV (21 %)', 2, 3246, false],
    ['a repeater whose voltage is unknown', 2, undefined, false],
    ['a room server at 3,000 mV', 3, 3000, false],
    ['a chat node at 3,000 mV', 1, 3000, false],
  ])('%s (type %i, %s mV): badge %s', (_, type, millivolts, low) => {
    const contact = node('a1', { type });
    // The voltage lookup answers for this contact's full key only, so a call with another key
    // would read as an unknown voltage and fail the first row.
    expect(
      isBatteryLow(
        contact,
        (key) => (key === contact.publicKeyHex ? millivolts : undefined),
        () => 'nmc',
      ),
    ).toBe(low);
  });
});

describe('the first camera', () => {
  // The last value in each row is the zoom. One or two points open at 12 whatever their distance;
  // three points with no spread reach 13. The centre of two points is their mean.
  it.each([
    ['one node', [[52, 13]], { latitude: 52, longitude: 13 }, 12],
    [
      'two nodes',
      [
        [52, 13],
        [54, 15],
      ],
      { latitude: 53, longitude: 14 },
      12,
    ],
    [
      'three at one place',
      [
        [52, 13],
        [52, 13],
        [52, 13],
      ],
      { latitude: 52, longitude: 13 },
      13,
    ],
  ])('%s', (_, points, center, zoom) => {
    const camera = cameraForPoints(points.map(([latitude, longitude]) => ({ latitude, longitude })));
    expect(camera).toEqual({ center, zoom });
  });

  it('drops a far outlier from the centre and the spread', () => {
    // Ten points with latitudes 52.00 to 52.09, mean 52.045. Had the outlier at -30 been counted,
    // the mean would fall to about 44.6.
    const near = Array.from({ length: 10 }, (_, i) => ({
      latitude: 52 + i * 0.01,
      longitude: 13 + i * 0.01,
    }));
    const camera = cameraForPoints([...near, { latitude: -30, longitude: 150 }]);
    expect(camera?.center.latitude).toBeCloseTo(52.045, 6);
    // 0.0302765 is the sample deviation of the ten near points: squared distances add up to
    // 0.00825, divided by 9 rather than 10, then the square root.
    expect(camera?.zoom).toBeCloseTo(zoomFromStdDev(0.0302765, 0.0302765), 3);
    // Both direct values agree with 10 - 3 * log10(10 * d + 1), where d is the larger of the two
    // spreads: 0.1 gives log10(2), and 5 gives log10(51), hence 4.877.
    expect(zoomFromStdDev(0.1, 0)).toBeCloseTo(10 - 3 * Math.log10(2), 9);
    expect(zoomFromStdDev(5, 1)).toBeCloseTo(4.877, 3);
  });

  it('opens a pin at 15, else the fit, else the own position, the last camera, or the world', () => {
    const pin = { latitude: 45.5, longitude: -122.6 };
    // The pin wins over the points to fit, and the fallback camera doesn't show up in the result.
    expect(computeCamera(pin, [{ latitude: 1, longitude: 1 }], () => WORLD_CAMERA)).toEqual({
      center: pin,
      zoom: 15,
    });
    // With neither a pin nor points the callback decides. The own position comes before the saved
    // camera there and opens at 12, not at the saved zoom of 3.
    expect(computeCamera(undefined, [], () => fallbackCamera(pin, ['1', '2', '3']))).toEqual({
      center: pin,
      zoom: 12,
    });
    // The saved camera is three strings in the order latitude, longitude, zoom.
    expect(fallbackCamera(undefined, ['48.1', '11.6', '9.5'])).toEqual({
      center: { latitude: 48.1, longitude: 11.6 },
      zoom: 9.5,
    });
    // A saved camera needs exactly three usable numbers. Anything else is refused as a whole, and
    // the world view takes over rather than a half-read position.
    for (const garbage of [['1', '2'], ['1', '2', '3', '4'], ['a', '2', '3'], ['', '2', '3'], undefined]) {
      expect(parseLastCamera(garbage)).toBeUndefined();
      expect(fallbackCamera(undefined, garbage)).toEqual({ center: { latitude: 20, longitude: 0 }, zoom: 2 });
    }
  });

  const own = { latitude: 45.5, longitude: -122.6 };
  const pinAt = (latitude: number, longitude: number) => ({ position: { latitude, longitude } });
  // The columns are nodes, pins, highlight, expected centre and expected zoom. Nodes and pins
  // weigh the same: 52, 13 and 54, 15 meet at 53, 14. The highlight leaves both out and opens at
  // 15.
  it.each([
    ['nodes only', [node('aa', { at: [52, 13] })], [], undefined, { latitude: 52, longitude: 13 }, 12],
    ['a pin only', [], [pinAt(48, 11)], undefined, { latitude: 48, longitude: 11 }, 12],
    [
      'a node and a pin',
      [node('aa', { at: [52, 13] })],
      [pinAt(54, 15)],
      undefined,
      { latitude: 53, longitude: 14 },
      12,
    ],
    ['nothing to fit', [], [], undefined, own, 12],
    [
      'a highlight over both',
      [node('aa', { at: [52, 13] })],
      [pinAt(48, 11)],
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
      15,
    ],
  ])('fits %s', (_, nodes, pins, highlight, center, zoom) => {
    // The own position is offered through the callback, so it shows up only in the row with
    // nothing to fit.
    const camera = computeCamera(highlight, nodeMapCameraPoints(nodes, pins), () =>
      fallbackCamera(own, undefined),
    );
    expect(camera).toEqual({ center, zoom });
  });

  it('counts a radio without a fix as no own position', () => {
    // Both coordinates at zero mean no fix. A single zero is a real place on the equator or the
    // prime meridian, as the last check shows.
    expect(plausibleOwnPosition(0, 0)).toBeUndefined();
    expect(plausibleOwnPosition(undefined, 13)).toBeUndefined();
    expect(plausibleOwnPosition(0, 0.5)).toEqual({ latitude: 0, longitude: 0.5 });
  });

  // Zoom goes to the nearest half step: 12.74 doubled is 25.48, rounds to 25 and gives 12.5, while
  // 12.76 gives 13. The tie at 12.25 goes up.
  it.each([
    [12.74, 12.5],
    [12.76, 13],
    [13.9, 14],
    [12.25, 12.5],
  ])('zoom %d counts as %d', (zoom, half) => {
    expect(halfStepZoom(zoom)).toBe(half);
  });
});

describe('node markers', () => {
  // Each test spreads these options and overrides what it needs. Zoom 13 lies above the end of
  // clustering, so tests that keep it see individual nodes.
  const base: MarkerPlanOptions = {
    nowMs: NOW,
    zoom: 13,
    showLabels: true,
    selectedKey: undefined,
    selected: undefined,
    showOverlaps: false,
    clusterNodes: true,
    pathMode: false,
    pathHashByteWidth: 1,
    isBatteryLow: () => false,
  };
  // Shortens a plan to its kinds in drawing order, with small dots told apart from full node
  // markers.
  const kinds = (entries: ReturnType<typeof buildNodeMarkerPlan>) =>
    entries.map((entry) => (entry.kind === 'node' ? `${entry.dot ? 'dot' : 'node'}` : entry.kind));

  it('clusters below 12.5, shows full markers from 12.5 and a lone node as a dot', () => {
    const a = node('01', { at: [52.0001, 13.0001] });
    const b = node('02', { at: [52.0002, 13.0002] });
    const lone = node('03', { at: [53, 14] });
    // At zoom 12 a and b lie well under a pixel apart and merge; the lone node, about a degree
    // away, stays single and is drawn as a dot.
    const at12 = buildNodeMarkerPlan([a, b, lone], { ...base, zoom: 12, showLabels: false });
    expect(kinds(at12)).toEqual(['cluster', 'dot']);
    // The kind check narrows the union type for members. If the first entry is no cluster the
    // expression is false, and the length check fails.
    expect(at12[0].kind === 'cluster' && at12[0].members).toHaveLength(2);
    expect(kinds(buildNodeMarkerPlan([a, b, lone], { ...base, zoom: 12.5, showLabels: false }))).toEqual([
      'node',
      'node',
      'node',
    ]);
  });

  it('draws the selected node on top, out of its cluster, with its plain name', () => {
    const a = node('01', { at: [52.0001, 13.0001] });
    const b = node('02', { at: [52.0002, 13.0002] });
    const c = node('03', { type: 2, name: 'Hilltop', at: [52.0003, 13.0003] });
    // At this zoom the three nodes would share a cluster, so the selected one must be taken out
    // before clustering. The plan has to end with it and its label, since later entries are drawn
    // above earlier ones.
    const plan = buildNodeMarkerPlan([a, b, c], {
      ...base,
      zoom: 10,
      showLabels: false,
      selectedKey: c.publicKeyHex,
      selected: c,
    });
    expect(kinds(plan)).toEqual(['cluster', 'node', 'label']);
    expect(plan[0].kind === 'cluster' && plan[0].members).toEqual([a, b]);
    expect(plan[1]).toMatchObject({ selected: true, contact: c });
    // The label appears although showLabels is off: selection alone is enough to name a node.
    expect(plan[2]).toMatchObject({ text: 'Hilltop' });
  });

  // Zoom 12: 64 px cells of 90 / 4096 degrees, 2,912.7 px per degree of longitude.
  const cell12 = 90 / 4096;
  // Pixels per degree: 64 / (90 / 4096) is about 2,912.7, which turns the pixel offsets of the
  // cases into longitudes.
  const px12 = 1 / (cell12 / 64);
  // Lines nodes up around the cell edge at 10 * cell12, on one latitude. A negative offset falls
  // into the cell before the edge and a positive one into the cell after it.
  const atEdge = (offsetsPx: readonly number[]) =>
    offsetsPx.map((offset, i) => node(`0${i + 1}`, { at: [0.001, 10 * cell12 + offset / px12] }));
  // Six places a few kilometres apart, shared by the last clustering case and the zoom step tests.
  const reviewWorld: [number, number][] = [
    [45.5231, -122.6765],
    [45.5089, -122.6912],
    [45.5176, -122.6701],
    [45.5402, -122.712],
    [45.5298, -122.7064],
    [45.535, -122.665],
  ];
  // A grid alone would keep neighbours apart whenever a cell edge runs between them. Offsets -5
  // and 5 are in different cells but 10 px apart, so they must merge; -15 and 15 are 30 px apart
  // and stay two dots. A cluster can take in a dot from the next cell the same way and then counts
  // three members.
  it.each([
    ['two dots 10 px apart across a cell edge', atEdge([-5, 5]), 12, ['cluster:2']],
    ['two dots 30 px apart across a cell edge', atEdge([-15, 15]), 12, ['dot', 'dot']],
    ['a cluster and a dot 25 px away in the next cell', atEdge([-26, -24, 1]), 12, ['cluster:3']],
    ['a cluster and a dot 40 px away in the next cell', atEdge([-26, -24, 15]), 12, ['cluster:2', 'dot']],
    ['six nodes of one town at 9.76', reviewWorld.map((at, i) => node(`1${i}`, { at })), 9.76, ['cluster:6']],
  ])('merges neighbouring cells whose bubbles overlap: %s', (_, contacts, zoom, expected) => {
    const plan = buildNodeMarkerPlan(contacts, { ...base, zoom, showLabels: false });
    expect(
      plan.map((entry) => (entry.kind === 'cluster' ? `cluster:${entry.members.length}` : kinds([entry])[0])),
    ).toEqual(expected);
  });

  // Relays overlap when their keys agree in the first width bytes. At width 1 both begin with a3.
  // At width 2 the padded first key reads a300 against a3ff, so they differ; a3ff and a3ff01 agree
  // in two bytes.
  it.each([
    [1, ['a3', 'a3ff'], true],
    [2, ['a3', 'a3ff'], false],
    [2, ['a3ff', 'a3ff01'], true],
  ])('at width %d, relays %j overlap: %s', (width, keys, overlapping) => {
    const [first, second] = keys.map((key, i) => node(key, { type: 2, name: `R${i}`, at: [1 + i, 1] }));
    const room = node(keys[0], { type: 3, name: 'Room', at: [5, 5] });
    const plan = buildNodeMarkerPlan([first, second], {
      ...base,
      showOverlaps: true,
      pathHashByteWidth: width,
    });
    const nodes = plan.filter((entry): entry is NodeMarkerEntry => entry.kind === 'node');
    expect(nodes.map((entry) => entry.overlap)).toEqual([overlapping, overlapping]);
    // An overlap replaces the colour of the type with red; without one the repeater keeps its
    // blue.
    expect(nodes[0].color).toBe(overlapping ? '#EF4444' : '#2563EB');
    const labels = plan
      .filter((entry) => entry.kind === 'label')
      .map((entry) => entry.kind === 'label' && entry.text);
    // The label then leads with the first key byte. At width 2 it is still that single byte: a3ff
    // gives a3:R0.
    expect(labels[0]).toBe(overlapping ? 'a3:R0' : 'R0');
    expect(room.type).toBe(3);
  });

  describe('planned once per zoom step', () => {
    const town = reviewWorld.map((at, i) => node(`1${i}`, { at }));
    // Gives each test its own plans and records. zooms notes each call of plan, which is how the
    // tests tell a fresh plan from a kept one; planned is the callback that reports a step as
    // ready.
    const planner = () => {
      const zooms: number[] = [];
      const planned = vi.fn();
      const plan = (zoom: number) => {
        zooms.push(zoom);
        return planNodeMarkers(town, { ...base, zoom, showLabels: false });
      };
      return {
        plans: new ZoomStepPlans<ReturnType<typeof buildNodeMarkerPlan>>(planned),
        zooms,
        plan,
        planned,
      };
    };

    it('plans a step again only for new inputs, the first of them at once', async () => {
      const { plans, zooms, plan, planned } = planner();
      // Nothing can be shown yet, so the first plan is made within the call itself.
      const at10 = plans.at('a', 10, plan);
      expect(at10).toEqual(buildNodeMarkerPlan(town, { ...base, zoom: 10, showLabels: false }));
      // Not planned yet: the markers of 10 stand until 10.5 is ready.
      expect(plans.at('a', 10.5, plan)).toBe(at10);
      // The new step is worked out after the call has returned, so the test waits for the callback
      // before it asks again.
      await vi.waitFor(() => expect(planned).toHaveBeenCalledTimes(1));
      const at105 = plans.at('a', 10.5, plan);
      expect(at105).toEqual(buildNodeMarkerPlan(town, { ...base, zoom: 10.5, showLabels: false }));
      // toBe compares identity: the kept array itself comes back, not an equal one planned anew.
      expect(plans.at('a', 10, plan)).toBe(at10);
      expect(plans.at('b', 10, plan)).not.toBe(at10);
      // Five requests, three plans: 10 and 10.5 for key a, then 10 again for key b. The repeated
      // requests for key a added none.
      expect(zooms).toEqual([10, 10.5, 10]);
      plans.dispose();
    });

    it('keeps the markers shown while new data is planned, and plans what the user asks for at once', async () => {
      const { plans, zooms, plan, planned } = planner();
      // The first argument covers all inputs, the last only what the user asked for. When the
      // first changes and the last doesn't, the old markers may stand for a while.
      const first = plans.at('data 1|asked a', 10, plan, 'asked a');
      // The contacts changed: the markers shown stand until the new ones are planned.
      expect(plans.at('data 2|asked a', 10, plan, 'asked a')).toBe(first);
      await vi.waitFor(() => expect(planned).toHaveBeenCalledTimes(1));
      const second = plans.at('data 2|asked a', 10, plan, 'asked a');
      // A different array with equal content: it really was planned again, from the same town.
      expect(second).not.toBe(first);
      expect(second).toEqual(first);
      // A filter or a selection: planned at once.
      expect(plans.at('data 2|asked b', 10, plan, 'asked b')).not.toBe(second);
      expect(zooms).toEqual([10, 10, 10]);
      plans.dispose();
    });

    it('plans the steps around the zoom while idle, as they would be planned on arrival', async () => {
      const { plans, zooms, plan, planned } = planner();
      plans.at('a', 12, plan);
      plans.planAround(12);
      // Five entries are the requested step and four planned ahead; the recorded calls are the
      // only sign to wait for here.
      await vi.waitFor(() => expect(zooms).toHaveLength(5));
      // Clustering ends at 12.5: no step above it is planned.
      expect(zooms).toEqual([12, 12.5, 11.5, 11, 10.5]);
      // Served from the steps planned ahead: the count stays at five. The callback stays silent
      // too, as no request was left waiting for one of them.
      const at11 = plans.at('a', 11, plan);
      expect(zooms).toHaveLength(5);
      expect(planned).not.toHaveBeenCalled();
      expect(at11).toEqual(buildNodeMarkerPlan(town, { ...base, zoom: 11, showLabels: false }));
      plans.dispose();
    });

    it('plans a step the map waits for in slices of a task each, and tells once when it is ready', async () => {
      const planned = vi.fn();
      const plans = new ZoomStepPlans<string>(planned);
      let steps = 0;
      const slices = new Set<number>();
      let task = 0;
      // Counts up between tasks. Steps that run in one uninterrupted slice see the same number, so
      // the distinct numbers in slices show how often the work let go of the thread.
      const tick = setInterval(() => task++, 0);
      // Sixty steps of a millisecond each: more than one slice holds.
      const plan = function* (zoom: number) {
        // Returns before its first yield, so the opening plan is complete without any of the slow
        // steps.
        if (zoom === 10) return 'at 10';
        for (let i = 0; i < 60; i++) {
          // Busy waiting on purpose: the step has to use up real time on the thread for the
          // slicing to take effect.
          const until = performance.now() + 1;
          while (performance.now() < until) {}
          steps++;
          slices.add(task);
          yield;
        }
        return `at ${zoom}`;
      };
      try {
        expect(plans.at('a', 10, plan)).toBe('at 10');
        expect(plans.at('a', 11, plan)).toBe('at 10');
        // Not one step ran inside the call that asked for 11; the old result came back first.
        expect(steps).toBe(0);
        // The map zooms on before 11 is ready: 11.5 is planned in its place.
        expect(plans.at('a', 11.5, plan)).toBe('at 10');
        await vi.waitFor(() => expect(planned).toHaveBeenCalledTimes(1));
        expect(plans.at('a', 11.5, plan)).toBe('at 11.5');
        // Exactly the sixty steps of 11.5. Had the abandoned plan for 11 run even one, the count
        // would be higher.
        expect(steps).toBe(60);
        // A lower bound only, since the exact number of slices depends on the speed of the
        // machine.
        expect(slices.size).toBeGreaterThan(4);
      } finally {
        // Runs after a failed expectation too; otherwise the interval would keep firing during
        // later tests.
        clearInterval(tick);
        plans.dispose();
      }
    });
  });
});

describe('the hand-built path', () => {
  // r1 and r2 share the first byte a1 and differ in the second, so the hop width decides whether
  // both fit in one path. r3 starts with b7 and clashes with neither.
  const r1 = node('a1b2', { type: 2, at: [45.5, -122.6] });
  const r2 = node('a1c3', { type: 2, at: [45.52, -122.62] });
  const r3 = node('b7', { type: 3, at: [45.53, -122.63] });
  const start = startPath({ latitude: 45.49, longitude: -122.59 });

  it('refuses a second node with the same first byte at width 1', () => {
    const one = addToPath(start, r1, 1);
    expect(one && pathHopTexts(one, 1)).toBe('A1');
    // undefined means refused. The same node again and another node with the same first byte are
    // treated alike, because at width 1 both would add the hop A1.
    expect(addToPath(one ?? start, r1, 1)).toBeUndefined();
    expect(addToPath(one ?? start, r2, 1)).toBeUndefined();
    // The optional last argument places the hop: the stored contact takes latitude 1 instead of
    // its own 45.53. The three points are the start and two hops.
    const two = addToPath(one ?? start, r3, 1, { latitude: 1, longitude: 2 });
    expect(two?.points).toHaveLength(3);
    expect(two?.contacts[1].latitude).toBe(1);
  });

  it('takes two bytes per hop at width 2, and Remove Last takes them back', () => {
    const one = addToPath(start, r1, 2);
    const two = one && addToPath(one, r2, 2);
    // Two bytes tell a1b2 and a1c3 apart, so the node refused at width 1 is accepted here.
    expect(two && pathHopTexts(two, 2)).toBe('A1B2,A1C3');
    const back = two && removeLastHop(two, 2);
    // Removing a hop takes off as many bytes as the width, leaving the first hop whole, and its
    // point goes with it.
    expect(back && Array.from(back.bytes)).toEqual([0xa1, 0xb2]);
    expect(back?.points).toHaveLength(2);
    const empty = back && removeLastHop(back, 2);
    // The start point isn't a hop, so it remains once the last hop is gone.
    expect(empty?.points).toEqual(start.points);
  });
});

describe('the range estimate', () => {
  it.each([
    [{ radioFrequency: 869_525, radioBandwidth: 500_000, radioSpreadingFactor: 5, currentTxPower: 2 }, 16.36],
    [
      { radioFrequency: 869_525, radioBandwidth: 250_000, radioSpreadingFactor: 11, currentTxPower: 22 },
      1300.9,
    ],
  ])('%j reaches about %d km', (radio, km) => {
    // One decimal digit means the result may be off by less than 0.05 km.
    expect(estimateLoRaRangeKm(radio)).toBeCloseTo(km, 1);
  });

  it('treats an unlisted spreading factor as SF 8 and needs every parameter', () => {
    const radio = { radioFrequency: 915_000, radioBandwidth: 125_000, currentTxPower: 20 };
    // Compares two results instead of a fixed number, so the check holds even if the formula is
    // tuned.
    expect(estimateLoRaRangeKm({ ...radio, radioSpreadingFactor: 13 })).toBe(
      estimateLoRaRangeKm({ ...radio, radioSpreadingFactor: 8 }),
    );
    // The spreading factor is missing here. That gives no estimate, unlike an unlisted value,
    // which falls back to 8.
    expect(estimateLoRaRangeKm(radio)).toBeUndefined();
  });
});
