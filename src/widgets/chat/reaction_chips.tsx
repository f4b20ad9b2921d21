import ReplayIcon from '@mui/icons-material/Replay';
import CircularProgress from '@mui/material/CircularProgress';
import { styled, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { MessageStatus } from '../../models/message_status';
import type { ReactionsMap } from '../../models/reaction_helper';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';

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
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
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
    </div>
  );
}

// One set of rules for every chip; the colours of a chip's state come inline. Chips sit under many bubbles,
// so they stay plain buttons rather than the themed button with its ripple.
const Chip = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  borderRadius: 999,
  borderWidth: 1,
  borderStyle: 'solid',
  font: 'inherit',
  color: 'inherit',
  margin: 0,
  cursor: 'pointer',
  transition: 'background-color 200ms, border-color 200ms, padding 200ms',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
  '&:focus-visible': { outline: `2px solid ${theme.palette.scheme.primary}`, outlineOffset: 1 },
  '&:is(span)': { cursor: 'default' },
}));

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
  const failed = state === 'failed';
  const action = failed ? onRetry : onTap;
  const style: CSSProperties = {
    borderColor: failed ? scheme.error : scheme.outlineVariant,
    backgroundColor: failed ? scheme.errorContainer : scheme.surfaceContainerHigh,
    padding: failed ? '2px 12px' : '2px 8px',
    minWidth: failed ? 40 : undefined,
    minHeight: failed ? 40 : undefined,
    opacity: state === 'inFlight' ? 0.5 : 1,
  };
  return (
    <Chip
      as={action ? 'button' : 'span'}
      type={action ? 'button' : undefined}
      onClick={action ? () => action(emoji) : undefined}
      aria-label={failed && action ? l10n.common_retry : undefined}
      data-state={state}
      style={style}
    >
      <span style={MeshTheme.emoji({ fontSize: 16 })}>{emoji}</span>
      {count > 1 && (
        <span style={{ ...MeshTheme.mono(12, { fontWeight: 700, color: scheme.onSurface }), marginLeft: 4 }}>
          {count}
        </span>
      )}
      {state === 'inFlight' && (
        <CircularProgress
          size={12}
          thickness={(1.5 * 44) / 12}
          style={{ marginLeft: 4, color: scheme.primary }}
          aria-hidden
        />
      )}
      {failed && <ReplayIcon style={{ fontSize: 18, color: scheme.error, marginLeft: 6 }} aria-hidden />}
    </Chip>
  );
}
