/*
 * Puts the byte-limited field in a small stateful parent, fires a paste-like change at it and
 * checks which text survives the UTF-8 budget.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../testing/shell_harness';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import { ByteLimitedField } from './repeater_settings_widgets';

afterEach(cleanup);

/**
 * The field is controlled, so limited text reaches the input only when `onValue` feeds back into
 * `value`; this parent holds that state.
 */
function Field({ maxBytes }: { maxBytes: number }) {
  const [value, setValue] = useState('');
  return <ByteLimitedField label="Field" value={value} maxBytes={maxBytes} onValue={setValue} />;
}

describe('ByteLimitedField', () => {
  // In the second case "W1AW " takes 5 bytes and each é takes 2, so 13 of them fill the 31
  // exactly.
  it.each([
    [31, 'W1AW-2 Hilltop repeater on the north ridge', 'W1AW-2 Hilltop repeater on the '],
    [31, `W1AW ${'é'.repeat(20)}`, `W1AW ${'é'.repeat(13)}`],
    [119, `${'Ann|'.repeat(30)}x`, 'Ann|'.repeat(29).concat('Ann')],
  ])('keeps a paste within %i bytes of UTF-8, whole characters only', (maxBytes, pasted, kept) => {
    render(
      <Providers>
        <Field maxBytes={maxBytes} />
      </Providers>,
    );
    const input = screen.getByRole('textbox', { name: 'Field' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: pasted, selectionStart: pasted.length } });
    expect(input.value).toBe(kept);
    expect(utf8ByteLength(input.value)).toBeLessThanOrEqual(maxBytes);
  });
});
