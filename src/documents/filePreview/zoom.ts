// The arithmetic of the viewer's gestures: pinch and double tap, kept apart from the DOM so that
// it can be tested on its own.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap takes a page shown whole; a second one brings it back. */
export const DOUBLE_TAP_ZOOM = 2;
/** Two taps count as one double tap within this time and distance. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 30;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** The zoom while two fingers move: the zoom at the start, times how far the fingers spread. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}

export interface Tap {
  x: number;
  y: number;
  t: number;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  return tap.t - previous.t <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_PX;
}

/** A double tap zooms a whole page in and any zoomed page back to whole. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/** The scroll offset that keeps the point under the fingers in place when the zoom changes. */
export function keepPoint(scroll: number, point: number, from: number, to: number): number {
  return Math.max(0, ((scroll + point) * to) / from - point);
}

/** "3 / 12" */
export function pageLabel(page: number, count: number): string {
  return `${page} / ${count}`;
}
