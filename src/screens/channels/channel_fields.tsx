import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { maxRadioNameBytes } from '../../helpers/utf8_limits';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useUtf8LimitedText } from '../../widgets/hooks/use_utf8_limited_text';

export type LimitedText = ReturnType<typeof useUtf8LimitedText>;

/** A channel-name field state: 31 bytes of UTF-8, measured in the form the name will take on the radio. */
export function useChannelNameText(initial = '', transform?: (typed: string) => string): LimitedText {
  return useUtf8LimitedText(initial, maxRadioNameBytes, { transform });
}

/** A one-line field bound to a byte-limited text. */
export function LimitedTextField({
  field,
  label,
  placeholder,
  icon,
}: {
  readonly field: LimitedText;
  readonly label: string;
  readonly placeholder?: string;
  readonly icon?: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={placeholder}
      value={field.text}
      onChange={field.onChange}
      autoComplete="off"
      slotProps={{
        htmlInput: { ...field.inputProps, spellCheck: false },
        input:
          icon === undefined
            ? undefined
            : { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * The 32-hex-digit channel key: hidden until the eye button shows it, and kept out of the browser's saved
 * passwords and autofill, since whoever holds it can post into the channel.
 */
export function ChannelKeyField({
  value,
  onChange,
  trailing,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly trailing?: ReactNode;
}) {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  const toggle = shown ? l10n.login_hidePassword : l10n.login_showPassword;
  return (
    <TextField
      fullWidth
      label={l10n.channels_pskHex}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={shown ? 'text' : 'password'}
      autoComplete="off"
      slotProps={{
        htmlInput: { spellCheck: false, autoCapitalize: 'off' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <IconButton
                  aria-label={toggle}
                  onClick={() => setShown(!shown)}
                  edge={trailing ? undefined : 'end'}
                >
                  {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </Tooltip>
              {trailing}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
