import CheckIcon from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One filter chip: a toggle button that reports its state, at least 44 px high. */
export function MapChip({
  label,
  color,
  selected,
  onTap,
  selectedBackground,
  idleBackground,
  idleBorder,
  idleText,
  selectedText,
}: {
  readonly label: ReactNode;
  readonly color: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly selectedBackground: string;
  readonly idleBackground: string;
  readonly idleBorder: string;
  readonly idleText: string;
  readonly selectedText: string;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minHeight: 44,
        px: 1.25,
        gap: 0.5,
        borderRadius: '999px',
        border: selected ? `1.5px solid ${color}` : `1px solid ${idleBorder}`,
        background: selected
          ? `linear-gradient(${alpha(color, 0.3)}, ${alpha(color, 0.3)}), ${selectedBackground}`
          : idleBackground,
        color: selected ? selectedText : idleText,
        fontWeight: selected ? 700 : 600,
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 16, color }} />}
      {label}
    </ButtonBase>
  );
}
