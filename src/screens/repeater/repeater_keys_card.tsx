/*
 * Shows an expandable card with a private key, its public key and a wanted prefix, and searches
 * for a matching pair inside the page. The private key belongs to the parent and travels through
 * props, while the public key, the prefix and the searching mark are local state. A search is a
 * chain of timeouts: each pass either queues the next one or delivers both keys and ends. The stop
 * and mounted marks are refs, because a queued pass holds the closure of an older render and would
 * read outdated state.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CasinoIcon from '@mui/icons-material/Casino';
import KeyIcon from '@mui/icons-material/Key';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { KeyPairSearcher } from '../../helpers/key_pairs';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { ExpandableCard } from './expandable_card';
import { PRIVATE_KEY_PATTERN } from './repeater_settings_saving';

/**
 * 64 bytes at two hex digits each.
 */
const PRIVATE_KEY_DIGITS = 128;
/**
 * Each further digit multiplies the expected tries by 16.
 */
const PREFIX_DIGITS = 4;
/**
 * Filters before it cuts, so separators in pasted text use up none of the allowed digits.
 */
const hexOnly = (text: string, max: number) => text.replace(/[^0-9a-fA-F]/g, '').slice(0, max);

/**
 * A new identity key pair for the repeater, optionally one whose public key starts with chosen hex digits. The
 * search runs on the page in 30 ms slices with a yield between them; the key stays in the fields and goes
 * nowhere (saving refuses it).
 */
export function RepeaterKeysCard({
  privateKey,
  onPrivateKeyChanged,
  searcher: givenSearcher,
}: {
  readonly privateKey: string;
  readonly onPrivateKeyChanged: (privateKey: string) => void;
  readonly searcher?: KeyPairSearcher;
}) {
  const l10n = useL10n();
  // Keeps the searcher of the first render for the life of the card; a different prop later has no
  // effect.
  const searcher = useRef(givenSearcher ?? new KeyPairSearcher()).current;
  const [publicKey, setPublicKey] = useState('');
  const [prefix, setPrefix] = useState('');
  const [searching, setSearching] = useState(false);
  // Read at the start of a pass, so a stop takes effect after the current slice at the latest.
  const stop = useRef(false);
  const alive = useRef(true);
  // The timeout queued last, whether warm-up or search pass, so that unmounting can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its clean-up and the effect once
    // more on mount while keeping the refs.
    alive.current = true;
    return () => {
      alive.current = false;
      stop.current = true;
      clearTimeout(timer.current);
    };
  }, []);

  // The wanted prefix is fixed when the search starts, so editing the field meanwhile affects only
  // the next search.
  const searchPass = (wanted: string) => {
    if (stop.current) {
      if (alive.current) setSearching(false);
      return;
    }
    const pair = searcher.findMatchingKeyPair(wanted);
    if (!alive.current) return;
    if (pair === undefined) {
      // A task of its own, so that drawing and input are served between slices.
      timer.current = setTimeout(() => searchPass(wanted), 0);
      return;
    }
    setSearching(false);
    // The parent's callback is called directly, not through the field's change handler, which
    // would empty the public key just set.
    setPublicKey(pubKeyToHex(pair.publicKey));
    onPrivateKeyChanged(pubKeyToHex(pair.privateKey));
  };
  const startSearch = () => {
    if (searching) return;
    // Still true after an earlier stop; left so, the first pass would end at once.
    stop.current = false;
    setSearching(true);
    // After the tap's own redraw, so that neither task runs long.
    const wanted = prefix.trim();
    timer.current = setTimeout(() => searchPass(wanted), 0);
  };

  // An empty field is no error, since a new key is optional.
  const invalid = privateKey !== '' && !PRIVATE_KEY_PATTERN.test(privateKey);
  return (
    <ExpandableCard
      icon={<KeyIcon />}
      title={l10n.repeater_keySettings}
      subtitle={l10n.repeater_keySettingsSubtitle}
      onFirstExpand={() => {
        // The first key pair builds the curve's tables, far longer than a slice: do it before any search.
        timer.current = setTimeout(() => searcher.warmUp(), 0);
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          fullWidth
          label={l10n.repeater_prvKey}
          value={privateKey}
          autoComplete="off"
          error={invalid}
          helperText={`${invalid ? l10n.repeater_prvKeyLengthError(PRIVATE_KEY_DIGITS) : l10n.repeater_prvKeyHelper} (${privateKey.length}/${PRIVATE_KEY_DIGITS})`}
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off' } }}
          onChange={(event) => {
            // No public key is derived from typed text, so the one shown would no longer belong to
            // the private key.
            setPublicKey('');
            onPrivateKeyChanged(hexOnly(event.target.value, PRIVATE_KEY_DIGITS));
          }}
        />
        <Tooltip title={searching ? l10n.repeater_stopGeneratingPrvKey : l10n.repeater_generatePrvKey}>
          <IconButton
            aria-label={searching ? l10n.repeater_stopGeneratingPrvKey : l10n.repeater_generatePrvKey}
            onClick={() => {
              // Only raises the flag; the button changes back when the queued pass sees it.
              if (searching) stop.current = true;
              else startSearch();
            }}
            sx={{ mt: 1 }}
          >
            {searching ? <CancelIcon /> : <CasinoIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          fullWidth
          label={l10n.repeater_pubKey}
          value={publicKey}
          helperText={l10n.repeater_pubKeyHelper}
          slotProps={{ htmlInput: { readOnly: true, style: { opacity: 0.6 } } }}
        />
        <Box sx={{ width: 24, height: 24, mt: 2, mx: 1.5 }}>
          {searching && (
            <CircularProgress size={20} thickness={4} aria-label={l10n.repeater_stopGeneratingPrvKey} />
          )}
        </Box>
      </Box>
      <TextField
        fullWidth
        label={l10n.repeater_pubKeyPrefix}
        value={prefix}
        autoComplete="off"
        helperText={`${l10n.repeater_pubKeyPrefixHelper(16 ** prefix.length)} (${prefix.length}/${PREFIX_DIGITS})`}
        onChange={(event) => setPrefix(hexOnly(event.target.value, PREFIX_DIGITS))}
      />
    </ExpandableCard>
  );
}
