import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactionsMap } from '../../helpers/reaction_helper';
import { MessageStatus } from '../../models/message_status';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../localizations_provider';
import { usePrefersReducedMotion } from './reduced_motion';

export interface ReactionChipsProps {
  /** One chip per emoji, in the map's order; the number of reactors is its count. */
  readonly reactions: ReactionsMap;
  /** The sending state of the user's own reaction per emoji (empty in the channel chat). */
  readonly statuses?: ReadonlyMap<string, MessageStatus>;
  readonly onTap?: (emoji: string) => void;
  /** A tap on a failed chip. */
  readonly onRetry?: (emoji: string) => void;
}

type ChipState = 'plain' | 'inFlight' | 'failed';

function chipState(status: MessageStatus | undefined): ChipState {
  if (status === MessageStatus.pending || status === MessageStatus.sent) return 'inFlight';
  return status === MessageStatus.failed ? 'failed' : 'plain';
}

/** The reactions under a bubble: the emoji, its count above one, and the state of the user's own reaction. */
export function ReactionChips({ reactions, statuses, onTap, onRetry }: ReactionChipsProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
      {[...reactions].map(([emoji, reactors]) => (
        <ReactionChip
          key={emoji}
          emoji={emoji}
          count={reactors.length}
          state={chipState(statuses?.get(emoji))}
          onTap={onTap}
          onRetry={onRetry}
        />
      ))}
    </Box>
  );
}

function ReactionChip({
  emoji,
  count,
  state,
  onTap,
  onRetry,
}: {
  readonly emoji: string;
  readonly count: number;
  readonly state: ChipState;
  readonly onTap?: (emoji: string) => void;
  readonly onRetry?: (emoji: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const reducedMotion = usePrefersReducedMotion();
  const failed = state === 'failed';
  const action = failed ? onRetry : onTap;
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: '999px',
    border: `1px solid ${failed ? scheme.error : scheme.outlineVariant}`,
    bgcolor: failed ? scheme.errorContainer : scheme.surfaceContainerHigh,
    p: failed ? '2px 12px' : '2px 8px',
    minWidth: failed ? 40 : undefined,
    minHeight: failed ? 40 : undefined,
    opacity: state === 'inFlight' ? 0.5 : 1,
    transition: reducedMotion ? 'none' : 'background-color 200ms, border-color 200ms, padding 200ms',
  } as const;
  const content = (
    <>
      <Box component="span" sx={MeshTheme.emoji({ fontSize: 16 })}>
        {emoji}
      </Box>
      {count > 1 && (
        <Box
          component="span"
          sx={{ ...MeshTheme.mono(12, { fontWeight: 700, color: scheme.onSurface }), ml: '4px' }}
        >
          {count}
        </Box>
      )}
      {state === 'inFlight' && (
        <CircularProgress
          size={12}
          thickness={(1.5 * 44) / 12}
          sx={{ ml: '4px', color: scheme.primary }}
          aria-hidden
        />
      )}
      {failed && <ReplayIcon sx={{ fontSize: 18, color: scheme.error, ml: '6px' }} aria-hidden />}
    </>
  );
  if (!action)
    return (
      <Box component="span" data-state={state} sx={sx}>
        {content}
      </Box>
    );
  return (
    <ButtonBase
      onClick={() => action(emoji)}
      aria-label={failed ? l10n.common_retry : undefined}
      data-state={state}
      sx={sx}
    >
      {content}
    </ButtonBase>
  );
}
