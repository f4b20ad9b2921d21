import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from './app_startup';
import { PelorinApp } from './pelorin_app';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { WebAppLifecycle } from './platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from './platform/web/web_wake_lock';
import { appLogger } from './services/app_logger';
import { webDeviceServices, webStartupPlatform } from './web_platform';
import { browserNavigatorHistory } from './widgets/navigation/navigator_history';
import { StartupFailure } from './widgets/startup_failure';

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  const wakeLock = new WebScreenWakeLock();
  const preferredLocales = [...navigator.languages];
  startApp(webStartupPlatform(wakeLock)).then(
    (services) =>
      root.render(
        <StrictMode>
          <PelorinApp
            services={services}
            device={webDeviceServices(wakeLock)}
            lifecycle={new WebAppLifecycle()}
            history={browserNavigatorHistory()}
            preferredLocales={preferredLocales}
          />
        </StrictMode>,
      ),
    (error: unknown) => root.render(<StartupFailure error={error} preferredLocales={preferredLocales} />),
  );
}

if (import.meta.env.PROD) {
  void registerServiceWorker((error) => appLogger.warn(`Service worker not registered: ${error}`));
}
