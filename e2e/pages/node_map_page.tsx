// Test-only entry: the whole app on the browser platform, with a hook that adds many located nodes to the
// connector's contacts once review mode has synced (review mode itself keeps its six).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from '../../src/app_startup';
import { Contact } from '../../src/models/contact';
import { PelorinApp } from '../../src/pelorin_app';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from '../../src/platform/web/web_wake_lock';
import { generateContacts } from '../../src/testing/many_contacts';
import { webDeviceServices, webStartupPlatform } from '../../src/web_platform';
import type { AppServices } from '../../src/widgets/contexts/app_services_context';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';

export interface NodeMapPage {
  mount(): Promise<void>;
  /** Adds `count` generated nodes, each with a position, to the radio's contacts. */
  seed(count: number): Promise<void>;
}

let services: AppServices | undefined;

const page: NodeMapPage = {
  async mount() {
    const wakeLock = new WebScreenWakeLock();
    services = await startApp(webStartupPlatform(wakeLock));
    const root = document.createElement('div');
    root.id = 'root';
    root.style.height = '100vh';
    document.body.replaceChildren(root);
    createRoot(root).render(
      <StrictMode>
        <PelorinApp
          services={services}
          device={webDeviceServices(wakeLock)}
          lifecycle={new WebAppLifecycle()}
          history={browserNavigatorHistory()}
          preferredLocales={[...navigator.languages]}
        />
      </StrictMode>,
    );
  },

  async seed(count) {
    const connector = services!.connector;
    const s = connector.state;
    // A contact sync still running would replace the list with the radio's own.
    while (s.isSyncingContacts || !s.contactsLoaded) await new Promise((resolve) => setTimeout(resolve, 50));
    const now = Date.now();
    const nodes = generateContacts(count).map(
      (generated) =>
        new Contact({
          publicKey: generated.publicKey,
          name: generated.name,
          type: generated.type,
          flags: generated.flags,
          lastSeen: new Date(now - generated.advertAgeSeconds * 1000),
          latitude: generated.latitude,
          longitude: generated.longitude,
        }),
    );
    s.contacts.push(...nodes);
    connector.notifyListeners();
  },
};

declare global {
  var nodeMapPage: NodeMapPage;
}
globalThis.nodeMapPage = page;
