// The units of the line-of-sight views: distances with 2 decimals in km or mi, heights with 1 decimal in m or ft.

export const FEET_PER_METRE = 3.28084;
export const MILES_PER_KM = 0.621371;

export function formatDistanceValue(metres: number, imperial: boolean): string {
  const km = metres / 1000;
  return (imperial ? km * MILES_PER_KM : km).toFixed(2);
}

export function formatHeightValue(metres: number, imperial: boolean): string {
  return (imperial ? metres * FEET_PER_METRE : metres).toFixed(1);
}
