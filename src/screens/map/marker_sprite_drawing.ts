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

/** A border's width as Chromium paints it: whole CSS pixels, cut down, and never under one. */
function paintedBorder(width: number): number {
  return width <= 0 ? 0 : Math.max(1, Math.floor(width));
}

export interface Border {
  readonly width: number;
  readonly color: string;
}

/** A disc of `size` (its border inside it), centred on cx, cy, as a box with border-radius 50% draws it. */
export function disc(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  border: Border,
  shadow?: Shadow,
): void {
  // On whole CSS pixels, where Chromium paints an element's box.
  const box = { x: Math.round(cx - size / 2), y: Math.round(cy - size / 2), width: size, height: size };
  roundedBox(context, box, size / 2, fill, border, shadow);
}

/** A box with rounded corners and its border inside it, as CSS draws one. */
export function roundedBox(
  context: CanvasRenderingContext2D,
  box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  radius: number,
  fill: string,
  border: Border,
  shadow?: Shadow,
): void {
  const { x, y, width, height } = box;
  context.save();
  withShadow(context, shadow);
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
  context.fillStyle = fill;
  context.fill();
  withShadow(context, undefined);
  const line = paintedBorder(border.width);
  context.beginPath();
  context.roundRect(x + line / 2, y + line / 2, width - line, height - line, Math.max(0, radius - line / 2));
  context.lineWidth = line;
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
  // On whole CSS pixels of its box, where Chromium puts an element's background image or inline SVG.
  context.translate(Math.round(cx - size / 2), Math.round(cy - size / 2));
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

/**
 * Where a line box of `lineHeight` puts the baseline of the text, from the box's top, as Chromium lays it out:
 * the font's ascent and descent in whole pixels, and half the leading rounded down.
 */
export function baselineIn(context: CanvasRenderingContext2D, text: string, lineHeight: number): number {
  const metrics = context.measureText(text);
  const ascent = Math.round(metrics.fontBoundingBoxAscent);
  const descent = Math.round(metrics.fontBoundingBoxDescent);
  return ascent + Math.floor((lineHeight - (ascent + descent)) / 2);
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
  // The line box stands on whole CSS pixels, as Chromium paints an element's box.
  context.fillText(text, cx, Math.round(top) + baselineIn(context, text, fontPx));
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
