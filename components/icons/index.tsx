import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Neutral } from '@/components/tokens';

export interface IconProps {
  size?: number;
  color?: string;
}

// Each drawing has its own view box; the longer side is drawn at `size`, the shorter at `size` × the
// drawing's aspect ratio, rounded to four decimals.
type Box = { width: number; height: number };

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

export function iconSize(size: number, box: Box, factor: number): { width: number; height: number } {
  if (box.width === box.height) return { width: size, height: size };
  return box.width > box.height
    ? { width: size, height: round4(size * factor) }
    : { width: round4(size * factor), height: size };
}

function Icon({
  size,
  box,
  factor = 1,
  children,
}: {
  size: number;
  box: Box;
  factor?: number;
  children: ReactNode;
}) {
  const { width, height } = iconSize(size, box, factor);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${box.width} ${box.height}`}>
      {children}
    </Svg>
  );
}

const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (r === 0) return `M${x} ${y} H${x + w} V${y + h} H${x} Z`;
  return (
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} V${y + r} ` +
    `A${r} ${r} 0 0 1 ${x + r} ${y} Z`
  );
}

export function BackButtonIcon({ size = 18, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 24, height: 20 }} factor={0.8333}>
      <Path d="M10 3 L3 10 L10 17 M3.6 10 H21.5" stroke={color} strokeWidth={2.4} {...round} />
    </Icon>
  );
}

export function CartIcon({ size = 22, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 22, height: 18 }} factor={0.8182}>
      <Path d={rect(1.5, 1.5, 19, 15, 3.4)} stroke={color} strokeWidth={1.8} {...round} />
      <Path d="M7 5.2 A4 4 0 0 0 15 5.2" stroke={color} strokeWidth={1.8} {...round} />
    </Icon>
  );
}

const GRID_CELLS = [
  [3, 3],
  [13.5, 3],
  [3, 13.5],
  [13.5, 13.5],
] as const;

export function CategoriesBaseIcon({ size = 24, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 24, height: 24 }}>
      {GRID_CELLS.map(([x, y]) => (
        <Path key={`${x}-${y}`} d={rect(x, y, 7.5, 7.5, 2)} stroke={color} strokeWidth={1.7} {...round} />
      ))}
    </Icon>
  );
}

export function CategoriesSelectedIcon({ size = 24, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 24, height: 24 }}>
      {GRID_CELLS.map(([x, y]) => (
        <Path key={`${x}-${y}`} d={rect(x - 0.5, y - 0.5, 8.5, 8.5, 2.4)} fill={color} />
      ))}
    </Icon>
  );
}

// The filter and sort buttons show the same drawing whether or not a filter or sort is on.
export function FilterBaseIcon({ size = 18, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 18, height: 16 }} factor={0.8889}>
      <Path d="M1.5 4 H16.5 M1.5 12 H16.5" stroke={color} strokeWidth={1.6} {...round} />
      <Circle cx={5.5} cy={4} r={2.8} fill={color} />
      <Circle cx={12.5} cy={12} r={2.8} fill={color} />
    </Icon>
  );
}

export const FilterActiveIcon = FilterBaseIcon;

export function HomeBaseIcon({ size = 20, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 19, height: 20 }} factor={0.95}>
      <Path
        d="M1.8 9.6 L9.5 2.4 L17.2 9.6 M3.8 7.9 V18.4 H7.6 V12.9 H11.4 V18.4 H15.2 V7.9"
        stroke={color}
        strokeWidth={1.7}
        {...round}
      />
    </Icon>
  );
}

export function HomeSelectedIcon({ size = 19, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 18, height: 19 }} factor={0.9474}>
      <Path
        d="M9 1 L17.4 8.6 C17.8 9 17.5 9.6 17 9.6 H15.6 V17.6 C15.6 18.1 15.2 18.5 14.7 18.5 H11.2 V12.6 H6.8 V18.5 H3.3 C2.8 18.5 2.4 18.1 2.4 17.6 V9.6 H1 C0.5 9.6 0.2 9 0.6 8.6 Z"
        fill={color}
      />
    </Icon>
  );
}

export function SearchIcon({ size = 20, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 20, height: 20 }}>
      <Circle cx={8.6} cy={8.6} r={5.9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M13.1 13.1 L18 18" stroke={color} strokeWidth={2.4} {...round} />
    </Icon>
  );
}

export function SortBaseIcon({ size = 18, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 18, height: 15 }} factor={0.8333}>
      <Rect x={1} y={1.6} width={9.5} height={1.9} rx={0.95} fill={color} />
      <Rect x={1} y={6.55} width={6.8} height={1.9} rx={0.95} fill={color} />
      <Rect x={1} y={11.5} width={4.1} height={1.9} rx={0.95} fill={color} />
      <Path d="M14.5 1.8 V13 M11.7 10.2 L14.5 13.2 L17.3 10.2" stroke={color} strokeWidth={1.7} {...round} />
    </Icon>
  );
}

export const SortActiveIcon = SortBaseIcon;

export function UserIcon({ size = 20, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 20, height: 19 }} factor={0.95}>
      <Circle cx={10} cy={5.6} r={4.1} stroke={color} strokeWidth={1.8} fill="none" />
      <Path
        d="M2.4 18 C2.9 13.9 6 11.6 10 11.6 C14 11.6 17.1 13.9 17.6 18"
        stroke={color}
        strokeWidth={1.8}
        {...round}
      />
    </Icon>
  );
}

const ORDER_LINES = 'M7.5 10.2 H14.5 M7.5 13.6 H14.5 M7.5 17 H11.3';

export function OrdersBaseIcon({ size = 22, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 22, height: 22 }}>
      <Path d={rect(3.8, 3.6, 14.4, 17, 2.6)} stroke={color} strokeWidth={1.43} {...round} />
      <Path d={rect(8, 1.7, 6, 3.8, 1.3)} stroke={color} strokeWidth={1.43} {...round} />
      <Path d={ORDER_LINES} stroke={color} strokeWidth={1.43} {...round} />
    </Icon>
  );
}

export function OrdersSelectedIcon({ size = 22, color = Neutral.greyDark }: IconProps) {
  // The lines are holes: even-odd filling leaves their rectangles out of the board.
  const holes = [
    rect(6.8, 9.5, 8.4, 1.43, 0.7),
    rect(6.8, 12.9, 8.4, 1.43, 0.7),
    rect(6.8, 16.3, 5.2, 1.43, 0.7),
  ];
  return (
    <Icon size={size} box={{ width: 22, height: 22 }}>
      <Path d={[rect(3.1, 2.9, 15.8, 18.4, 3), ...holes].join(' ')} fill={color} fillRule="evenodd" />
      <Path d={rect(7.6, 1, 6.8, 4.2, 1.4)} fill={color} />
    </Icon>
  );
}

export function OtherStockBaseIcon({ size = 22, color = Neutral.greyDark }: IconProps) {
  return (
    <Icon size={size} box={{ width: 22, height: 22 }}>
      <Path
        d="M11 1.5 L19.5 6.25 V15.75 L11 20.5 L2.5 15.75 V6.25 Z M2.5 6.25 L11 11 L19.5 6.25 M11 11 V20.5"
        stroke={color}
        strokeWidth={1.43}
        {...round}
      />
    </Icon>
  );
}

export function OtherStockSelectedIcon({ size = 22, color = Neutral.greyDark }: IconProps) {
  // Three faces with a line's width between them, where the box's inner edges run.
  return (
    <Icon size={size} box={{ width: 22, height: 22 }}>
      <Path d="M11 1.5 L18.767 5.84 L11 10.181 L3.233 5.84 Z" fill={color} />
      <Path d="M2.5 7.069 L10.285 11.42 L10.285 20.1 L2.5 15.75 Z" fill={color} />
      <Path d="M19.5 7.069 L19.5 15.75 L11.715 20.1 L11.715 11.42 Z" fill={color} />
    </Icon>
  );
}
