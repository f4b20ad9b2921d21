// The repeater settings' action commands, advanced tuning and danger zone, and the screen's two dialogs.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CellTowerIcon from '@mui/icons-material/CellTower';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { memo, type ReactNode } from 'react';
import { argb } from '../../theme/mesh_color_scheme';
import { blendOver, readableOn } from '../../theme/mesh_contrast';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { SelectField } from '../../widgets/surfaces/select_field';
import { ExpandableCard } from './expandable_card';
import { type CardProps, refresh } from './repeater_settings_form_cards';
import {
  AGC_RESET_MAX_SECONDS,
  AGC_RESET_STEP_SECONDS,
  agcResetFromSlider,
} from './repeater_settings_sliders';
import {
  InlineRefreshButton,
  RefreshingSectionHeader,
  SliderSetting,
  useCardState,
} from './repeater_settings_widgets';

/**
 * Colours the icons, borders and tint of the danger zone as it is; its text goes through
 * readableOn first.
 */
const DANGER = argb(0xffef4444);
const DANGER_SUBTITLE = argb(0xffea580c);

/**
 * One row of an action list. With only `colour` given, icon and title share it; with no colour at
 * all, the theme's own colours remain, as an undefined style value sets nothing.
 */
function ActionTile({
  icon,
  title,
  subtitle,
  enabled,
  onTap,
  colour,
  titleColour,
  subtitleColour,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * A node and not just a string, so that a row can break its text over two lines, as the erase
   * row does.
   */
  readonly subtitle: ReactNode;
  readonly enabled: boolean;
  readonly onTap?: () => void;
  readonly colour?: string;
  /** The title's colour where the icon's would not read as text; `colour` by default. */
  readonly titleColour?: string;
  readonly subtitleColour?: string;
}) {
  return (
    <ListItemButton disabled={!enabled} onClick={onTap}>
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color: titleColour ?? colour } },
          secondary: { sx: { color: subtitleColour } },
        }}
      />
    </ListItemButton>
  );
}

/**
 * Offers three commands that need no confirmation. The card is memoised and its controller prop is
 * an object that can change inside while staying the same reference, so a redraw after such a
 * change has to come from useCardState.
 */
export const ActionsCard = memo(function ActionsCard({
  controller,
  connected,
}: CardProps & { readonly connected: boolean }) {
  const l10n = useL10n();
  // No setting keys are listed, because the card shows no setting; the running mark is the only
  // controller state it reads.
  useCardState(controller, [], (c) => [c.isRunningAction]);
  // One action at a time: while any runs, all three rows are disabled. The reboot row in the
  // danger zone reads the same mark, so it is locked too.
  const enabled = connected && !controller.isRunningAction;
  // The command is the literal text given to the controller and also the React key, so each must
  // be unique. It is not localized; the title is, and goes along as the action's name.
  const actions = [
    {
      command: 'advert',
      title: l10n.repeater_sendAdvert,
      subtitle: l10n.repeater_sendAdvertSubtitle,
      icon: <WifiTetheringIcon />,
    },
    {
      command: 'advert.zerohop',
      title: l10n.repeater_sendAdvertZeroHop,
      subtitle: l10n.repeater_sendAdvertZeroHopSubtitle,
      icon: <CellTowerIcon />,
    },
    {
      command: 'clock sync',
      title: l10n.repeater_clockSync,
      subtitle: l10n.repeater_clockSyncSubtitle,
      icon: <AccessTimeIcon />,
    },
  ];
  return (
    <>
      <RefreshingSectionHeader label={l10n.repeater_actionsTitle} />
      <MeshCard padding={0}>
        {actions.map((action) => (
          <ActionTile
            key={action.command}
            icon={action.icon}
            title={action.title}
            subtitle={action.subtitle}
            enabled={enabled}
            onTap={() => void controller.runAction(action.command, action.title)}
          />
        ))}
      </MeshCard>
    </>
  );
});

/**
 * A text field for a number, with a refresh button beside it. The value stays raw text, so a
 * half-typed "0." survives, and nothing is parsed or checked here. The field is disabled until the
 * controller reports its setting as loaded, so no edit starts from a value that was never read.
 */
function DecimalField({
  controller,
  settingKey,
  label,
  helper,
  value,
  onValue,
  integer = false,
}: CardProps & {
  /**
   * The dotted name that the loaded and refreshing marks go by, such as 'direct.txdelay'. Edits
   * use the name of the value instead, here 'directTxDelay', and so are left to the caller.
   */
  readonly settingKey: string;
  readonly label: string;
  readonly helper: string;
  readonly value: string;
  readonly onValue: (text: string) => void;
  /**
   * Changes only the on-screen keyboard, not which characters can be typed.
   */
  readonly integer?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <TextField
        fullWidth
        label={label}
        helperText={helper}
        value={value}
        disabled={!controller.loaded(settingKey)}
        slotProps={{ htmlInput: { inputMode: integer ? 'numeric' : 'decimal' } }}
        onChange={(event) => onValue(event.target.value)}
      />
      <InlineRefreshButton
        refreshing={controller.refreshing.has(settingKey)}
        onRefresh={refresh(controller, settingKey)}
        tooltip={label}
      />
    </Box>
  );
}

/**
 * Each control here works the same way: it shows a value held by the controller, reports a change
 * through controller.edit with the value's name and a patch, and has a button that refreshes its
 * setting by the dotted key. The card keeps no copy of any value.
 */
export const AdvancedCard = memo(function AdvancedCard({ controller }: CardProps) {
  const l10n = useL10n();
  // The first list names the settings whose marks the card reads, the second the values it draws.
  // A control added below needs an entry in both, or the memoised card may not redraw when that
  // setting changes.
  useCardState(
    controller,
    ['path.hash.mode', 'txdelay', 'direct.txdelay', 'int.thresh', 'agc.reset.interval'],
    (c) => [
      c.values.pathHashMode,
      c.values.txDelay,
      c.values.directTxDelay,
      c.values.intThresh,
      c.values.agcResetInterval,
    ],
  );
  const { values } = controller;
  // Until the mode is loaded, the select below gets an empty value and is disabled, so that no
  // option passes for the repeater's own setting.
  const hashLoaded = controller.loaded('path.hash.mode');
  const agcLoaded = controller.loaded('agc.reset.interval');
  // Used for the written value and for the slider's label, so both read alike: 8 becomes "8s".
  const seconds = (value: number) => `${value}s`;
  // The position in this list is the mode itself: the first entry is mode 0, the last mode 2.
  // Reordering the entries would change what a choice sets.
  const hashOptions = [
    l10n.repeater_pathHashModeOption0,
    l10n.repeater_pathHashModeOption1,
    l10n.repeater_pathHashModeOption2,
  ];
  // The slider's position is clamped to its range, while the text beside it shows the number as
  // held. An interval of -5 would put the thumb at 0 and still read "-5s". A move of the slider
  // goes through agcResetFromSlider before it becomes an edit.
  return (
    <Box sx={{ mt: 2 }}>
      <ExpandableCard
        icon={<TuneIcon />}
        title={l10n.repeater_advancedSettings}
        subtitle={l10n.repeater_advancedSettingsSubtitle}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <SelectField
            fullWidth
            label={l10n.repeater_pathHashMode}
            helperText={l10n.repeater_pathHashModeHelper}
            value={hashLoaded ? values.pathHashMode : ''}
            disabled={!hashLoaded}
            onChange={(event) =>
              controller.edit('pathHashMode', { pathHashMode: Number(event.target.value) })
            }
          >
            {hashOptions.map((label, mode) => (
              <MenuItem key={label} value={mode}>
                {label}
              </MenuItem>
            ))}
          </SelectField>
          <InlineRefreshButton
            refreshing={controller.refreshing.has('path.hash.mode')}
            onRefresh={refresh(controller, 'path.hash.mode')}
            tooltip={l10n.repeater_pathHashMode}
          />
        </Box>
        <DecimalField
          controller={controller}
          settingKey="txdelay"
          label={l10n.repeater_txDelay}
          helper={l10n.repeater_txDelayHelper}
          value={values.txDelay}
          onValue={(txDelay) => controller.edit('txDelay', { txDelay })}
        />
        <DecimalField
          controller={controller}
          settingKey="direct.txdelay"
          label={l10n.repeater_directTxDelay}
          helper={l10n.repeater_directTxDelayHelper}
          value={values.directTxDelay}
          onValue={(directTxDelay) => controller.edit('directTxDelay', { directTxDelay })}
        />
        <DecimalField
          controller={controller}
          settingKey="int.thresh"
          integer
          label={l10n.repeater_intThresh}
          helper={l10n.repeater_intThreshHelper}
          value={values.intThresh}
          onValue={(intThresh) => controller.edit('intThresh', { intThresh })}
        />
        <Box sx={{ mx: -2 }}>
          <SliderSetting
            title={l10n.repeater_agcResetInterval}
            subtitle={l10n.repeater_agcResetIntervalHelper}
            valueText={seconds(values.agcResetInterval)}
            loaded={agcLoaded}
            enabled={agcLoaded}
            range={{
              min: 0,
              max: AGC_RESET_MAX_SECONDS,
              step: AGC_RESET_STEP_SECONDS,
              value: Math.min(Math.max(values.agcResetInterval, 0), AGC_RESET_MAX_SECONDS),
            }}
            valueLabel={seconds}
            onChanged={(value) =>
              controller.edit('agcResetInterval', { agcResetInterval: agcResetFromSlider(value) })
            }
            trailing={
              <InlineRefreshButton
                refreshing={controller.refreshing.has('agc.reset.interval')}
                onRefresh={refresh(controller, 'agc.reset.interval')}
                tooltip={l10n.repeater_agcResetInterval}
              />
            }
          />
        </Box>
      </ExpandableCard>
    </Box>
  );
});

/**
 * Reboot is the only row that can be used; it asks first and then takes the same path through the
 * controller as the ordinary actions. The erase row has no tap handler and is disabled whatever
 * the connection state, so it only informs.
 */
export const DangerZoneCard = memo(function DangerZoneCard({
  controller,
  connected,
  context,
}: CardProps & { readonly connected: boolean; readonly context: ScreenContext }) {
  const l10n = useL10n();
  useCardState(controller, [], (c) => [c.isRunningAction]);
  // Waits for the dialog before anything is sent. Cancel, a dismissed dialog and an absent
  // navigator all come back as false and end here.
  const reboot = async () => {
    const confirmed = await confirmAction(
      context,
      l10n.repeater_rebootRepeater,
      l10n.repeater_rebootRepeaterConfirm,
    );
    // A node that restarts may go down before it answers, hence the optional reply.
    if (confirmed)
      await controller.runAction('reboot', l10n.repeater_rebootRepeater, { replyOptional: true });
  };
  // The red's texts keep its hue on its own tint and deepen only where they would not read there.
  const tint = blendOver(DANGER, 0.12, useTheme().palette.scheme.surface);
  // Contrast is judged against the tint, the opaque colour that results from laying 12 % red over
  // the surface. That 0.12 must stay equal to the alpha of the card's background below, or the
  // text would be fitted to a colour that is not on the screen.
  const ink = readableOn(DANGER, tint);
  return (
    <Box sx={{ mt: 2 }}>
      <MeshCard padding={0} backgroundColor={alpha(DANGER, 0.12)} borderColor={alpha(DANGER, 0.4)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '12px 16px', color: DANGER }}>
          <WarningAmberIcon aria-hidden />
          <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: ink }}>
            {l10n.repeater_dangerZone}
          </Box>
        </Box>
        <Divider sx={{ borderColor: alpha(DANGER, 0.4) }} />
        <ActionTile
          icon={<RefreshIcon />}
          title={l10n.repeater_rebootRepeater}
          subtitle={l10n.repeater_rebootRepeaterSubtitle}
          colour={DANGER}
          titleColour={ink}
          subtitleColour={readableOn(DANGER_SUBTITLE, tint)}
          enabled={connected && !controller.isRunningAction}
          onTap={() => void reboot()}
        />
        <ActionTile
          icon={<DeleteIcon />}
          title={l10n.repeater_eraseFileSystem}
          subtitle={
            <>
              {l10n.repeater_eraseFileSystemSubtitle}
              <br />
              {l10n.repeater_eraseSerialOnly}
            </>
          }
          enabled={false}
        />
      </MeshCard>
    </Box>
  );
});

/**
 * Both buttons close the route with a boolean, which becomes the result of showModal. The title's
 * id gives the dialog its accessible name.
 */
function ConfirmActionDialog({
  route,
  title,
  message,
}: {
  readonly route: ModalRouteHandle<boolean>;
  readonly title: string;
  readonly message: string;
}) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="repeater-confirm-title">
      <DialogTitle id="repeater-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)}>
          {l10n.repeater_confirm}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** True only when the user chose Confirm. */
export async function confirmAction(
  context: ScreenContext,
  title: string,
  message: string,
): Promise<boolean> {
  // With no navigator the question cannot be asked, so the answer is no and the caller does not
  // act.
  if (context.navigator === undefined) return false;
  const chosen = await context.navigator.showModal<boolean>((route) => (
    <ConfirmActionDialog route={route} title={title} message={message} />
  ));
  // Compares with true because a dialog closed without a button gives undefined, which must count
  // as a refusal.
  return chosen === true;
}

/**
 * The possible answers about unsaved edits. Acting on them is the caller's part: the dialog itself
 * neither saves nor discards.
 */
export type LeaveChoice = 'cancel' | 'discard' | 'save';

/**
 * Each button closes the route with its own answer, so the choice travels as the modal's result
 * and needs no callback.
 */
function UnsavedChangesDialog({
  route,
  canSave,
}: {
  readonly route: ModalRouteHandle<LeaveChoice>;
  /**
   * False disables Save alone; Cancel and Discard still work, so the user is never held on the
   * page. The value is the one given when the dialog was opened and does not follow later changes.
   */
  readonly canSave: boolean;
}) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="repeater-unsaved-title">
      <DialogTitle id="repeater-unsaved-title">{l10n.repeater_unsavedChangesTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.repeater_unsavedChangesMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close('cancel')}>{l10n.common_cancel}</Button>
        <Button color="error" onClick={() => route.close('discard')}>
          {l10n.repeater_discardChanges}
        </Button>
        <Button variant="contained" disabled={!canSave} onClick={() => route.close('save')}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** What the user chose about unsaved changes; Back, Escape or a tap outside count as Cancel. */
export async function confirmDiscardChanges(context: ScreenContext, canSave: boolean): Promise<LeaveChoice> {
  // Without a navigator nothing can be asked, so the answer is the one that loses no edits.
  if (context.navigator === undefined) return 'cancel';
  const chosen = await context.navigator.showModal<LeaveChoice>((route) => (
    <UnsavedChangesDialog route={route} canSave={canSave} />
  ));
  // Closing without a button gives no value, and this turns it into 'cancel'.
  return chosen ?? 'cancel';
}
