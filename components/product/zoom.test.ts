/*
 * Checks the zoom arithmetic as plain functions, without rendering a picture. Two helpers are
 * inverses of each other: one maps a picture point to its place on the screen, the other maps
 * back. The tests use them to show that a chosen point stays under the pointer or fingers, while
 * other cases check the limits on scale and shift.
 */
import {
  AT_REST,
  MAX_ZOOM,
  panBy,
  pinchZoom,
  toggleZoom,
  wheelZoom,
  zoomAbout,
  type Point,
  type Zoom,
} from './zoom';

const AREA = { width: 400, height: 600 };

// Where a point of the picture is drawn under a zoom.
const drawn = (zoom: Zoom, p: Point): Point => ({
  x: zoom.x + zoom.scale * p.x,
  y: zoom.y + zoom.scale * p.y,
});
// Which point of the picture is drawn at a place on the screen.
const under = (zoom: Zoom, at: Point): Point => ({
  x: (at.x - zoom.x) / zoom.scale,
  y: (at.y - zoom.y) / zoom.scale,
});

describe('zoom about a point', () => {
  it.each([
    { name: 'the centre', at: { x: 0, y: 0 }, scale: 2 },
    { name: 'a point off centre', at: { x: 60, y: -90 }, scale: 2 },
    { name: 'a point, zooming in further', at: { x: -40, y: 30 }, scale: 3.5 },
  ])('keeps the picture point under $name where it was', ({ at, scale }) => {
    // Starting at 1.5 about (10, 10) gives a shift of (-5, -5), so the second zoom is tested from
    // a moved picture and not only from rest.
    const from = zoomAbout(AT_REST, 1.5, { x: 10, y: 10 }, AREA);
    const before = under(from, at);
    const to = zoomAbout(from, scale, at, AREA);
    expect(to.scale).toBe(scale);
    const after = drawn(to, before);
    expect(after.x).toBeCloseTo(at.x);
    expect(after.y).toBeCloseTo(at.y);
  });

  it.each([
    { name: 'below 1 rests centred', scale: 0.3, expected: AT_REST },
    { name: 'above the limit stops there', scale: 9, expected: { scale: MAX_ZOOM } },
  ])('a scale $name', ({ scale, expected }) => {
    // The scale is clamped before the shift is worked out: 0.3 becomes 1, so x is 150 - 1 × 150 =
    // 0. For 9, only the scale is compared.
    expect(zoomAbout(AT_REST, scale, { x: 150, y: 250 }, AREA)).toMatchObject(expected);
  });

  it('never moves the picture past its edge', () => {
    // At 2×, the picture is 800 × 1200 in a 400 × 600 area: it may move 200 across and 300 down.
    const zoomed = zoomAbout(AT_REST, 2, { x: 0, y: 0 }, AREA);
    expect(panBy(zoomed, 500, -1000, AREA)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(panBy(AT_REST, 50, 50, AREA)).toEqual(AT_REST);
  });
});

describe('gestures', () => {
  it('a double tap zooms in on the tapped point, and a second one goes back to rest', () => {
    const at = { x: 80, y: -120 };
    const zoomed = toggleZoom(AT_REST, at, AREA);
    expect(zoomed.scale).toBe(2.5);
    // The shift across is 80 - 2.5 × 80 = -120, inside the limit of 300, so the tapped point is
    // drawn at -120 + 200 = 80.
    expect(drawn(zoomed, at).x).toBeCloseTo(at.x);
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, AREA)).toEqual(AT_REST);
  });

  it('the wheel zooms in when scrolled up and back out when scrolled down as far', () => {
    const at = { x: 30, y: 40 };
    const zoomedIn = wheelZoom(AT_REST, -300, at, AREA);
    // A delta of -300 multiplies the scale by exp(0.6), about 1.82; +300 multiplies by the
    // inverse, hence the close comparison with 1.
    expect(zoomedIn.scale).toBeGreaterThan(1.5);
    const back = wheelZoom(zoomedIn, 300, at, AREA);
    expect(back.scale).toBeCloseTo(1);
    expect(back.x).toBeCloseTo(0);
  });

  it('fingers moving apart zoom by their distance, and the picture follows their midpoint', () => {
    const pinch = { start: AT_REST, distance: 100, mid: { x: 20, y: 20 } };
    const spread = pinchZoom(pinch, 300, { x: 20, y: 20 }, AREA);
    expect(spread.scale).toBe(3);
    expect(drawn(spread, { x: 20, y: 20 }).x).toBeCloseTo(20);

    // The scale is 300 / 100 = 3 and the shift 70 - 3 × 20 = 10, so picture point 20 lands at 70.
    const moved = pinchZoom(pinch, 300, { x: 70, y: 20 }, AREA);
    expect(drawn(moved, { x: 20, y: 20 }).x).toBeCloseTo(70);
    // Pinching in past the start comes to rest, never smaller.
    expect(pinchZoom(pinch, 40, { x: 20, y: 20 }, AREA)).toEqual(AT_REST);
  });
});
