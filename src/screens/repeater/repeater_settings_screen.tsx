/*
 * Draws the settings page of one repeater and connects its controller to the radio. The controller
 * sends commands through the command service; received frames are filtered here and handed back to
 * that service as replies, and the cards read and edit the values held by the controller. Mounting
 * attaches the controller and subscribes to frames before the first refresh is started, and
 * unmounting undoes this. The guard is a plain object shared with the route: each render writes
 * the current change state and the leave handler into it, so a refused attempt to leave ends in
 * the discard dialog.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RouteIcon from '@mui/icons-material/Route';
import SaveIcon from '@mui/icons-material/Save';
import WavesIcon from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { RemoteNodeResolver } from '../../connector/remote/remote_request';
import type { Contact } from '../../models/contact';
import { parseContactMessageText } from '../../protocol/protocol_parsers';
import { RepeaterCommandService } from '../../services/remote/repeater_command_service';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useFocusHandOff } from '../../widgets/feedback/focus_hand_off';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { RadioDisconnectedBanner } from '../../widgets/indicators/radio_disconnected_banner';
import { useIsCurrentRoute } from '../../widgets/navigation/navigator_context';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { ContactRoutingSheet } from '../routing/contact_routing_sheet';
import { RepeaterKeysCard } from './repeater_keys_card';
import {
  ActionsCard,
  AdvancedCard,
  confirmDiscardChanges,
  DangerZoneCard,
} from './repeater_settings_action_cards';
import { type OutcomeTone, RepeaterSettingsController } from './repeater_settings_controller';
import {
  AdvertisementCard,
  BasicSettingsCard,
  FeaturesCard,
  LocationSettingsCard,
  NetworkHealthCard,
  OwnerInfoCard,
  RadioSettingsCard,
} from './repeater_settings_form_cards';

/** Shared between the page's route and the screen: whether leaving needs asking, and who asks. */
export interface LeaveGuard {
  /**
   * Written on every render, and cleared by hand just before the screen pops itself.
   */
  hasChanges: boolean;
  /**
   * Starts the dialog that asks about unsaved edits. It is unset until the screen has rendered
   * once.
   */
  onRefused?: () => void;
}

const KEY_PREFIX_BYTES = 6;

/**
 * Compares the first six bytes only; later bytes are ignored. Either side being shorter than six
 * gives false, so a cut-off prefix cannot match by its few equal bytes.
 */
function fromNode(prefix: Uint8Array, key: Uint8Array): boolean {
  if (prefix.length < KEY_PREFIX_BYTES || key.length < KEY_PREFIX_BYTES) return false;
  for (let i = 0; i < KEY_PREFIX_BYTES; i++) if (prefix[i] !== key[i]) return false;
  return true;
}

/** The refresh-all bar: it alone redraws as each get is answered. */
function RefreshAllProgress({ controller }: { readonly controller: RepeaterSettingsController }) {
  const l10n = useL10n();
  // A fraction from 0 to 1, scaled for the bar: with 2 of 20 gets done, 0.1 is drawn as 10.
  const progress = useNotifierSelector(controller, () => controller.refreshProgress);
  return (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      aria-label={l10n.repeater_refreshAll}
      sx={{ height: 4 }}
    />
  );
}

/**
 * The settings editor of a repeater the user administers: every setting read with "get", edited in cards and
 * written back with "set" on Save. Leaving with unsaved edits asks first.
 */
export function RepeaterSettingsScreen({
  contact,
  guard,
}: {
  /**
   * The record as it was when the page opened. It supplies the key and the first values; whatever
   * may have changed since is looked up through the resolver.
   */
  readonly contact: Contact;
  /**
   * Must be the very object the route reads, since the screen changes its fields in place.
   */
  readonly guard: LeaveGuard;
}) {
  const { connector, storageService } = useAppServices();
  const l10n = useL10n();
  const context = useScreenContext();
  const { scheme } = useTheme().palette;
  const isCurrent = useIsCurrentRoute();
  // Shows off until the stored choice has been read.
  const [autoClockSync, setAutoClockSync] = useState(false);
  // Built once in the state initializer, so edits and loaded values outlive every redraw. The
  // texts, colours and context used inside are those of the first render.
  const [{ controller, commands, resolver }] = useState(() => {
    const resolver = new RemoteNodeResolver(contact);
    const commands = new RepeaterCommandService(connector);
    // The default tone sets no colour of its own. A scheme without a tertiary colour falls back to
    // its secondary one for the reboot notice.
    const tones: Record<OutcomeTone, string | undefined> = {
      default: undefined,
      error: scheme.error,
      rebootNeeded: scheme.tertiary ?? scheme.secondary,
    };
    const controller = new RepeaterSettingsController({
      l10n,
      // Passed as functions, so the controller gets the connection state and the contact record of
      // the moment it asks, not those of the first render.
      isConnected: () => connector.connectionState === 'connected',
      resolveRepeater: () => resolver.resolve(connector.contacts),
      sendCommand: (node, command) => commands.sendCommand(node, command),
      showOutcome: (message, tone) =>
        showDismissibleSnackBar(context, message, { backgroundColor: tones[tone] }),
    });
    // Gives the fields something to show before any get is answered. Without a location, latitude
    // and longitude are left out altogether; with one, an absent coordinate is seeded as "0".
    controller.seed({
      name: contact.name,
      ...(contact.hasLocation
        ? { latitude: String(contact.latitude ?? 0), longitude: String(contact.longitude ?? 0) }
        : {}),
    });
    return { controller, commands, resolver };
  });
  // The cards follow their own settings; the screen only its frame.
  useNotifierSelector(
    controller,
    () => [
      controller.hasChanges,
      controller.isRefreshingAll,
      controller.isSaving,
      controller.loadedKeys.size === 0,
      controller.values.name === '',
      controller.unsent.privateKey,
    ],
    shallowEqual,
  );
  // The key goes to the controller's unsent values, apart from the settings. The selector above
  // includes it, so typing redraws the keys card.
  const onPrivateKeyChanged = useCallback(
    (privateKey: string) => controller.editUnsent({ privateKey }),
    [controller],
  );
  const onAutoClockSync = useCallback(
    (on: boolean) => {
      // The switch moves at once; the write to storage runs on without being awaited.
      setAutoClockSync(on);
      void storageService.setRepeaterAutoClockSyncAfterLoginEnabled(contact.publicKeyHex, on);
    },
    [storageService, contact],
  );
  // The node's record is replaced as its replies arrive: the screen follows only what it shows of it.
  const [connected, flood] = useNotifierSelector(
    connector,
    () =>
      [
        connector.connectionState === 'connected',
        resolver.resolve(connector.contacts).pathOverride === -1,
      ] as const,
    shallowEqual,
  );
  // hasChanges is among the values selected above, so the screen redraws when it flips and the
  // guard does not go stale.
  guard.hasChanges = controller.hasChanges;

  // Subscribing comes before the refresh, because a reply to the first get would otherwise find no
  // listener. The dependencies include the contact, so a new contact object tears everything down
  // and sets it up again.
  useEffect(() => {
    controller.attach();
    const unsubscribe = connector.receivedFrames.subscribe((frame) => {
      // The length is tested first because an empty frame has no first byte to compare. Frames
      // starting with anything but 7 or 16 are dropped without being parsed.
      if (frame.length === 0 || (frame[0] !== 7 && frame[0] !== 16)) return;
      const parsed = parseContactMessageText(frame);
      // A room's signed posts are never the answer to a command.
      if (parsed === undefined || parsed.isSigned || !fromNode(parsed.senderPrefix, contact.publicKey))
        return;
      // The node is resolved anew for each reply, since its record may have been replaced after
      // the command was sent.
      commands.handleResponse(resolver.resolve(connector.contacts), parsed.text);
    });
    // Storage may answer after the screen has gone; the flag then keeps the late result from
    // setting state.
    let alive = true;
    void storageService.getRepeaterAutoClockSyncAfterLoginEnabled(contact.publicKeyHex).then((on) => {
      if (alive) setAutoClockSync(on);
    });
    // After the first frame: the screen is drawn before the gets go out.
    const firstRefresh = setTimeout(() => {
      // Opened without a connection, the page sends nothing and does not refresh by itself later.
      // The user starts it with a refresh button once the radio is connected.
      if (connector.connectionState === 'connected') void controller.refreshAll();
    }, 0);
    // Clearing the timer matters when the page closes at once: the refresh would otherwise start
    // on a controller already detached.
    return () => {
      alive = false;
      clearTimeout(firstRefresh);
      unsubscribe();
      controller.detach();
      commands.dispose();
    };
  }, [connector, storageService, contact, controller, commands, resolver]);

  // Evaluated when the dialog is about to open, so saving is offered only with a connection and
  // with no save or refresh running.
  const canSave = () => connected && !controller.isSaving && !controller.isRefreshingAll;
  // Discard drops the edits and leaves; save leaves only if nothing remains unsaved. Any other
  // outcome of the dialog, such as Cancel, changes nothing and keeps the page open.
  const leave = async () => {
    const choice = await confirmDiscardChanges(context, canSave());
    if (choice === 'discard') {
      controller.discardChanges();
      // The render that would update the guard comes later than the pop, so the flag has to be
      // cleared here first.
      guard.hasChanges = false;
      context.navigator?.pop();
    } else if (choice === 'save') {
      await controller.save();
      // A value the controller refused, such as a latitude of "abc", still counts as a change and
      // keeps the page open for correction. The mounted check covers a screen that went away while
      // the save was running.
      if (context.mounted && !controller.hasChanges) {
        guard.hasChanges = false;
        context.navigator?.pop();
      }
    }
  };
  // Set again on each render so that the handler sees the current connection state.
  guard.onRefused = () => void leave();

  // Makes Escape act like the back button. The listener exists only while this is the current
  // route, so a page lying below another one does not react.
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (event: KeyboardEvent) => {
      // A prevented event has already been used by some other control and must not close the page
      // as well.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const navigator = context.navigator;
      // With a dialog or sheet on top, Escape belongs to that. The navigator is asked at the time
      // of the key press, not at the last render.
      if (navigator?.top.route.kind !== 'page') return;
      // Lets the route refuse, which brings up the question about unsaved edits; a plain pop is
      // used only after the user has answered it.
      navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, context]);

  // Resolved on click, so the sheet opens with the routing the contact has now.
  const openRouting = () => void ContactRoutingSheet.show(context, resolver.resolve(connector.contacts));
  // Refresh and save exclude each other: while one runs, the buttons for both are inactive.
  const busy = controller.isRefreshingAll || controller.isSaving;
  // The not-loaded card's Refresh all goes away while the refresh runs.
  const refreshAllFocus = useFocusHandOff<HTMLButtonElement>();
  // A path override of -1 picks the waves icon, any other value the route icon. The refresh button
  // stays in place while inactive and so can receive the focus from the card's button.
  const actions = (
    <>
      <Tooltip title={l10n.repeater_routingMode}>
        <IconButton aria-label={l10n.repeater_routingMode} onClick={openRouting}>
          {flood ? <WavesIcon /> : <RouteIcon />}
        </IconButton>
      </Tooltip>
      <RefreshIconButton
        ref={refreshAllFocus.target}
        label={l10n.repeater_refreshAll}
        inactive={busy || !connected}
        onRefresh={() => void controller.refreshAll()}
      />
      {controller.hasChanges && (
        <Button
          color="inherit"
          startIcon={<SaveIcon />}
          disabled={busy || !connected}
          onClick={() => void controller.save()}
        >
          {l10n.common_save}
        </Button>
      )}
    </>
  );

  // Saving with an empty name replaces all the cards with a spinner. The values live in the
  // controller, so the cards can be drawn from them again afterwards.
  const savingUnnamed = controller.isSaving && controller.values.name === '';
  // The app bar and the progress bar stay fixed and only the box below them scrolls. Its minimum
  // height of 0 is what lets it shrink below its content; otherwise the whole column would grow.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.repeater_settingsTitle} />} actions={actions} />
      {controller.isRefreshingAll && <RefreshAllProgress controller={controller} />}
      {savingUnnamed ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}>
          <RadioDisconnectedBanner />
          {controller.loadedKeys.size === 0 && !controller.isRefreshingAll && (
            <MeshCard margin="12px 16px 4px">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <InfoOutlinedIcon sx={{ color: scheme.primary }} aria-hidden />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {l10n.repeater_settingsNotLoaded}
                </Typography>
                <Button
                  disabled={controller.isSaving || !connected}
                  onClick={(event) => {
                    // The hand-off comes first because starting the refresh removes this card, and
                    // the button must still be there to pass its focus on.
                    refreshAllFocus.handOff(event.currentTarget);
                    void controller.refreshAll();
                  }}
                >
                  {l10n.repeater_refreshAll}
                </Button>
              </Box>
            </MeshCard>
          )}
          <BasicSettingsCard controller={controller} />
          <RadioSettingsCard controller={controller} />
          <LocationSettingsCard controller={controller} />
          <FeaturesCard
            controller={controller}
            autoClockSync={autoClockSync}
            onAutoClockSync={onAutoClockSync}
          />
          <NetworkHealthCard controller={controller} />
          <AdvertisementCard controller={controller} />
          <OwnerInfoCard controller={controller} />
          <ActionsCard controller={controller} connected={connected} />
          <AdvancedCard controller={controller} />
          <Box sx={{ mt: 1 }}>
            <RepeaterKeysCard
              privateKey={controller.unsent.privateKey}
              onPrivateKeyChanged={onPrivateKeyChanged}
            />
          </Box>
          <DangerZoneCard controller={controller} connected={connected} context={context} />
        </Box>
      )}
    </Box>
  );
}
