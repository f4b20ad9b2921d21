import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * One action of an action sheet's list: its icon and label, the label in `color` when given. A list item
 * holding the button, so that a screen reader reads the sheet as a list of its actions.
 */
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
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} sx={{ color }} />
      </ListItemButton>
    </ListItem>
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

/** A line between groups of an action sheet's entries; a list may hold only items, and the line is none. */
export function SheetEntryDivider() {
  return (
    <Box component="li" aria-hidden sx={{ listStyle: 'none' }}>
      <Divider />
    </Box>
  );
}
