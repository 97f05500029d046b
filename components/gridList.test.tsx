/*
 * Checks that the grid spares its cells needless renders when its rows have a known height. The
 * cell renderer records the id of each piece it draws, so the record shows exactly which cells ran
 * again.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GridList } from './gridList';

interface Piece {
  id: string;
}

const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
const cellHeight = () => 100;

it('renders a card again only where the piece in its place changed', () => {
  const rendered: string[] = [];
  const renderCell = (piece: Piece, width: number) => {
    rendered.push(piece.id);
    return <Text style={{ width }}>{piece.id}</Text>;
  };
  // The renderers stay the same functions between renders; new ones would defeat the cells' memo.
  const grid = (items: Piece[]) => <GridList items={items} renderCell={renderCell} cellHeight={cellHeight} />;

  render(grid([a, b, c, d]));
  expect(rendered).toEqual(['A', 'B', 'C', 'D']);

  rendered.length = 0;
  screen.rerender(grid([a, b, c, d]));
  expect(rendered).toEqual([]);

  // Without B, place 1 goes from B to C and place 2 from C to D, while A keeps place 0 and is not
  // drawn again.
  screen.rerender(grid([a, c, d]));
  expect(rendered).toEqual(['C', 'D']);
  expect(screen.getAllByText(/^[A-D]$/).map((t) => t.props.children)).toEqual(['A', 'C', 'D']);
});
