/** Scale and offset (from the centre of the viewport) of content that fills the viewport at scale 1. */
export interface PanZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface PanZoomLimits {
  readonly minScale: number;
  readonly maxScale: number;
  /** How far, in content units, the content's edge may be dragged inside the viewport. */
  readonly boundaryMargin: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const identityView: PanZoomState = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Keeps the viewport inside the content enlarged by the boundary margin. */
export function clampPan(view: PanZoomState, viewport: Size, limits: PanZoomLimits): PanZoomState {
  const maxX = Math.max((view.scale * (viewport.width + 2 * limits.boundaryMargin) - viewport.width) / 2, 0);
  const maxY = Math.max(
    (view.scale * (viewport.height + 2 * limits.boundaryMargin) - viewport.height) / 2,
    0,
  );
  return { scale: view.scale, x: clamp(view.x, -maxX, maxX), y: clamp(view.y, -maxY, maxY) };
}

/** Zooms by a factor about a focal point (from the viewport centre), which stays where it is on screen. */
export function zoomAbout(
  view: PanZoomState,
  factor: number,
  focalX: number,
  focalY: number,
  viewport: Size,
  limits: PanZoomLimits,
): PanZoomState {
  const scale = clamp(view.scale * factor, limits.minScale, limits.maxScale);
  const applied = scale / view.scale;
  return clampPan(
    { scale, x: focalX - (focalX - view.x) * applied, y: focalY - (focalY - view.y) * applied },
    viewport,
    limits,
  );
}

export function panBy(
  view: PanZoomState,
  dx: number,
  dy: number,
  viewport: Size,
  limits: PanZoomLimits,
): PanZoomState {
  return clampPan({ scale: view.scale, x: view.x + dx, y: view.y + dy }, viewport, limits);
}
