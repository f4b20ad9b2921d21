/*
 * Times filtering contacts for the node map, planning their markers and computing the signature of
 * the shown nodes. For each node count the contacts are filtered once, and the shown nodes feed
 * the later benchmarks. The step plans are filled during set-up, one zoom step after another, so
 * that their benchmark reads plans already made.
 */
import { bench, describe } from 'vitest';
import { AppSettings } from '../src/models/app_settings';
import { ageOf, Freshness, mapContactLists } from '../src/screens/map/node_map_filters';
import { shownSignature } from '../src/screens/map/node_map_snapshot';
import {
  buildNodeMarkerPlan,
  type MarkerEntry,
  type MarkerPlanOptions,
  overlappedPrefixes,
  planNodeMarkers,
} from '../src/screens/map/node_marker_plan';
import { ZoomStepPlans } from '../src/screens/map/zoom_step_plans';
import { generatedConnectorContacts } from '../src/testing/many_contacts';

// The node map's work per rebuild, for 1,000 and 10,000 located nodes; a frame has 16 ms.

const now = Date.now();
const settings = new AppSettings({});

for (const count of [1_000, 10_000]) {
  const contacts = generatedConnectorContacts(count, now);
  const shown = mapContactLists(contacts, settings, Freshness.all, false, now).shown;
  // The zooms used here stay below 14, so labels are off in every plan.
  const options = (zoom: number): MarkerPlanOptions => ({
    nowMs: now,
    zoom,
    showLabels: zoom >= 14,
    selectedKey: undefined,
    selected: undefined,
    showOverlaps: false,
    clusterNodes: true,
    pathMode: false,
    pathHashByteWidth: 1,
    isBatteryLow: () => false,
  });
  // A wheel zoom from 8 to 12.5 meets each half step on its way.
  const steps = Array.from({ length: 10 }, (_, i) => 8 + i / 2);
  // One function serves both the filling and the benchmark, so the two ask for the same plans
  // under the same key.
  const plan = (zoom: number) => planNodeMarkers(shown, options(zoom));
  let planned = () => {};
  // The callback looks up planned when it runs, not when the store is created, so each pass below
  // can put its own resolver there.
  const stepPlans = new ZoomStepPlans<MarkerEntry[]>(() => planned());
  // The first step is planned at once; each later one in slices, while the one before stands.
  for (const zoom of steps) {
    // The resolver is in place before the plan is requested, so a plan that finishes early is not
    // missed.
    const ready = new Promise<void>((resolve) => {
      planned = resolve;
    });
    stepPlans.at('bench', zoom, plan);
    // Step 8 is not awaited because it is ready on return; 8.5 and later hold the loop until their
    // plan is complete.
    if (zoom !== steps[0]) await ready;
  }
  describe(`node map, ${count} located nodes`, () => {
    bench('filter pipeline', () => {
      mapContactLists(contacts, settings, Freshness.all, false, now);
    });
    for (const zoom of [8, 12, 13]) {
      bench(`marker plan at zoom ${zoom} (clusters below 12.5)`, () => {
        buildNodeMarkerPlan(shown, options(zoom));
      });
    }
    bench('zoom from 8 to 12.5, every half step planned', () => {
      for (const zoom of steps) buildNodeMarkerPlan(shown, options(zoom));
    });
    bench('zoom from 8 to 12.5 again, from the step plans', () => {
      for (const zoom of steps) stepPlans.at('bench', zoom, plan);
    });
    bench('overlap prefixes at width 1', () => {
      overlappedPrefixes(shown, 1);
    });
    bench('marker cache hit (the signature over the shown nodes)', () => {
      shownSignature(shown, (contact) => ageOf(contact, now));
    });
  });
}
