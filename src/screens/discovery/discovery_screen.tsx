import { useL10n } from '../../widgets/localizations_provider';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { TitledPage } from '../../widgets/titled_page';

export function discoveryScreenRoute(): PageRoute {
  return pageRoute(() => <DiscoveryScreen />);
}

/** The nodes the radio has heard advertise but not stored as contacts. */
export function DiscoveryScreen() {
  const l10n = useL10n();
  return <TitledPage title={l10n.discoveredContacts_Title} />;
}
