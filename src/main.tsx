// The theme's fonts, from the app's own assets: each subset is fetched only when its unicode range is used.
import '@fontsource-variable/inter';
import '@fontsource-variable/jetbrains-mono';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from './app_startup';
import { PelorinApp } from './pelorin_app';
import { appReload, fetchFirstImporter } from './platform/web/fetch_first_import';
import { FetchHttpClient } from './platform/web/fetch_http_client';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { WebAppInstanceLock } from './platform/web/web_app_instance_lock';
import { WebAppLifecycle } from './platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from './platform/web/web_wake_lock';
import { appLogger } from './utils/app_logger';
import { SharedLoad } from './utils/shared_load';
import { webDeviceServices, webStartupPlatform } from './web_platform';
import { SingleInstanceGate } from './widgets/app_frame/single_instance_gate';
import { StartupFailure } from './widgets/app_frame/startup_failure';
import type { AppServices } from './widgets/contexts/app_services_context';
import { setAppReload } from './widgets/navigation/lazy_page';
import { browserNavigatorHistory } from './widgets/navigation/navigator_history';

const wakeLock = new WebScreenWakeLock();
const http = new FetchHttpClient();
const chatMedia = new SharedLoad(async () => (await import('./web_chat_media')).webChatMedia(http));
const loadChatMedia = () => chatMedia.load();
const preferredLocales = [...navigator.languages];
let startup: Promise<AppServices> | undefined;
let workerRegistered = false;

/**
 * Registers the worker, whose precache fetches the whole app: on a first visit it would take the connections from
 * what the page itself waits for, so it comes once the page's own loads have settled.
 */
function registerWorkerOnce(): void {
  if (!import.meta.env.PROD || workerRegistered) return;
  workerRegistered = true;
  void registerServiceWorker((error) => appLogger.warn(`Service worker not registered: ${error}`));
}
const registerWorkerWhenSettled = () => {
  void fetchFirstImporter.settled().then(registerWorkerOnce);
};

setAppReload(appReload);

/** Starts the app once this page holds the one instance, showing the boot ring of index.html meanwhile. */
function StartedApp() {
  const [outcome, setOutcome] = useState<{ services?: AppServices; error?: unknown }>();
  useEffect(() => {
    startup ??= startApp(webStartupPlatform(wakeLock, http), {
      loadUrlImageHelper: async () => (await chatMedia.load()).urlImageHelper,
      linkHubLater: true,
    });
    startup.then(
      (services) => setOutcome({ services }),
      (error: unknown) => {
        setOutcome({ error });
        registerWorkerOnce();
      },
    );
  }, []);
  if (outcome === undefined) {
    return (
      <div className="boot">
        <span>Drovane Open</span>
        <div className="boot-ring" role="progressbar" aria-label="Drovane Open" />
      </div>
    );
  }
  if (outcome.services === undefined) {
    return <StartupFailure error={outcome.error} preferredLocales={preferredLocales} />;
  }
  return (
    <PelorinApp
      services={outcome.services}
      device={webDeviceServices(wakeLock, http)}
      lifecycle={new WebAppLifecycle()}
      history={browserNavigatorHistory()}
      preferredLocales={preferredLocales}
      loadChatMedia={loadChatMedia}
      onFirstLoadsSettled={registerWorkerWhenSettled}
    />
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SingleInstanceGate lock={new WebAppInstanceLock()} preferredLocales={preferredLocales}>
        <StartedApp />
      </SingleInstanceGate>
    </StrictMode>,
  );
}
