import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { TitledPage } from '../../widgets/surfaces/titled_page';
import { telemetryRoute } from '../telemetry/telemetry_routes';
import { hubTitle, type RemoteToolRoutes } from './remote_tool_routes';
import type { LeaveGuard } from './repeater_settings_screen';

const remotePages = new PageChunk(() => import('./repeater_pages'));

// Until their screens exist, status, neighbours and the command line open pages titled by their tiles.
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

function settingsRoute(contact: Contact): PageRoute {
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
  status: () => pageRoute(() => <ToolStandIn title={(l10n) => l10n.repeater_statusTitle} />),
  telemetry: (contact) => telemetryRoute(contact),
  neighbors: () => pageRoute(() => <ToolStandIn title={(l10n) => l10n.neighbors_repeatersNeighbors} />),
  cli: () => pageRoute(() => <ToolStandIn title={(l10n) => l10n.repeater_cliTitle} />),
  settings: settingsRoute,
};

/** The hub of a node, opened after a successful login with the role it gave. */
export function repeaterHubRoute(contact: Contact, password: string, isAdmin: boolean): PageRoute {
  return hubRoute(contact, password, isAdmin);
}
