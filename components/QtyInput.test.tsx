/*
 * Tests a quantity field whose number belongs to its owner. The field may hold text that is not
 * yet a valid quantity, so the tests follow two things apart: the text on screen and the numbers
 * reported through `onChange`. Most scenarios are rows of a table run against one small owner; the
 * later tests cover an owner that changes or limits the value itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { QtyInput } from './QtyInput';

// An owner like the cart line: it keeps whatever is reported and has its own plus button.
function Owner({ initial, max, reports }: { initial: number; max?: number; reports: number[] }) {
  const [qty, setQty] = useState(initial);
  return (
    <>
      <QtyInput
        value={qty}
        max={max}
        onChange={(n) => {
          // Records reports from the field alone. The plus button changes the quantity without
          // adding here, so a test can tell the two sources apart.
          reports.push(n);
          setQty(n);
        }}
      />
      <Pressable accessibilityRole="button" onPress={() => setQty((n) => n + 1)}>
        <Text>plus</Text>
      </Pressable>
    </>
  );
}

/**
 * One user action: new text for the whole field, or leaving it. The `blur` key tells them apart
 * when the steps are run.
 */
type Step = { type: string } | { blur: true };
/**
 * `shown` is the field's text after the last step; `reports` is the complete list in order, so an
 * extra or repeated report fails the case.
 */
type Case = { name: string; initial?: number; max?: number; steps: Step[]; shown: string; reports: number[] };

/**
 * The quantity starts at 3 unless a row says otherwise. Typing "0" leaves "0" on screen and the
 * owner at 3; leaving the field then settles on 1 and reports it once.
 */
const cases: Case[] = [
  { name: 'a number above max is limited to max', max: 5, steps: [{ type: '12' }], shown: '5', reports: [5] },
  { name: '"0" shows and reports nothing', steps: [{ type: '0' }], shown: '0', reports: [] },
  { name: '"0" then leaving gives 1', steps: [{ type: '0' }, { blur: true }], shown: '1', reports: [1] },
  { name: 'a cleared field reports nothing', steps: [{ type: '' }], shown: '', reports: [] },
  { name: 'a cleared field left gives 1', steps: [{ type: '' }, { blur: true }], shown: '1', reports: [1] },
  { name: 'a comma between digits is dropped', steps: [{ type: '1,2' }], shown: '12', reports: [12] },
  {
    name: 'a letter between digits is dropped',
    max: 50,
    steps: [{ type: '1a2' }],
    shown: '12',
    reports: [12],
  },
  { name: 'pasted text with only letters', steps: [{ type: 'abc' }], shown: '', reports: [] },
  { name: 'leading zeros are dropped', steps: [{ type: '007' }], shown: '7', reports: [7] },
  { name: 'only zeros stay as typed', steps: [{ type: '000' }], shown: '000', reports: [] },
  { name: 'max 0 counts as 1', max: 0, steps: [{ type: '8' }], shown: '1', reports: [1] },
  { name: 'a negative max counts as 1', max: -4, steps: [{ type: '3' }], shown: '1', reports: [1] },
  { name: 'a minus sign is not a digit', steps: [{ type: '-3' }], shown: '3', reports: [3] },
  { name: 'no max means no limit', steps: [{ type: '9999' }], shown: '9999', reports: [9999] },
  {
    name: 'leaving a valid number shows the owner value',
    initial: 2,
    max: 5,
    steps: [{ type: '4' }, { blur: true }],
    shown: '4',
    reports: [4],
  },
];

describe('QtyInput', () => {
  it.each(cases)('$name', ({ initial = 3, max, steps, shown, reports }) => {
    const seen: number[] = [];
    render(<Owner initial={initial} max={max} reports={seen} />);
    const input = screen.getByLabelText('Quantity');
    for (const step of steps) {
      if ('blur' in step) fireEvent(input, 'blur');
      else fireEvent.changeText(input, step.type);
    }
    // Looked up again so that the value is read after the last step has been rendered.
    expect(screen.getByLabelText('Quantity').props.value).toBe(shown);
    expect(seen).toEqual(reports);
  });

  it('shows a value changed by the owner at once, over what was typed', () => {
    const seen: number[] = [];
    render(<Owner initial={3} reports={seen} />);
    // Clearing reports nothing, so the owner still holds 3; its plus button makes that 4, which
    // must replace the empty text.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '');
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByLabelText('Quantity').props.value).toBe('4');
    expect(seen).toEqual([]);
  });

  it('on leaving, shows what the owner made of the last report', () => {
    // An owner that keeps its own limit (say the stock) whatever is typed.
    function Capped() {
      const [qty, setQty] = useState(2);
      // Typing "27" makes this owner store min(27, 2) = 2, the number it already had. With no
      // change of `value` to react to, the field keeps "27" until it is left, and then falls back
      // to 2.
      return <QtyInput value={qty} onChange={(n) => setQty(Math.min(n, 2))} />;
    }
    render(<Capped />);
    const input = screen.getByLabelText('Quantity');
    fireEvent.changeText(input, '2');
    fireEvent.changeText(input, '27');
    expect(screen.getByLabelText('Quantity').props.value).toBe('27');
    fireEvent(input, 'blur');
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');
  });

  // Selecting the text on focus lets the first digit typed replace the old quantity instead of
  // being added to it.
  it('is a numeric field of at most 4 characters that selects its text on focus', () => {
    render(<QtyInput value={1} onChange={() => {}} />);
    const input = screen.getByLabelText('Quantity');
    expect(input.props).toMatchObject({ maxLength: 4, keyboardType: 'number-pad', selectTextOnFocus: true });
  });
});
