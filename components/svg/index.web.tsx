// The browser draws SVG itself: the kit's elements are the DOM's own, with the props the kit passes.
import type { Ref } from 'react';

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  opacity?: number;
};

export function Svg(props: { width: number; height: number; viewBox: string; children?: React.ReactNode }) {
  // Drawings stand beside text that says the same: kept out of the accessibility tree.
  return <svg aria-hidden focusable={false} {...props} />;
}

// An animated path is handed a style list for the views it usually wraps; a path has no use for it.
export function Path({
  ref,
  style: _style,
  ...props
}: Paint & { d: string; ref?: Ref<SVGPathElement>; style?: unknown }) {
  return <path ref={ref} {...props} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Rect(props: Paint & { x: number; y: number; width: number; height: number; rx?: number }) {
  return <rect {...props} />;
}
