// The grid of a map's column of square buttons where the room for the column is short.
import { clamp } from '../../utils/clamp';

export interface RailGrid {
  readonly columns: number;
  readonly rows: number;
}

export interface RailButtons {
  readonly count: number;
  /** Each button's height, in pixels. */
  readonly size: number;
  /** Between two rows, in pixels. */
  readonly gap: number;
}

/**
 * The grid of `buttons` for `room` pixels of height: as many rows as fit, then as few columns as hold the
 * buttons, and the rows those columns need (no column shorter than the others by more than one). Less room
 * than one row still gives one row.
 */
export function railGrid(room: number, { count, size, gap }: RailButtons): RailGrid {
  const rowsThatFit = clamp(Math.floor((room + gap) / (size + gap)), 1, Math.max(1, count));
  const columns = Math.ceil(count / rowsThatFit);
  return { columns, rows: Math.ceil(count / columns) };
}
