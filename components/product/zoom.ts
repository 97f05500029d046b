// The full-screen picture's zoom: a scale about the picture area's centre and a shift, in points.
// Points are given from the area's centre. The picture is drawn shifted, then scaled about its centre,
// so a point p of the picture lands at shift + scale × p.
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Area {
  width: number;
  height: number;
}

export const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
// A second tap within this time is a double tap (Android's own timeout); a single tap waits this long
// before it closes.
export const DOUBLE_TAP_MS = 300;
// Wheel notches are about 100 each: one notch zooms by a fifth or so.
const WHEEL_RATE = 0.002;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// A zoomed picture may be moved until its edge meets the area's edge, no further; at rest it is centred.
export function bounded(zoom: Zoom, area: Area): Zoom {
  const maxX = ((zoom.scale - 1) * area.width) / 2;
  const maxY = ((zoom.scale - 1) * area.height) / 2;
  // + 0 turns a -0 into 0.
  return { scale: zoom.scale, x: clamp(zoom.x, -maxX, maxX) + 0, y: clamp(zoom.y, -maxY, maxY) + 0 };
}

// To a new scale, keeping the picture's point under `at` where it is.
export function zoomAbout(zoom: Zoom, scale: number, at: Point, area: Area): Zoom {
  const next = clamp(scale, 1, MAX_ZOOM);
  const ratio = next / zoom.scale;
  return bounded({ scale: next, x: at.x - ratio * (at.x - zoom.x), y: at.y - ratio * (at.y - zoom.y) }, area);
}

export function panBy(zoom: Zoom, dx: number, dy: number, area: Area): Zoom {
  return bounded({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, area);
}

// A double tap zooms in on the tapped point, or back to rest when zoomed already.
export function toggleZoom(zoom: Zoom, at: Point, area: Area): Zoom {
  return zoom.scale > 1 ? AT_REST : zoomAbout(zoom, DOUBLE_TAP_ZOOM, at, area);
}

// Scrolling down (a positive delta) zooms out, up zooms in, about the pointer.
export function wheelZoom(zoom: Zoom, deltaY: number, at: Point, area: Area): Zoom {
  return zoomAbout(zoom, zoom.scale * Math.exp(-deltaY * WHEEL_RATE), at, area);
}

export interface Pinch {
  // The zoom, the fingers' distance and their midpoint when the pinch began.
  start: Zoom;
  distance: number;
  mid: Point;
}

// The picture's point that was under the fingers' first midpoint follows their midpoint, so two
// fingers both zoom and move the picture.
export function pinchZoom(pinch: Pinch, distance: number, mid: Point, area: Area): Zoom {
  const { start } = pinch;
  const scale = clamp((start.scale * distance) / Math.max(pinch.distance, 1), 1, MAX_ZOOM);
  const px = (pinch.mid.x - start.x) / start.scale;
  const py = (pinch.mid.y - start.y) / start.scale;
  return bounded({ scale, x: mid.x - scale * px, y: mid.y - scale * py }, area);
}
