/*
 * Draws the login dialog shared by repeaters and room servers; the kind picks the texts, the icon
 * and the way a failure is shown. On opening it reads the saved password and shows a spinner until
 * the store has answered. The form then hands the password and the save choice to useRemoteLogin,
 * which runs the attempts and gives back progress, an error or a success. A success closes the
 * route first and then calls onLogin. The node is resolved from the connector's contacts again on
 * each draw, so its name and path follow changes made in the routing menu or sheet.
 */
import CellTowerIcon from '@mui/icons-material/CellTower';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GroupsIcon from '@mui/icons-material/Groups';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import RouteIcon from '@mui/icons-material/Route';
import TimelineIcon from '@mui/icons-material/Timeline';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WavesIcon from '@mui/icons-material/Waves';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { maxPasswordBytes } from '../../connector/remote/remote_login';
import { RemoteNodeResolver } from '../../connector/remote/remote_request';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { Contact } from '../../models/contact';
import { appLogger } from '../../utils/app_logger';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useModalStillShown } from '../../widgets/hooks/use_modal_still_shown';
import { useUtf8LimitedText } from '../../widgets/hooks/use_utf8_limited_text';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { useBackDismisses } from '../../widgets/navigation/use_back_dismisses';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { showNodeRoutingSheet } from './node_routing';
import { loginAttemptsCount, type RemoteLoginKind, useRemoteLogin } from './use_remote_login';

/**
 * The route closes with the password after a success and with no value on Cancel. The admin flag
 * is not part of that result; it reaches the opener through onLogin.
 */
export interface LoginDialogProps {
  readonly route: ModalRouteHandle<string>;
  readonly contact: Contact;
  /** Called once after a successful login, right after the dialog closed. */
  readonly onLogin: (password: string, isAdmin: boolean) => void;
}

/** The login to a repeater: an admin password unlocks the command line and settings. */
export function RepeaterLoginDialog(props: LoginDialogProps) {
  return <RemoteLoginDialog kind="repeater" {...props} />;
}

/** The login to a room server, for its chat or its management. */
export function RoomLoginDialog(props: LoginDialogProps) {
  return <RemoteLoginDialog kind="room" {...props} />;
}

/**
 * Switches between the saved path and a forced flood. It keeps no copy of the mode: the choice
 * goes to the connector, and the new contact comes down from the dialog, which redraws on the
 * connector's notices.
 */
function RoutingMenu({ contact }: { readonly contact: Contact }) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  const { palette } = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // While the menu is open it has a history entry of its own, so Back closes the menu and leaves
  // the dialog. The menu's other ways of closing go through this function too, to keep the history
  // in step.
  const close = useBackDismisses(anchor !== null, () => setAnchor(null));
  // A negative override means flood. No override and a manual path both count as not flood, so
  // with a manual path the auto entry is the one marked.
  const flood = contact.pathOverride !== undefined && contact.pathOverride < 0;
  // The menu closes at once and does not wait for the change. If the change fails, the error is
  // logged and the icon keeps showing the mode the contact really has.
  const choose = (override: number | undefined) => {
    close();
    connector.setPathOverride(contact, override).catch((error: unknown) => {
      appLogger.warn(`Routing change failed: ${error}`, { tag: 'RepeaterLogin' });
    });
  };
  // Builds one menu item. The override is what a tap will set: undefined clears any override, a
  // manual path included, and -1 forces the flood.
  const entry = (current: boolean, label: string, Icon: typeof RouteIcon, override: number | undefined) => (
    <MenuItem
      selected={current}
      onClick={() => choose(override)}
      sx={current ? { fontWeight: 700, color: palette.primary.main } : undefined}
    >
      <Icon sx={{ mr: 1.5 }} aria-hidden />
      {label}
    </MenuItem>
  );
  return (
    <>
      <Tooltip title={l10n.login_routingMode}>
        <IconButton aria-label={l10n.login_routingMode} onClick={(event) => setAnchor(event.currentTarget)}>
          {flood ? <WavesIcon /> : <RouteIcon />}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {entry(!flood, l10n.login_autoUseSavedPath, RouteIcon, undefined)}
        {entry(flood, l10n.login_forceFloodMode, WavesIcon, -1)}
      </Menu>
    </>
  );
}

/**
 * Two kinds of waiting are kept apart here. The loading state covers just the read of the saved
 * password and hides the form; login.loggingIn covers the attempts, leaves the form in place and
 * turns the Login button into a disabled progress button.
 */
function RemoteLoginDialog({
  kind,
  route,
  contact,
  onLogin,
}: LoginDialogProps & { readonly kind: RemoteLoginKind }) {
  const l10n = useL10n();
  const { connector, storageService } = useAppServices();
  // A changed override or path arrives as a notice from the connector. Without listening, the path
  // label and the routing icon would stay as they were when the dialog opened.
  useListenable(connector);
  const context = useScreenContext();
  // Handed to the login so that it can tell, when an attempt ends, whether the dialog is still
  // there.
  const isShown = useModalStillShown();
  const titleId = useId();
  const { palette } = useTheme();
  // Made once by the state initialiser and kept for the life of the dialog, so later draws reuse
  // the same resolver.
  const [resolver] = useState(() => new RemoteNodeResolver(contact));
  // The limit counts UTF-8 bytes, not characters: with room for 20, 18 plain letters and one é
  // fit, and a second é does not.
  const password = useUtf8LimitedText('', maxPasswordBytes);
  const [savePassword, setSavePassword] = useState(false);
  const [loading, setLoading] = useState(true);
  const [obscured, setObscured] = useState(true);
  const field = useRef<HTMLInputElement | null>(null);
  const repeater = kind === 'repeater';
  // Worked out anew on each draw, because the contact passed in is only the state at the time of
  // opening.
  const node = resolver.resolve(connector.contacts);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the saved password fills the field once, at the start
  useEffect(() => {
    // The read may finish after the dialog has closed. The cleanup clears this flag, and a late
    // answer then changes nothing.
    let live = true;
    const tag = repeater ? 'RepeaterLogin' : 'RoomLogin';
    storageService
      .getRepeaterPassword(contact.publicKeyHex)
      .then((saved) => {
        // With nothing saved, the field stays blank and the box unticked. A saved password also
        // ticks the box, so that a plain login keeps it instead of forgetting it.
        if (!live || saved === undefined) return;
        password.setText(saved);
        setSavePassword(true);
      })
      // The error names the store's fault, never the password.
      .catch((error: unknown) => appLogger.warn(`Loading the saved password failed: ${error}`, { tag }))
      .finally(() => {
        // Runs after a failed read as well, so a store that cannot be opened leads to an empty,
        // usable form rather than an endless spinner.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field first shows
  useEffect(() => {
    // The field does not exist while the spinner shows, so the focus has to wait for loading to
    // end. A saved password has been set by then, and a filled field is left without focus. Room
    // logins do not take the focus at all.
    if (!loading && repeater && password.text === '') field.current?.focus();
  }, [loading]);

  const login = useRemoteLogin(kind, {
    connector,
    storageService,
    context,
    isShown,
    // A function rather than a contact, so each use gets the node with its current path. A routing
    // change made while the dialog is open can then count for attempts that follow.
    resolve: () => resolver.resolve(connector.contacts),
    openedWith: contact,
    // The dialog closes before the opener is told. If onLogin pushes a page, that page then takes
    // its place above the opener's screen and not above a dialog that is still open.
    succeeded: (text, isAdmin) => {
      route.close(text);
      onLogin(text, isAdmin);
    },
    failedText: l10n.login_failedMessage,
    // Used for room logins, whose failure text wraps the error. A repeater login shows its message
    // in the alert above the password field instead.
    snackText: (error) => l10n.login_failed(error),
    errorColor: palette.error.main,
  });

  const start = () => {
    // Until the store has answered, the password is not final: a saved one may still fill the
    // field.
    if (loading) return;
    void login.start(password.text, savePassword);
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '16px 24px' }}>
        <AvatarCircle
          name={node.name}
          size={40}
          icon={repeater ? CellTowerIcon : GroupsIcon}
          color={repeater ? '#F97316' : '#DE7FDB'}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {repeater ? l10n.login_repeaterLogin : l10n.login_roomLogin}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: palette.text.secondary }}>
            {node.name}
          </Typography>
        </Box>
      </Box>
      <DialogContent>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label={l10n.common_loading} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography variant="body2">
              {repeater ? l10n.login_repeaterDescription : l10n.login_roomDescription}
            </Typography>
            {repeater && login.error !== undefined && (
              <Box role="alert" sx={{ display: 'flex', gap: 1, color: palette.error.main }}>
                <ErrorOutlineIcon aria-hidden />
                <Typography variant="body2">{login.error}</Typography>
              </Box>
            )}
            <TextField
              label={l10n.login_password}
              placeholder={l10n.login_enterPassword}
              value={password.text}
              onChange={(event) => {
                password.onChange(event as React.ChangeEvent<HTMLInputElement>);
                // The message belongs to the attempt made with the former text, so it goes with
                // the first change.
                login.clearError();
              }}
              onKeyDown={(event) => {
                // The field stands in no form element, so Enter would not submit anything by
                // itself and is handled here.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  start();
                }
              }}
              type={obscured ? 'password' : 'text'}
              autoComplete="off"
              fullWidth
              slotProps={{
                htmlInput: {
                  ...password.inputProps,
                  // Stands after the spread and so replaces the ref inside inputProps. The element
                  // is therefore passed on by hand to the text hook's own ref, and kept in field
                  // for the focus effect as well. Both become null again when the input unmounts.
                  ref: (element: HTMLInputElement | null) => {
                    password.inputProps.ref.current = element;
                    field.current = element;
                  },
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockIcon aria-hidden />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={obscured ? l10n.login_showPassword : l10n.login_hidePassword}>
                        <IconButton
                          aria-label={obscured ? l10n.login_showPassword : l10n.login_hidePassword}
                          onClick={() => setObscured((value) => !value)}
                          edge="end"
                        >
                          {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={savePassword}
                  onChange={(event) => setSavePassword(event.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography>{l10n.login_savePassword}</Typography>
                  <Typography variant="caption" sx={{ color: palette.text.secondary }}>
                    {l10n.login_savePasswordSubtitle}
                  </Typography>
                </Box>
              }
            />
            <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent' }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>{l10n.login_advanced}</AccordionSummary>
              <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Typography>{l10n.login_routing}</Typography>
                  <RoutingMenu contact={node} />
                </Box>
                <Typography variant="body2" sx={{ color: palette.text.secondary }}>
                  {ContactLocalization.pathLabel(node, l10n, connector.pathHashByteWidth)}
                </Typography>
                <Button
                  startIcon={<TimelineIcon />}
                  onClick={() => showNodeRoutingSheet(context, () => resolver.resolve(connector.contacts))}
                >
                  {l10n.login_managePaths}
                </Button>
              </AccordionDetails>
            </Accordion>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        {login.loggingIn ? (
          <Button
            variant="contained"
            disabled
            fullWidth
            startIcon={<CircularProgress size={16} aria-hidden />}
          >
            <span aria-live="polite">{l10n.login_attempt(login.attempt, loginAttemptsCount)}</span>
          </Button>
        ) : (
          <Button variant="contained" disabled={loading} startIcon={<LoginIcon />} onClick={start}>
            {l10n.login_login}
          </Button>
        )}
      </DialogActions>
    </RouteDialog>
  );
}
