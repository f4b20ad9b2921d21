// Pages that stand in for screens other parts of the app provide; each is titled by the entry that opens it.
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { TitledPage } from '../../widgets/surfaces/titled_page';

/** Stands in for a screen not built yet: the administration hub. */
export function standInPageRoute(title: string): PageRoute {
  return pageRoute(() => <TitledPage title={title} />);
}
