/*
 * Checks the text form of a replacement map, the parser that reads it back, and the dialog that
 * saves both through the settings service. For the dialog, openDialog seeds three profiles,
 * renders a probe that hands out the screen context, and opens the dialog on that context. Each
 * call replaces the shared h and context, so a test has to open the dialog before it reads either.
 * Saving runs through promises and transitions, hence the settle after each save.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCyr2LatProfile } from '../../models/app_settings';
import { Cyr2Lat, defaultCyr2LatCharMap } from '../../models/cyr2lat';
import { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import {
  type AppSettingsHarness,
  renderWithSettingsServices,
  settingsHarness,
} from '../../testing/app_settings_fakes';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import type { ScreenContext } from '../contexts/screen_context';
import { charMapJsonText, parseCharMapJson, showCyr2LatProfileDialog } from './cyr2lat_profile_dialog';

describe('charMapJsonText', () => {
  it('writes one pair per line, two spaces in, in the map order, letters as themselves', () => {
    // The quote gains a backslash and the single backslash is doubled, as JSON demands, while Ж is
    // not turned into an escape.
    expect(
      charMapJsonText(
        new Map([
          ['Ж', 'ZH'],
          ['"', '\\'],
        ]),
      ),
    ).toBe('{\n  "Ж": "ZH",\n  "\\"": "\\\\"\n}');
    expect(charMapJsonText(new Map())).toBe('{}');
    // Two lines are the braces, so the default map has 22 pairs.
    expect(charMapJsonText(defaultCyr2LatCharMap).split('\n')).toHaveLength(24);
  });
});

describe('parseCharMapJson', () => {
  // Values that are not text become text, and of a repeated key the last value stays: "a" gives 2.
  it.each([
    ['{}', []],
    [
      '{"я": "ya", "ch": 3, "b": true, "n": null, "a": [1, "x"], "o": {"k": 1}}',
      [
        ['я', 'ya'],
        ['ch', '3'],
        ['b', 'true'],
        ['n', 'null'],
        ['a', '[1,"x"]'],
        ['o', '{"k":1}'],
      ],
    ],
    ['{"a": "1", "a": "2"}', [['a', '2']]],
  ])('reads %s', (text, pairs) => {
    expect(parseCharMapJson(text)).toEqual(new Map(pairs as [string, string][]));
  });

  // The trailing comma and the empty text fail as JSON; the array, the string and null are good
  // JSON but no object.
  it.each(['[1]', '"a"', '{"a": "b",}', '', 'null'])('refuses %j with an error text', (text) => {
    const result = parseCharMapJson(text);
    expect('error' in result && result.error.length > 0).toBe(true);
  });
});

describe('Cyr2LatProfileDialog', () => {
  let h: AppSettingsHarness;
  let context: ScreenContext;
  // Seeded between two others, so that an edit which moved it to the end would show.
  const mine = new Cyr2LatProfile({ id: '42', name: 'Mine', charMap: new Map([['д', 'd']]) });

  async function openDialog(profile?: Cyr2LatProfile) {
    h = await settingsHarness({
      cyr2latProfiles: [
        defaultCyr2LatProfile(),
        mine,
        new Cyr2LatProfile({ id: '7', name: 'Last', charMap: new Map() }),
      ],
    });
    renderWithSettingsServices(<ScreenContextProbe onContext={(c) => (context = c)} />, h);
    await settle();
    act(() => showCyr2LatProfileDialog(context, h.service, profile));
    await settle();
  }
  async function settle() {
    // Each round moves the clock 400 ms and then lets promises run, so a timer started by a
    // promise in one round can fire in the next.
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(400));
  }
  const nameField = () => screen.getByRole('textbox', { name: 'Profile Name' }) as HTMLInputElement;
  const mapField = () => screen.getByRole('textbox', { name: 'JSON replacement map' }) as HTMLTextAreaElement;
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The open dialog hides the rest of the page, snack bars included, from the accessibility tree.
  const snack = () => screen.queryByRole('alert', { hidden: true })?.textContent;

  beforeEach(() => {
    // The clock moves only when a test moves it, which makes an id taken from the time
    // predictable.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The map is set on the class itself and would otherwise carry over into the next test.
    Cyr2Lat.setCharMap(defaultCyr2LatCharMap);
  });

  it('adds a profile from the default text with a time id, leaving the selection', async () => {
    await openDialog();
    expect(screen.getByRole('dialog', { name: 'Add Cyr2Lat Profile' })).toBeTruthy();
    expect(mapField().value).toBe(charMapJsonText(defaultCyr2LatCharMap));
    // Two spaces are not the empty name, so they are accepted and stored untrimmed.
    fireEvent.change(nameField(), { target: { value: '  ' } });
    // Save takes its id before its first await, while the clock still stands at this value.
    const savedAt = Date.now();
    save();
    await settle();
    const added = h.service.settings.cyr2latProfiles.at(-1)!;
    expect([added.id, added.name, [...added.charMap]]).toEqual([
      String(savedAt),
      '  ',
      [...defaultCyr2LatCharMap],
    ]);
    expect(h.service.settings.selectedCyr2latProfileId).toBe('default');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack()).toBe('Profile added successfully');
  });

  it('edits a profile in its place under the same id', async () => {
    await openDialog(mine);
    expect(nameField().value).toBe('Mine');
    expect(mapField().value).toBe('{\n  "д": "d"\n}');
    fireEvent.change(nameField(), { target: { value: 'Ours' } });
    // The number 3 is stored as the text "3".
    fireEvent.change(mapField(), { target: { value: '{"ж": 3}' } });
    save();
    await settle();
    expect(h.service.settings.cyr2latProfiles.map((p) => [p.id, p.name, [...p.charMap]])).toEqual([
      ['default', 'Default', [...defaultCyr2LatCharMap]],
      ['42', 'Ours', [['ж', '3']]],
      ['7', 'Last', []],
    ]);
    expect(snack()).toBe('Profile updated successfully');
  });

  // The last message is a pattern because its wording comes from the JavaScript engine's JSON
  // parser.
  it.each([
    ['', '{}', 'Profile name cannot be empty'],
    ['A', '[1]', 'Invalid JSON: The replacement map must be a JSON object'],
    ['A', '{"a": 1,}', /^Invalid JSON: .+/],
  ])('refuses the name %j with the map %j, staying open', async (name, map, message) => {
    await openDialog();
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.change(mapField(), { target: { value: map } });
    save();
    await settle();
    expect(snack()).toMatch(message);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Still the three seeded profiles: a refused input stores nothing.
    expect(h.service.settings.cyr2latProfiles).toHaveLength(3);
  });

  it('stores once however often Save is tapped, and keeps the input open after a failed store', async () => {
    await openDialog();
    fireEvent.change(nameField(), { target: { value: 'Twice' } });
    const add = vi.spyOn(h.service, 'addCyr2LatProfile').mockRejectedValue(new Error('disk full'));
    save();
    // Comes with the first store still pending, so it must not start another.
    save();
    await settle();
    expect(add).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('Error: disk full');
    expect(nameField().value).toBe('Twice');
    // A failed store gives Save back, so the user can try again with the text still in place.
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  });
});
