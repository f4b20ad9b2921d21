/*
 * These tests render the composer with a real text controller, focus node and settings service,
 * and put spies in place of sending, menu actions and vibration. A test changes the text through
 * the controller or fires DOM events, then checks what is drawn, where the focus is and which
 * spies ran. The settings service is rebuilt before each test, while everything else comes from a
 * `setUp` call, so one test can mount the composer twice if it removes the first one in between.
 */
import GifBoxIcon from '@mui/icons-material/GifBox';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPictureLinkHosts } from '../../helpers/picture_link_hosts';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { installMemoryStorage } from '../../testing/memory_storage';
import {
  ChatComposer,
  type ChatComposerAction,
  type ChatComposerProps,
  type ComposerTranslation,
} from './chat_composer';
import { FocusNode, TextEditingController } from './text_editing_controller';

let appSettings: AppSettingsService;

beforeEach(async () => {
  // Storage is installed and awaited before the service is built, so the service never starts
  // without it.
  await installMemoryStorage();
  appSettings = new AppSettingsService();
});

afterEach(cleanup);

const gifAction: ChatComposerAction = { id: 'gif', icon: <GifBoxIcon />, label: 'Send GIF' };
const locationAction: ChatComposerAction = {
  id: 'send-my-location',
  icon: <GifBoxIcon />,
  label: 'Share my location',
};

/**
 * `props` is spread last and so wins over the defaults. A test that overrides a callback must keep
 * its own spy, because the one returned here is then not wired to the composer.
 */
function setUp(props: Partial<ChatComposerProps> = {}) {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onSend = vi.fn();
  const onAction = vi.fn();
  const vibrate = vi.fn();
  const { Wrapper } = chatPiecesWrapper();
  const view = render(
    <ChatComposer
      controller={controller}
      focusNode={focusNode}
      maxBytes={100}
      onSend={onSend}
      sendTooltip="Send a message to Ann"
      actions={() => [gifAction, locationAction]}
      onAction={onAction}
      appSettings={appSettings}
      platform={{ vibrate }}
      {...props}
    />,
    { wrapper: Wrapper },
  );
  // The assignment reaches the composer through a listener, outside any React event. `act` flushes
  // the redraw and its effects, so the next line can already read the new page.
  const setText = (text: string) =>
    act(() => {
      controller.text = text;
    });
  return { controller, focusNode, onSend, onAction, vibrate, view, setText };
}

/**
 * Uses a query that returns null instead of throwing, because a GIF reference takes the field off
 * the page.
 */
const field = () => screen.queryByRole('textbox', { name: 'Type a message...' });
const sendButton = () => screen.getByRole('button', { name: 'Send a message to Ann' });
const plusButton = () => screen.getByRole('button', { name: 'Select send action' });

describe('ChatComposer', () => {
  it('enables send only for text that is not blank, and taps before sending', () => {
    const { onSend, vibrate, setText } = setUp();
    expect(sendButton()).toHaveProperty('disabled', true);
    // Trims to an empty string, so the button stays disabled; ' hi ' below trims to 'hi' and
    // enables it.
    setText(' \n  ');
    expect(sendButton()).toHaveProperty('disabled', true);
    setText(' hi ');
    expect(sendButton()).toHaveProperty('disabled', false);
    fireEvent.click(sendButton());
    // Vitest numbers calls across all mocks, so the two orders can be compared. A missing
    // vibration gives undefined, which makes the comparison false and fails the test.
    expect([
      vibrate.mock.invocationCallOrder[0] < onSend.mock.invocationCallOrder[0],
      onSend.mock.calls.length,
    ]).toEqual([true, 1]);
  });

  it('shows a send under way on its button, which stays pressable for the screen to drop', () => {
    const { onSend, setText, view } = setUp({ busy: true });
    // Empty text alone would disable the button; `busy` is what keeps it enabled here.
    setText('');
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    // The spinner is aria-hidden, so a role query skips it unless `hidden` is set.
    expect(within(sendButton()).getByRole('progressbar', { hidden: true })).toBeTruthy();
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledOnce();
    // Two mounted composers would give two send buttons, and `getByRole` throws on more than one
    // match.
    view.unmount();
    setUp();
    expect(sendButton().getAttribute('aria-busy')).toBe('false');
  });

  it('sends on Enter even for a blank text: the screen ignores it', () => {
    const { onSend, setText } = setUp();
    setText('   ');
    fireEvent.keyDown(field()!, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  describe('the send action menu', () => {
    it('opens nothing for an empty list', () => {
      setUp({ actions: () => [] });
      // `detail` is the click count: 1 stands for a pointer press, 0 for a click made from the
      // keyboard. The focus tests below depend on this difference.
      fireEvent.click(plusButton(), { detail: 1 });
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('asks for its entries at each press and runs the chosen one', () => {
      const actions = vi.fn(() => [gifAction, locationAction]);
      const { onAction } = setUp({ actions });
      fireEvent.click(plusButton(), { detail: 1 });
      const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(['Send GIF', 'Share my location']);
      fireEvent.click(items[1]);
      expect(onAction).toHaveBeenCalledWith('send-my-location');
      fireEvent.click(plusButton(), { detail: 1 });
      // Two presses give exactly two calls, so rendering alone must not ask for the entries.
      expect(actions).toHaveBeenCalledTimes(2);
    });

    it('leaves the focus in the field when opened by a pointer, and closes on Escape', () => {
      setUp();
      // `fireEvent.click` moves no focus by itself, so the focus is placed by hand and any later
      // move would come from the menu.
      field()!.focus();
      fireEvent.click(plusButton(), { detail: 1 });
      expect(screen.getByRole('menu')).not.toBeNull();
      expect(document.activeElement).toBe(field());
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('focuses its first entry when opened from the keyboard, and gives the focus back on Escape', () => {
      setUp();
      fireEvent.click(plusButton(), { detail: 0 });
      expect(document.activeElement?.textContent).toBe('Send GIF');
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect([screen.queryByRole('menu'), document.activeElement]).toEqual([null, plusButton()]);
    });
  });

  describe('a GIF reference', () => {
    // Both cases carry the id abc123, so the preview must have this same address as its name,
    // whichever form was typed.
    const mediaUrl = `https://${defaultPictureLinkHosts.gifMediaHost}/media/abc123/giphy.gif`;

    it.each([
      ['a picked reference', 'g:abc123'],
      ['a typed media link', mediaUrl],
    ])('turns %s into a 160-pixel preview in place of the field', (_, text) => {
      const { setText } = setUp();
      setText(text);
      expect(field()).toBeNull();
      const gif = screen.getByRole('button', { name: mediaUrl });
      expect([gif.style.width || getComputedStyle(gif).width, getComputedStyle(gif).height]).toEqual([
        '160px',
        '120px',
      ]);
    });

    it('takes the focus so that Enter sends it', () => {
      const { setText, onSend } = setUp();
      setText('g:abc123');
      const preview = screen.getByTestId('composer-gif-preview');
      expect(document.activeElement).toBe(preview);
      fireEvent.keyDown(preview, { key: 'Enter' });
      expect(onSend).toHaveBeenCalledTimes(1);
    });

    it('gives back an empty, focused field on Remove GIF', () => {
      const { setText, controller } = setUp();
      setText('g:abc123');
      // One click clears the text and requests the focus, though the field returns only with the
      // redraw; the request must still reach it.
      fireEvent.click(screen.getByRole('button', { name: 'Remove GIF' }));
      expect(controller.text).toBe('');
      expect(document.activeElement).toBe(field());
    });
  });

  describe('the translation button', () => {
    function translation(): ComposerTranslation & { sheets: unknown[] } {
      const sheets: unknown[] = [];
      return {
        sheets,
        // The label spells out the props, so a query by name also checks the values passed in.
        renderButton: ({ enabled, targetLanguageCode, onPressed }) => (
          <button type="button" onClick={onPressed}>{`translate ${enabled} ${targetLanguageCode}`}</button>
        ),
        showSheet: async (options) => {
          sheets.push(options);
          // The callbacks run as methods of `options`, so the settings setters must work without
          // their service as `this`.
          options.onEnabledChanged(true);
          options.onLanguageSelected('de');
        },
      };
    }

    it('shows only while translation is on and a button is given', async () => {
      const given = translation();
      setUp({ translation: given });
      expect(screen.queryByRole('button', { name: /^translate/ })).toBeNull();
      await act(() => appSettings.setTranslationEnabled(true));
      expect(screen.getByRole('button', { name: 'translate false undefined' })).not.toBeNull();
      // Translation stays on in the shared settings, so the second composer lacks only the
      // `translation` prop.
      cleanup();
      setUp();
      expect(screen.queryByRole('button', { name: /^translate/ })).toBeNull();
    });

    it('opens the sheet on the current choices and stores what is chosen there', async () => {
      const given = translation();
      await appSettings.setTranslationEnabled(true);
      setUp({ translation: given });
      // The click handler discards the sheet's promise, so an async `act` lets the pending work
      // and redraws finish.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'translate false undefined' }));
      });
      expect(given.sheets).toMatchObject([{ enabled: false, targetLanguageCode: undefined }]);
      expect(appSettings.settings).toMatchObject({
        composerTranslationEnabled: true,
        translationTargetLanguageCode: 'de',
      });
      expect(screen.getByRole('button', { name: 'translate true de' })).not.toBeNull();
    });
  });
});
