// Canvas drawing of the shapes the map's DOM markers are made of, as CSS draws them: discs with a border inside
// their size, box shadows, icons on a 24-unit grid, text in a line box. The looks that stand in for the markers
// while a zoom animates are made of these.
import { type MarkerIconName, markerIconPaths } from './marker_icons';

export interface Shadow {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly color: string;
}

/** Shadows are not scaled by the canvas transform: they are given in the canvas's own pixels. */
export function withShadow(context: CanvasRenderingContext2D, shadow: Shadow | undefined): void {
  const scale = context.getTransform().a;
  context.shadowColor = shadow ? shadow.color : 'transparent';
  context.shadowBlur = shadow ? shadow.blur * scale : 0;
  context.shadowOffsetX = shadow ? shadow.x * scale : 0;
  context.shadowOffsetY = shadow ? shadow.y * scale : 0;
}

/** A disc of `size` (its border inside it), centred on cx, cy, as a box with border-radius 50% draws it. */
export function disc(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  border: { readonly width: number; readonly color: string },
  shadow?: Shadow,
): void {
  context.save();
  withShadow(context, shadow);
  context.beginPath();
  context.arc(cx, cy, size / 2, 0, 2 * Math.PI);
  context.fillStyle = fill;
  context.fill();
  withShadow(context, undefined);
  context.beginPath();
  context.arc(cx, cy, size / 2 - border.width / 2, 0, 2 * Math.PI);
  context.lineWidth = border.width;
  context.strokeStyle = border.color;
  context.stroke();
  context.restore();
}

/** A box shadow with a spread, around a disc: the disc itself drawn far off, only its shadow brought back. */
export function glow(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  radius: number,
  shadow: Shadow,
): void {
  const away = 10_000;
  context.save();
  withShadow(context, { ...shadow, x: shadow.x + away });
  context.beginPath();
  context.arc(cx - away, cy, radius, 0, 2 * Math.PI);
  context.fillStyle = '#000';
  context.fill();
  context.restore();
}

/** Shapes of the 24-unit icon grid, `size` square and centred on cx, cy. */
function fillGrid(
  context: CanvasRenderingContext2D,
  shapes: readonly Path2D[],
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  context.save();
  context.translate(cx - size / 2, cy - size / 2);
  context.scale(size / 24, size / 24);
  context.fillStyle = color;
  for (const shape of shapes) context.fill(shape);
  context.restore();
}

export function icon(
  context: CanvasRenderingContext2D,
  name: MarkerIconName,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  fillGrid(context, markerIconPaths(name), cx, cy, size, color);
}

/** Where a line box of `lineHeight` puts the baseline of the text, from the box's top. */
export function baselineIn(context: CanvasRenderingContext2D, text: string, lineHeight: number): number {
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  return (lineHeight - (ascent + descent)) / 2 + ascent;
}

const pathCache = new Map<string, Path2D>();

/** An SVG path of the 24-unit icon grid, `size` square and centred on cx, cy. */
export function iconPath(
  context: CanvasRenderingContext2D,
  d: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  let path = pathCache.get(d);
  if (!path) {
    path = new Path2D(d);
    pathCache.set(d, path);
  }
  fillGrid(context, [path], cx, cy, size, color);
}

/** A line of text of `fontPx` in a line box of that height whose top is `top`, centred on cx. */
export function centredLine(
  context: CanvasRenderingContext2D,
  text: string,
  font: string,
  fontPx: number,
  cx: number,
  top: number,
  color: string,
): void {
  context.font = font;
  context.textAlign = 'center';
  context.fillStyle = color;
  context.fillText(text, cx, top + baselineIn(context, text, fontPx));
}

/** The text as an ellipsis cuts it to `width`. */
export function fitted(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  const characters = [...text];
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (context.measureText(`${characters.slice(0, mid).join('')}…`).width <= width) low = mid;
    else high = mid - 1;
  }
  return `${characters.slice(0, low).join('')}…`;
}
