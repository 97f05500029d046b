/*
 * Pins the scaled sizes of the app's text and checks that both components apply them. The table
 * holds exact results, so a change to the factor or to a rounding step shows up here. The
 * component tests read the props of the rendered elements, where the scaled style and the
 * multiplier have to arrive.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_FONT_SCALE, scaleStyle, Text, TextInput } from './Text';

describe('scaleStyle', () => {
  // Font sizes round to halves and line heights to whole numbers: 22 × 0.94 = 20.68 gives 20.5 as
  // a size but 21 as a line height. A line height of 25 is the tie, 23.5, and goes up to 24.
  it.each([
    ['fontSize', 12, 11.5],
    ['fontSize', 14, 13],
    ['fontSize', 16, 15],
    ['fontSize', 18, 17],
    ['fontSize', 20, 19],
    ['fontSize', 22, 20.5],
    ['fontSize', 24, 22.5],
    ['fontSize', 25, 23.5],
    ['lineHeight', 16, 15],
    ['lineHeight', 20, 19],
    ['lineHeight', 22, 21],
    ['lineHeight', 25, 24],
    ['lineHeight', 28, 26],
    ['lineHeight', 30, 28],
  ] as const)('%s %d becomes %d', (key, given, scaled) => {
    expect(scaleStyle({ [key]: given })).toEqual({ [key]: scaled });
  });

  it('passes a style without size or line height on unchanged, not copied', () => {
    const style = { color: 'red' };
    expect(scaleStyle(style)).toBe(style);
    expect(scaleStyle(undefined)).toBeUndefined();
  });

  it('merges a list of styles in order before scaling', () => {
    const sheet = StyleSheet.create({ base: { fontSize: 14, lineHeight: 20, color: 'red' } });
    // The later 16 replaces the sheet's 14 and scales to 15.04, so 15; the line height 20 gives
    // 18.8, so 19. The `false` entry is dropped in the merge.
    expect(scaleStyle([sheet.base, { fontSize: 16 }, false])).toEqual({
      fontSize: 15,
      lineHeight: 19,
      color: 'red',
    });
  });
});

describe('Text and TextInput', () => {
  it('draw scaled and cap the font-size multiplier', () => {
    render(
      <>
        <Text style={{ fontSize: 22, lineHeight: 28 }}>Gold</Text>
        <TextInput style={{ fontSize: 14 }} placeholder="Shop name" />
      </>,
    );
    const text = screen.getByText('Gold');
    expect(text.props.style).toEqual({ fontSize: 20.5, lineHeight: 26 });
    expect(text.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    expect(screen.getByPlaceholderText('Shop name').props.style).toEqual({ fontSize: 13 });
  });

  it("a caller's own multiplier wins", () => {
    render(<Text maxFontSizeMultiplier={1.5}>Big</Text>);
    expect(screen.getByText('Big').props.maxFontSizeMultiplier).toBe(1.5);
  });
});
