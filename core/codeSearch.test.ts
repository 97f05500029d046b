/*
 * Checks the summary for no query, no match, one and several pieces, and a cut-off list. The empty
 * query also has total 0, yet says nothing.
 */
import { searchSummary } from './codeSearch';

it.each([
  { query: '', shown: 0, total: 0, says: '' },
  { query: 'ZZ9', shown: 0, total: 0, says: 'No piece matches “ZZ9”.' },
  { query: 'AB', shown: 1, total: 1, says: '1 piece found' },
  { query: 'AB', shown: 20, total: 20, says: '20 pieces found' },
  { query: 'A', shown: 20, total: 134, says: 'Showing 20 of 134 — type more of the code' },
])('"$query", $shown of $total: "$says"', ({ query, shown, total, says }) => {
  expect(searchSummary(query, shown, total)).toBe(says);
});
