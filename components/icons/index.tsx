/*
 * Builds SVG icons as components that share one size and colour contract. A factory runs once per
 * drawing at module load, taking a default size, a view box and a drawing function; each render
 * then scales the box to the wanted size and calls the function with the colour. Shapes are
 * written in view box units, so outlines and stroke widths scale together. Boxes come from one
 * path helper, which lets the same outline be stroked, filled or joined with others into a path
 * with holes.
 */
import type { ReactNode } from 'react';
import { Circle, Path, Rect, Svg } from '@/components/svg';

import { Neutral } from '@/components/tokens';

export interface IconProps {
  size?: number;
  color?: string;
}

// Each drawing has its own view box; the longer side is drawn at `size`, the shorter at `size` × the
// drawing's aspect ratio (taken to four decimals), rounded to four decimals.
type Box = { width: number; height: number };

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/**
 * For the back button, 18 in a 24 × 20 box, the factor is 20 / 24 = 0.8333, so the result is 18
 * wide and 14.9994 high. It is not exactly 15 because the factor is rounded before it is
 * multiplied.
 */
export function iconSize(size: number, box: Box): { width: number; height: number } {
  if (box.width === box.height) return { width: size, height: size };
  const factor = round4(Math.min(box.width, box.height) / Math.max(box.width, box.height));
  return box.width > box.height
    ? { width: size, height: round4(size * factor) }
    : { width: round4(size * factor), height: size };
}

// A kit icon: the size it takes when given none, its drawing's box, and the drawing in a colour.
function icon(defaultSize: number, box: Box, draw: (color: string) => ReactNode) {
  // The defaults apply when a prop is left out or undefined, so a size of 0 is kept as 0.
  return function KitIcon({ size = defaultSize, color = Neutral.greyDark }: IconProps) {
    const { width, height } = iconSize(size, box);
    return (
      <Svg width={width} height={height} viewBox={`0 0 ${box.width} ${box.height}`}>
        {draw(color)}
      </Svg>
    );
  };
}

/**
 * SVG fills a path with black unless told otherwise, so without the 'none' an open line would show
 * as a filled shape.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

// A line with round ends and joins.
function Stroke({ d, color, width }: { d: string; color: string; width: number }) {
  return <Path d={d} stroke={color} strokeWidth={width} {...round} />;
}

/**
 * Path text for a box, run clockwise from the top left. The radius has to stay within half of the
 * shorter side, or the straight runs between the corners turn backwards: the order icon's holes,
 * 1.43 high with a radius of 0.7, are just inside.
 */
function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (r === 0) return `M${x} ${y} H${x + w} V${y + h} H${x} Z`;
  return (
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} V${y + r} ` +
    `A${r} ${r} 0 0 1 ${x + r} ${y} Z`
  );
}

export const BackButtonIcon = icon(18, { width: 24, height: 20 }, (color) => (
  <Stroke d="M10 3 L3 10 L10 17 M3.6 10 H21.5" color={color} width={2.4} />
));

/**
 * A stroke lies half on each side of its path, hence the inset: the outline from 1.5 to 20.5,
 * drawn 1.8 wide, reaches from 0.6 to 21.4 and is not clipped by the 22 wide box.
 */
export const CartIcon = icon(22, { width: 22, height: 18 }, (color) => (
  <>
    <Stroke d={rect(1.5, 1.5, 19, 15, 3.4)} color={color} width={1.8} />
    <Stroke d="M7 5.2 A4 4 0 0 0 15 5.2" color={color} width={1.8} />
  </>
));

/**
 * Top left corners of the cells. With cells 7.5 wide, the first ends at 10.5 and the next starts
 * at 13.5, so the gap equals the margin of 3 around the grid.
 */
const GRID_CELLS = [
  [3, 3],
  [13.5, 3],
  [3, 13.5],
  [13.5, 13.5],
] as const;

export const CategoriesBaseIcon = icon(24, { width: 24, height: 24 }, (color) =>
  GRID_CELLS.map(([x, y]) => (
    <Stroke key={`${x}-${y}`} d={rect(x, y, 7.5, 7.5, 2)} color={color} width={1.7} />
  )),
);

/**
 * A fill has no stroke to widen it, so each cell grows by 0.5 on every side: the first spans 2.5
 * to 11, close to the 2.15 to 11.35 its stroked form covers.
 */
export const CategoriesSelectedIcon = icon(24, { width: 24, height: 24 }, (color) =>
  GRID_CELLS.map(([x, y]) => (
    <Path key={`${x}-${y}`} d={rect(x - 0.5, y - 0.5, 8.5, 8.5, 2.4)} fill={color} />
  )),
);

// The filter and sort buttons show the same drawing whether or not a filter or sort is on.
export const FilterBaseIcon = icon(18, { width: 18, height: 16 }, (color) => (
  <>
    <Stroke d="M1.5 4 H16.5 M1.5 12 H16.5" color={color} width={1.6} />
    <Circle cx={5.5} cy={4} r={2.8} fill={color} />
    <Circle cx={12.5} cy={12} r={2.8} fill={color} />
  </>
));

/**
 * The same component under a second name, so swapping one for the other in place does not remount
 * the drawing.
 */
export const FilterActiveIcon = FilterBaseIcon;

export const HomeBaseIcon = icon(20, { width: 19, height: 20 }, (color) => (
  <Stroke
    d="M1.8 9.6 L9.5 2.4 L17.2 9.6 M3.8 7.9 V18.4 H7.6 V12.9 H11.4 V18.4 H15.2 V7.9"
    color={color}
    width={1.7}
  />
));

/**
 * At the default size a unit is about one point: 18 / 19 rounds to 0.9474, which gives a width of
 * 18.0006.
 */
export const HomeSelectedIcon = icon(19, { width: 18, height: 19 }, (color) => (
  <Path
    d="M9 1 L17.4 8.6 C17.8 9 17.5 9.6 17 9.6 H15.6 V17.6 C15.6 18.1 15.2 18.5 14.7 18.5 H11.2 V12.6 H6.8 V18.5 H3.3 C2.8 18.5 2.4 18.1 2.4 17.6 V9.6 H1 C0.5 9.6 0.2 9 0.6 8.6 Z"
    fill={color}
  />
));

export const SearchIcon = icon(20, { width: 20, height: 20 }, (color) => (
  <>
    <Circle cx={8.6} cy={8.6} r={5.9} stroke={color} strokeWidth={2} fill="none" />
    <Stroke d="M13.1 13.1 L18 18" color={color} width={2.4} />
  </>
));

/**
 * The bars start 4.95 apart, and an rx of half their height makes the ends fully round.
 */
export const SortBaseIcon = icon(18, { width: 18, height: 15 }, (color) => (
  <>
    <Rect x={1} y={1.6} width={9.5} height={1.9} rx={0.95} fill={color} />
    <Rect x={1} y={6.55} width={6.8} height={1.9} rx={0.95} fill={color} />
    <Rect x={1} y={11.5} width={4.1} height={1.9} rx={0.95} fill={color} />
    <Stroke d="M14.5 1.8 V13 M11.7 10.2 L14.5 13.2 L17.3 10.2" color={color} width={1.7} />
  </>
));

export const SortActiveIcon = SortBaseIcon;

export const UserIcon = icon(20, { width: 20, height: 19 }, (color) => (
  <>
    <Circle cx={10} cy={5.6} r={4.1} stroke={color} strokeWidth={1.8} fill="none" />
    <Stroke d="M2.4 18 C2.9 13.9 6 11.6 10 11.6 C14 11.6 17.1 13.9 17.6 18" color={color} width={1.8} />
  </>
));

/**
 * These are centre lines. Stroked 1.43 wide with round ends, the first covers about 6.8 to 15.2
 * across and 9.5 to 10.9 down, the area of the first hole in the selected icon; move the two
 * together.
 */
const ORDER_LINES = 'M7.5 10.2 H14.5 M7.5 13.6 H14.5 M7.5 17 H11.3';

export const OrdersBaseIcon = icon(22, { width: 22, height: 22 }, (color) => (
  <>
    <Stroke d={rect(3.8, 3.6, 14.4, 17, 2.6)} color={color} width={1.43} />
    <Stroke d={rect(8, 1.7, 6, 3.8, 1.3)} color={color} width={1.43} />
    <Stroke d={ORDER_LINES} color={color} width={1.43} />
  </>
));

// The lines are holes: even-odd filling leaves their rectangles out of the board.
const ORDER_HOLES = [
  rect(6.8, 9.5, 8.4, 1.43, 0.7),
  rect(6.8, 12.9, 8.4, 1.43, 0.7),
  rect(6.8, 16.3, 5.2, 1.43, 0.7),
];

/**
 * The tab at the top overlaps the board between 2.9 and 5.2 down, so it is a path of its own:
 * joined to the even-odd one, the overlap would become another hole.
 */
export const OrdersSelectedIcon = icon(22, { width: 22, height: 22 }, (color) => (
  <>
    <Path d={[rect(3.1, 2.9, 15.8, 18.4, 3), ...ORDER_HOLES].join(' ')} fill={color} fillRule="evenodd" />
    <Path d={rect(7.6, 1, 6.8, 4.2, 1.4)} fill={color} />
  </>
));

/**
 * The inner edges meet at 11, 11. The selected icon's lower faces stop 0.715 to either side of the
 * upright edge, half of the 1.43 used here.
 */
export const OtherStockBaseIcon = icon(22, { width: 22, height: 22 }, (color) => (
  <Stroke
    d="M11 1.5 L19.5 6.25 V15.75 L11 20.5 L2.5 15.75 V6.25 Z M2.5 6.25 L11 11 L19.5 6.25 M11 11 V20.5"
    color={color}
    width={1.43}
  />
));

// Three faces with a line's width between them, where the box's inner edges run.
export const OtherStockSelectedIcon = icon(22, { width: 22, height: 22 }, (color) => (
  <>
    <Path d="M11 1.5 L18.767 5.84 L11 10.181 L3.233 5.84 Z" fill={color} />
    <Path d="M2.5 7.069 L10.285 11.42 L10.285 20.1 L2.5 15.75 Z" fill={color} />
    <Path d="M19.5 7.069 L19.5 15.75 L11.715 20.1 L11.715 11.42 Z" fill={color} />
  </>
));
