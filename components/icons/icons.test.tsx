/*
 * Checks every listed icon twice from one table: once with no props, for its default size and
 * colour, and once with both given. Each check renders the icon, then reads the size from the node
 * that holds the view box and the colours from the whole tree. The expected sizes carry the
 * four-decimal rounding, which is why some are not whole numbers.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Neutral } from '@/components/tokens';

import * as Icons from '.';

/**
 * Keeps the exports whose names end in `Icon`, which leaves out helpers such as `iconSize`.
 */
type IconName = Extract<keyof typeof Icons, `${string}Icon`>;

/**
 * The assignment is a type check too: an export named like an icon that does not take `IconProps`
 * fails to compile.
 */
const ICONS: Record<IconName, ComponentType<Icons.IconProps>> = Icons;

/**
 * `size` serves only the second test, which doubles it; the first passes no size, so the icon's
 * own default is what gets measured.
 */
type Case = { name: IconName; size: number; width: number; height: number };

// Default size, and the drawn width and height at that size.
const CASES: Case[] = [
  { name: 'BackButtonIcon', size: 18, width: 18, height: 14.9994 },
  { name: 'CartIcon', size: 22, width: 22, height: 18.0004 },
  { name: 'CategoriesBaseIcon', size: 24, width: 24, height: 24 },
  { name: 'CategoriesSelectedIcon', size: 24, width: 24, height: 24 },
  { name: 'FilterBaseIcon', size: 18, width: 18, height: 16.0002 },
  { name: 'FilterActiveIcon', size: 18, width: 18, height: 16.0002 },
  { name: 'HomeBaseIcon', size: 20, width: 19, height: 20 },
  { name: 'HomeSelectedIcon', size: 19, width: 18.0006, height: 19 },
  { name: 'SearchIcon', size: 20, width: 20, height: 20 },
  { name: 'SortBaseIcon', size: 18, width: 18, height: 14.9994 },
  { name: 'SortActiveIcon', size: 18, width: 18, height: 14.9994 },
  { name: 'UserIcon', size: 20, width: 20, height: 19 },
  { name: 'OrdersBaseIcon', size: 22, width: 22, height: 22 },
  { name: 'OrdersSelectedIcon', size: 22, width: 22, height: 22 },
  { name: 'OtherStockBaseIcon', size: 22, width: 22, height: 22 },
  { name: 'OtherStockSelectedIcon', size: 22, width: 22, height: 22 },
];

/**
 * Renders the icon and collects its fills and strokes as a set, so a drawing in one colour gives
 * exactly one entry however many shapes it has.
 */
function drawn(Icon: ComponentType<Icons.IconProps>, props: Icons.IconProps) {
  render(<Icon {...props} />);
  const svg = screen.UNSAFE_root.find((node) => typeof node.props.viewBox === 'string');
  // Host nodes have a string as their type and are passed over, so colours are read as the
  // components were given them. `none` is no paint and is dropped.
  const paints = screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string')
    .flatMap((node) => [node.props.fill, node.props.stroke])
    .filter((paint): paint is string => typeof paint === 'string' && paint !== 'none');
  return { width: svg.props.width, height: svg.props.height, paints: new Set(paints) };
}

it.each(CASES)('$name: $width × $height at its default size, in one colour', ({ name, width, height }) => {
  const Icon = ICONS[name];
  const atDefault = drawn(Icon, {});
  expect([atDefault.width, atDefault.height]).toEqual([width, height]);
  expect([...atDefault.paints]).toEqual([Neutral.greyDark]);
});

it.each(CASES)('$name follows the size and colour it is given', ({ name, size, width, height }) => {
  const Icon = ICONS[name];
  const scaled = drawn(Icon, { size: size * 2, color: '#d4a366' });
  // Doubling `CartIcon` gives 44 × 0.8182 = 36.0008, twice 18.0004. Comparing to three decimals
  // leaves room for floating-point error.
  expect(scaled.width).toBeCloseTo(width * 2, 3);
  expect(scaled.height).toBeCloseTo(height * 2, 3);
  expect([...scaled.paints]).toEqual(['#d4a366']);
});
