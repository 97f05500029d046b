// Cells of the CSV files the console writes, as a spreadsheet will read them. A cell that starts with one
// of these is taken for a formula (a shop named =HYPERLINK("http://…"&A2) runs when the packing file is
// opened), so it is written after an apostrophe, by which a spreadsheet shows it as text. A cell that
// starts with an apostrophe gets one too, so that reading a file back takes off exactly what was added.
export const FORMULA_START = /^[=+\-@\t\r']/;

// The cell as the console wrote it, read back: one apostrophe off a cell that needed it.
export function readCell(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}
