// The theme's fonts, from the app's own assets: each subset is fetched only when its unicode range is used.
import '@fontsource-variable/inter';
import '@fontsource-variable/jetbrains-mono';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { WebAppInstanceLock } from './platform/web/web_app_instance_lock';
import { appLogger } from './services/app_logger';
import { AppFrame } from './widgets/app_frame';
import { SingleInstanceGate } from './widgets/single_instance_gate';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SingleInstanceGate lock={new WebAppInstanceLock()} preferredLocales={navigator.languages}>
        <AppFrame />
      </SingleInstanceGate>
    </StrictMode>,
  );
}

if (import.meta.env.PROD) {
  void registerServiceWorker((error) => appLogger.warn(`Service worker not registered: ${error}`));
}
