/*
 * Opens a sheet that edits a path of relay hops and resolves to its bytes. The hops are what gets
 * saved; the hex field is a second view of them. Edits in the list pass through changeHops, which
 * rewrites the text, while typed text passes through onHexChanged, which replaces the hops once it
 * parses. Text that does not parse leaves the last good hops in place and blocks saving until it
 * is corrected or the list is edited. Saving joins the hops' bytes and closes the route with them;
 * cancelling closes it without a value.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import RouterIcon from '@mui/icons-material/Router';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import { PathHelper } from '../../helpers/path_helper';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { ReorderableList } from '../lists/reorderable_list';
import type { ModalRouteHandle } from '../navigation/page_route';
import { showMeshSheet, useSheetTitleId } from '../surfaces/mesh_sheet';
import {
  editorCandidates,
  hopsHex,
  hopTitle,
  maxPathHops,
  moveItem,
  pickedHop,
  readHexPath,
} from './path_editor_logic';

/**
 * A path may hold the same hash twice, so the bytes cannot identify a row. The id does: it stays
 * with the hop through moves and removals and serves as the list's key.
 */
interface Hop {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface PathEditorSheetProps {
  readonly contacts: readonly Contact[];
  /**
   * Read by the state initialisers on first render; a different array passed later leaves the hops
   * being edited as they are.
   */
  readonly initialPathBytes: Uint8Array;
  /**
   * Splitting the initial path, picking a contact, parsing typed hex and the hop limit all depend
   * on this width, so they have to be given the same one.
   */
  readonly pathHashWidth: number;
  readonly route: ModalRouteHandle<Uint8Array>;
}

export const PathEditorSheet = {
  /** The path built, hop hashes one after another; none when cancelled or dismissed. */
  show(
    context: ScreenContext,
    contacts: readonly Contact[],
    initialPathBytes: Uint8Array,
    pathHashWidth: number,
  ): Promise<Uint8Array | undefined> {
    return showMeshSheet<Uint8Array>(context, (route) => (
      <PathEditorBody
        contacts={contacts}
        initialPathBytes={initialPathBytes}
        pathHashWidth={pathHashWidth}
        route={route}
      />
    ));
  },
} as const;

/** The fixed path being built: hops in order, picked from the relays or typed as hex. */
export function PathEditorBody({ contacts, initialPathBytes, pathHashWidth, route }: PathEditorSheetProps) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const titleId = useSheetTitleId();
  // Shared by the counter, the guard in addHop and the disabled state of the candidate rows, so
  // the three agree.
  const limit = maxPathHops(pathHashWidth);
  // Counts the ids handed out since the sheet opened, not the hops present. Removing a hop leaves
  // it alone, so a removed hop's id does not come back on another row.
  const [nextId, setNextId] = useState(0);
  // The array index serves as the id here: a path of three hops starts with ids 0, 1 and 2.
  // Passing a function keeps the split out of later renders.
  const [hops, setHops] = useState<Hop[]>(() =>
    PathHelper.splitPathBytes(initialPathBytes, pathHashWidth).map((bytes, id) => ({ id, bytes })),
  );
  // Has to follow the hops state, whose first value it formats, so that list and text agree from
  // the start.
  const [hexText, setHexText] = useState(() => hopsHex(hops.map((hop) => hop.bytes)));
  // Undefined means the text was accepted. A message turns the field to its error look, replaces
  // the helper text and disables the button that saves.
  const [hexError, setHexError] = useState<string>();
  const [query, setQuery] = useState('');
  // Fixed at the first render's hop count, since hops.length itself changes with edits. It keeps
  // new ids clear of the index-based ones: with three starting hops, the first new id is 3.
  const [idBase] = useState(() => hops.length);

  // Reserves count consecutive ids and returns the first. nextId belongs to the current render, so
  // a second call in the same handler would return the same ids again; callers ask once for the
  // whole batch. With idBase 3 and nextId 0, fresh(2) returns 3 for ids 3 and 4, and a call after
  // the next render starts at 5.
  const fresh = (count: number): number => {
    const first = idBase + nextId;
    setNextId(nextId + count);
    return first;
  };
  // The way in for adding, removing and moving. The text is rebuilt from the new hops, which
  // discards a faulty entry in the hex field, so its error must go too or saving would stay
  // blocked.
  const changeHops = (next: Hop[]) => {
    setHops(next);
    setHexText(hopsHex(next.map((hop) => hop.bytes)));
    setHexError(undefined);
  };
  const addHop = (contact: Contact) => {
    // Backs up the disabled rows, and >= also covers an initial path already longer than the
    // limit. It comes before fresh, so a refused pick uses up no id.
    if (hops.length >= limit) return;
    changeHops([...hops, { id: fresh(1), bytes: pickedHop(contact, pathHashWidth) }]);
  };
  // Does not go through changeHops: rebuilding the text on a keystroke would replace what the user
  // is in the middle of typing.
  const onHexChanged = (text: string) => {
    setHexText(text);
    const reading = readHexPath(l10n, text, pathHashWidth);
    // Returning early keeps the last hops that parsed in the list, although they no longer match
    // the text.
    if (reading.kind === 'error') {
      setHexError(reading.error);
      return;
    }
    setHexError(undefined);
    // Hops read from text get new ids even where their bytes did not change, so the list sees the
    // rows as new. One reservation covers them: with first at 5, two hops get 5 and 6.
    const first = fresh(reading.hops.length);
    setHops(reading.hops.map((bytes, i) => ({ id: first + i, bytes })));
  };
  const save = () => {
    // Summed up front because a typed array cannot grow. The initial 0 lets an empty list through,
    // which saves a zero-length path, distinct from the undefined of a cancel.
    const out = new Uint8Array(hops.reduce((sum, hop) => sum + hop.bytes.length, 0));
    // Write offset: two hops of 2 bytes are copied to 0 and 2 in a buffer of 4.
    let at = 0;
    for (const hop of hops) {
      out.set(hop.bytes, at);
      at += hop.bytes.length;
    }
    route.close(out);
  };

  // Depends on the contacts and the query alone, so a relay already in the path stays on offer and
  // can be added again.
  const candidates = editorCandidates(contacts, query);
  const full = hops.length >= limit;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '90vh', maxHeight: '100%' }}>
      <Box sx={{ px: '20px', pt: 1 }}>
        <Box
          sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: scheme.outline, mx: 'auto', mb: '10px' }}
        />
        <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 700, m: 0 }}>
          {l10n.pathEditor_title}
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: scheme.onSurfaceVariant, m: 0 }}>
          {l10n.pathEditor_hopCounter(hops.length, limit)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 1 }}>
        {hops.length > 0 ? (
          <ReorderableList
            items={hops}
            keyOf={(hop) => hop.id}
            nameOf={(hop) => `${PathHelper.formatHopHex(hop.bytes)} ${hopTitle(l10n, hop.bytes, contacts)}`}
            handleLabel={l10n.channels_dragToReorder}
            onMove={(from, to) => changeHops(moveItem(hops, from, to))}
            renderTile={(hop, position, handle) => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: '4px' }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 28,
                    height: 28,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: scheme.primaryContainer,
                    color: scheme.onPrimaryContainer,
                    fontSize: 13,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {position + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{hopTitle(l10n, hop.bytes, contacts)}</Typography>
                  <Typography variant="caption" sx={{ fontFamily: 'monospace' }}>
                    {PathHelper.formatHopHex(hop.bytes)}
                  </Typography>
                </Box>
                <Tooltip title={l10n.pathEditor_removeHop}>
                  <IconButton
                    aria-label={l10n.pathEditor_removeHop}
                    sx={{ minWidth: 44, minHeight: 44 }}
                    onClick={() => changeHops(hops.filter((_, i) => i !== position))}
                  >
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
                {handle}
              </Box>
            )}
          />
        ) : (
          <Typography sx={{ px: 1.5, py: 2, color: scheme.onSurfaceVariant }}>
            {l10n.pathEditor_noHops}
          </Typography>
        )}
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" variant="subtitle2" sx={{ px: 1.5, my: 1 }}>
          {l10n.pathEditor_addHops}
        </Typography>
        <Box sx={{ px: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={l10n.pathEditor_searchRepeaters}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': l10n.pathEditor_searchRepeaters },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {candidates.length === 0 ? (
          <Typography sx={{ px: 1.5, py: 2, color: scheme.onSurfaceVariant }}>
            {l10n.path_noRepeatersFound}
          </Typography>
        ) : (
          <Box component="ul" aria-label={l10n.pathEditor_addHops} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {candidates.map((contact) => {
              // Repeaters get the router icon and primary colours; other candidates get the room
              // icon and secondary colours.
              const repeater = contact.type === CONTACT_TYPE_REPEATER;
              const Icon = repeater ? RouterIcon : MeetingRoomIcon;
              return (
                <li key={contact.publicKeyHex}>
                  <ListItemButton disabled={full} onClick={() => addHop(contact)} sx={{ gap: 1.5 }}>
                    <Box
                      aria-hidden
                      sx={{
                        width: 36,
                        height: 36,
                        flex: 'none',
                        borderRadius: '50%',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        bgcolor: repeater ? scheme.primaryContainer : scheme.secondaryContainer,
                        color: repeater ? scheme.onPrimaryContainer : scheme.onSecondaryContainer,
                      }}
                    >
                      <Icon fontSize="small" />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap>{contact.name}</Typography>
                      <Typography
                        variant="caption"
                        component="p"
                        sx={{ m: 0, color: scheme.onSurfaceVariant }}
                      >
                        {`${ContactLocalization.typeLabel(contact, l10n)} \u2022 ${PathHelper.formatHopHex(pickedHop(contact, pathHashWidth))}`}
                      </Typography>
                    </Box>
                    <AddIcon aria-hidden />
                  </ListItemButton>
                </li>
              );
            })}
          </Box>
        )}
        <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', mt: 1 }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>{l10n.pathEditor_advancedHex}</AccordionSummary>
          <AccordionDetails>
            <TextField
              fullWidth
              size="small"
              label={l10n.pathEditor_hexLabel}
              value={hexText}
              error={hexError !== undefined}
              helperText={hexError ?? l10n.pathEditor_hexHelper}
              onChange={(event) => onHexChanged(event.target.value)}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false },
              }}
            />
          </AccordionDetails>
        </Accordion>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.5 }}>
        <Button variant="outlined" fullWidth sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {l10n.common_cancel}
        </Button>
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 48 }}
          disabled={hexError !== undefined}
          onClick={save}
        >
          {l10n.pathEditor_usePath}
        </Button>
      </Box>
    </Box>
  );
}
