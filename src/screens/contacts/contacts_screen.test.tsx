/*
 * Drives the whole app through its test harness: a test clicks to Contacts, moves a faked clock
 * with passTime and reads the result from roles and accessible names. The first group runs on
 * review mode's contacts. The second links to a scripted radio over USB and then sets its answers,
 * silences or write failures. A test stores its harness in the shared `h`, which the after hook
 * stops and clears.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppHarness,
  passTime,
  startAppHarness,
  startAppInReviewMode,
  stopAppHarness,
} from '../../testing/app_harness';
import { contactFrame } from '../../testing/contact_frames';
import { appLogger } from '../../utils/app_logger';

let h: AppHarness | undefined;

beforeEach(() => {
  // Only these timers and the date are faked, so microtasks and promises still run by themselves.
  // The date moves together with the timers, so code that compares times agrees with code that
  // waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // jsdom lays out nothing: the list sees an 800 px view of 80 px rows. The window keeps jsdom's height of 0:
  // with every box laid out at its top, a snack bar would find no room above the bottom bar.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === document.documentElement ? 0 : 800;
  });
  // Ten rows of 80 px fill the 800 px view, so the six contacts counted below fit without
  // scrolling.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
  // Fills in scrollTo only where the element prototype lacks it. It is a plain assignment and not
  // a spy, so restoreAllMocks leaves it in place.
  Element.prototype.scrollTo ??= () => {};
});

afterEach(async () => {
  // The app stops while the fake clock is still installed: timers started on that clock cannot be
  // cleared once the real functions are back.
  await stopAppHarness(h);
  h = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The pattern is open at its end, so a label that goes on after the word still matches. Looking
 * only inside the navigation bar keeps out page content that starts with the same word.
 */
const contactsButton = () =>
  within(screen.getByRole('navigation')).getByRole('button', { name: /^Contacts/ });
const channelsButton = () =>
  within(screen.getByRole('navigation')).getByRole('button', { name: /^Channels/ });
/**
 * Takes the first labelled element in each list item as the row's name, in display order. A row
 * without a label would give undefined and so fail a comparison with names.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Contacts' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label'));

async function openInReviewMode(): Promise<AppHarness> {
  const harness = await startAppInReviewMode();
  fireEvent.click(contactsButton());
  await passTime(400);
  return harness;
}

/**
 * The menu entry is looked up right after the click, so the menu has to be in the document before
 * any fake time passes. The 400 ms afterwards let the chosen action and its transitions run.
 */
async function choose(button: string, entry: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: button }));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await passTime(400);
}

/** Opens the group sheet from the group chooser and its editor for a new group. */
async function openNewGroupEditor(): Promise<HTMLElement> {
  // The chooser's button carries the selected group's name, so this finds it only while no group
  // is selected.
  await choose('All', 'Manage groups');
  fireEvent.click(
    within(screen.getByRole('dialog', { name: 'Manage groups' })).getByRole('button', { name: 'New Group' }),
  );
  await passTime(400);
  return screen.getByRole('dialog', { name: 'New Group' });
}

describe('ContactsScreen over the review radio', () => {
  it('applies a search once typing pauses, and keeps it across a switch to Channels and back', async () => {
    h = await openInReviewMode();
    expect(rowNames()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Search contacts' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'lu' } });
    // 250 ms is short of the search box's 300 ms debounce, so all six rows remain. The next 100 ms
    // bring the pause to 350 ms, and the search applies.
    await passTime(250);
    expect(rowNames()).toHaveLength(6);
    await passTime(100);
    expect(rowNames()).toEqual(['Lukas']);

    fireEvent.click(channelsButton());
    await passTime(400);
    fireEvent.click(contactsButton());
    await passTime(400);
    // The search box starts from the text and the open state held in the view state service, which
    // is why both survive the switch of screens.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('lu');
    expect(rowNames()).toEqual(['Lukas']);
    expect(screen.getByRole('button', { name: 'Close search' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('shows a failed repeater login inline, and routes a room through its login to its chat', async () => {
    h = await openInReviewMode();
    fireEvent.click(screen.getByRole('button', { name: 'Hilltop Repeater' }));
    await passTime(400);
    let dialog = screen.getByRole('dialog', { name: 'Repeater Login' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Login' }));
    await passTime(3_000);
    expect(within(dialog).getByRole('alert').textContent).toBe(
      'Login failed. Either the password is incorrect or the repeater is unreachable.',
    );
    // A failed login leaves its dialog open, so it is cancelled before the room's row is pressed.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await passTime(400);

    fireEvent.click(screen.getByRole('button', { name: 'Trailhead Room' }));
    await passTime(400);
    dialog = screen.getByRole('dialog', { name: 'Room Server Login' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Login' }));
    await passTime(3_000);
    expect(screen.getByRole('heading', { name: 'Trailhead Room' })).toBeTruthy();
  });

  it('refuses a reserved or taken group name and keeps the editor open', async () => {
    h = await openInReviewMode();
    const create = async (name: string) => {
      const editor = await openNewGroupEditor();
      fireEvent.change(within(editor).getByRole('textbox', { name: 'Group name' }), {
        target: { value: name },
      });
      fireEvent.click(within(editor).getByRole('button', { name: 'Create' }));
      await passTime(400);
    };
    // The editor trims the name before checking it, so the surrounding spaces do not get it past
    // the reserved-name rule.
    await create(' __ALL__ ');
    expect(screen.getByText('This group name is reserved')).toBeTruthy();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'New Group' })).getByRole('button', { name: 'Cancel' }),
    );
    await passTime(5_000);

    await create('Hikers');
    expect(screen.getByRole('button', { name: 'Hikers' })).toBeTruthy();
    // The new group is selected at once; it has no members yet.
    expect(screen.getByText('No contacts or groups found')).toBeTruthy();
    // Goes back to All first, since openNewGroupEditor looks for the chooser under that name and
    // it now reads Hikers.
    fireEvent.click(screen.getByRole('button', { name: 'Hikers' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'All' }));
    await passTime(400);
    // Differs from the existing group only in case and still counts as taken; the message quotes
    // the name as it was typed.
    await create('HIKERS');
    expect(screen.getByText('Group "HIKERS" already exists')).toBeTruthy();
  });
  it("the group editor's members are checkboxes, each one control with nothing inside to focus", async () => {
    h = await openInReviewMode();
    const editor = await openNewGroupEditor();
    const priya = within(editor).getByRole('checkbox', { name: /^Priya/ });
    expect(priya.getAttribute('aria-checked')).toBe('false');
    // A focusable element inside the checkbox would give keyboard and screen-reader users a second
    // stop for the same choice.
    expect(priya.querySelectorAll('input, button, [tabindex]')).toHaveLength(0);
    fireEvent.click(priya);
    expect(priya.getAttribute('aria-checked')).toBe('true');
  });
});

describe('ContactsScreen over a scripted radio', () => {
  // Brings the app to the contacts screen of a radio with one contact. The port is listed before
  // the USB page is opened, so its button is there to press. Tests script the radio only after
  // this returns, so the link itself is made with its usual answers.
  async function linkOverUsb(): Promise<AppHarness> {
    const harness = await startAppHarness({
      companion: { contacts: [contactFrame({ nameField: new TextEncoder().encode('Base Camp') })] },
    });
    harness.usb.ports = ['/dev/ttyACM0'];
    fireEvent.click(screen.getByRole('button', { name: 'USB' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('button', { name: '/dev/ttyACM0' }));
    await passTime(20_000);
    fireEvent.click(contactsButton());
    await passTime(400);
    return harness;
  }

  it('fails an unanswered advert copy once after 5 s, and reports nothing once the screen is gone', async () => {
    h = await linkOverUsb();
    expect(rowNames()).toEqual(['Base Camp']);
    h.radio.silence(17);
    await choose('More options', 'Copy Advert to Clipboard');
    // choose has already let 400 ms pass, so this reaches 4.8 s, just short of the 5 s limit. The
    // next 400 ms bring it to 5.2 s, when the failure has to show.
    await passTime(4_400);
    expect(screen.queryByText('Copying advert to Clipboard failed.')).toBeNull();
    await passTime(400);
    expect(screen.getByText('Copying advert to Clipboard failed.')).toBeTruthy();
    // Long enough for the message to go away, so a second report of the same failure would be seen
    // here.
    await passTime(10_000);
    expect(screen.queryByText('Copying advert to Clipboard failed.')).toBeNull();

    await choose('More options', 'Copy Advert to Clipboard');
    // Leaves with the request still pending. The 10 s that follow run well past the 5 s limit, so
    // a late report from the departed screen would have shown by then.
    fireEvent.click(channelsButton());
    await passTime(10_000);
    expect(screen.queryByText('Copying advert to Clipboard failed.')).toBeNull();
    expect(h.clipboard.texts).toEqual([]);
  });

  // Each case lists the buttons to press in order: a removal needs its confirmation as well, a
  // favourite change a single press.
  it.each([
    ['a favourite change', ['Add to favorites'], 'Favourite change failed: Error: Port gone'],
    ['a removal', ['Remove from contacts', 'Remove'], 'Contact removal failed: Error: Port gone'],
  ])('logs %s the link fails to carry, leaving no error unhandled', async (_, entries, logged) => {
    h = await linkOverUsb();
    const warn = vi.spyOn(appLogger, 'warn');
    // Set once the link is up, so the write that fails is one caused by the buttons pressed below.
    h.usb.failures.write = new Error('Port gone');
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Base Camp' }));
    for (const entry of entries) {
      await passTime(400);
      fireEvent.click(screen.getByRole('button', { name: entry }));
    }
    await passTime(400);
    // Compares the whole list of messages, so a second warning for the same failure fails the test
    // as well.
    expect(warn.mock.calls.map(([message]) => message)).toEqual([logged]);
  });

  // The last value is how long to wait for the outcome: a refusal arrives at once, while silence
  // has to outlast a 5 s wait, hence 5.4 s.
  it.each([
    ['refuses', (harness: AppHarness) => harness.radio.answer(15, () => Uint8Array.of(1, 2)), 400],
    ['leaves unanswered', (harness: AppHarness) => harness.radio.silence(15), 5_400],
  ])('tells the user when the radio %s a removal, and keeps the contact', async (_, script, answerWait) => {
    h = await linkOverUsb();
    script(h);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Base Camp' }));
    for (const entry of ['Remove from contacts', 'Remove']) {
      await passTime(400);
      fireEvent.click(screen.getByRole('button', { name: entry }));
    }
    await passTime(answerWait);
    expect(screen.getByText("Couldn't remove the contact. Try again.")).toBeTruthy();
    // The row stays because the radio did not confirm the removal.
    expect(rowNames()).toEqual(['Base Camp']);
  });

  it('copies the radio’s advert answer as a link, and ignores one that comes with no copy asked', async () => {
    h = await linkOverUsb();
    const advert = new Uint8Array(100).fill(0x3c);
    // The same bytes that complete a copy further down arrive here unasked, and must leave the
    // clipboard alone.
    h.radio.push(Uint8Array.of(11, ...advert));
    await passTime(400);
    expect(h.clipboard.texts).toEqual([]);
    h.radio.answer(17, () => Uint8Array.of(11, ...advert));
    await choose('More options', 'Copy Advert to Clipboard');
    expect(screen.getByText('Advert copied to Clipboard.')).toBeTruthy();
    // The leading 11 is not part of the link: the 100 bytes after it become 200 hex digits.
    expect(h.clipboard.texts).toEqual([`drovane://${'3c'.repeat(100)}`]);
  });
});
