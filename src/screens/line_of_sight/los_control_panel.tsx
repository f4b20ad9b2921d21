// The panel of the line-of-sight screen: result summary, profile, blocked spots, and the menu with the endpoints,
// custom points, antenna heights and the Run button; then the frequency used and the elevation data's credit.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { ThemeProvider } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type Ref, useId, useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { LineOfSightObstruction } from '../../services/paths/line_of_sight_profile';
import { MeshTheme } from '../../theme/mesh_theme';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { LosIcon } from '../../widgets/icons/los_icon';
import { LosLegend, LosProfileView } from '../../widgets/line_of_sight/los_profile_chart';
import { FEET_PER_METRE } from '../../widgets/line_of_sight/los_units';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import { BackDismissedSelect } from '../../widgets/surfaces/select_field';
import type { LineOfSightEndpoint, LineOfSightModel } from './line_of_sight_model';
import { showFrequencyInfoDialog, showRenamePointDialog } from './los_dialogs';
import { PanelSheet } from './los_panel_sheet';
import { ObstructionCards, ResultSummary, SelectedObstructionCard } from './los_result_pieces';
import type { LosUnits } from './los_view_texts';

/** The antenna sliders top out at 400 ft in either unit. */
const MAX_FEET = 400;
/**
 * Over 400 ft, which is about 121.92 m, 244 steps come to roughly 0.5 m each.
 */
const METRIC_STEPS = 244;
/**
 * Over 400 ft, 800 steps come to exactly 0.5 ft each.
 */
const IMPERIAL_STEPS = 800;

/**
 * Gives the slider's range in the unit on show, feet when `imperial` and metres otherwise. The
 * step is derived from the maximum instead of being a round figure, so a whole number of steps
 * ends exactly on the maximum and the thumb can reach it. A plain 0.5 m step would not divide
 * 121.92 m evenly.
 */
export function antennaSliderScale(imperial: boolean): { max: number; step: number } {
  const max = imperial ? MAX_FEET : MAX_FEET / FEET_PER_METRE;
  return { max, step: max / (imperial ? IMPERIAL_STEPS : METRIC_STEPS) };
}

/**
 * A select that works on positions in `endpoints` rather than on names, since two endpoints may
 * share a name. The position is turned into a string for the menu and back into an endpoint before
 * `onChoose` is called, so callers deal in endpoint objects only.
 */
function EndpointRow({
  label,
  value,
  endpoints,
  onChoose,
}: {
  readonly label: string;
  readonly value: LineOfSightEndpoint | undefined;
  /**
   * The option values are positions in this list, so the menu items and the change handler must
   * read the same array in the same order.
   */
  readonly endpoints: readonly LineOfSightEndpoint[];
  readonly onChoose: (endpoint: LineOfSightEndpoint) => void;
}) {
  const id = useId();
  // `indexOf` compares by identity, so `value` has to be the very object held in the list, not an
  // equal copy. An endpoint that is missing from the list, for example because it is not among the
  // visible ones, gives -1 just as no choice does, and the select then shows blank.
  const index = value === undefined ? -1 : endpoints.indexOf(value);
  return (
    <FormControl fullWidth size="small" sx={{ my: 1 }}>
      <InputLabel id={id}>{label}</InputLabel>
      <BackDismissedSelect
        labelId={id}
        label={label}
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          // The string goes back to a position, so "2" picks the third endpoint. A position
          // outside the list yields undefined and is ignored, leaving the earlier choice in place.
          const chosen = endpoints[Number(event.target.value)];
          if (chosen) onChoose(chosen);
        }}
      >
        {endpoints.map((endpoint, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names repeat; the index is the choice
          <MenuItem key={i} value={String(i)}>
            {endpoint.name}
          </MenuItem>
        ))}
      </BackDismissedSelect>
    </FormControl>
  );
}

/**
 * Takes and reports metres whatever the unit on show; feet exist only between the props and the
 * slider. `onChange` fires throughout a drag, while `onRelease` fires once the change is
 * committed, which lets the caller keep costly work out of the drag. The label doubles as the
 * slider's spoken value, so it should contain the formatted height, as both uses in the panel do.
 */
function AntennaSlider({
  label,
  metres,
  imperial,
  onChange,
  onRelease,
}: {
  readonly label: string;
  /**
   * Height in metres even when `imperial` is set.
   */
  readonly metres: number;
  readonly imperial: boolean;
  readonly onChange: (metres: number) => void;
  readonly onRelease: () => void;
}) {
  const id = useId();
  const { max, step } = antennaSliderScale(imperial);
  // 10 m is shown as about 32.8 ft. The slider receives this capped at `max`, so a greater height,
  // or a rounding excess from the conversion, sits at the end of the track without altering the
  // stored height.
  const shown = imperial ? metres * FEET_PER_METRE : metres;
  return (
    <Box sx={{ my: 1 }}>
      <Box id={id} sx={{ fontSize: 13, fontWeight: 600 }}>
        {label}
      </Box>
      <Slider
        aria-labelledby={id}
        aria-valuetext={label}
        min={0}
        max={max}
        step={step}
        value={Math.min(shown, max)}
        onChange={(_event, value) => {
          // MUI types the value as a number or an array of numbers, the array being for sliders
          // with several thumbs. This slider is given a single number, so a single number comes
          // back and the cast holds. Passing an array as `value` would break it.
          const v = value as number;
          // Feet are converted back before they leave the component: 33 ft is reported as about
          // 10.06 m.
          onChange(imperial ? v / FEET_PER_METRE : v);
        }}
        onChangeCommitted={onRelease}
        sx={{ color: '#FFB300' }}
      />
    </Box>
  );
}

/**
 * One list item for a custom point. The point's name is part of both buttons' accessible names,
 * because otherwise every row would announce the same "edit" and "delete".
 */
function CustomPointRow({
  point,
  l10n,
  onEdit,
  onDelete,
}: {
  readonly point: LineOfSightEndpoint;
  readonly l10n: AppLocalizations;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  // Five decimals of a degree are about 1.1 m of latitude, and the rounding affects the text
  // alone.
  const { latitude, longitude } = point.position;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700 }}>{point.name}</Box>
        <Box
          sx={{ fontSize: 12, color: P.secondary }}
        >{`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}</Box>
      </Box>
      <Tooltip title={l10n.common_edit}>
        <IconButton aria-label={`${l10n.common_edit}: ${point.name}`} onClick={onEdit}>
          <EditIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.common_delete}>
        <IconButton aria-label={`${l10n.common_delete}: ${point.name}`} onClick={onDelete}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows the frequency and, once there is a result, its k factor with a button that explains it.
 * The button depends on the k factor, so before a result the radio's frequency stands alone.
 */
function FrequencyRow({
  model,
  l10n,
  context,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly context: ScreenContext;
}) {
  const primary = model.primaryResult;
  // The frequency the result was computed with comes first, so that it matches the k factor
  // printed beside it even if the radio has since been retuned. The radio's own frequency only
  // fills in when the result has none.
  const frequency = primary?.frequencyMHz ?? model.radioFrequencyMHz;
  // With neither source known the row disappears instead of showing a placeholder.
  if (frequency === undefined) return null;
  // Taken from the result alone and never worked out from the radio's frequency here, so it stays
  // undefined until a result carries one.
  const k = primary?.kFactor;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, mt: 1 }}>
      <span>
        {`${l10n.losFrequencyLabel}: ${l10n.losFrequencyValue(frequency.toFixed(3))}`}
        {k !== undefined && `  ${l10n.losKFactorValue(k.toFixed(3))}`}
      </span>
      {k !== undefined && (
        <Tooltip title={l10n.losFrequencyInfoTooltip}>
          <IconButton
            size="small"
            aria-label={l10n.losFrequencyInfoTooltip}
            onClick={() => void showFrequencyInfoDialog(context, frequency)}
          >
            <InfoOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export interface LosControlPanelProps {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly context: ScreenContext;
  readonly screenHeight: number;
  /** The panel's greatest height in pixels. */
  readonly maxHeight?: number;
  /**
   * Shared by the profile chart, the obstruction cards and the selected obstruction's card, so a
   * tap on any of them ends in the same handler.
   */
  readonly onCenter: (obstruction: LineOfSightObstruction) => void;
  /**
   * Passed on as the ref of `PanelSheet`, which gives the owner a handle for measuring the panel.
   */
  readonly panelRef?: Ref<HTMLDivElement>;
}

/**
 * Keeps no state of its own: it reads the model while rendering and sends each change back through
 * the model's methods. It does not subscribe to the model either, so whoever renders it must
 * render it again after a change. Moving an antenna slider sets the height at once, but a new
 * check is only scheduled on release. A cancelled rename still reaches `renameCustomPoint`, with
 * undefined as the name.
 */
export function LosControlPanel({
  model,
  l10n,
  units,
  context,
  screenHeight,
  maxHeight,
  onCenter,
  panelRef,
}: LosControlPanelProps) {
  // Built once per mount. A new theme object on each render would make every themed component
  // below recompute its styles, which would be felt during a slider drag.
  const dark = useMemo(() => MeshTheme.dark(), []);
  const primary = model.primaryResult;
  // Its card also needs the primary result for the total distance, so it is drawn only when both
  // are present.
  const selected = model.selectedObstruction;
  // Both endpoint selects get this one list, and their option values are positions in it.
  const visible = model.visibleEndpoints;
  const imperial = units.imperial;
  return (
    <ThemeProvider theme={dark}>
      <PanelSheet
        label={l10n.losScreenTitle}
        screenHeight={screenHeight}
        maxHeight={maxHeight}
        ref={panelRef}
      >
        <ResultSummary model={model} l10n={l10n} units={units} />
        {primary && (
          <Box sx={{ mb: 1 }}>
            <LosProfileView
              result={primary}
              imperial={imperial}
              distanceUnit={units.distanceUnit}
              heightUnit={units.heightUnit}
              selectedSampleIndex={selected?.sampleIndex}
              chipLabel={(o) => units.chipLabel(o)}
              onObstruction={onCenter}
            />
            <Box sx={{ mt: 1 }}>
              <LosLegend />
            </Box>
          </Box>
        )}
        {model.primaryObstructions.length > 0 && (
          <ObstructionCards model={model} l10n={l10n} units={units} onCenter={onCenter} />
        )}
        {selected && primary && (
          <SelectedObstructionCard
            obstruction={selected}
            distance={primary.distance}
            l10n={l10n}
            units={units}
            onCenter={onCenter}
          />
        )}
        <Accordion
          // Opens as remembered when the panel is drawn afresh; a result only collapses it for next time.
          defaultExpanded={model.menuExpanded}
          onChange={(_event, expanded) => model.update({ menuExpanded: expanded })}
          disableGutters
          sx={{ bgcolor: P.panel, color: P.text, borderRadius: '12px', '&::before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Box>
              <Box sx={{ fontWeight: 800 }}>{l10n.losMenuTitle}</Box>
              <Box sx={{ fontSize: 12, color: P.secondary }}>{l10n.losMenuSubtitle}</Box>
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            <FormControlLabel
              control={
                <Switch
                  checked={model.showDisplayNodes}
                  onChange={(event) => model.setShowDisplayNodes(event.target.checked)}
                />
              }
              label={l10n.losShowDisplayNodes}
            />
            {model.customPoints.length > 0 && (
              <>
                <Box component="h4" sx={{ fontSize: 13, m: '8px 0 4px' }}>
                  {l10n.losCustomPoints}
                </Box>
                <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {model.customPoints.map((point, i) => (
                    <CustomPointRow
                      // biome-ignore lint/suspicious/noArrayIndexKey: points keep their order
                      key={i}
                      point={point}
                      l10n={l10n}
                      onEdit={() =>
                        void showRenamePointDialog(context, point.name).then((name) =>
                          model.renameCustomPoint(point, name),
                        )
                      }
                      onDelete={() => model.deleteCustomPoint(point)}
                    />
                  ))}
                </Box>
              </>
            )}
            <EndpointRow
              label={l10n.losPointA}
              value={model.start}
              endpoints={visible}
              onChoose={(endpoint) => model.chooseEndpoint('a', endpoint)}
            />
            <EndpointRow
              label={l10n.losPointB}
              value={model.end}
              endpoints={visible}
              onChoose={(endpoint) => model.chooseEndpoint('b', endpoint)}
            />
            <AntennaSlider
              label={l10n.losAntennaA(units.height(model.antennaHeightA), units.heightUnit)}
              metres={model.antennaHeightA}
              imperial={imperial}
              onChange={(metres) => model.setAntennaHeight('a', metres)}
              onRelease={() => model.scheduleAntennaRerun()}
            />
            <AntennaSlider
              label={l10n.losAntennaB(units.height(model.antennaHeightB), units.heightUnit)}
              metres={model.antennaHeightB}
              imperial={imperial}
              onChange={(metres) => model.setAntennaHeight('b', metres)}
              onRelease={() => model.scheduleAntennaRerun()}
            />
            <Button
              fullWidth
              variant="contained"
              startIcon={<LosIcon />}
              disabled={model.isRunning}
              onClick={() => void model.runLos()}
              sx={{ mt: 1 }}
            >
              {l10n.losRun}
            </Button>
          </AccordionDetails>
        </Accordion>
        <FrequencyRow model={model} l10n={l10n} context={context} />
        <Box sx={{ fontSize: 11, color: P.secondary, mt: 1 }}>{l10n.losElevationAttribution}</Box>
      </PanelSheet>
    </ThemeProvider>
  );
}
