/*
 * Draws the list of routes with a count above it and, per route, a row that selects it and a
 * button that hides or shows it. The component keeps no state of its own: selection and hidden ids
 * come in as props, presses go out through the callbacks, and a change shows only once the owner
 * renders it again with new props. A hidden route stays in the list, dimmed, so that it can be
 * brought back from here.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { DisplayPath } from '../../models/display_path';
import { forcedSelection } from '../../theme/forced_colors';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import { formatDistance, formatLastObserved } from './path_map_format';
import { PathMapPalette as P } from './path_map_palette';
import { ColorDot } from './path_map_pieces';

export interface PathSummaryListProps {
  /**
   * Rows follow this order. The ids serve as React keys and as the link to the selection and the
   * hidden set, so they must be unique.
   */
  readonly paths: readonly DisplayPath[];
  /**
   * Compared with each path's id; a value that matches none leaves every row unmarked.
   */
  readonly selectedPathId: string;
  /**
   * Any entry brings up the show-all button, even an id that is not among the paths.
   */
  readonly hiddenPathIds: ReadonlySet<string>;
  readonly useImperial: boolean;
  /**
   * Also called for a hidden path, since its row is dimmed but not disabled.
   */
  readonly onSelect: (path: DisplayPath) => void;
  /**
   * One callback for both directions: the receiver works out from its own hidden set whether to
   * hide or show.
   */
  readonly onToggleVisibility: (path: DisplayPath) => void;
  readonly onShowAll: () => void;
}

/** The routes of the combined view: select one, hide or show each. */
export function PathSummaryList(props: PathSummaryListProps) {
  const l10n = useL10n();
  const { paths, hiddenPathIds } = props;
  return (
    <Box sx={{ mt: 1, mb: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 30 }}>
        <Box component="span" sx={{ flex: 1, fontSize: 12, color: P.secondary }}>
          {l10n.pathMap_observedPaths(paths.length)}
        </Box>
        {hiddenPathIds.size > 0 && (
          <Button size="small" onClick={props.onShowAll} sx={{ color: P.active, minWidth: 0, py: 0 }}>
            {l10n.pathMap_showAllPaths}
          </Button>
        )}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {paths.map((path) => {
          const selected = path.id === props.selectedPathId;
          const hidden = hiddenPathIds.has(path.id);
          // Hop count and distance form one part, the located hops out of all hop bytes the next.
          // The time is spread in only when the record has one, so a path without it gets two
          // parts and no trailing dot.
          const details = [
            `${l10n.pathMap_hopCount(path.hopCount)} ${formatDistance(props.useImperial, path.distanceMeters, l10n)}`,
            l10n.pathMap_gpsCount(path.locatedHopCount, path.hopBytes.length),
            ...(path.record?.timestamp ? [formatLastObserved(path.record.timestamp, l10n)] : []),
          ].join(' \u00b7 ');
          // Names what a press will do, while the icon shows the present state: a hidden route has
          // the crossed eye and the "show" text.
          const visibility = hidden ? l10n.pathMap_showPath : l10n.pathMap_hidePath;
          // The two buttons are siblings inside the row, so a press on the eye does not also
          // select the route.
          return (
            <Box
              component="li"
              key={path.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '8px',
                bgcolor: selected ? P.selectedRow : undefined,
                '@media (forced-colors: active)': selected ? forcedSelection : {},
              }}
            >
              <ButtonBase
                onClick={() => props.onSelect(path)}
                aria-current={selected ? 'true' : undefined}
                sx={{
                  flex: 1,
                  alignSelf: 'stretch',
                  minWidth: 0,
                  justifyContent: 'flex-start',
                  gap: 1,
                  px: 1,
                  py: '4px',
                  opacity: hidden ? 0.45 : 1,
                }}
              >
                <ColorDot color={path.color} />
                <Box sx={{ minWidth: 0, textAlign: 'start' }}>
                  <Box sx={{ fontSize: 13, color: P.text, fontWeight: selected ? 700 : 400 }}>
                    {path.label}
                  </Box>
                  <Box
                    sx={{
                      ...MeshTheme.mono(11, { color: P.secondary }),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {details}
                  </Box>
                </Box>
              </ButtonBase>
              <Tooltip title={visibility}>
                <IconButton
                  aria-label={visibility}
                  onClick={() => props.onToggleVisibility(path)}
                  sx={{ width: 40, height: 40, color: hidden ? P.inactive : P.secondary }}
                >
                  {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
                </IconButton>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
