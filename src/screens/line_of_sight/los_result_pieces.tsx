// The result half of the line-of-sight panel: the summary of the link, the blocked-spot cards and the card of the
// selected obstruction.
import UpdateIcon from '@mui/icons-material/Update';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { type LineOfSightObstruction, lowestClearance } from '../../services/paths/line_of_sight_profile';
import { readableOn } from '../../theme/mesh_contrast';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import type { LineOfSightModel } from './line_of_sight_model';
import { type LosUnits, statusLabel, VERDICT_LOOK } from './los_view_texts';

/**
 * Worked out once when the module loads, since neither colour depends on the theme mode or on the
 * model.
 */
const WORST_FILL = readableOn('#EF4444', '#FFFFFF');

/**
 * Marks the selection in two places: the border of the pressed card in the row, and the frame and
 * button of the selected obstruction's own card. Sharing one constant keeps the two visibly
 * linked.
 */
const AMBER = '#FFB300';

/**
 * One column of the summary row. `flex: 1` with `minWidth: 0` gives the columns equal shares and
 * lets a column shrink below the natural width of its text, so a long value does not squeeze its
 * neighbours on a narrow phone.
 */
function Metric({
  label,
  value,
  color,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * When absent, the value takes the panel's ordinary text colour. Only the middle metric of the
   * summary passes one, to tie it to the verdict.
   */
  readonly color?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          fontSize: 10,
          fontWeight: 700,
          color: P.secondary,
          textTransform: 'uppercase',
          letterSpacing: 0.4,
        }}
      >
        {label}
      </Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: color ?? P.text }}>{value}</Box>
    </Box>
  );
}

/**
 * Frame, icon, status line and middle metric all take their colour from the one look chosen by the
 * model's status, so they cannot disagree. The spinner and the stale notice are added beside the
 * figures rather than replacing them, so an earlier result stays readable during a new run.
 */
export function ResultSummary({
  model,
  l10n,
  units,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
}) {
  // May be undefined; the distance and the middle metric then show '--' instead of a number.
  const result = model.primaryResult;
  const status = model.status;
  const look = VERDICT_LOOK[status];
  const Icon = look.icon;
  // Read separately from the result: the third metric falls back to '--' whenever there is no
  // default obstruction, whatever the other two show.
  const obstruction = model.defaultObstruction;
  // True without a result as well, so the middle metric then carries the "blocked by" label beside
  // '--'. The clearance label appears only once a result says the link is clear.
  const blockedBy = result === undefined || !result.clear;
  // A clear link shows its lowest clearance, any other its greatest obstruction depth. This
  // branches on the same `result.clear` as the label above; if one of them changed alone, a depth
  // could appear under the clearance label. Both figures go in as metres and come out in the
  // display units.
  const amount =
    result === undefined
      ? '--'
      : units.heightWithUnit(result.clear ? lowestClearance(result) : result.maxObstructionDepth);
  return (
    <Box sx={{ border: `1.5px solid ${look.color}`, borderRadius: '12px', p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: look.color, fontWeight: 800 }}>
        <Icon aria-hidden sx={{ fontSize: 20 }} />
        <span>{statusLabel(l10n, status, model.isRunning)}</span>
        {model.isRunning && <CircularProgress size={14} sx={{ color: look.color }} aria-hidden />}
      </Box>
      {model.resultIsStale && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            color: '#F59E0B',
            fontSize: 12,
            mt: '4px',
          }}
        >
          <UpdateIcon aria-hidden sx={{ fontSize: 16 }} />
          {l10n.losResultStale}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Metric
          label={l10n.losDistanceLabel}
          value={result ? units.distanceWithUnit(result.distance) : '--'}
        />
        <Metric label={blockedBy ? l10n.losBlockedBy : l10n.losClearance} value={amount} color={look.color} />
        <Metric
          label={l10n.losObstruction}
          value={
            obstruction ? l10n.losDistanceFromA(units.distanceWithUnit(obstruction.distanceFromA)) : '--'
          }
        />
      </Box>
    </Box>
  );
}

/**
 * A sideways-scrolling row with one card per obstruction of the model. The component holds no
 * selection itself: a press only calls `onCenter`, and the pressed look follows from what the
 * model reports on the next render. `flex: 'none'` on the cards keeps their width, so that a long
 * row scrolls instead of shrinking them.
 */
export function ObstructionCards({
  model,
  l10n,
  units,
  onCenter,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly onCenter: (obstruction: LineOfSightObstruction) => void;
}) {
  // Compared by object identity below, so the badge appears only if this is the very object found
  // in `primaryObstructions`; an equal copy would not get it.
  const worst = model.defaultObstruction;
  // Undefined when nothing is selected, which leaves all the cards unpressed.
  const selected = model.selectedObstruction?.sampleIndex;
  return (
    <Box sx={{ my: 1.5 }}>
      <Box component="h3" sx={{ fontSize: 14, fontWeight: 800, m: 0 }}>
        {l10n.losBlockedSpotsTitle}
      </Box>
      <Box sx={{ fontSize: 12, color: P.secondary, mb: 1 }}>{l10n.losBlockedSpotsHint}</Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: '4px' }}>
        {model.primaryObstructions.map((obstruction) => {
          // Matched by sample index rather than by identity, so a selected obstruction held as
          // another object still marks its card. The same index is the React key, so it has to be
          // unique within the list.
          const isSelected = obstruction.sampleIndex === selected;
          return (
            <ButtonBase
              key={obstruction.sampleIndex}
              aria-label={units.chipLabel(obstruction)}
              aria-pressed={isSelected}
              onClick={() => onCenter(obstruction)}
              sx={{
                flex: 'none',
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: '4px',
                p: 1,
                minWidth: 120,
                borderRadius: '10px',
                bgcolor: P.panel,
                border: `1.5px solid ${isSelected ? AMBER : P.panelBorder}`,
                textAlign: 'left',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 13, fontWeight: 700 }}>
                <WarningAmberIcon aria-hidden sx={{ fontSize: 16, color: '#EF4444' }} />
                {units.distanceWithUnit(obstruction.distanceFromA)}
              </Box>
              {obstruction === worst && (
                <Box
                  sx={{
                    fontSize: 10,
                    fontWeight: 800,
                    px: '6px',
                    borderRadius: '6px',
                    // The red deepens to where its white text reads.
                    bgcolor: WORST_FILL,
                    color: '#FFFFFF',
                  }}
                >
                  {l10n.losWorstBadge}
                </Box>
              )}
              <Box sx={{ fontSize: 12, color: P.secondary }}>
                {l10n.losBlockedAmount(units.heightWithUnit(obstruction.depth))}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Unlike `Metric` it sets no flex sizing, because its parent's two-column grid decides the width
 * of each cell.
 */
function Detail({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box>
      <Box sx={{ fontSize: 10, fontWeight: 700, color: P.secondary, textTransform: 'uppercase' }}>
        {label}
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/**
 * Shows where the obstruction lies as seen from both ends, with its depth and the terrain height.
 * It needs an obstruction to be given, so the caller decides whether there is a selection to show.
 */
export function SelectedObstructionCard({
  obstruction,
  distance,
  l10n,
  units,
  onCenter,
}: {
  readonly obstruction: LineOfSightObstruction;
  /**
   * Length of the whole link in metres, the same measure as `distanceFromA`, because the distance
   * from B is found by subtraction: with 5000 here and an obstruction 1200 from A, the card shows
   * the text for 3800 from B. It must therefore belong to the same link as the obstruction.
   */
  readonly distance: number;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly onCenter: (obstruction: LineOfSightObstruction) => void;
}) {
  return (
    <Box sx={{ border: `1.5px solid ${AMBER}`, borderRadius: '12px', p: 1.5, my: 1.5 }}>
      <Box sx={{ fontSize: 14, fontWeight: 800, mb: 1 }}>{l10n.losSelectedObstructionTitle}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
        <Detail label={l10n.losBlockedBy} value={units.heightWithUnit(obstruction.depth)} />
        <Detail label={l10n.losFromA} value={units.distanceWithUnit(obstruction.distanceFromA)} />
        <Detail label={l10n.losFromB} value={units.distanceWithUnit(distance - obstruction.distanceFromA)} />
        <Detail label={l10n.losElevation} value={units.heightWithUnit(obstruction.terrainHeight)} />
      </Box>
      <Button
        size="small"
        variant="outlined"
        onClick={() => onCenter(obstruction)}
        sx={{ mt: 1, color: AMBER, borderColor: AMBER }}
      >
        {l10n.losCenterOnMap}
      </Button>
    </Box>
  );
}
