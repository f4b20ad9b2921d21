/*
 * Mounts the trace screen on a connector harness and checks what the user sees and can still do
 * when the first trace cannot be sent.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PathHistoryService } from '../../services/paths/path_history_service';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { StorageService } from '../../services/settings/storage_service';
import { createConnectorHarness } from '../../testing/connector_harness';
import { contactWithKey } from '../../testing/path_trace_fixtures';
import { renderShell } from '../../testing/shell_harness';
import type { SharedAppServices } from '../../widgets/contexts/app_services_context';
import { PathTraceMapScreen } from './path_trace_map_screen';

afterEach(cleanup);

describe('PathTraceMapScreen', () => {
  it('opened without a link: the send error in a snack bar, and the trace not available', async () => {
    const { connector } = createConnectorHarness({}, false);
    // Holds just the three services given here. The double cast passes the partial object off as
    // the full type, so a component that read another service would get undefined.
    const services = {
      connector,
      pathHistoryService: new PathHistoryService(new StorageService()),
      appSettingsService: new AppSettingsService(),
    } as Partial<SharedAppServices> as SharedAppServices;
    renderShell(
      <PathTraceMapScreen
        title="Ping repeater"
        pathBytes={Uint8Array.of(0xa1)}
        roundTrip
        contact={contactWithKey('a1')}
        pathHashWidth={1}
      />,
      { connector, services },
    );
    // The screen opens its model in an effect and the trace is asynchronous, so this empty async
    // act lets pending promises and state updates settle before the checks.
    await act(async () => {});
    expect(screen.getByText('Could not send the path trace: Not connected to a Pelorin device')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Path trace not available.');
    // Loading has ended with the failure, so the user can try again.
    expect(screen.getByRole('button', { name: 'Refresh Path Trace.' }).hasAttribute('disabled')).toBe(false);
  });
});
