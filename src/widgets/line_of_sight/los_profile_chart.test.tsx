/*
 * Renders the profile view with an empty result and checks shouldRepaint directly. The first test
 * covers the path on which neither the painter nor the view gets as far as drawing marks. The
 * second compares one base set of painter props with copies that differ in at most one value.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LineOfSightResult } from '../../services/paths/line_of_sight_profile';
import { LocalizationsProvider } from '../contexts/localizations_provider';
import { type LosProfilePainterProps, LosProfileView, shouldRepaint } from './los_profile_chart';

afterEach(cleanup);

/**
 * The empty samples list alone selects the bare chart; the view does not read hasData or clear.
 */
const noSamples: LineOfSightResult = {
  hasData: true,
  clear: true,
  distance: 1,
  maxObstructionDepth: 0,
  samples: [],
  obstructions: [],
  kFactor: 4 / 3,
  frequencyMHz: undefined,
};

const painter: LosProfilePainterProps = {
  samples: [],
  imperial: false,
  distanceUnit: 'km',
  heightUnit: 'm',
  pillText: 'Selected',
  endpointA: 'A',
  endpointB: 'B',
  selectedSampleIndex: undefined,
  width: 300,
};

describe('profile chart', () => {
  it('draws only its background and unit badge for a link without samples', () => {
    render(
      <LocalizationsProvider preferredLocales={['en']}>
        <LosProfileView
          result={noSamples}
          imperial
          distanceUnit="mi"
          heightUnit="ft"
          selectedSampleIndex={undefined}
          chipLabel={() => 'spot'}
          onObstruction={() => {}}
        />
      </LocalizationsProvider>,
    );
    const chart = screen.getByTestId('los-profile');
    expect(chart.textContent).toBe('ft / mi');
    expect(chart.querySelectorAll('polyline, polygon, circle')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Spreading makes a new props object but keeps the same samples array, so the first row must not
  // repaint. The second row's list is just as empty yet a different array, and that is enough to
  // repaint.
  it.each([
    ['the same values', {}, false],
    ['another samples list', { samples: [] }, true],
    ['the imperial flag', { imperial: true }, true],
    ['a unit text', { heightUnit: 'ft' }, true],
    ['the pill text', { pillText: 'Gewählt' }, true],
    ['the selected sample', { selectedSampleIndex: 3 }, true],
  ])('repaints for %s: %s', (_name, change, repaint) => {
    expect(shouldRepaint(painter, { ...painter, ...change })).toBe(repaint);
  });
});
