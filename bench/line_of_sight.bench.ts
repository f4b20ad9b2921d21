import { bench, describe } from 'vitest';
import { computeFromElevations, kFactorForFrequency } from '../src/services/paths/line_of_sight_profile';
import {
  LosProfileGeometry,
  PROFILE_HEIGHT,
  profileShapes,
} from '../src/widgets/line_of_sight/los_profile_geometry';

// A 40 km link in 1,000 samples over rolling ground; both well under a 16 ms frame.
const count = 1_000;
const points = Array.from({ length: count }, (_, i) => ({
  latitude: 46.9,
  longitude: 7.4 + (0.52 * i) / (count - 1),
}));
const ground = points.map((_, i) => 500 + 120 * Math.sin(i / 37) + 40 * Math.sin(i / 5));
const k = kFactorForFrequency(910.525);
const result = computeFromElevations(ground, 910.525, points, 10, 10, k);
// The panel's width on a 412 px phone.
const phoneWidth = 380;

describe('line of sight', () => {
  bench('computeFromElevations, 1,000 samples', () => {
    computeFromElevations(ground, 910.525, points, 10, 10, k);
  });

  bench('profile geometry and shapes, 1,000 samples at phone width', () => {
    profileShapes(new LosProfileGeometry(result.samples, phoneWidth, PROFILE_HEIGHT));
  });
});
