import { counted } from './text';

// What the home screen's search by item code says under its field.

export const CODE_SEARCH_LABEL = 'Find by item code';

// Nothing for an empty field; else how many were found, and when more were found than shown, that
// typing more of the code narrows them.
export function searchSummary(query: string, shown: number, total: number): string {
  if (query === '') return '';
  if (total === 0) return `No piece matches “${query}”.`;
  if (total > shown) return `Showing ${shown} of ${total} — type more of the code`;
  return `${counted(total, 'piece')} found`;
}
