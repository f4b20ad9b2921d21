/*
 * Draws the row of buttons that drives a packet animation along a path, and a caption for the
 * stretch the packet is on. Playback state lives in the controller passed in: buttons call its
 * methods, its notifications trigger a redraw, and the new values are read from it during render.
 * Whether the packet is shown or followed belongs to the parent instead, so those two buttons just
 * call back and wait for new props.
 */
import AnimationIcon from '@mui/icons-material/Animation';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { DisplayPath } from '../../models/display_path';
import type { PathPlaybackController } from '../../services/paths/path_playback_controller';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import { shallowEqual, useNotifierSelector } from '../hooks/use_notifier_selector';
import { PathMapPalette as P } from './path_map_palette';

export interface PathAnimationControlsProps {
  readonly playback: PathPlaybackController;
  readonly selectedPath: DisplayPath | undefined;
  /**
   * When false, the playback controls are disabled, while the toggle itself stays usable to bring
   * them back.
   */
  readonly showPacket: boolean;
  readonly onToggleShowPacket: () => void;
  readonly followPacket: boolean;
  readonly onToggleFollowPacket: () => void;
}

/** "0.5×", "1×", "2×". */
export function speedLabel(speed: number): string {
  // 0.5 needs its own case: Math.round(0.5) is 1, which would label half speed as normal. Other
  // speeds are rounded to whole numbers, so a step such as 1.5 would read as 2.
  return speed === 0.5 ? '0.5\u00d7' : `${Math.round(speed)}\u00d7`;
}

// Seven 48-px buttons are wider than the panel on a narrow phone (a 360-px window leaves it 302): there they share
// the row alike, down to the 40 px a tap target keeps.
const controlSlot = { flex: '0 1 48px', minWidth: 40, display: 'flex' } as const;

/**
 * The label is both tooltip and accessible name, since the child is an icon without text.
 */
function ControlButton(props: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  /**
   * Left undefined by plain actions, which drops aria-pressed from the markup; passing false would
   * announce them as toggles that are off.
   */
  readonly pressed?: boolean;
  readonly children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ width: 1, height: 48, color: P.text, '&.Mui-disabled': { color: P.inactive, opacity: 0.5 } }}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button takes no pointer events: the tooltip sits on a wrapper.
  return (
    <Tooltip title={props.label}>
      <Box component="span" sx={controlSlot}>
        {button}
      </Box>
    </Tooltip>
  );
}

/** Play, step, replay, follow and speed of the packet animation, with the hop it is on. */
export function PathAnimationControls(props: PathAnimationControlsProps) {
  const l10n = useL10n();
  // Fields are read off the controller directly, so the list given to useNotifierSelector has to
  // name those drawn below; one left out could go stale. That list is a new array on each run,
  // hence shallowEqual rather than identity.
  const playback = props.playback;
  // Drawn again when what it shows changes, not on every frame of the packet.
  useNotifierSelector(
    playback,
    () => [
      playback.points,
      playback.isPlaying,
      playback.markerVisible,
      playback.speed,
      playback.currentSegment,
    ],
    shallowEqual,
  );
  // Two points make one segment, the least a packet can travel. Stepping back and the caption ask
  // for a visible marker as well.
  const ready = props.showPacket && playback.points.length >= 2;
  const path = props.selectedPath;
  const segment = playback.currentSegment;
  // Segment n runs from point n to point n + 1. On segment 1, with segmentHopIndexes[1] equal to 2
  // and a hopCount of 4, the text says hop 3 of 4, followed by labels 1 and 2. A missing index
  // falls back to the first hop, a missing label to an empty text.
  const caption =
    ready && playback.markerVisible && path
      ? `${l10n.pathMap_hopOf((path.segmentHopIndexes[segment] ?? 0) + 1, path.hopCount)} \u00b7 ${
          path.pointLabels[segment] ?? ''
        } \u2192 ${path.pointLabels[segment + 1] ?? ''}`
      : undefined;
  // Says what the next click does, so the wording is the opposite of the current state;
  // followLabel works alike.
  const animationLabel = props.showPacket ? l10n.pathMap_animationOff : l10n.pathMap_animationOn;
  const followLabel = props.followPacket ? l10n.pathMap_unfollowPacket : l10n.pathMap_followPacket;
  return (
    <Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'nowrap' }}
      >
        <ControlButton label={animationLabel} onClick={props.onToggleShowPacket} pressed={props.showPacket}>
          <AnimationIcon sx={{ color: props.showPacket ? P.active : P.inactive }} />
        </ControlButton>
        <ControlButton
          label={l10n.pathMap_stepBack}
          disabled={!ready || !playback.markerVisible}
          onClick={() => playback.stepBack()}
        >
          <SkipPreviousIcon />
        </ControlButton>
        <ControlButton
          label={playback.isPlaying ? l10n.pathMap_pause : l10n.pathMap_play}
          disabled={!ready}
          onClick={() => playback.togglePlay()}
        >
          {playback.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </ControlButton>
        <ControlButton
          label={l10n.pathMap_stepForward}
          disabled={!ready}
          onClick={() => playback.stepForward()}
        >
          <SkipNextIcon />
        </ControlButton>
        <ControlButton label={l10n.pathMap_replay} disabled={!ready} onClick={() => playback.replay()}>
          <ReplayIcon />
        </ControlButton>
        <ControlButton
          label={followLabel}
          disabled={!ready}
          onClick={props.onToggleFollowPacket}
          pressed={props.followPacket}
        >
          {props.followPacket ? <LockIcon sx={{ color: P.active }} /> : <LockOpenIcon />}
        </ControlButton>
        <ButtonBase
          disabled={!ready}
          onClick={() => playback.cycleSpeed()}
          sx={{
            ...controlSlot,
            height: 48,
            borderRadius: '24px',
            ...MeshTheme.mono(14, { color: ready ? P.text : P.inactive, fontWeight: 700 }),
          }}
        >
          {speedLabel(playback.speed)}
        </ButtonBase>
      </Box>
      {caption && (
        <Box
          sx={{
            ...MeshTheme.mono(12, { color: P.caption }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </Box>
      )}
    </Box>
  );
}
