import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { type TextEditValue, Utf8LengthLimitingTextInputFormatter } from '../../helpers/utf8_limits';
import { useListenable } from '../hooks/use_listenable';
import { type ByteBudgetLevel, measureByteBudget } from './byte_budget_meter';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export interface ByteCountedTextFieldProps {
  readonly maxBytes: number;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly autofocus?: boolean;
  /** The keyboard's send action: Enter without Shift. */
  readonly onSubmitted?: (text: string) => void;
  readonly hintText?: string;
  /** Fill, borders and shape of the field. */
  readonly fieldSx?: SxProps<Theme>;
  /** Turns the typed text into the text that will be sent; counting and limiting apply to its result. */
  readonly textTransform?: (text: string) => string;
  readonly warnAboveBytes?: number;
  readonly warningText?: string;
}

function editValueOf(element: HTMLTextAreaElement | HTMLInputElement): TextEditValue {
  return {
    text: element.value,
    selectionBase: element.selectionStart ?? element.value.length,
    selectionExtent: element.selectionEnd ?? element.value.length,
  };
}

/**
 * A multi-line message field that keeps the text as it will be sent within a UTF-8 byte budget, with a counter
 * of the bytes used under it. An input method's composition is left whole while it runs and limited when it
 * ends, so the budget never cuts a word being composed.
 */
export function ByteCountedTextField({
  maxBytes,
  controller,
  focusNode,
  autofocus = false,
  onSubmitted,
  hintText,
  fieldSx,
  textTransform,
  warnAboveBytes,
  warningText,
}: ByteCountedTextFieldProps) {
  useListenable(controller);
  const scheme = useTheme().palette.scheme;
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const composition = useRef<TextEditValue | undefined>(undefined);
  // The caret to restore after a render that replaced what the user typed.
  const pendingSelection = useRef<TextEditValue | undefined>(undefined);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);

  const bindInput = useCallback(
    (element: HTMLTextAreaElement | null) => {
      inputRef.current = element;
      focusNode.attach(element ?? undefined);
    },
    [focusNode],
  );

  useLayoutEffect(() => {
    const element = inputRef.current;
    const selection = pendingSelection.current;
    if (!element || !selection) return;
    pendingSelection.current = undefined;
    if (element.value === selection.text)
      element.setSelectionRange(selection.selectionBase, selection.selectionExtent);
  });

  const applyEdit = (typed: TextEditValue, before: TextEditValue) => {
    const formatter = new Utf8LengthLimitingTextInputFormatter(maxBytes, { transform: textTransform });
    const kept = formatter.formatEditUpdate(before, typed);
    controller.value = kept;
    if (kept.text !== typed.text) {
      pendingSelection.current = kept;
      forceRender();
    }
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const typed = editValueOf(event.target);
    if (composition.current !== undefined) controller.value = typed;
    else applyEdit(typed, controller.value);
  };

  const onCompositionStart = () => {
    composition.current = controller.value;
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const before = composition.current;
    composition.current = undefined;
    if (before !== undefined) applyEdit(editValueOf(event.currentTarget), before);
  };

  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const element = event.currentTarget;
    if (composition.current === undefined && element.value === controller.text)
      controller.value = editValueOf(element);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // keyCode 229: a key the input method is still working on.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229)
      return;
    event.preventDefault();
    onSubmitted?.(controller.text);
  };

  const meter = measureByteBudget(controller.text, { maxBytes, textTransform, warnAboveBytes, warningText });
  const counterColour: Record<ByteBudgetLevel, string> = {
    normal: scheme.onSurfaceVariant,
    high: scheme.tertiary,
    over: scheme.error,
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
      <InputBase
        multiline
        fullWidth
        autoFocus={autofocus}
        value={controller.text}
        placeholder={hintText}
        inputRef={bindInput}
        onChange={onChange}
        onKeyDown={onKeyDown}
        inputProps={{
          enterKeyHint: 'send',
          autoCapitalize: 'sentences',
          'aria-label': hintText,
          onCompositionStart,
          onCompositionEnd,
          onSelect,
        }}
        sx={fieldSx}
      />
      <Box
        data-testid="byte-counter-row"
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          gap: '8px',
          px: '4px',
          // Keeps its place while empty, so the bar does not jump at the first letter.
          opacity: controller.text === '' ? 0 : 1,
        }}
      >
        <Typography component="span" sx={{ flex: 1, fontSize: 12, color: scheme.tertiary }}>
          {meter.showWarning ? warningText : ''}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, color: counterColour[meter.level] }}>
          {`${meter.bytes} / ${maxBytes}`}
        </Typography>
      </Box>
    </Box>
  );
}
