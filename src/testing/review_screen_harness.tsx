// A screen or sheet under test over a real connector linked to the review radio, inside the app's providers and
// a navigator, with recording share sheet, downloads and clipboard.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { PelorinConnector } from '../connector/pelorin_connector';
import { RecordingClipboard } from '../platform/memory/recording_clipboard';
import { RecordingFileDownload } from '../platform/memory/recording_file_download';
import { RecordingShare } from '../platform/memory/recording_share';
import { AppServicesContext, type SharedAppServices } from '../widgets/contexts/app_services_context';
import { SnackBarHost } from '../widgets/feedback/snack_bar_host';
import { NavigatorController } from '../widgets/navigation/navigator_controller';
import { pageRoute } from '../widgets/navigation/page_route';
import { StackNavigator } from '../widgets/navigation/stack_navigator';
import { type ConnectorHarness, createConnectorHarness } from './connector_harness';
import { settleUntil, settleWithTime } from './event_loop';
import { MemoryNavigatorHistory } from './memory_navigator_history';
import { installMemoryStorage } from './memory_storage';
import { Providers } from './shell_harness';

export interface ReviewScreenHarness {
  readonly harness: ConnectorHarness;
  readonly connector: PelorinConnector;
  readonly share: RecordingShare;
  readonly download: RecordingFileDownload;
  readonly clipboard: RecordingClipboard;
  readonly navigator: NavigatorController;
  readonly view: ReturnType<typeof render>;
}

/**
 * Links a connector to the review radio (fake timers must be on) and renders `home` as the first page. Only the
 * connector is among the app services: screens that need others are not for this harness.
 */
export async function renderOverReviewRadio(home: ReactNode): Promise<ReviewScreenHarness> {
  await installMemoryStorage();
  const harness = createConnectorHarness({}, false);
  const connector = harness.connector;
  await settleWithTime(connector.connectReview());
  // The slots and contacts are read after the clock, once the connect is done.
  const s = connector.state;
  await settleUntil(() => s.channelMapReady && s.contactsLoaded && !s.isSyncingContacts);
  const share = new RecordingShare();
  const download = new RecordingFileDownload();
  const clipboard = new RecordingClipboard();
  const navigator = new NavigatorController(
    pageRoute(() => home),
    { history: new MemoryNavigatorHistory() },
  );
  const services = { connector } as Partial<SharedAppServices> as SharedAppServices;
  const view = render(
    <Providers connector={connector} device={{ share, download, clipboard }}>
      <AppServicesContext value={services}>
        <SnackBarHost>
          <StackNavigator controller={navigator} />
        </SnackBarHost>
      </AppServicesContext>
    </Providers>,
  );
  return { harness, connector, share, download, clipboard, navigator, view };
}
