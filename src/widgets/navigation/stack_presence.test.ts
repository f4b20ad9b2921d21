/*
 * Checks the two pure functions that decide which navigator entries stay on screen and in which
 * phase. Small factories build entries, `reconcilePresence` turns a previous list and a new stack
 * into the next shown list, and `settlePresence` is then called by hand where the widget would
 * call it after an animation.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorEntry } from './navigator_controller';
import { buildQuickSwitchRoute, pageRoute } from './page_route';
import { reconcilePresence, type ShownEntry, settlePresence } from './stack_presence';

/**
 * Runs on across tests, since presence is matched by entry id and two entries sharing one would be
 * taken for the same.
 */
let nextId = 1;
const page = (quick = false): NavigatorEntry => ({
  id: nextId++,
  route: quick ? buildQuickSwitchRoute(null) : pageRoute(() => null),
  complete: () => {},
});
const modal = (): NavigatorEntry => ({
  id: nextId++,
  route: { kind: 'modal', build: () => null },
  complete: () => {},
});
const idle = (...entries: NavigatorEntry[]): ShownEntry[] =>
  entries.map((entry) => ({ entry, phase: 'idle' }));
const phases = (shown: readonly ShownEntry[]) => shown.map((s) => [s.entry.id, s.phase]);

describe('reconcilePresence', () => {
  it('keeps a replaced page under its replacement until that has come in', () => {
    const [home, contacts, channels] = [page(), page(true), page(true)];
    // `contacts` sits in slot 1, where the new stack has the unknown page `channels`, so it counts
    // as replaced rather than popped.
    const shown = reconcilePresence(idle(home, contacts), [home, channels], true);
    expect(phases(shown)).toEqual([
      [home.id, 'idle'],
      [contacts.id, 'replaced'],
      [channels.id, 'entering'],
    ]);
    expect(phases(settlePresence(shown, channels.id))).toEqual([
      [home.id, 'idle'],
      [channels.id, 'idle'],
    ]);
  });

  it('lets a page replaced again before it came in take the page it covered with it', () => {
    const [tcp, channels, contacts] = [page(), page(), page(true)];
    const first = reconcilePresence(idle(tcp), [channels], true);
    // `tcp` names `channels` as its cover, and `channels` is no longer in the stack, so `tcp` is
    // dropped here.
    const second = reconcilePresence(first, [contacts], true);
    expect(phases(second)).toEqual([
      [channels.id, 'replaced'],
      [contacts.id, 'entering'],
    ]);
    // The first replacement's entrance ends after it was replaced: the newest page is all that stays.
    const settled = settlePresence(settlePresence(second, channels.id), contacts.id);
    expect(phases(settled)).toEqual([[contacts.id, 'idle']]);
  });

  it('plays the exit of the topmost popped page only, and of every closing dialog', () => {
    const [home, a, b, dialog] = [page(), page(), page(), modal()];
    // Slots 1 to 3 have no successor in a stack of one, so nothing counts as replaced and `a`
    // vanishes at once.
    const shown = reconcilePresence(idle(home, a, b, dialog), [home], true);
    expect(phases(shown)).toEqual([
      [home.id, 'idle'],
      [b.id, 'leaving'],
      [dialog.id, 'leaving'],
    ]);
    expect(phases(settlePresence(settlePresence(shown, b.id), dialog.id))).toEqual([[home.id, 'idle']]);
  });

  it('drops and adds at once without animation', () => {
    const [home, a, b] = [page(), page(), page()];
    expect(phases(reconcilePresence(idle(home, a), [home, b], false))).toEqual([
      [home.id, 'idle'],
      [b.id, 'idle'],
    ]);
  });
});
