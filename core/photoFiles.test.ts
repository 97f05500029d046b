/*
 * Runs matchPhotoFiles over one shared code list, first with a single file per case, then with
 * four files together to reach the clashing and ambiguous lists.
 */
import { matchPhotoFiles } from './photoFiles';

/**
 * The last two codes both reduce to the key nk5, so a file with that key is ambiguous; the other
 * four keys are distinct.
 */
const CODES = ['RG-1024', 'CH-2/15', 'BG 310', 'ER-77', 'NK-5', 'NK5'];

it.each([
  { file: 'RG-1024.jpg', code: 'RG-1024' },
  { file: 'rg 1024.jpeg', code: 'RG-1024' },
  { file: 'Rg1024.PNG', code: 'RG-1024' },
  { file: 'photos/week 2/RG-1024.webp', code: 'RG-1024' },
  { file: 'C:\\Photos\\rg-1024.jpg', code: 'RG-1024' },
  { file: 'ch-2-15.jpg', code: 'CH-2/15' },
  { file: 'ch.2.15.jpg', code: 'CH-2/15' },
  { file: 'BG310.jpg', code: 'BG 310' },
  { file: 'er 77 .jpg', code: 'ER-77' },
  { file: 'RG-1025.jpg', code: null },
  { file: 'RG-1024.gif', code: null },
  { file: 'RG-1024', code: null },
  { file: '.jpg', code: null },
  { file: 'RG-1024 front.jpg', code: null },
])('$file names $code', ({ file, code }) => {
  const { matched, unmatched } = matchPhotoFiles([file], CODES);
  expect(matched).toEqual(code ? [{ file, itemCode: code }] : []);
  expect(unmatched).toEqual(code ? [] : [file]);
});

it('takes no file for a piece that two files name, and none for a name two codes share', () => {
  // Both RG files reduce to rg1024 and so clash, which leaves ER-77 as the single match.
  expect(matchPhotoFiles(['RG-1024.jpg', 'rg1024.png', 'ER-77.jpg', 'nk-5.jpg'], CODES)).toEqual({
    matched: [{ file: 'ER-77.jpg', itemCode: 'ER-77' }],
    unmatched: [],
    clashing: [{ itemCode: 'RG-1024', files: ['RG-1024.jpg', 'rg1024.png'] }],
    ambiguous: [{ file: 'nk-5.jpg', itemCodes: ['NK-5', 'NK5'] }],
  });
});
