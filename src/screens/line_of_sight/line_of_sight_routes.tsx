import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import type { LineOfSightEndpoint } from './line_of_sight_model';

const lineOfSightScreen = new PageChunk(() => import('./line_of_sight_map_screen'));

/** The line-of-sight check between the candidates, the first two chosen as A and B. */
export function lineOfSightMapRoute(title: string, endpoints: readonly LineOfSightEndpoint[]): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={lineOfSightScreen} title={() => title} centerTitle>
      {({ LineOfSightMapScreen }) => <LineOfSightMapScreen title={title} endpoints={endpoints} />}
    </LazyPage>
  ));
}
