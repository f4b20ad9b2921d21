/*
 * Draws the two dialogs of a contact: one that shows what is known of it, and one that changes how
 * the app and the radio treat it. Both take the contact as a fixed record and close through their
 * route handle. The settings dialog copies the stored values into its own state when it opens and
 * from then on moves that state itself, next to each write. Local preferences are written without
 * waiting, with failures logged; telemetry permissions go to the radio, are awaited and are rolled
 * back on failure.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import type { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { useListenable } from '../../widgets/hooks/use_listenable';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BackDismissedSelect } from '../../widgets/surfaces/select_field';

/** One label and value of a contact dialog; the value can be selected and copied. */
export function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  const scheme = useTheme().palette.scheme;
  // The fixed label width lines up the values of neighbouring rows. `minWidth: 0` with
  // `overflowWrap: 'anywhere'` lets a long value without spaces, such as a public key, break
  // instead of widening the dialog.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
      <Typography variant="body2" sx={{ width: 80, flexShrink: 0, color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, userSelect: 'text', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Gives both coordinates with four decimals, a missing one as zero: 52.5 and null become "52.5000,
 * 0.0000". That looks like a real place, so callers test `hasLocation` first.
 */
export function positionText(contact: Contact): string {
  return `${(contact.latitude ?? 0).toFixed(4)}, ${(contact.longitude ?? 0).toFixed(4)}`;
}

/** How long ago the contact's last message came, in whole units. */
export function formatContactLastMessage(l10n: AppLocalizations, time: Date, now: Date): string {
  // Rounds down at each step. 59 minutes is still minutes; 90 gives one hour; 47 hours is one day;
  // 60 hours gives floor(60 / 24) = 2 days. A time ahead of `now`, as from a clock that runs fast,
  // gives a negative number and falls under "now".
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 5) return l10n.contacts_lastSeenNow;
  if (minutes < 60) return l10n.contacts_lastSeenMinsAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 2) return l10n.contacts_lastSeenHourAgo;
  if (hours < 24) return l10n.contacts_lastSeenHoursAgo(hours);
  if (hours < 48) return l10n.contacts_lastSeenDayAgo;
  return l10n.contacts_lastSeenDaysAgo(Math.floor(hours / 24));
}

/** What is known of the contact, as it was when the dialog opened. */
export function ContactInfoDialog({
  contact,
  pathHashByteWidth,
  route,
}: {
  readonly contact: Contact;
  readonly pathHashByteWidth: number;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const titleId = useId();
  // Fixed at opening, so that another draw does not change the age shown while the user reads it.
  const [now] = useState(() => new Date());
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
        {contact.name}
      </DialogTitle>
      <DialogContent>
        <InfoRow label={l10n.chat_type} value={ContactLocalization.typeLabel(contact, l10n)} />
        <InfoRow
          label={l10n.chat_path}
          value={ContactLocalization.pathLabel(contact, l10n, pathHashByteWidth)}
        />
        <InfoRow
          label={l10n.contact_lastSeen}
          value={formatContactLastMessage(l10n, contact.lastMessageAt, now)}
        />
        {contact.hasLocation && <InfoRow label={l10n.chat_location} value={positionText(contact)} />}
        <InfoRow label={l10n.chat_publicKey} value={contact.publicKeyHex} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Draws a setting as one row in which the whole surface is the switch's label, so a tap on the
 * text toggles it too. The switch holds no state: it shows `value` and reports the wish through
 * `onChange`, and it moves when the parent passes the new value back.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onChange,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const scheme = useTheme().palette.scheme;
  // Without these ids the wrapping label would make title and subtitle together the switch's name.
  // They make the title the name and the subtitle its description, which is left out when there is
  // no subtitle to point to.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ color: disabled ? scheme.onSurfaceVariant : undefined }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography id={subtitleId} variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{
          input: {
            'aria-labelledby': titleId,
            'aria-describedby': subtitle === undefined ? undefined : subtitleId,
          },
        }}
      />
    </Box>
  );
}

/**
 * The three telemetry permissions as separate switches. `setContactFlags` gets them under these
 * names, and `telemetryRow` uses the names as keys for both reading and changing.
 */
interface Telemetry {
  readonly teleBase: boolean;
  readonly teleLoc: boolean;
  readonly teleEnv: boolean;
}

/**
 * Unpacks the permissions from the contact's flag bits. Flags of 0x0A have bits 0x02 and 0x08 set,
 * so `teleBase` and `teleEnv` are true and `teleLoc` is false. Other bits are not looked at here.
 */
function telemetryOf(contact: Contact): Telemetry {
  return {
    teleBase: (contact.flags & 0x02) !== 0,
    teleLoc: (contact.flags & 0x04) !== 0,
    teleEnv: (contact.flags & 0x08) !== 0,
  };
}

/**
 * How texts to the contact are prepared (compression or transliteration, never both), whether link pictures
 * load in the conversation, and what telemetry the radio may share with it. Each change is stored at once.
 */
export function ContactSettingsDialog({
  connector,
  contact,
  profiles,
  route,
}: {
  readonly connector: PelorinConnector;
  /**
   * The record from opening: its flags give the telemetry switches their first position, and its
   * key addresses each stored preference.
   */
  readonly contact: Contact;
  readonly profiles: readonly Cyr2LatProfile[];
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  const selectLabelId = useId();
  const key = contact.publicKeyHex;
  // The initialisers read the stored values once. Later draws caused by the connector do not read
  // them again, so from here on the switches follow the handlers below.
  const [smaz, setSmaz] = useState(() => connector.isContactSmazEnabled(key));
  const [cyr2Lat, setCyr2Lat] = useState(() => connector.isContactCyr2LatEnabled(key));
  const [urlImages, setUrlImages] = useState(() => connector.isContactUrlImagesEnabled(key));
  const [profileId, setProfileId] = useState(() => connector.getContactCyr2LatProfileId(key));
  const [telemetry, setTelemetry] = useState(() => telemetryOf(contact));
  const [telemetryError, setTelemetryError] = useState<string | undefined>();
  const [writing, setWriting] = useState(false);
  // The link can drop while the dialog is open: the telemetry switches follow it.
  useListenable(connector);
  const connected = connector.isConnected;

  // Takes a write that nobody awaits and catches its rejection, which would otherwise go
  // unhandled. The failure goes to the log; the switch stays where the user put it.
  const logged = (what: string, write: Promise<void>) =>
    write.catch((error: unknown) => appLogger.warn(`${what} failed: ${error}`, { tag: 'Chat' }));

  // Each change writes both preferences, the other one as off, which is how the two are kept from
  // being on together. With transliteration on, turning compression on stores compression on and
  // transliteration off, and moves both switches. `changeCyr2Lat` mirrors this.
  const changeSmaz = (on: boolean) => {
    void logged('Storing compression', connector.setContactSmazEnabled(key, on));
    void logged('Storing transliteration', connector.setContactCyr2LatEnabled(key, false));
    setSmaz(on);
    if (on) setCyr2Lat(false);
  };
  const changeCyr2Lat = (on: boolean) => {
    void logged('Storing transliteration', connector.setContactCyr2LatEnabled(key, on));
    void logged('Storing compression', connector.setContactSmazEnabled(key, false));
    setCyr2Lat(on);
    // Turning transliteration off leaves the compression switch alone; it has to move just when
    // transliteration takes over.
    if (on) setSmaz(false);
  };

  // Written to the radio and awaited: the switches show what the radio holds, put back when it refused.
  const changeTelemetry = async (change: Partial<Telemetry>) => {
    // Kept for the rollback. The switches are disabled while a write runs, so this is the state
    // before this one change.
    const before = telemetry;
    // Merges the one changed permission into the full set, because the connector is handed all
    // three. From base on and the rest off, `{ teleEnv: true }` gives base and env on, loc off.
    const next = { ...telemetry, ...change };
    // The switch moves before the radio answers, so the tap shows at once; an old error is cleared
    // along with it.
    setTelemetry(next);
    setTelemetryError(undefined);
    setWriting(true);
    try {
      await connector.setContactFlags(contact, next);
    } catch (error) {
      appLogger.warn(`Writing telemetry permissions failed: ${error}`, { tag: 'Chat' });
      // Puts back the whole earlier set and shows the reason in the dialog, since a switch that
      // jumps back without a word would be puzzling.
      setTelemetry(before);
      setTelemetryError(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed write would leave the telemetry
      // switches locked until the dialog is opened again.
      setWriting(false);
    }
  };

  // The three rows share one lock: they are disabled without a link, as the write goes to the
  // radio, and during a write, so that two changes cannot overlap and undo each other. The local
  // preferences above them stay usable offline.
  const telemetryRow = (name: keyof Telemetry, title: string, subtitle: string) => (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      value={telemetry[name]}
      disabled={!connected || writing}
      onChange={(on) => void changeTelemetry({ [name]: on })}
    />
  );

  // The list of replacement profiles is drawn while transliteration is on. Its choice lives in the
  // dialog's state, so switching off and on again brings the same profile back. A stored id that
  // no longer matches a profile is shown as no choice, since the select has no entry for it.
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.contact_settings}</DialogTitle>
      <DialogContent>
        {contact.hasLocation && (
          <>
            <InfoRow label={l10n.chat_location} value={positionText(contact)} />
            <Divider sx={{ my: 1 }} />
          </>
        )}
        <SwitchRow
          title={l10n.channels_smazCompression}
          subtitle={l10n.chat_compressOutgoingMessages}
          value={smaz}
          onChange={changeSmaz}
        />
        <SwitchRow
          title={l10n.channels_cyr2latCompression}
          subtitle={l10n.channels_cyr2latCompressionDscr}
          value={cyr2Lat}
          onChange={changeCyr2Lat}
        />
        {cyr2Lat && (
          <FormControl fullWidth sx={{ my: 1 }}>
            <InputLabel id={selectLabelId}>{l10n.channels_cyr2latSettingsSubheading}</InputLabel>
            <BackDismissedSelect
              labelId={selectLabelId}
              label={l10n.channels_cyr2latSettingsSubheading}
              value={profiles.some((p) => p.id === profileId) ? profileId : ''}
              onChange={(event) => {
                // The id is stored as soon as it is picked; there is no save button, and closing
                // the dialog neither confirms nor reverts anything.
                const id = event.target.value;
                void logged('Storing the replacement list', connector.setContactCyr2LatProfileId(key, id));
                setProfileId(id);
              }}
            >
              {profiles.map((profile) => (
                <MenuItem key={profile.id} value={profile.id}>
                  {profile.name}
                </MenuItem>
              ))}
            </BackDismissedSelect>
          </FormControl>
        )}
        <Divider sx={{ my: 1 }} />
        <SwitchRow
          title={l10n.urlImage_enable}
          value={urlImages}
          onChange={(on) => {
            // Stored under the contact's key, so it holds for this conversation alone; the chat
            // screen reads the same preference each time it draws.
            void logged('Storing link pictures', connector.setContactUrlImagesEnabled(key, on));
            setUrlImages(on);
          }}
        />
        {telemetryRow('teleBase', l10n.contact_teleBase, l10n.contact_teleBaseSubtitle)}
        {telemetryRow('teleLoc', l10n.contact_teleLoc, l10n.contact_teleLocSubtitle)}
        {telemetryRow('teleEnv', l10n.contact_teleEnv, l10n.contact_teleEnvSubtitle)}
        {!connected && (
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {l10n.settings_requiresConnection}
          </Typography>
        )}
        {telemetryError !== undefined && (
          <Typography role="alert" variant="body2" sx={{ color: scheme.error }}>
            {telemetryError}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
