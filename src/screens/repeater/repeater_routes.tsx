/*
 * Makes the routes for a remote node's hub and for the tools its tiles open. Apart from telemetry,
 * the page components come from one dynamically imported module, so nothing here imports them
 * statically; the settings screen gives only a type, which is gone at run time. The route table is
 * handed to the hub and the neighbours page as a prop, so they can open further pages.
 */
import type { Contact } from '../../models/contact';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { telemetryRoute } from '../telemetry/telemetry_routes';
import { hubTitle, type RemoteToolRoutes } from './remote_tool_routes';
import type { LeaveGuard } from './repeater_settings_screen';

/**
 * Shared by the routes below. The import sits inside a function, so loading this module does not
 * fetch the pages.
 */
const remotePages = new PageChunk(() => import('./repeater_pages'));

function hubRoute(contact: Contact, password: string, isAdmin: boolean): PageRoute {
  // The route table is declared further down, which works because it is read only when the page
  // renders.
  return pageRoute(() => (
    <LazyPage chunk={remotePages} centerTitle title={(l10n) => hubTitle(l10n, contact, isAdmin)}>
      {({ RepeaterHubScreen }) => (
        <RepeaterHubScreen
          contact={contact}
          password={password}
          isAdmin={isAdmin}
          routes={remoteToolRoutes}
        />
      )}
    </LazyPage>
  ));
}

function settingsRoute(contact: Contact): PageRoute {
  // One guard for each route, made outside the page builder so that a rebuild keeps the same
  // object. The page and the route share it by reference: the route reads hasChanges whenever it
  // is asked to pop, and a refusal calls onRefused if one is set.
  const guard: LeaveGuard = { hasChanges: false };
  return pageRoute(
    () => (
      <LazyPage chunk={remotePages} centerTitle title={(l10n) => l10n.repeater_settingsTitle}>
        {({ RepeaterSettingsScreen }) => <RepeaterSettingsScreen contact={contact} guard={guard} />}
      </LazyPage>
    ),
    { canPop: () => !guard.hasChanges, onPopRefused: () => guard.onRefused?.() },
  );
}

/** The hub and the pages its tiles open. */
export const remoteToolRoutes: RemoteToolRoutes = {
  hub: hubRoute,
  status: (contact) =>
    pageRoute(() => (
      <LazyPage chunk={remotePages} centerTitle title={(l10n) => l10n.repeater_statusTitle}>
        {({ RepeaterStatusScreen }) => <RepeaterStatusScreen contact={contact} />}
      </LazyPage>
    )),
  telemetry: (contact) => telemetryRoute(contact),
  neighbors: (contact) =>
    pageRoute(() => (
      <LazyPage chunk={remotePages} centerTitle title={(l10n) => l10n.neighbors_repeatersNeighbors}>
        {({ NeighborsScreen }) => <NeighborsScreen contact={contact} routes={remoteToolRoutes} />}
      </LazyPage>
    )),
  cli: (contact) =>
    pageRoute(() => (
      <LazyPage chunk={remotePages} centerTitle title={(l10n) => l10n.repeater_cliTitle}>
        {({ RepeaterCliScreen }) => <RepeaterCliScreen contact={contact} />}
      </LazyPage>
    )),
  settings: settingsRoute,
};

/** The hub of a node, opened after a successful login with the role it gave. */
export function repeaterHubRoute(contact: Contact, password: string, isAdmin: boolean): PageRoute {
  return hubRoute(contact, password, isAdmin);
}
