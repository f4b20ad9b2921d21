import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One action of an action sheet: its icon and label, the label in `color` when given. */
export function SheetEntry({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color?: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} sx={{ color }} />
    </ListItemButton>
  );
}

/** An action sheet's delete action, icon and label in the error colour. */
export function DeleteSheetEntry({
  label,
  onClick,
}: {
  readonly label: string;
  readonly onClick: () => void;
}) {
  const { scheme } = useTheme().palette;
  return (
    <SheetEntry
      icon={<DeleteOutlineIcon sx={{ color: scheme.error }} />}
      label={label}
      color={scheme.error}
      onClick={onClick}
    />
  );
}
