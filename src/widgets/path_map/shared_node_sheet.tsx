/*
 * Asks which of several routes is meant when they share a node. The sheet only closes its route
 * with the chosen path; the exported function awaits that result and passes it to the caller's
 * callback.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import type { DisplayPath } from '../../models/display_path';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import type { ModalRouteHandle } from '../navigation/page_route';
import { BottomSheetHeader, showMeshSheet } from '../surfaces/mesh_sheet';
import { ColorDot } from './path_map_pieces';

function SharedNodeSheet({
  title,
  paths,
  route,
}: {
  readonly title: string;
  readonly paths: readonly DisplayPath[];
  /**
   * Carries the answer: closing it with a path is what settles the wait in `showSharedNodeSheet`.
   */
  readonly route: ModalRouteHandle<DisplayPath>;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ pb: 2 }}>
      <BottomSheetHeader title={title} subtitle={l10n.pathMap_sharedNodeCount(paths.length)} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {paths.map((path) => (
          <li key={path.id}>
            <ListItemButton dense onClick={() => route.close(path)} sx={{ gap: 1 }}>
              <ColorDot color={path.color} />
              <Box component="span" sx={{ flex: 1, ...MeshTheme.mono(13) }}>
                {path.label}
              </Box>
              <Box component="span" sx={{ fontSize: 12 }}>
                {l10n.pathMap_hopCount(path.hopCount)}
              </Box>
            </ListItemButton>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/** The routes through one node; choosing one closes the sheet, then selects it. */
export async function showSharedNodeSheet(
  context: ScreenContext,
  title: string,
  paths: readonly DisplayPath[],
  onSelect: (path: DisplayPath) => void,
): Promise<void> {
  // Waits for as long as the sheet is open, so anything after this line may run much later than
  // the call.
  const chosen = await showMeshSheet<DisplayPath>(context, (route) => (
    <SharedNodeSheet title={title} paths={paths} route={route} />
  ));
  // Undefined means no route was chosen. The screen may also have gone while the sheet was open,
  // and then the choice is dropped instead of acting on it.
  if (chosen !== undefined && context.mounted) onSelect(chosen);
}
