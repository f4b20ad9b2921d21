import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import type { PathTraceMapScreenProps } from './path_trace_map_screen';

const pathTraceScreen = new PageChunk(() => import('./path_trace_map_screen'));

/** The live trace of a path, out and back when `roundTrip` is set. */
export function pathTraceMapRoute(props: PathTraceMapScreenProps): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={pathTraceScreen} title={() => props.title} centerTitle>
      {({ PathTraceMapScreen }) => <PathTraceMapScreen {...props} />}
    </LazyPage>
  ));
}
