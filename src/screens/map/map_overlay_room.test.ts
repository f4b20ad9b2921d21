import { describe, expect, it } from 'vitest';
import { chipsGiveWay, nodeCentreY, type OverlayRoom, SELECTED_NODE_PX } from './map_overlay_room';

// The selected node's label rises about 38 px above its point and its disc reaches 22 px below it; with the gaps
// kept to what lies around it, it needs SELECTED_NODE_PX of room.
const room = (top: number, bottom: number, height: number, chipsBottom = top): OverlayRoom => ({
  top,
  chipsBottom,
  bottom,
  height,
});

describe('where a centred node is placed', () => {
  it.each([
    ['the map middle, with the card far below', room(152, 469, 795), 397.5],
    ['the map middle, with no card', room(102, 672, 672), 336],
    // The card reaches up past the middle: between the overlays, the label's extent above the point allowed for.
    ['between the search row and the card at 915×412', room(52, 127, 284), 89.5 + (43.8 - 28) / 2],
    ['between the search row and the card at 390×600', room(52, 154, 480), 103 + (43.8 - 28) / 2],
    ['the middle would put its label under the top overlay', room(220, 500, 460), 360 + (43.8 - 28) / 2],
  ])('%s', (_, at, expected) => {
    expect(nodeCentreY(at)).toBeCloseTo(expected, 5);
  });

  it('is none before the map is laid out', () => {
    expect(nodeCentreY({ top: 0, chipsBottom: 0, bottom: Infinity, height: Infinity })).toBeUndefined();
  });

  it('leaves the label and the disc clear of both overlays wherever the room is large enough', () => {
    for (const [top, bottom] of [
      [52, 52 + SELECTED_NODE_PX],
      [52, 127],
      [152, 469],
    ]) {
      const y = nodeCentreY(room(top, bottom, 480)) ?? Number.NaN;
      expect(y - 38 - top).toBeGreaterThan(0);
      expect(bottom - (y + 22)).toBeGreaterThan(0);
    }
  });
});

describe('whether the chips fold away while a card is open', () => {
  it.each([
    // Measured from the layouts: chips' bottom and the card's top, from the map's top.
    ['390×600, two rows of chips over a card 314 px high', room(152, 154, 480, 152), true],
    ['360×640', room(152, 192, 520, 152), true],
    ['915×412, one row of chips', room(102, 127, 284, 102), true],
    ['412×915', room(152, 469, 795, 152), false],
    ['1280×800', room(102, 457, 672, 102), false],
    // Folded, the chips are still measured where they stand: the answer holds.
    ['folded at 390×600', room(52, 154, 480, 152), true],
    ['just room enough', room(102, 102 + SELECTED_NODE_PX, 480, 102), false],
  ])('%s', (_, at, folds) => {
    expect(chipsGiveWay(at)).toBe(folds);
  });
});
