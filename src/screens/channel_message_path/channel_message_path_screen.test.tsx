/*
 * Renders the message path details screen against a connector with two known contacts and checks
 * what a user would find there. One helper builds a message from a few fields; another renders it
 * and returns the detail rows as an object from label to value. The tests then compare those rows,
 * or query buttons, tooltips and the hop list by role.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { createConnectorHarness } from '../../testing/connector_harness';
import { bytesFromHex } from '../../testing/hex_bytes';
import { contactWithKey } from '../../testing/path_trace_fixtures';
import { renderShell } from '../../testing/shell_harness';
import type { SharedAppServices } from '../../widgets/contexts/app_services_context';
import { ChannelMessagePathScreen } from './channel_message_path_screen';

afterEach(cleanup);

/**
 * The path is hex, two digits a byte, while length is the hop count the message reports. They are
 * set independently, so a test can report hops without giving bytes.
 */
function message(fields: {
  path?: string;
  length?: number;
  width?: number;
  outgoing?: boolean;
  repeats?: number;
  region?: string;
}): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Ridge',
    text: 'hi',
    timestamp: new Date(),
    isOutgoing: fields.outgoing ?? false,
    status: ChannelMessageStatus.sent,
    repeatCount: fields.repeats,
    region: fields.region,
    pathLength: fields.length,
    pathHashWidth: fields.width,
    pathBytes: bytesFromHex(fields.path ?? ''),
  });
}

async function show(shown: ChannelMessage, isChannel: boolean) {
  const { connector } = createConnectorHarness({}, false);
  // Their keys are made from the same hex as the one-byte hops in the paths below, which lets
  // those hops resolve to names.
  connector.state.contacts = [
    contactWithKey('a1', { name: 'Hilltop' }),
    contactWithKey('c4', { name: 'Cedar' }),
  ];
  renderShell(<ChannelMessagePathScreen message={shown} isChannel={isChannel} />, {
    connector,
    services: { connector } as Partial<SharedAppServices> as SharedAppServices,
  });
  // An empty async act lets pending promises and effects settle before the rows are read.
  await act(async () => {});
  // Relies on each dt being directly followed by its dd. A label that occurred twice would keep
  // only its last value.
  const rows = Object.fromEntries(
    screen.getAllByRole('term').map((term) => [term.textContent, term.nextElementSibling?.textContent]),
  );
  return rows;
}

describe('message path details', () => {
  // A reported length of 0 reads as direct and -1 as flood. Four bytes at width 2 make two hops.
  it.each([
    ['a direct message with no bytes', message({ length: 0 }), false, { Path: 'Direct' }],
    ['a flood message with no bytes', message({ length: -1 }), true, { Path: 'Flood' }],
    ['3 hops reported, no bytes', message({ length: 3 }), true, { Path: '3 hops', Observed: '0 of 3 hops' }],
    [
      '4 bytes at width 2',
      message({ path: 'a1a2c4c5', length: 2, width: 2 }),
      true,
      { Path: '2 hops', Observed: '2 hops' },
    ],
    [
      'repeats and a region',
      message({ path: 'a1', length: 1, repeats: 2, region: 'ch' }),
      true,
      { Repeats: '2', Observed: '1 hop', 'Region Name': 'ch' },
    ],
  ])('%s', async (_, shown, isChannel, expected) => {
    const rows = await show(shown, isChannel);
    expect(rows).toMatchObject({ Sender: 'Ridge', ...expected });
    // toMatchObject ignores surplus rows, so the absence of an optional row needs a check of its
    // own.
    if (!('Observed' in expected)) expect(rows).not.toHaveProperty('Observed');
    if (!('Repeats' in expected)) expect(rows).not.toHaveProperty('Repeats');
    if (!('Region Name' in expected)) expect(rows).not.toHaveProperty('Region Name');
  });

  it('without a path: the map button disabled, the trace enabled, the no-hop card', async () => {
    await show(message({ length: 0 }), false);
    // The map needs path bytes to draw, whereas a trace can be opened without them.
    expect(screen.getByRole('button', { name: 'View map' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Path Trace' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('Hop details are not provided for this packet.')).toBeTruthy();
  });

  it('tells each title-bar button by its own tooltip', async () => {
    await show(message({ path: 'a1', length: 1 }), true);
    for (const name of ['Path Trace', 'View map']) {
      fireEvent.mouseOver(screen.getByRole('button', { name }));
      expect((await screen.findByRole('tooltip')).textContent).toBe(name);
      // The tooltip must be gone before the next round, or the query by role could meet the old
      // one.
      fireEvent.mouseLeave(screen.getByRole('button', { name }));
      await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    }
  });

  it('lists the hops of an incoming direct message backwards, of a channel message as stored', async () => {
    await show(message({ path: 'a1c4', length: 2 }), false);
    const list = screen.getByRole('list', { name: 'Repeater Hops' });
    // The list holds its items directly, as assistive technology reads a list.
    expect([...list.children].map((child) => child.tagName)).toEqual(['LI', 'LI']);
    const direct = within(list).getAllByRole('listitem');
    // Stored as A1 then C4, so the reversed list starts with C4. The 15-character slice leaves
    // room for the avatar and number ahead of the name.
    expect(direct.map((item) => item.textContent?.slice(0, 15))).toEqual(
      ['(C4) Cedar', '(A1) Hilltop'].map((t) => expect.stringContaining(t)),
    );
    // Both renders happen in one test; without this, two lists of the same name would make
    // getByRole throw.
    cleanup();
    await show(message({ path: 'a1c4', length: 2 }), true);
    const channel = within(screen.getByRole('list', { name: 'Repeater Hops' })).getAllByRole('listitem');
    expect(channel[0].textContent).toContain('(A1) Hilltop');
  });
});
