// The whole app on the browser platform, mounted on the test document as main.tsx mounts it, in strict mode.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from '../../src/app_startup';
import { PelorinApp } from '../../src/pelorin_app';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from '../../src/platform/web/web_wake_lock';
import { webDeviceServices, webStartupPlatform } from '../../src/web_platform';
import type { AppServices } from '../../src/widgets/contexts/app_services_context';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';

/** Starts the app's services, renders the app in place of the document's body and hands the services back. */
export async function mountWholeApp(): Promise<AppServices> {
  const wakeLock = new WebScreenWakeLock();
  const services = await startApp(webStartupPlatform(wakeLock));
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
  return services;
}
