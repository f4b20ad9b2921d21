import { type ChangeEvent, useLayoutEffect, useRef, useState } from 'react';
import { Utf8LengthLimitingTextInputFormatter } from '../../helpers/utf8_limits';

/**
 * The text of a field that takes no more than `maxBytes` of UTF-8: an edit beyond the budget keeps what fits of
 * the inserted part, with the caret after it. Spread `inputProps` onto the field's input. With `transform` the
 * budget applies to the text in that form (the latest function given is used). `setText` replaces the text
 * from the program, unlimited.
 */
export function useUtf8LimitedText(
  initial: string,
  maxBytes: number,
  options: { transform?: (text: string) => string } = {},
) {
  const [text, setText] = useState(initial);
  const transform = useRef(options.transform);
  transform.current = options.transform;
  const formatter = useRef(
    new Utf8LengthLimitingTextInputFormatter(maxBytes, {
      transform: (value) => (transform.current ? transform.current(value) : value),
    }),
  );
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef({ start: initial.length, end: initial.length });
  const caret = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    if (at !== undefined) input.current?.setSelectionRange(at, at);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const target = event.target;
    const typed = target.value;
    const limited = formatter.current.formatEditUpdate(
      { text, selectionBase: selection.current.start, selectionExtent: selection.current.end },
      {
        text: typed,
        selectionBase: target.selectionStart ?? typed.length,
        selectionExtent: target.selectionEnd ?? typed.length,
      },
    );
    if (limited.text !== typed) caret.current = limited.selectionExtent;
    selection.current = { start: limited.selectionBase, end: limited.selectionExtent };
    setText(limited.text);
  };

  const onSelect = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const target = event.currentTarget;
    selection.current = { start: target.selectionStart ?? 0, end: target.selectionEnd ?? 0 };
  };

  const replaceText = (value: string) => {
    selection.current = { start: value.length, end: value.length };
    setText(value);
  };

  return { text, onChange, setText: replaceText, inputProps: { ref: input, onSelect } };
}
