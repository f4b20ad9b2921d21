import Select, { type SelectProps } from '@mui/material/Select';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { mergeSlotProps } from '@mui/material/utils';
import { useState } from 'react';
import { useBackDismisses } from '../navigation/use_back_dismisses';

/**
 * The open state of a select's list: while the list is open it has a history step of its own, so that Back
 * closes the list and leaves the page (or the dialog the select is in) where it is.
 */
function useBackDismissedList(): Required<Pick<SelectProps, 'open' | 'onOpen' | 'onClose'>> {
  const [open, setOpen] = useState(false);
  const close = useBackDismisses(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: close };
}

/** The toolkit's TextField as a select, whose list closes on Back. */
export function SelectField({ slotProps, ...props }: Omit<TextFieldProps, 'select'>) {
  const list = useBackDismissedList();
  return (
    <TextField
      select
      {...props}
      slotProps={{ ...slotProps, select: mergeSlotProps(slotProps?.select, list) }}
    />
  );
}

/** The toolkit's Select, whose list closes on Back. */
export function BackDismissedSelect<Value>(props: SelectProps<Value>) {
  return <Select {...props} {...useBackDismissedList()} />;
}
