/*
 * Tests the composer's translation button by its accessible name and icon, and the translation
 * sheet by opening it in a rendered shell. The sheet tests go through a local open helper, which
 * takes a screen context from a probe, starts the sheet and records what its callbacks report.
 * They cover the search, the switch, the marked language and the closing, under fake timers that
 * are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { Providers, renderShell } from '../../testing/shell_harness';
import type { ScreenContext } from '../contexts/screen_context';
import { MessageTranslationButton, showMessageTranslationSheet } from './message_translation_button';

afterEach(cleanup);

describe('MessageTranslationButton', () => {
  // The target shapes the name only while translation is on. A code with no known name, such as
  // xx, appears in capitals.
  it.each([
    [true, undefined, 'Translate to System language', 'composer-translation-on'],
    [false, undefined, 'Translation options', 'composer-translation-off'],
    [true, 'sv', 'Translate to Swedish', 'composer-translation-on'],
    [true, 'xx', 'Translate to XX', 'composer-translation-on'],
  ])('on %s with target %j is named %j', (enabled, target, name, icon) => {
    const onPressed = vi.fn();
    render(
      <Providers>
        <MessageTranslationButton enabled={enabled} targetLanguageCode={target} onPressed={onPressed} />
      </Providers>,
    );
    const button = screen.getByRole('button', { name });
    expect(within(button).getByTestId(icon)).toBeTruthy();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('showMessageTranslationSheet', () => {
  let context: ScreenContext;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(options: { enabled?: boolean; selectedLanguageCode?: string } = {}) {
    const shell = renderShell(<ScreenContextProbe onContext={(c) => (context = c)} />);
    const changes: boolean[] = [];
    const chosen: (string | undefined)[] = [];
    // The sheet's promise settles only on closing, so it is kept for the test to await later
    // rather than awaited here.
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showMessageTranslationSheet(context, {
        enabled: options.enabled ?? true,
        selectedLanguageCode: options.selectedLanguageCode,
        onEnabledChanged: (value) => changes.push(value),
        onLanguageSelected: (code) => chosen.push(code),
      });
    });
    // The text of a language option runs straight into its code, as in GermanDE, so two trailing
    // capitals are cut off. The first radio is the app-language choice and is dropped.
    const languages = () =>
      screen
        .getAllByRole('radio')
        .map((radio) => radio.textContent?.replace(/[A-Z]{2}$/, '') ?? '')
        .slice(1);
    return { shell, changes, chosen, closed: () => closed, languages };
  }

  // SV shows that case is ignored, an matches inside the English names, and zz leaves no language.
  // The expected names follow the order of the options list, which is not alphabetical.
  it.each([
    ['SV', ['Swedish']],
    [
      'an',
      [
        'Bulgarian',
        'German',
        'Spanish',
        'Hungarian',
        'Italian',
        'Japanese',
        'Korean',
        'Russian',
        'Slovenian',
        'Ukrainian',
      ],
    ],
    ['zz', []],
  ])('searching %j keeps %j beside the app language', (query, names) => {
    const sheet = open();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Target language' }), {
      target: { value: query },
    });
    expect(screen.getAllByRole('radio')[0].textContent).toBe('Use app language');
    expect(sheet.languages()).toEqual(names);
  });

  it('is a dialog named by its title', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Message translation' })).toBeTruthy();
  });

  it('stores the switch at once and keeps it when the sheet is closed without a choice', async () => {
    const sheet = open({ enabled: true });
    expect(screen.getByText('Messages will be translated before send.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Translate before sending' }));
    expect(sheet.changes).toEqual([false]);
    expect(screen.getByText('Send messages in the original typed language.')).toBeTruthy();
    // Popping the route goes round the choice handler, so the language callback must stay silent
    // although the switch has already been reported.
    act(() => sheet.shell.navigator.pop());
    await act(() => vi.runAllTimersAsync());
    await sheet.closed();
    expect(sheet.chosen).toEqual([]);
  });

  it('marks the stored language, and nothing for a code outside the list', () => {
    open({ selectedLanguageCode: 'de' });
    const marked = () =>
      screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true');
    expect(marked().map((radio) => radio.textContent)).toEqual(['GermanDE']);
    // Without this the first sheet's radios would still be in the document and be counted with the
    // second's.
    cleanup();
    open({ selectedLanguageCode: 'xx' });
    expect(marked()).toEqual([]);
  });

  it.each([
    ['Swedish', 'sv'],
    ['Use app language', undefined],
  ])('choosing %s stores %j and closes', async (label, code) => {
    const sheet = open({ selectedLanguageCode: 'de' });
    // Matched at the start only, because a language option's text also carries its code.
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${label}`) }));
    // Nothing advances the fake clock before this await, so a choice has to complete the sheet
    // without it.
    await sheet.closed();
    expect(sheet.chosen).toEqual([code]);
  });
});
