/** The destinations of the bar, by their index. */
export const QuickSwitchIndex = { contacts: 0, channels: 1, map: 2 } as const;
