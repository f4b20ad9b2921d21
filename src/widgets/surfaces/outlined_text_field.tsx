import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { type InputHTMLAttributes, type ReactNode, useId } from 'react';

export interface OutlinedTextFieldProps
  extends Pick<
    OutlinedInputProps,
    'value' | 'onChange' | 'placeholder' | 'disabled' | 'error' | 'fullWidth'
  > {
  readonly label: string;
  readonly helperText?: ReactNode;
  /** Attributes of the input element itself. */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field drawn as the toolkit's TextField draws one (label, outline, helper text, their ids), for
 * the first screen: TextField always brings its select menus along.
 */
export function OutlinedTextField({
  label,
  helperText,
  htmlInput,
  disabled,
  error,
  fullWidth,
  ...input
}: OutlinedTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={helperTextId}
        inputProps={htmlInput}
        {...input}
      />
      {helperText ? <FormHelperText id={helperTextId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
