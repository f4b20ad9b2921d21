/*
 * Runs the same tests over both select components, each on a page inside a StackNavigator with an
 * in-memory history. `openList` opens the list, then a test closes it by Back or by choosing an
 * option. The history index tells whether the list's step exists: 1 while it is open, 0 once it is
 * gone. Timers are fake, so nothing that waits on one moves on until `settle` advances them.
 */
import MenuItem from '@mui/material/MenuItem';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavigatorHistory } from '../../testing/memory_navigator_history';
import { Providers } from '../../testing/shell_harness';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/page_route';
import { StackNavigator } from '../navigation/stack_navigator';
import { BackDismissedSelect, SelectField } from './select_field';

function Page({ select }: { select: (value: string, choose: (value: string) => void) => ReactNode }) {
  const [value, setValue] = useState('a');
  return (
    <div>
      <h1>page</h1>
      {select(value, setValue)}
    </div>
  );
}

const options = [
  <MenuItem key="a" value="a">
    Alpha
  </MenuItem>,
  <MenuItem key="b" value="b">
    Beta
  </MenuItem>,
];

const selects = [
  [
    'SelectField',
    (value: string, choose: (value: string) => void) => (
      <SelectField label="Letter" value={value} onChange={(event) => choose(event.target.value)}>
        {options}
      </SelectField>
    ),
  ],
  [
    'BackDismissedSelect',
    (value: string, choose: (value: string) => void) => (
      <BackDismissedSelect aria-label="Letter" value={value} onChange={(event) => choose(event.target.value)}>
        {options}
      </BackDismissedSelect>
    ),
  ],
] as const;

function renderPage(select: (typeof selects)[number][1], strict: boolean) {
  const history = new MemoryNavigatorHistory();
  const navigator = new NavigatorController(
    pageRoute(() => <Page select={select} />),
    { history },
  );
  const tree = (
    <Providers>
      <StackNavigator controller={navigator} />
    </Providers>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { navigator, history };
}

/** Lets history moves arrive and then the animations they start play out. */
async function settle() {
  // Each round has its own async `act`, so effects and promises set off by one advance are flushed
  // before the next, and timers they start still get to run.
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(1000));
}

async function openList() {
  // The toolkit's select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  await settle();
  expect(screen.getByRole('listbox')).toBeTruthy();
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, so that timers cleared on unmount are the
// ones that were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe.each(selects)('%s', (_, select) => {
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('closes its list on Back and keeps the page and the value%s', async (_, strict) => {
    const { navigator, history } = renderPage(select, strict);
    await openList();
    // Exactly one step, also under StrictMode, which in development runs effects, cleans them up
    // and runs them again on mount.
    expect(history.index).toBe(1);

    act(() => history.back());
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('heading', { name: 'page' })).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('Alpha');
    // Back used up the list's step and not the page's own entry.
    expect(navigator.entries).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('takes its step away when an option is chosen', async () => {
    const { history } = renderPage(select, false);
    await openList();
    fireEvent.click(screen.getByRole('option', { name: 'Beta' }));
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('combobox').textContent).toBe('Beta');
    // Choosing closes the list without Back, so its step must be taken out as well; left behind,
    // it would swallow the next Back.
    expect(history.index).toBe(0);
  });
});
