// Test-only entry: the whole app on the browser platform, with a hook that adds many located nodes to the
// connector's contacts once review mode has synced (review mode itself keeps its six).
import { generatedConnectorContacts } from '../../src/testing/many_contacts';
import type { AppServices } from '../../src/widgets/contexts/app_services_context';
import { mountWholeApp } from './whole_app_mount';

export interface NodeMapPage {
  mount(): Promise<void>;
  /** Adds `count` generated nodes, each with a position, to the radio's contacts. */
  seed(count: number): Promise<void>;
}

let services: AppServices | undefined;

const page: NodeMapPage = {
  async mount() {
    services = await mountWholeApp();
  },

  async seed(count) {
    const connector = services!.connector;
    const s = connector.state;
    // A contact sync still running would replace the list with the radio's own.
    while (s.isSyncingContacts || !s.contactsLoaded) await new Promise((resolve) => setTimeout(resolve, 50));
    const nodes = generatedConnectorContacts(count, Date.now());
    s.contacts.push(...nodes);
    connector.notifyListeners();
  },
};

declare global {
  var nodeMapPage: NodeMapPage;
}
globalThis.nodeMapPage = page;
