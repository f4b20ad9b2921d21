/*
 * Tests the smaller parts of the node map together: search results, node actions, the node card,
 * the details sheet and the marker elements. Contacts come from one factory whose number sets the
 * key, the name and the age at once, so expected orders and matches can be read off the numbers.
 * Search and actions are called as plain functions, the card and the sheet are rendered with a
 * theme and English texts, and the markers are inspected as bare DOM elements.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { LocalizationsProvider } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { mapNodeActions } from './map_node_actions';
import { NodeCard, NodeInfoSheet } from './map_node_card';
import type { OverlayPalette } from './map_overlay_palette';
import { searchResults } from './map_search_results';
import { NodeAge } from './node_map_filters';
import { buildLabelElement, buildNodeMarkerElement } from './node_marker_dom';

const en = lookupAppLocalizations('en');
/**
 * Read once, so that the contacts' last-seen times and the nowMs given to the card and the sheet
 * share one instant: node(1) is exactly one minute old there.
 */
const NOW = Date.now();
const palette: OverlayPalette = {
  dark: true,
  panel: '#0B1220',
  solidPanel: '#0B1220',
  border: '#64748B',
  primaryText: '#F8FAFC',
  secondaryText: '#CBD5E1',
  mutedText: '#94A3B8',
  shadow: '#000000',
};

/**
 * The key is `first` followed by 1, 2, up to 31, so node(10) has a key beginning 0a 01 02. The
 * node was last seen `first` minutes ago: a lower number means a newer node. `fields` is spread
 * last and so overrides any of these defaults.
 */
function node(first: number, fields: Partial<ConstructorParameters<typeof Contact>[0]> = {}): Contact {
  return new Contact({
    publicKey: Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? first : i)),
    name: `Node ${first}`,
    type: 1,
    lastSeen: new Date(NOW - first * 60_000),
    ...fields,
  });
}

// The three cases of the details sheet render the same labels; were an earlier tree still mounted,
// getAllByText would return its labels too.
afterEach(cleanup);

describe('the search results', () => {
  it('lists at most 8, located before unlocated, the newest first, whatever the filters', () => {
    const located = [5, 1, 9, 3, 7].map((n) => node(n, { latitude: 45 + n / 100, longitude: -122 }));
    const unlocated = [2, 8, 4, 6, 10, 11, 12].map((n) => node(n));
    // Given shuffled and with the unlocated ones first, so the expected order can't come from the
    // input. The five located nodes lead, 1 to 9 by age, and 2, 4 and 6 fill the places up to 8;
    // 8, 10, 11 and 12 fall off.
    const results = searchResults([...unlocated, ...located], 'node');
    expect(results.map((c) => c.name)).toEqual([
      'Node 1',
      'Node 3',
      'Node 5',
      'Node 7',
      'Node 9',
      'Node 2',
      'Node 4',
      'Node 6',
    ]);
    // A query of blanks filters nothing out: all five located nodes come back.
    expect(searchResults(located, '   ')).toHaveLength(5);
  });

  it.each([
    ['0x0a01', ['Node 10']],
    ['<0A 01>', ['Node 10']],
    ['a', []],
  ])('reads %s as a key prefix or a name', (query, names) => {
    // The keys begin 0a 01 and 0b 01, so the first two queries, once stripped of 0x or of brackets
    // and blank, fit Node 10 alone. The query "a" must find nothing: the digit occurs inside both
    // keys but starts neither, and neither name contains it.
    const contacts = [node(10, { name: 'Hill' }), node(11, { name: 'Ridge' })];
    const renamed = contacts.map((c, i) => c.copyWith({ name: `Node ${10 + i}` }));
    expect(searchResults(renamed, query).map((c) => c.name)).toEqual(names);
  });
});

describe('node actions', () => {
  const context = { navigator: { push: vi.fn(), showModal: vi.fn() }, snackBars: undefined, mounted: true };

  it('give a sensor and an unknown node none, a room two', () => {
    // The one member given is pathHashByteWidth, so building the list must not call a connector
    // method: that would throw here.
    const connector = { pathHashByteWidth: 1 } as unknown as PelorinConnector;
    const names = (type: number) =>
      mapNodeActions(node(1, { type }), connector, context as unknown as ScreenContext, en).map(
        (a) => a.label,
      );
    expect(names(4)).toEqual([]);
    expect(names(9)).toEqual([]);
    expect(names(3)).toEqual(['Join Room', 'Manage Server']);
    expect(names(1)).toEqual(['Open Chat']);
  });

  // Both steps write to `order`, which shows that the import has finished its work before the chat
  // is pushed.
  it('import a discovered node before its chat opens, and not an active one', async () => {
    const order: string[] = [];
    const discovered = node(2, { isActive: false });
    const connector = {
      pathHashByteWidth: 1,
      importDiscoveredContact: vi.fn(async () => {
        order.push('import');
        return true;
      }),
      // Gives the node as it stands after the import: the same contact, now active.
      getContactByPubKeyHex: () => discovered.copyWith({ isActive: true }),
      getUnreadCountForContactKey: () => 0,
    } as unknown as PelorinConnector;
    const push = vi.fn(() => order.push('push'));
    const ctx = { ...context, navigator: { push, showModal: vi.fn() } } as unknown as ScreenContext;
    await mapNodeActions(discovered, connector, ctx, en)[0].run();
    expect(order).toEqual(['import', 'push']);
    // The mock keeps its count over both runs, so a total of one call means that this second,
    // active node was not imported.
    await mapNodeActions(node(3), connector, ctx, en)[0].run();
    expect(connector.importDiscoveredContact).toHaveBeenCalledTimes(1);
  });
});

describe('the node card', () => {
  // The contact has no coordinates of its own, so the card falls back to the guess: 45.123456 is
  // rounded to 45.12346 and marked with ~. The markup in the name must show up as plain text.
  it('shows a guessed place as an estimate with five decimals, and the star of a favourite', () => {
    render(
      <ThemeProvider theme={MeshTheme.light()}>
        <LocalizationsProvider preferredLocales={['en']}>
          <NodeCard
            contact={node(1, { flags: 1, name: '<b>Walker</b>' })}
            guessedPosition={{ latitude: 45.123456, longitude: -122.654321 }}
            pathHashByteWidth={1}
            nowMs={NOW}
            palette={palette}
            actions={[]}
            onCenter={() => {}}
            onClose={() => {}}
            onDetails={() => {}}
          />
        </LocalizationsProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('~45.12346, -122.65432')).toBeTruthy();
    expect(screen.getByTestId('favourite-star')).toBeTruthy();
    expect(screen.getByText('<b>Walker</b>')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Center on node' })).toBeTruthy();
  });
});

describe('the details sheet', () => {
  // Has a seventh decimal, to show the sheet rounding to six: 45.1234564 becomes 45.123456. In the
  // first case it is passed beside the node's own place, which must win.
  const guess = { latitude: 45.1234564, longitude: -122.6543214 };
  it.each([
    ['its own place', { latitude: 45.5, longitude: -122.25 }, guess, 'Location', '45.500000, -122.250000'],
    ['a guessed place', {}, guess, 'Est. Location', '~45.123456, -122.654321'],
    ['no place', {}, undefined, undefined, undefined],
  ])(
    'of a node with %s lists the path, the place, the last-seen time and the key',
    (_, at, guessed, label, place) => {
      const contact = node(1, { type: 2, ...at });
      render(
        <ThemeProvider theme={MeshTheme.light()}>
          <LocalizationsProvider preferredLocales={['en']}>
            <NodeInfoSheet
              contact={contact}
              guessedPosition={guessed}
              nowMs={NOW}
              pathHashByteWidth={1}
              actions={[]}
              l10n={en}
            />
          </LocalizationsProvider>
        </ThemeProvider>,
      );
      // The pattern is anchored at both ends, so "Location" doesn't also match within "Est.
      // Location". Matches come in document order, which lets the next check cover the order of
      // the rows.
      const labels = screen.getAllByText(/^(Path|Location|Est\. Location|Last Seen|Public Key)$/);
      // Without a place the label is undefined and filtered out, so that case also proves that no
      // location row is shown.
      expect(labels.map((el) => el.textContent)).toEqual(
        ['Path', label, 'Last Seen', 'Public Key'].filter((text) => text !== undefined),
      );
      if (place) expect(screen.getByText(place)).toBeTruthy();
      expect(screen.getByText(contact.publicKeyHex)).toBeTruthy();
    },
  );
});

describe('marker views', () => {
  // Builds a fresh entry per call, for a node that is online; the tests add batteryLow themselves.
  const repeaterEntry = () => ({
    kind: 'node' as const,
    key: 'n',
    contact: node(1, { type: 2, latitude: 1, longitude: 1 }),
    position: { latitude: 1, longitude: 1 },
    age: NodeAge.online,
    color: '#2563EB',
    overlap: false,
    dot: false,
    selected: false,
  });

  it('keep names with markup as text, and badge a low battery', () => {
    const label = buildLabelElement(
      {
        kind: 'label',
        key: 'k',
        text: '<img src=x onerror=alert(1)>',
        position: { latitude: 1, longitude: 1 },
      },
      palette,
    );
    expect(label.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(label.querySelector('img')).toBeNull();
    // Reads which badge was drawn from its data attribute. The entry's age is online in both
    // calls, so a low battery has to take precedence over the age.
    const badge = (batteryLow: boolean) =>
      buildNodeMarkerElement({ ...repeaterEntry(), batteryLow }, palette).querySelector<HTMLElement>(
        '[data-badge]',
      )?.dataset.badge;
    expect(badge(true)).toBe('battery');
    expect(badge(false)).toBe('online');
  });

  it('draw their icons as images on their discs, in the icon colour', () => {
    const element = buildNodeMarkerElement({ ...repeaterEntry(), batteryLow: true }, palette);
    expect(element.querySelector('svg')).toBeNull();
    // The icons sit in the discs' style as percent-encoded SVG data URLs. Each is cut out of the
    // raw style attribute, decoded and parsed as XML, so that its fill and shapes can be checked;
    // discs without an image drop out.
    const icons = [...element.querySelectorAll<HTMLElement>('div')]
      .map((disc) => /url\("data:image\/svg\+xml,([^"]+)"\)/.exec(disc.getAttribute('style') ?? '')?.[1])
      .filter((data) => data !== undefined)
      .map(
        (data) => new DOMParser().parseFromString(decodeURIComponent(data), 'image/svg+xml').documentElement,
      );
    // The router on the face, the battery alert on the badge: white, with their shapes.
    expect(icons.map((svg) => svg.getAttribute('fill'))).toEqual(['#FFFFFF', '#FFFFFF']);
    for (const svg of icons) expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    // A look or colour missing when the style text is put together would leave the word
    // "undefined" in it.
    expect(element.getAttribute('style')).not.toContain('undefined');
  });
});
