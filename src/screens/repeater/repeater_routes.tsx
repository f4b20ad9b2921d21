import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { TitledPage } from '../../widgets/surfaces/titled_page';
import { hubTitle, type RemoteToolRoutes } from './remote_tool_routes';

const remotePages = new PageChunk(() => import('./repeater_pages'));

// Until their screens exist, telemetry and the settings editor open pages titled by their tiles.
function ToolStandIn({ title }: { readonly title: (l10n: AppLocalizations) => string }) {
  return <TitledPage title={title(useL10n())} />;
}

function hubRoute(contact: Contact, password: string, isAdmin: boolean): PageRoute {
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

/** The hub and the pages its tiles open. */
export const remoteToolRoutes: RemoteToolRoutes = {
  hub: hubRoute,
  status: (contact) =>
    pageRoute(() => (
      <LazyPage chunk={remotePages} centerTitle title={(l10n) => l10n.repeater_statusTitle}>
        {({ RepeaterStatusScreen }) => <RepeaterStatusScreen contact={contact} />}
      </LazyPage>
    )),
  telemetry: () => pageRoute(() => <ToolStandIn title={(l10n) => l10n.repeater_telemetry} />),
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
  settings: () => pageRoute(() => <ToolStandIn title={(l10n) => l10n.repeater_settingsTitle} />),
};

/** The hub of a node, opened after a successful login with the role it gave. */
export function repeaterHubRoute(contact: Contact, password: string, isAdmin: boolean): PageRoute {
  return hubRoute(contact, password, isAdmin);
}
