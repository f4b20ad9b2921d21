import CloseIcon from '@mui/icons-material/Close';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useId } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { useSnackBarClearance } from '../feedback/snack_bar_clearance';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useModalRoute } from '../navigation/navigator_context';
import type { ModalRouteHandle } from '../navigation/page_route';

const SHEET_MAX_WIDTH = 560;

// The sheet is named by its header's title.
const SheetTitleContext = createContext<string | undefined>(undefined);

/** The id the sheet is labelled by: for the title of a sheet that draws its own head. */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleContext);
}

/** The head of a sheet: a grab bar, the title and subtitle, an optional control and the close button. */
export function BottomSheetHeader({
  title,
  subtitle,
  trailing,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const route = useModalRoute();
  const titleId = useSheetTitleId();
  return (
    <Box sx={{ padding: '8px 8px 4px 20px' }}>
      <Box
        sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: scheme.outline, mx: 'auto', mb: '10px' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            component="h2"
            variant="subtitle1"
            sx={{ fontWeight: 700, letterSpacing: '-0.2px', m: 0 }}
          >
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="p" sx={{ color: scheme.onSurfaceVariant, m: 0 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {trailing}
        <Tooltip title={l10n.common_close}>
          <IconButton onClick={() => route?.close()}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

function MeshSheet({
  children,
  canClose,
  label,
}: {
  readonly children: ReactNode;
  readonly canClose?: () => boolean;
  readonly label?: string;
}) {
  const route = useModalRoute();
  const reducedMotion = useReducedMotion();
  const titleId = useId();
  const open = route?.open ?? true;
  const snackBarClearance = useSnackBarClearance(open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (canClose?.() !== false) route?.close();
      }}
      transitionDuration={reducedMotion ? 0 : undefined}
      // On the dialogs' layer, not the toolkit's lower one for drawers: a sheet opened from a dialog (the login's
      // Manage Paths) comes in front of it, as the one opened last does.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited: route?.onExited },
        paper: {
          ref: snackBarClearance,
          role: 'dialog',
          'aria-modal': true,
          ...(label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label }),
          sx: {
            width: 1,
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
            paddingBottom: 'max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px))',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          },
        },
      }}
    >
      <SheetTitleContext value={titleId}>{children}</SheetTitleContext>
    </Drawer>
  );
}

/**
 * Opens a modal bottom sheet that may grow to the full height, stays in the safe area and keeps clear of the
 * keyboard; full width on phones, at most 560 px wide on larger screens. Resolves with its result. While
 * `canClose` says false, neither Back, Escape nor a tap beside the sheet closes it. The sheet is named by its
 * header's title, or by `label` when it has no header.
 */
export function showMeshSheet<T = unknown>(
  context: ScreenContext,
  builder: (route: ModalRouteHandle<T>) => ReactNode,
  options: { readonly canClose?: () => boolean; readonly label?: string } = {},
): Promise<T | undefined> {
  if (context.navigator === undefined) return Promise.resolve(undefined);
  return context.navigator.showModal<T>(
    (route) => (
      <MeshSheet canClose={options.canClose} label={options.label}>
        {builder(route)}
      </MeshSheet>
    ),
    { canPop: options.canClose },
  );
}

/** One choice in a sheet, marked by a radio symbol. */
export function MeshSheetOption({
  label,
  secondary,
  selected,
  onTap,
}: {
  readonly label: string;
  /** A second line under the label. */
  readonly secondary?: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const { scheme } = useTheme().palette;
  const Icon = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ListItemButton role="radio" aria-checked={selected} onClick={onTap}>
      <ListItemIcon>
        <Icon sx={{ fontSize: 24, color: selected ? scheme.primary : scheme.onSurfaceVariant }} />
      </ListItemIcon>
      <ListItemText primary={label} secondary={secondary} />
    </ListItemButton>
  );
}
