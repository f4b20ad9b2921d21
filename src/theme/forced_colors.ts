/**
 * A pressed or chosen item in a contrast theme, which drops the fill that tells it apart: drawn as the system
 * draws a selection, its contents included.
 */
export const forcedSelection = {
  forcedColorAdjust: 'none',
  backgroundColor: 'Highlight',
  color: 'HighlightText',
  '& *': { color: 'HighlightText' },
} as const;
