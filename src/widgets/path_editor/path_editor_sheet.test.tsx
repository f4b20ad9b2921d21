/*
 * Covers the path editor from its text rules up to its dialog. The hex parser and hop limit are
 * called directly, while the editor body is rendered with a stubbed route whose `close` receives
 * the finished path. Most tests change the path through one control, such as the text field, the
 * contact picker or the reorder handles, and check that the field and the returned bytes agree. A
 * last test opens the sheet through the app shell.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_ROOM, Contact } from '../../models/contact';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { chatContact, contactWithKey } from '../../testing/path_trace_fixtures';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { renderShell } from '../../testing/shell_harness';
import { themeForMode } from '../../theme/mesh_theme';
import { LocalizationsProvider } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { maxPathHops, readHexPath } from './path_editor_logic';
import { PathEditorBody, PathEditorSheet } from './path_editor_sheet';

/**
 * English here and in the rendered provider, so the expected messages can be written out
 * literally.
 */
const l10n = lookupAppLocalizations('en');
afterEach(cleanup);

function openEditor(options: { initial?: string; width?: number; contacts?: Contact[] } = {}) {
  const close = vi.fn();
  render(
    <ThemeProvider theme={themeForMode('light', true)}>
      <LocalizationsProvider preferredLocales={['en']}>
        <PathEditorBody
          contacts={options.contacts ?? []}
          initialPathBytes={bytesFromHex(options.initial ?? '')}
          pathHashWidth={options.width ?? 1}
          route={{ close }}
        />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  const hex = () => screen.getByLabelText('Hex prefixes') as HTMLInputElement;
  const typeHex = (text: string) => fireEvent.change(hex(), { target: { value: text } });
  const use = () => screen.getByRole('button', { name: 'Use this path' });
  // Presses the save button and reads the latest `close` call. An empty path comes back as an
  // empty string, whereas a close without a value gives undefined.
  const result = () => {
    fireEvent.click(use());
    const given = close.mock.calls.at(-1)?.[0] as Uint8Array | undefined;
    return given === undefined ? undefined : hexOf(given);
  };
  return { close, hex, typeHex, use, result };
}

describe('hex field', () => {
  // Columns are the text, the width, the expected bytes in hex and the expected error. Both tokens
  // of "-1 +f" have the right length and `parseInt` would accept them, so only the digit pattern
  // rejects them.
  it.each([
    ['a1, B2  c3', 1, 'a1b2c3', undefined],
    [',,a1,,', 1, 'a1', undefined],
    ['a1', 2, undefined, 'Invalid: a1'],
    ['A1B2,C3', 2, undefined, 'Invalid: C3'],
    ['g1', 1, undefined, 'Invalid: g1'],
    ['-1 +f', 1, undefined, 'Invalid: -1, +f'],
    ['', 1, '', undefined],
  ])('%j at width %d', (text, width, bytes, error) => {
    const reading = readHexPath(l10n, text, width);
    if (error === undefined) {
      // Joins the hops into one byte run. A reading of the wrong kind yields false, which matches
      // no hex string.
      expect(reading.kind === 'hops' && hexOf(Uint8Array.from(reading.hops.flatMap((hop) => [...hop])))).toBe(
        bytes,
      );
    } else {
      expect(reading).toEqual({ kind: 'error', error });
    }
  });

  // 64 path bytes divided by the width and rounded down, capped at 63: width 1 gives 64 and so 63,
  // width 2 gives 32, and width 3 gives 21.
  it.each([
    [1, 63],
    [2, 32],
    [3, 21],
  ])('at width %d takes at most %d hops', (width, limit) => {
    expect(maxPathHops(width)).toBe(limit);
    // Each hop gets two digits per byte of width, for example "ababab" at width 3, so only the
    // count can make the path fail.
    const hops = (count: number) => Array.from({ length: count }, () => 'ab'.repeat(width)).join(',');
    expect(readHexPath(l10n, hops(limit), width).kind).toBe('hops');
    expect(readHexPath(l10n, hops(limit + 1), width)).toEqual({
      kind: 'error',
      error: `Maximum ${limit} hops`,
    });
  });

  it('blocks saving while invalid, and clearing the field gives an empty path', () => {
    const editor = openEditor({ initial: 'a1b2' });
    expect(editor.hex().value).toBe('A1,B2');
    editor.typeHex('zz');
    expect(screen.getByText('Invalid: zz')).toBeTruthy();
    expect((editor.use() as HTMLButtonElement).disabled).toBe(true);
    editor.typeHex('');
    expect(screen.getByText('0 of 63 hops')).toBeTruthy();
    // An empty field is a valid path of no hops, so saving is possible again and hands over zero
    // bytes.
    expect(editor.result()).toBe('');
  });
});

describe('hop list', () => {
  const hill = contactWithKey('a1', { name: 'Hill' });
  // A key of a single byte, shorter than the width of 2 it is picked at below.
  const short = new Contact({
    publicKey: Uint8Array.of(0xc3),
    name: 'Stub',
    type: CONTACT_TYPE_ROOM,
    lastSeen: new Date(0),
  });

  it('names a hop by every contact its hash begins, chat nodes too', () => {
    openEditor({ initial: 'a1', contacts: [hill, chatContact('a1', { name: 'Ann' })] });
    // Names keep the order of the contact list; sorted by name, Ann would come first.
    expect(screen.getByText('Hill | Ann')).toBeTruthy();
  });

  it('cuts 5 initial bytes at width 2 into hops of 2, 2 and 1 byte', () => {
    expect(openEditor({ initial: 'a1a2b1b2c1', width: 2 }).hex().value).toBe('A1A2,B1B2,C1');
  });

  it('adds a picked key shorter than the width whole', () => {
    const editor = openEditor({ width: 2, contacts: [hill, short] });
    fireEvent.click(screen.getByText('Stub'));
    fireEvent.click(screen.getByText('Hill'));
    // Stub adds its only byte and Hill the first two of its key. Typed at width 2, "C3" would be
    // refused for having two digits instead of four, so the result below shows that picked hops
    // are kept as bytes.
    expect(editor.hex().value).toBe('C3,A111');
    expect(editor.result()).toBe('c3a111');
  });

  it('moves the first of three hops last by keyboard; the field follows and the place is announced', () => {
    const editor = openEditor({ initial: 'a1b2c3' });
    // Looked up afresh on each use, because the rows change as hops move.
    const first = () => screen.getAllByRole('button', { name: 'Drag to reorder' })[0];
    fireEvent.keyDown(first(), { key: 'ArrowDown' });
    // The first press gave B2,A1,C3, so the moved hop's handle is now the second one.
    fireEvent.keyDown(screen.getAllByRole('button', { name: 'Drag to reorder' })[1], { key: 'ArrowDown' });
    expect(editor.hex().value).toBe('B2,C3,A1');
    expect(screen.getByRole('status').textContent).toContain('3 / 3');
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove hop' })[0]);
    // Removing the first hop, B2, leaves C3 and A1 in their new order.
    expect(editor.result()).toBe('c3a1');
  });

  it('disables the picker at the limit', () => {
    openEditor({ initial: 'ab'.repeat(63), contacts: [hill] });
    // The hops are all "ab" and match no contact, so the only "Hill" on screen is the picker's
    // row.
    expect(screen.getByText('Hill').closest('[role="button"]')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('returns none on Cancel', () => {
    const editor = openEditor({ initial: 'a1' });
    editor.typeHex('b2');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Called with no argument at all: the typed "b2" is discarded, and the caller can tell
    // cancelling from saving an empty path.
    expect(editor.close).toHaveBeenCalledWith();
  });
});

describe('the sheet', () => {
  it('is a dialog named by its title', () => {
    let context: ScreenContext | undefined;
    renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    act(() => {
      // The call is not awaited, since the test looks at the dialog while it is still open.
      if (context !== undefined) void PathEditorSheet.show(context, [], new Uint8Array(), 1);
    });
    expect(screen.getByRole('dialog', { name: 'Build Path' })).toBeTruthy();
  });
});
