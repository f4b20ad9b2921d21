/*
 * Follows a link in a message text from drawing to opening: a tap resolves its address, the dialog
 * shows the resolved form, and Open hands that form to the platform. The wrapper from
 * chatPiecesWrapper surrounds what is rendered, and its record collects the opened addresses and
 * the snack bars for the assertions. A second group checks which texts a translated message shows,
 * and in what order. The text scale is module state shared by the tests, so it is reset after each
 * one.
 */
import { getContrastRatio } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { darkColorScheme, lightColorScheme } from '../../theme/mesh_color_scheme';
import { TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { LinkifyText, refreshSystemTextScale } from './link_handler';
import { MessageBubbleColors } from './message_bubble_colors';
import { TranslatedMessageContent } from './translated_message_content';

afterEach(() => {
  cleanup();
  // The scale is cached in the module, so both the root font size and the cache go back; otherwise
  // the 1.3 of the text-size test would enlarge later renders.
  document.documentElement.style.fontSize = '';
  refreshSystemTextScale();
});

/**
 * LinkifyText throws without a LinkHandlerProvider above it, hence the wrapper. No background is
 * passed, so links drawn through this helper keep the plain orange of their theme.
 */
function show(text: string, options: Parameters<typeof chatPiecesWrapper>[0] = {}) {
  const { Wrapper, record } = chatPiecesWrapper(options);
  render(<LinkifyText text={text} style={{ fontSize: 16 }} />, { wrapper: Wrapper });
  return record;
}

/**
 * Gives null instead of throwing when no dialog is there, so a test can also assert its absence.
 * The name comes from the title, through aria-labelledby.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Open Link?' });

describe('LinkifyText', () => {
  // The computed style reports rgb values: #e65100 on the light theme and #ffb74d on the dark one.
  it.each([
    [false, 'rgb(230, 81, 0)'],
    [true, 'rgb(255, 183, 77)'],
  ])('draws links underlined in orange (dark theme %s)', (dark, colour) => {
    show('see www.example.com.', { dark });
    const link = screen.getByRole('link', { name: 'www.example.com' });
    expect([getComputedStyle(link).color, getComputedStyle(link).textDecoration]).toEqual([
      colour,
      'underline',
    ]);
    // The final period is cut from the link but must stay in the text, as a plain piece after it.
    expect(link.parentElement!.textContent).toBe('see www.example.com.');
  });

  it.each([
    ['an own bubble, light theme', false, true],
    ['an own bubble, dark theme', true, true],
    ["another's bubble, light theme", false, false],
    ["another's bubble, dark theme", true, false],
  ])('on %s, draws links in an orange that reads on the fill', (_, dark, outgoing) => {
    const { background } = MessageBubbleColors.of(dark ? darkColorScheme : lightColorScheme, outgoing);
    const { Wrapper } = chatPiecesWrapper({ dark });
    // Passing the fill makes defaultLinkStyle run the orange through readableOn, so the test
    // checks the contrast reached, not a fixed colour.
    render(<LinkifyText text="see www.example.com." style={{}} background={background} />, {
      wrapper: Wrapper,
    });
    const colour = getComputedStyle(screen.getByRole('link', { name: 'www.example.com' })).color;
    expect(getContrastRatio(colour, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('confirms the address that will open, and Cancel opens nothing and shows nothing', () => {
    const record = show('see www.example.com.');
    fireEvent.click(screen.getByRole('link', { name: 'www.example.com' }));
    expect(dialog()!.textContent).toContain('Do you want to open this link in your browser?');
    expect(screen.getByTestId('open-link-address').textContent).toBe('http://www.example.com/');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([record.opened, record.snackBars]).toEqual([[], []]);
  });

  it('opens on Open, reached by Tab and Enter, in the form the browser will open', () => {
    // The host holds a Cyrillic letter that looks like "a", and the path starts with a
    // right-to-left override. Resolved, the host turns to punycode and the control to its UTF-8
    // bytes, %E2%80%AE.
    const record = show('mail mailto:Ann@Example.org or http://ex\u0430mple.com/\u202Eexe');
    const links = screen.getAllByRole('link');
    // The links come in text order, although web links are matched before e-mail addresses. The
    // e-mail is shown without its "mailto:", which its address still carries.
    expect(links.map((link) => [link.textContent, link.tabIndex])).toEqual([
      ['Ann@Example.org', 0],
      ['http://ex\u0430mple.com/\u202Eexe', 0],
    ]);
    // A span gets no click from the browser on Enter, so the link's own key handler has to start
    // the confirmation.
    fireEvent.keyDown(links[1], { key: 'Enter' });
    expect(screen.getByTestId('open-link-address').textContent).toBe(
      'http://xn--exmple-4nf.com/%E2%80%AEexe',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(links[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The order is that of the confirmations, web link first, not that of the text.
    expect(record.opened).toEqual(['http://xn--exmple-4nf.com/%E2%80%AEexe', 'mailto:Ann@Example.org']);
  });

  it('reports an address that does not parse, without asking', () => {
    // The override sits in the host this time, where URL parsing fails instead of encoding it, so
    // there is no address to confirm.
    const record = show('go http://ex\u202Eample.com now');
    fireEvent.click(screen.getByRole('link'));
    expect(dialog()).toBeNull();
    expect(record.snackBars).toEqual([{ text: 'Invalid link format', backgroundColor: '#ef4444' }]);
  });

  it('reports a refusal of the platform with the address', () => {
    const record = show('https://example.com/a', { openResult: false });
    fireEvent.click(screen.getByRole('link'));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The message carries the resolved address, the one the user confirmed.
    expect(record.snackBars).toEqual([
      { text: 'Could not open link: https://example.com/a', backgroundColor: '#ef4444' },
    ]);
  });

  it('reports a platform that fails to open as an invalid link', () => {
    const record = show('https://example.com/a', {
      platform: {
        // A throw takes the catch branch, which returns before the result is tested, so one snack
        // bar appears and not two.
        openExternal: () => {
          throw new Error('no window');
        },
      },
    });
    fireEvent.click(screen.getByRole('link'));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(record.snackBars.map((snack) => snack.text)).toEqual(['Invalid link format']);
  });

  it('scales its text by the system text size: root font size over 16', () => {
    document.documentElement.style.fontSize = '20.8px';
    // Setting the root font size fires no resize event, so the cached scale has to be dropped by
    // hand before rendering.
    refreshSystemTextScale();
    show('plain');
    // The size is set on the block around the pieces: 20.8 / 16 gives a scale of 1.3, and 16 * 1.3
    // gives 20.8px again.
    expect(screen.getByText('plain').parentElement!.style.fontSize).toBe('20.8px');
  });
});

describe('TranslatedMessageContent', () => {
  // Returns the text and font style of each text block in document order, so the expected rows fix
  // which text stands on top as well as how many there are.
  function content(text: string, originalText?: string) {
    const { Wrapper } = chatPiecesWrapper();
    const { container } = render(
      <TranslatedMessageContent
        text={text}
        originalText={originalText}
        style={{ fontSize: 15 }}
        originalStyle={{ fontSize: 15, fontStyle: 'italic' }}
      />,
      { wrapper: Wrapper },
    );
    // Finds the blocks by the inline pre-wrap that LinkifyText puts on its outer element; moving
    // that style into a class would leave this list empty.
    return [...container.querySelectorAll('div[style*="pre-wrap"]')].map((element) => [
      element.textContent,
      (element as HTMLElement).style.fontStyle,
    ]);
  }

  // An undefined or blank original must not leave an empty block above the text, and the
  // comparison ignores outer white space: "Hallo" and " Hallo\n" count as the same text.
  it.each<[string, string, string | undefined, string[][]]>([
    [
      'the untranslated text above the text',
      ' Hallo Welt ',
      ' Hello world ',
      [
        ['Hello world', 'italic'],
        ['Hallo Welt', ''],
      ],
    ],
    ['one text when both are equal once trimmed', 'Hallo', ' Hallo\n', [['Hallo', '']]],
    ['one text for an untranslated text of blanks', 'Hallo', '   ', [['Hallo', '']]],
    ['one text without an untranslated text', 'Hallo', undefined, [['Hallo', '']]],
  ])('shows %s', (_, text, originalText, shown) => {
    expect(content(text, originalText)).toEqual(shown);
  });
});
