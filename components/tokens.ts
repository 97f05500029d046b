/*
 * Holds the design values the components share: colours, fonts, text styles, spacing, corner radii
 * and shadows. Everything is worked out once, when the module loads, starting from the configured
 * primary colour, from which the gold shades and the text colour on gold are derived. Later groups
 * read earlier ones, so the order of the constants matters: moving one above a constant it reads
 * throws at load.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { AA_TEXT, shade, shadeToContrast, textOn } from '@/core/contrast';
import { config } from '@/lib/backend/config';

import { face } from './fontFace';

// The wholesaler's primary colour; the build has checked that a text colour reads on it.
const primary = config.theme.primary;

/**
 * Comes before `Brand`, which measures the contrast of `active` against `base`.
 */
export const Surface = {
  base: '#faf8f5',
  bright: '#ffffff',
  low: '#f3f1ee',
  dim: '#e6e2dc',
} as const;

// Where the design's gold is text or a control's mark on the light surfaces it falls short of the
// contrast text needs, so `active` is the nearest shade of it that passes on the screen background.
export const Brand = {
  aureate: primary,
  goldLight: '#e8c898',
  goldDark: shade(primary, 0.15),
  warmTan: '#f3e6d3',
  deepBronze: '#6b4a24',
  active: shadeToContrast(primary, Surface.base, AA_TEXT),
} as const;

export const Neutral = {
  greyMid: '#8f8a84',
  greyDark: '#4f4b47',
  deepCharcoal: '#1a1918',
} as const;

export const Status = {
  success: '#28a745',
  successLight: '#e8f5e9',
  error: '#d32f2f',
  errorLight: '#fdecea',
  warning: '#ffc107',
  info: '#1976d2',
} as const;

// The caption grey is the nearest to the design's that reads on the darkest fill it sits on (the
// pale gold of a group head).
export const Text = {
  heading: '#171512',
  body: '#45413c',
  caption: '#6c6762',
  onGold: textOn(primary) as string,
  onDark: '#ffffff',
} as const;

/**
 * Reuses the brand colour as the fill and `Text.onGold` as its text, which was chosen against that
 * same primary, so the two should change together.
 */
export const DarkAction = {
  fill: Brand.aureate,
  pressed: Brand.goldDark,
  text: Text.onGold,
} as const;

export const Hero = ['#3a2a1a', Neutral.deepCharcoal] as const;

/**
 * Each pair runs from a lighter to a darker shade. The type fixes two colours per entry but leaves
 * the number of entries open.
 */
export const TileGradients: readonly (readonly [string, string])[] = [
  ['#5a3d22', '#2b1d10'],
  ['#6e4a2a', '#35220f'],
  ['#4a3526', '#201710'],
  ['#4b3f5c', '#221c2c'],
  ['#3f5244', '#1b241d'],
  ['#42505c', '#1c232a'],
];

/**
 * The first four groups are flattened into one object, where a later group would silently replace
 * an equal key; they share none now. `Text` stays nested, so its body colour is `Color.text.body`.
 */
export const Color = { ...Brand, ...Surface, ...Neutral, ...Status, text: Text } as const;

export const Font = {
  interRegular: face('Inter_400Regular'),
  interSemiBold: face('Inter_600SemiBold'),
  interExtraBold: face('Inter_800ExtraBold'),
  jakartaRegular: face('PlusJakartaSans_400Regular'),
  jakartaMedium: face('PlusJakartaSans_500Medium'),
  jakartaBold: face('PlusJakartaSans_700Bold'),
} as const;

/**
 * Builds one text style. A missing line height or colour leaves its key out altogether, because a
 * key set to undefined would still overwrite an earlier value when styles are spread together.
 * `Type.button`, for instance, has just a family and the size 16, so its colour must come from
 * where it is used.
 */
function style(
  fontFamily: string,
  fontSize: number,
  lineHeight: number | undefined,
  color?: string,
): TextStyle {
  return {
    fontFamily,
    fontSize,
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(color ? { color } : {}),
  };
}

export const AuthType = {
  h1: style(Font.interExtraBold, 24, 30, Text.heading),
  h2: style(Font.interExtraBold, 16, 22, Text.heading),
  body: style(Font.interRegular, 14, 20, Text.body),
  small: style(Font.interSemiBold, 12, 16, Text.body),
} as const;

export const AppType = {
  h1: style(Font.jakartaBold, 22, 28, Text.heading),
  brand: style(Font.jakartaBold, 18, 24, Text.heading),
  bodyLg: style(Font.jakartaMedium, 16, 22, Text.heading),
  body: style(Font.jakartaRegular, 14, 20, Text.body),
  caption: style(Font.jakartaRegular, 12, 16, Text.caption),
} as const;

export const Space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
/**
 * `pill` is far larger than half of a usual control's height, which gives fully rounded ends.
 */
export const Radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/**
 * The `shadow…` values and `elevation` describe the same depth in two ways, as Android draws its
 * shadow from `elevation`. A positive `down` drops the shadow below the view.
 */
function shadow(opacity: number, radius: number, down: number, elevation: number): ViewStyle {
  return {
    shadowColor: Brand.deepBronze,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: down },
    elevation,
  };
}

export const Elevation = {
  card: shadow(0.1, 14, 6, 3),
  raised: shadow(0.16, 22, 10, 6),
} as const;

/**
 * Short names for the values above, many of them sharing one value: `gold`, `goldAccent` and
 * `teal` are all `Brand.aureate`. Go by the value and not the name, since `teal` and `sage` give
 * brand golds. `darkDeep` is the one colour written out here.
 */
export const T = {
  gold: Brand.aureate,
  goldAccent: Brand.aureate,
  teal: Brand.aureate,
  goldDeep: Brand.goldDark,
  tealDeep: Brand.goldDark,
  goldSoft: Brand.warmTan,
  tealSoft: Brand.warmTan,
  onDarkSub: Brand.warmTan,
  goldLine: Brand.goldLight,
  sage: Brand.goldLight,
  goldText: Brand.deepBronze,
  bg: Surface.base,
  white: Surface.bright,
  card: Surface.bright,
  onDark: Surface.bright,
  bgSoft: Surface.low,
  line: Surface.dim,
  divider: Surface.dim,
  ink: Text.heading,
  sub: Text.body,
  muted: Text.caption,
  dark: Neutral.deepCharcoal,
  statusTint: Neutral.deepCharcoal,
  sageDim: Neutral.greyMid,
  danger: Status.error,
  redBadge: Status.error,
  available: Status.success,
  warn: Status.warning,
  darkDeep: '#0f0e0e',
  serif: Font.jakartaBold,
  display: Font.jakartaBold,
  displayBold: Font.jakartaBold,
  body: Font.jakartaRegular,
  sans: Font.jakartaRegular,
  bodyMedium: Font.jakartaMedium,
  radius: Radius,
  space: Space,
  shadow: Elevation.card,
} as const;

/**
 * Most entries give no line height, unlike `AppType`, so the platform sets it from the font;
 * swapping one set for the other can shift a layout.
 */
export const Type = {
  h1: style(Font.jakartaBold, 22, undefined, Text.heading),
  h2: style(Font.jakartaBold, 18, undefined, Text.heading),
  h3: style(Font.jakartaBold, 16, undefined, Text.heading),
  title: style(Font.jakartaMedium, 16, undefined, Text.heading),
  body: style(Font.jakartaRegular, 14, 20, Text.body),
  small: style(Font.jakartaRegular, 12, undefined, Text.caption),
  caption: style(Font.jakartaRegular, 12, undefined, Text.caption),
  narration: style(Font.jakartaRegular, 14, undefined, Brand.deepBronze),
  button: style(Font.jakartaBold, 16, undefined),
} as const;

/**
 * Expects an opacity from 0 to 1 and does not check it; `scrim(0.5)` gives `rgba(18, 17, 16,
 * 0.5)`.
 */
export function scrim(opacity: number): string {
  return `rgba(18, 17, 16, ${opacity})`;
}

export type PlaceholderSize = 120 | 200 | 300 | 400 | 500 | 700;

/**
 * Trailing slashes are cut from the host, so it may be configured with or without one. A size of
 * 300 gives a path starting `/300x300/`. As the type also admits plain numbers, sizes outside
 * `PlaceholderSize` compile too.
 */
export function placeholderImage(size: PlaceholderSize | number, host = config.placeholderImageHost): string {
  return `${host.replace(/\/+$/, '')}/${size}x${size}/1a1918/d4a366?text=%20`;
}
