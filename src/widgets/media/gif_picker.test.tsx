/*
 * Drives the GIF picker through its rendered page, with requests answered by an in-memory HTTP
 * client and previews by a picture loader whose outcomes each test can set. Routes are registered
 * first, then the sheet is rendered, and an empty act lets the opening request settle before
 * anything is checked. The request log and the mock callbacks then show what was asked and in what
 * order. The last suite covers the chat's sheet, where a choice ends up in a text controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../../platform/memory/memory_picture_loader';
import { GifService } from '../../services/images/gif_service';
import { chatPiecesWrapper, memoryGifService } from '../../testing/chat_pieces_wrapper';
import { ChatGifPickerSheet } from '../chat/chat_composer_gif';
import { TextEditingController } from '../chat/text_editing_controller';
import { GifPickerSheet } from './gif_picker';

afterEach(cleanup);

const api = 'https://api.giphy.com/v1/gifs';
/**
 * The request log is compared with this whole address, so the order of the parameters counts as
 * well as their values.
 */
const trendingUrl = `${api}/trending?api_key=test-key&limit=25&rating=g`;
/**
 * The query goes in as given, so callers pass it already percent-encoded.
 */
const searchUrl = (q: string) => `${api}/search?api_key=test-key&q=${q}&limit=25&rating=g`;
const gifs = (...items: unknown[]): MemoryHttpReply => ({ body: JSON.stringify({ data: items }) });
const withPreview = (id: string) => ({
  id,
  images: { fixed_height_small: { url: `https://m.test/${id}.gif` } },
});

/**
 * Sets the picture outcome and the route before rendering, because the picker asks for its list as
 * soon as it mounts. By default the list holds one GIF with a preview and one, 'bare', with only
 * an id.
 */
async function setUp(trending: MemoryHttpReply = gifs(withPreview('t1'), { id: 'bare' })) {
  const { http, service, pictures } = memoryGifService();
  pictures.setOutcome('https://m.test/t1.gif', 'loads');
  http.route(trendingUrl, trending);
  const onGifSelected = vi.fn();
  const onClose = vi.fn();
  const { Wrapper } = chatPiecesWrapper({ gifService: service });
  const view = render(<GifPickerSheet open onGifSelected={onGifSelected} onClose={onClose} />, {
    wrapper: Wrapper,
  });
  // The empty act lets the pending promises and their state updates finish, so callers start with
  // the answer drawn.
  await act(async () => {});
  return { http, pictures, onGifSelected, onClose, view };
}

const searchField = () => screen.getByRole('searchbox', { name: 'Search GIFs...' });

/**
 * The change has to re-render the picker before the submit, since the form's handler searches the
 * query held in state.
 */
async function submit(text: string) {
  fireEvent.change(searchField(), { target: { value: text } });
  await act(async () => {
    fireEvent.submit(searchField().closest('form')!);
  });
}

describe('GifPicker', () => {
  it('loads trending GIFs when it opens; a GIF without a preview can still be chosen', async () => {
    const { onGifSelected, onClose } = await setUp();
    expect(screen.getByRole('heading', { name: 'Choose a GIF' })).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Choose a GIF' })).not.toBeNull();
    expect(screen.getByRole('button', { name: 't1' }).querySelector('img')!.getAttribute('src')).toBe(
      'https://m.test/t1.gif',
    );
    fireEvent.click(screen.getByRole('button', { name: 'bare' }));
    expect(onGifSelected).toHaveBeenCalledWith('bare');
    // Vitest numbers calls across all mocks, so the smaller number proves the id was handed over
    // before the sheet was told to close.
    expect(onGifSelected.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(screen.getByText('Powered by GIPHY')).not.toBeNull();
  });

  // With 1,000 of 4,000 bytes read the ring stands at 100 × 1000 / 4000 = 25; without a declared
  // size it carries no value, so null is expected.
  it.each<[string, number | undefined, number[], string | null]>([
    ['filled to the loaded part of the declared size', 4000, [1000], '25'],
    ['without a declared size, turning', undefined, [1000], null],
  ])('shows a preview on its way with a ring %s', async (_, size, progress, value) => {
    const { service, pictures, http } = memoryGifService();
    const url = 'https://m.test/slow.gif';
    // A hanging load keeps the cell in its loading state, the one in which it draws the ring.
    pictures.setOutcome(url, 'hangs');
    pictures.setProgress(url, progress);
    const small = size === undefined ? { url } : { url, size: String(size) };
    http.route(trendingUrl, gifs({ id: 'slow', images: { fixed_height_small: small } }));
    const { Wrapper } = chatPiecesWrapper({ gifService: service });
    render(<GifPickerSheet open onGifSelected={() => {}} onClose={() => {}} />, { wrapper: Wrapper });
    await act(async () => {});
    const ring = screen.getByRole('button', { name: 'slow' }).querySelector('[role=progressbar]');
    expect(ring?.getAttribute('aria-valuenow') ?? null).toBe(value);
  });

  it('searches on submit with the text as typed, and loads trending for a text of blanks', async () => {
    const { http } = await setUp();
    // The blanks become %20 and the ampersand %26; left bare, the ampersand would end the q
    // parameter.
    http.route(searchUrl('cat%20%26%20dog'), gifs(withPreview('c1')));
    await submit('cat & dog');
    expect(screen.getByRole('button', { name: 'c1' })).not.toBeNull();
    // Three blanks trim to nothing, so the third request is for trending and not a search.
    await submit('   ');
    expect(http.requests.map((request) => request.url)).toEqual([
      trendingUrl,
      searchUrl('cat%20%26%20dog'),
      trendingUrl,
    ]);
  });

  it('shows a refused search with a retry that loads trending', async () => {
    const { http } = await setUp();
    http.route(searchUrl('cats'), { status: 429 });
    await submit('cats');
    expect(screen.getByText('Failed to search GIFs')).not.toBeNull();
    // The opening list is still in the picker's state, but the error takes the place of the grid.
    expect(screen.queryByRole('button', { name: 't1' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(http.requests.at(-1)!.url).toBe(trendingUrl);
    expect(screen.getByRole('button', { name: 't1' })).not.toBeNull();
  });

  // An error status is told as a refusal, a body that is not JSON as a missing connection, and a
  // valid list without entries as a success with nothing to show.
  it.each([
    ['a refused trending list', { status: 500 }, 'Failed to load GIFs'],
    ['no usable answer', { body: 'offline page' }, 'No internet connection'],
    ['an empty list', gifs(), 'No GIFs found'],
  ])('tells of %s', async (_, reply, text) => {
    await setUp(reply);
    expect(screen.getByText(text)).not.toBeNull();
  });

  it('without a service key asks nothing and shows the refusal, for the list and for a search', async () => {
    const http = new MemoryHttpClient();
    const service = new GifService({ http, pictures: new MemoryPictureLoader(), apiKey: () => '' });
    const { Wrapper } = chatPiecesWrapper({ gifService: service });
    render(<GifPickerSheet open onGifSelected={() => {}} onClose={() => {}} />, { wrapper: Wrapper });
    await act(async () => {});
    expect(screen.getByText('Failed to load GIFs')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).not.toBeNull();
    await submit('cats');
    expect(screen.getByText('Failed to search GIFs')).not.toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('offers Clear search only while there is text; it empties the field and loads trending', async () => {
    const { http } = await setUp();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(searchField(), { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    });
    // Two requests: one from opening and one from clearing. Typing the x sent none.
    expect([(searchField() as HTMLInputElement).value, http.requests.length]).toEqual(['', 2]);
  });

  it('drops an answer that arrives after it was closed', async () => {
    const { http, service } = memoryGifService();
    // Takes the promise's resolve function from the route, so the test decides when the answer
    // comes.
    let answer: (reply: MemoryHttpReply) => void = () => {};
    http.route(trendingUrl, () => new Promise((resolve) => (answer = resolve)));
    const errors = vi.spyOn(console, 'error');
    const { Wrapper } = chatPiecesWrapper({ gifService: service });
    const view = render(<GifPickerSheet open onGifSelected={() => {}} onClose={() => {}} />, {
      wrapper: Wrapper,
    });
    // Closing comes first, so the answer finds the picker's mounted flag already false.
    view.unmount();
    await act(async () => answer(gifs(withPreview('late'))));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('ChatGifPickerSheet', () => {
  it('replaces the whole text with the chosen GIF reference', async () => {
    const { http, service } = memoryGifService();
    http.route(trendingUrl, gifs(withPreview('pick')));
    // The field starts with text, so inserting or appending the reference would give a different
    // result from replacing.
    const controller = new TextEditingController('half a sentence');
    const { Wrapper } = chatPiecesWrapper({ gifService: service });
    render(<ChatGifPickerSheet open onClose={() => {}} controller={controller} />, { wrapper: Wrapper });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    expect(controller.text).toBe('g:pick');
  });
});
