/*
 * Checks the progress label as a plain function, then the whole section rendered against a
 * settings harness and a fake translation service. Each section test goes through `open`, acts on
 * controls found by role and name, and compares the snack bar, the stored settings or the calls
 * the fake recorded. The clock is fake, so nothing timed happens until `settle` advances it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { AppSettingsFields } from '../../models/app_settings';
import { TranslationModelRecord } from '../../models/translation_model_record';
import {
  type AppSettingsHarness,
  FakeTranslationService,
  renderWithSettingsServices,
  settingsHarness,
} from '../../testing/app_settings_fakes';
import { TranslationSettingsSection, translationDownloadProgressLabel } from './translation_settings_section';

const en = lookupAppLocalizations('en');

describe('translationDownloadProgressLabel', () => {
  // The cases cover the merge label winning over byte counts, a known total (1_572_864 bytes is
  // 1.5 MB and 0.15 is 15%), a missing name, and a total of 0, which is treated like an unknown
  // one.
  it.each([
    [
      {
        downloadLabel: 'Merging chunks...',
        downloadedBytes: 5,
        downloadTotalBytes: 10,
        downloadProgress: 0.5,
      },
      'Merging downloaded chunks into final file...',
    ],
    [
      {
        downloadLabel: 'm.gguf',
        downloadedBytes: 1_572_864,
        downloadTotalBytes: 10_485_760,
        downloadProgress: 0.15,
      },
      'm.gguf: 1.5 / 10.0 MB (15%)',
    ],
    [
      {
        downloadLabel: undefined,
        downloadedBytes: 524_288,
        downloadTotalBytes: undefined,
        downloadProgress: undefined,
      },
      'Model: 0.5 MB',
    ],
    [
      { downloadLabel: 'm.gguf', downloadedBytes: 0, downloadTotalBytes: 0, downloadProgress: undefined },
      'm.gguf: 0.0 MB',
    ],
  ])('%j reads %j', (state, label) => {
    expect(translationDownloadProgressLabel(en, state)).toBe(label);
  });
});

describe('TranslationSettingsSection', () => {
  // Assigned by `open`, so a test may read it only after calling that.
  let h: AppSettingsHarness;
  // Has no source URL, so its row falls back to the file name.
  const record = new TranslationModelRecord({
    id: 'hy-mt1.5-1.8b-q4_k_m',
    name: 'HY-MT1.5-1.8B-Q4_K_M.gguf',
    sourceUrl: '',
    localPath: '/models/hy.gguf',
    downloadedAt: 0,
    fileSizeBytes: 1_153_433_600,
  });

  // The returned service is really undefined when `withService` is false, despite the assertion;
  // the test that passes false ignores the result.
  async function open(fields: AppSettingsFields = {}, { withService = true } = {}) {
    const service = withService ? new FakeTranslationService() : undefined;
    h = await settingsHarness(fields);
    renderWithSettingsServices(<TranslationSettingsSection />, h, { translationService: service });
    await settle();
    return service!;
  }
  // Advances the clock in three steps, 1200 ms in all by default. Each async `act` lets promises
  // and renders finish, so timers they start can run in the next step.
  async function settle(ms = 400) {
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(ms));
  }
  // Finds the alert even when it is outside the accessibility tree, and gives undefined when there
  // is none.
  const snack = () => screen.queryByRole('alert', { hidden: true })?.textContent;
  // The button's name changes with the service state, so the pattern accepts all three names and
  // the tests then check which one is shown.
  const downloadButton = () =>
    screen.getByRole('button', { name: /^(Download model|Downloading...|Working...)$/ });

  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still installed, so that timers cleared on unmount belong to
  // the clock that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('greys the two dependent switches while translation is off, keeping their values', async () => {
    await open({ translationEnabled: false, autoTranslateIncomingMessages: true });
    const auto = screen.getByRole('switch', { name: 'Auto-translate incoming messages' }) as HTMLInputElement;
    // The stored value still shows as checked; only the ability to change it is gone.
    expect([auto.checked, auto.disabled]).toEqual([true, true]);
    fireEvent.click(screen.getByRole('switch', { name: 'Enable translation' }));
    await settle();
    expect(auto.disabled).toBe(false);
    expect(h.stored().translation_enabled).toBe(true);
  });

  it('without a service keeps the settings usable and the model operations unavailable', async () => {
    await open({ translationDownloadedModels: [record] }, { withService: false });
    expect(downloadButton().hasAttribute('disabled')).toBe(true);
    expect(
      screen.getByRole('combobox', { name: 'Preset Hugging Face model' }).getAttribute('aria-disabled'),
    ).toBe('true');
    expect(screen.getByRole('button', { name: 'Delete model' }).hasAttribute('disabled')).toBe(true);
    // Choosing among downloaded models only writes a setting, so it works without a service.
    expect(
      screen.getByRole('combobox', { name: 'Downloaded model' }).getAttribute('aria-disabled'),
    ).toBeNull();
  });

  it('asks for a URL first, then downloads the trimmed URL, tells it and turns translation on', async () => {
    const service = await open({ translationEnabled: false });
    // Disabled because no model has been downloaded, not because translation is off.
    expect(screen.getByRole('combobox', { name: 'Downloaded model' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    const field = screen.getByRole('textbox', { name: 'Manual model URL' });
    // Spaces are stored as typed but trimmed for the download, which leaves nothing to fetch and
    // brings up the prompt.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(downloadButton());
    await settle();
    expect(snack()).toBe('Enter a model URL first.');
    expect(h.stored().translation_model_source_url).toBe('   ');
    await settle(1500);

    fireEvent.change(field, { target: { value: ' https://models.example/m.gguf ' } });
    fireEvent.click(downloadButton());
    // No `settle` is needed first: the click handler runs synchronously up to the service call. A
    // manual URL carries no file name or id.
    expect(service.downloads).toEqual([{ url: 'https://models.example/m.gguf', options: {} }]);
    // Without a total the label shows only the received amount, here 1_048_576 bytes as 1.0 MB.
    act(() =>
      service.update({
        isBusy: true,
        isDownloading: true,
        downloadLabel: 'm.gguf',
        downloadedBytes: 1_048_576,
      }),
    );
    expect(downloadButton().textContent).toBe('Downloading...');
    expect(screen.getByText('m.gguf: 1.0 MB')).toBeTruthy();
    // Resolving the pending download lets the success message and the enabling of translation
    // follow.
    await act(async () => service.download?.resolve());
    await settle();
    expect(snack()).toBe('Translation model downloaded.');
    expect(h.stored().translation_enabled).toBe(true);
  });

  // A stop is recognised by the error's name and its message is not shown, while a failure's
  // message is appended to the snack bar text.
  it.each([
    [
      'a stop',
      () => Object.assign(new Error('Download canceled.'), { name: 'TranslationDownloadCancelled' }),
      'Download stopped.',
    ],
    [
      'a failure',
      () => new Error('Model download failed: HTTP 404'),
      'Download failed: Model download failed: HTTP 404',
    ],
  ])('tells %s of a preset download', async (_, failure, message) => {
    const service = await open();
    // A Material UI select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Preset Hugging Face model' }));
    fireEvent.click(screen.getByRole('option', { name: 'Tencent HY-MT 1.5 1.8B Q6_K' }));
    // A preset passes its own file name and id along, unlike a manual URL.
    expect(service.downloads[0].options).toEqual({
      fileName: 'HY-MT1.5-1.8B-Q6_K.gguf',
      id: 'hy-mt1.5-1.8b-q6_k',
    });
    await act(async () => service.download?.reject(failure()));
    await settle();
    expect(snack()).toBe(message);
  });

  it('lists downloaded models, marks the selected one, selects on a tap and deletes', async () => {
    // Copies the first record's fields and overrides those the row displays; a size of 0 still
    // reads 0.0 MB.
    const other = new TranslationModelRecord({
      ...record,
      id: 'x',
      name: 'other.gguf',
      sourceUrl: 'https://m/o',
      fileSizeBytes: 0,
    });
    const service = await open({
      translationDownloadedModels: [record, other],
      translationSelectedModelId: 'x',
    });
    expect(screen.getByText('1100.0 MB • HY-MT1.5-1.8B-Q4_K_M.gguf')).toBeTruthy();
    const rows = screen.getAllByRole('button', { pressed: true });
    // The name and the detail line are separate elements, so their texts run together here.
    expect(rows.map((row) => row.textContent)).toEqual(['other0.0 MB • https://m/o']);
    // The selector limits the match to the paragraph in the row, leaving out the same name in
    // other elements.
    fireEvent.click(screen.getByText('Tencent HY-MT 1.5 1.8B Q4_K_M', { selector: 'p' }));
    await settle();
    expect(h.stored().translation_selected_model_id).toBe('hy-mt1.5-1.8b-q4_k_m');
    // Delete buttons follow the order of the records, so index 1 belongs to `other`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete model' })[1]);
    await settle();
    expect(service.removed).toEqual([other]);
    expect(snack()).toBe('Deleted other');
    // Busy without downloading: deletion is blocked and the button reads differently from a
    // download in progress.
    act(() => service.update({ isBusy: true }));
    expect(
      screen
        .getAllByRole('button', { name: 'Delete model' })
        .every((button) => button.hasAttribute('disabled')),
    ).toBe(true);
    expect(downloadButton().textContent).toBe('Working...');
  });

  // `SV` finds Swedish by its code in either case, and `an` finds names containing it. The app
  // language entry stays listed even for `SV`, which its text does not contain. The spaces added
  // around the query must not matter.
  it.each([
    ['SV', ['Use app language', 'Swedish']],
    [
      'an',
      [
        'Use app language',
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
  ])('the target dialog filtered by %j lists %j', async (query, names) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Target language/ }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Target language' });
    fireEvent.change(within(dialog).getByRole('searchbox'), { target: { value: ` ${query} ` } });
    const options = within(dialog).getAllByRole('radio');
    expect(options.map((option) => option.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(
      names,
    );
    // Index 0 is the app language entry, so this is the first language that matched.
    fireEvent.click(options[1]);
    await settle();
    expect(h.stored().translation_target_language_code).toBe(query === 'SV' ? 'sv' : 'bg');
    expect(screen.getByRole('button', { name: /^Target language/ }).textContent).toContain(
      query === 'SV' ? 'Swedish' : 'Bulgarian',
    );
  });

  it('shows a target outside the list in upper case and marks no entry', async () => {
    await open({ translationTargetLanguageCode: 'xx' });
    expect(screen.getByRole('button', { name: /^Target language/ }).textContent).toContain('XX');
    fireEvent.click(screen.getByRole('button', { name: /^Target language/ }));
    await settle();
    // Not even the app language entry may be checked, since a code is set.
    expect(
      screen.getAllByRole('radio').filter((option) => option.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
  });
});
