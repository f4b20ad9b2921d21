/*
 * Tests how addChannelAndReport turns the outcome of a slot write into a return value, a snack bar
 * and a log entry. A fake context collects each snack bar as plain text and colour, a fake
 * connector either resolves or throws, and a recorder installed before each test captures the log.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import type { SnackBarRequest } from '../../widgets/feedback/snack_bar_host';
import { addChannelAndReport, failureRed } from './channel_feedback';

const l10n = lookupAppLocalizations('en');
/**
 * Sixteen bytes of 0xab, so the key written as hex would be a run of "abab", the text the failure
 * test looks for in the log.
 */
const KEY = new Uint8Array(16).fill(0xab);

/**
 * Returns the same array that the fake `show` pushes into, so `shown` fills up while the test runs
 * and can be read afterwards.
 */
function recordingContext(): { context: ScreenContext; shown: { text: string; background?: string }[] } {
  const shown: { text: string; background?: string }[] = [];
  // Descends through the children of nested elements to the text inside: an element wrapping
  // 'added' gives 'added'.
  const textOf = (node: ReactNode): string =>
    isValidElement<{ children?: ReactNode }>(node) ? textOf(node.props.children) : String(node);
  const context: ScreenContext = {
    navigator: undefined,
    mounted: true,
    snackBars: {
      show: (request: SnackBarRequest) =>
        shown.push({ text: textOf(request.content), background: request.backgroundColor }),
      hideCurrent: () => {},
      hide: () => {},
    },
  };
  return { context, shown };
}

describe('addChannelAndReport', () => {
  let log: AppLogRecorder;
  beforeEach(() => {
    log = AppLogRecorder.install();
  });
  afterEach(() => log.restore());

  const add = (
    connector: { connectionState: string; setChannel: () => Promise<void> },
    context: ScreenContext,
  ) => addChannelAndReport(connector, context, l10n, { slot: 3, name: '#team', key: KEY, success: 'added' });

  it('reports success once the slot is written and read back', async () => {
    const { context, shown } = recordingContext();
    expect(await add({ connectionState: 'connected', setChannel: async () => {} }, context)).toBe(true);
    // A success keeps the default look, so no background colour is passed along.
    expect(shown).toEqual([{ text: 'added', background: undefined }]);
  });

  it.each([
    ['a refused write', 'connected', 'Timed out waiting for firmware acknowledgement'],
    ['no link', 'disconnected', 'Not connected to a Pelorin device'],
  ])('reports %s as a failure in red, logged without the key', async (_, state, error) => {
    const { context, shown } = recordingContext();
    const connector = {
      connectionState: state,
      setChannel: async () => {
        throw new Error(error);
      },
    };
    expect(await add(connector, context)).toBe(false);
    expect(shown).toEqual([{ text: l10n.channels_channelUpdateFailed(error), background: failureRed }]);
    expect(log.messages('error')).toEqual([`Failed to add a channel in slot 3: ${error}`]);
    expect(log.messages().join('\n')).not.toContain('abab');
  });
});
