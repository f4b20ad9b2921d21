/*
 * Renders the panel over a real model and service, with just the HTTP replies made up, and checks
 * what a user can read and press. showPanel builds the model and mounts Panel, which redraws when
 * the model notifies its listeners. It starts no check, so a test that needs a result awaits
 * runLos inside act, which lets React finish drawing before the queries.
 */
import { ThemeProvider } from '@mui/material';
import { getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { LineOfSightService } from '../../services/paths/line_of_sight_service';
import { TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { themeForMode } from '../../theme/mesh_theme';
import { LocalizationsProvider, useL10n } from '../../widgets/contexts/localizations_provider';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { type LineOfSightEndpoint, LineOfSightModel } from './line_of_sight_model';
import { antennaSliderScale, LosControlPanel } from './los_control_panel';
import { LosUnits } from './los_view_texts';

// The queries search the whole document, so a panel left mounted would turn up in the next test.
afterEach(cleanup);

const endpoint = (name: string, longitude: number): LineOfSightEndpoint => ({
  name,
  position: { latitude: 47, longitude },
  color: '#FFB300',
  icon: 'person',
  isCustom: false,
});

/**
 * A component of its own, because useL10n has to run below the provider that showPanel mounts.
 */
function Panel({ model, imperial }: { readonly model: LineOfSightModel; readonly imperial: boolean }) {
  const l10n = useL10n();
  useListenable(model);
  return (
    <LosControlPanel
      model={model}
      l10n={l10n}
      units={new LosUnits(imperial, l10n)}
      context={{ navigator: undefined, snackBars: undefined, mounted: true }}
      screenHeight={900}
      onCenter={(o) => model.selectObstruction(o)}
    />
  );
}

/** A panel over a model whose service answers from a flat 400 m plain with a 600 m ridge in the middle. */
function showPanel({ imperial = false, frequencyKHz = 910_525, elevations = true } = {}) {
  const http = new MemoryHttpClient();
  http.routeAll((request) => {
    if (!elevations) return { status: 404 };
    // The request lists one latitude per sample, separated by commas, so their number tells how
    // many heights to return.
    const count = new URL(request.url).searchParams.get('latitude')!.split(',').length;
    // The middle index is whole for an odd count: 41 samples put the ridge at (41 - 1) / 2 = 20.
    // An even count would leave the plain flat.
    const elevation = Array.from({ length: count }, (_, i) => (i === (count - 1) / 2 ? 600 : 400));
    return { body: JSON.stringify({ elevation }) };
  });
  const model = new LineOfSightModel({
    service: new LineOfSightService({ http, baseUrl: 'https://elevation.test' }),
    endpoints: [endpoint('You', 8), endpoint('Ana', 8.03)],
    radioFrequencyKHz: () => frequencyKHz,
  });
  model.update({ menuExpanded: true });
  render(
    <ThemeProvider theme={themeForMode('dark', true)}>
      <LocalizationsProvider preferredLocales={['en']}>
        <Panel model={model} imperial={imperial} />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  return model;
}

describe('line-of-sight control panel', () => {
  it.each([
    [false, '121.9', '5.0 m'],
    [true, '400.0', '16.4 ft'],
  ])(
    'antenna sliders top out at 400 ft either way (imperial %s) and start at 5 m',
    (imperial, top, start) => {
      const { max, step } = antennaSliderScale(imperial);
      expect(max.toFixed(1)).toBe(top);
      // 400 ft is 121.92 m. 400 / 800 makes a step of half a foot; half-metre steps give 121.92 /
      // 0.5 = 243.84, hence the rounding to 244.
      expect(Math.round(max / step)).toBe(imperial ? 800 : 244);
      showPanel({ imperial });
      const slider = screen.getByRole('slider', { name: `Antenna A: ${start}` });
      expect(slider.getAttribute('aria-valuemax')).toBe(String(max));
    },
  );

  it('shows the frequency without k or details until there is a result, and none without a frequency', async () => {
    const model = showPanel();
    expect(screen.getByText('Frequency: 910.525 MHz')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View calculation details' })).toBeNull();
    await act(() => model.runLos());
    // The default normalizer would collapse the two spaces before k, so this one returns the text
    // as it is.
    expect(screen.getByText('Frequency: 910.525 MHz  k=1.334', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View calculation details' })).toBeTruthy();
    // Without this the first panel's frequency line would still be found. The model then treats a
    // frequency of 0 as unknown.
    cleanup();
    showPanel({ frequencyKHz: 0 });
    expect(screen.queryByText(/^Frequency/)).toBeNull();
  });

  it("reads the worst spot's white badge at 4.5:1 on its red", async () => {
    const model = showPanel();
    await act(() => model.runLos());
    const badge = getComputedStyle(screen.getByText('WORST'));
    expect(getContrastRatio(badge.color, badge.backgroundColor)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('lists the blocked spot as a button that selects it, with the result summary', async () => {
    const model = showPanel();
    expect(screen.getByText('Blocked by')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(3);
    await act(() => model.runLos());
    // Longitude 8 to 8.03 at latitude 47 is about 2.28 km, and the ridge stands halfway, at 1.14
    // km. The pattern leaves the depth open.
    const spots = screen.getAllByRole('button', { name: /^1\.14 km • \d+\.\d m$/ });
    // The dot on the chart and the card below it.
    expect(spots).toHaveLength(2);
    expect(screen.getByText('WORST')).toBeTruthy();
    // runLos selects the deepest obstruction by itself, so this shows before any click.
    expect(screen.getByText('Selected obstruction')).toBeTruthy();
    expect(screen.getByText('1.14 km from A')).toBeTruthy();
    fireEvent.click(spots[1]);
    expect(model.selectedObstruction?.sampleIndex).toBe(20);
  });

  it('shows a result without data as blocked by 0.0 m at no obstruction', async () => {
    // A 404 does not make runLos fail: it ends with a result whose hasData is false, so the panel
    // has a result to draw.
    const model = showPanel({ elevations: false });
    await act(() => model.runLos());
    expect(model.primaryResult?.hasData).toBe(false);
    expect(screen.getByText('No result')).toBeTruthy();
    expect(screen.getByText('Blocked by')).toBeTruthy();
    expect(screen.getByText('0.0 m')).toBeTruthy();
    expect(screen.getByText('Obstruction').nextSibling?.textContent).toBe('--');
  });

  it('lists a custom point with its position, and its delete button removes it', async () => {
    const model = showPanel();
    model.addCustomPoint({ latitude: 47.001, longitude: 8.002 }, (n) => `Custom ${n}`);
    // The point was added outside act, so this empty one lets React draw the list before it is
    // queried.
    await act(async () => {});
    const row = screen.getByRole('listitem');
    expect(within(row).getByText('47.00100, 8.00200')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Delete: Custom 1' }));
    expect(model.customPoints).toEqual([]);
    expect(screen.queryByText('Custom points')).toBeNull();
  });
});
