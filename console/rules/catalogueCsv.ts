// The catalogue file: one row per piece keyed by item code, the same columns the import procedure takes.
// The browser checks every row with these rules before anything is sent; the procedure checks again.
import Papa from 'papaparse';

import { isHttpAddress, isStoragePath } from '../../core/photos';
import { closestNames } from './closestNames';
import { FORMULA_START, readCell } from './spreadsheetCells';

export const CATALOGUE_COLUMNS = [
  'item_code',
  'name',
  'category',
  'weight_band',
  'gross_wt',
  'bb_wt',
  'net_wt',
  'stock_qty',
  'image_url',
  'filter',
  'is_active',
] as const;

export type CatalogueColumn = (typeof CATALOGUE_COLUMNS)[number];

// The stock each piece had when the file was exported. The import writes a changed stock_qty only while
// the piece still has this stock, so a sale made since is never undone; a file without the column says
// that its stock_qty is the stock now.
export const STOCK_READ = 'stock_at_export';

export type ImportColumn = CatalogueColumn | typeof STOCK_READ;

// What the export writes: the columns every file must have, and the stock as read beside the stock.
const AFTER_STOCK = CATALOGUE_COLUMNS.indexOf('stock_qty') + 1;
export const EXPORT_COLUMNS: readonly ImportColumn[] = [
  ...CATALOGUE_COLUMNS.slice(0, AFTER_STOCK),
  STOCK_READ,
  ...CATALOGUE_COLUMNS.slice(AFTER_STOCK),
];

// What the procedure takes: every field as text, and only the columns the file has (only item_code is
// needed: a column left out keeps the piece's values). `line` is the row's number in the spreadsheet (the
// heading is row 1), which both checks name the row by.
export type ImportRow = { item_code: string } & Partial<
  Record<Exclude<ImportColumn, 'item_code'>, string>
> & {
    line?: number;
  };

// `row` is the row's number in the spreadsheet: its `line`, or without one its place under the heading
// line counted from 1 (as the procedure numbers rows without a line). Row 0 is the heading line.
export type RowError = { row: number; field: string; message: string };

// A named thing of the catalogue, found by its `nameKey`.
type Names = ReadonlyMap<string, string>;

// What the browser knows of the catalogue, so that names the procedure would not find are caught first,
// and what a row that leaves columns out keeps.
export type KnownCatalogue = {
  categories: ReadonlyMap<string, { name: string; bands: Names }>;
  filters: Names;
  // By item code: a piece the catalogue has, with the values the row checks need when left out.
  pieces: ReadonlyMap<string, KeptWeights & { category: string }>;
};

// A new piece needs these; a known one keeps its own when the file leaves them out.
const NEEDED_FOR_NEW = ['category', 'weight_band', 'gross_wt', 'net_wt', 'stock_qty'] as const;

// A piece as the export reads it.
export type CatalogueProduct = {
  item_code: string;
  name: string | null;
  category: string;
  weight_band: string;
  gross_wt: number | string;
  bb_wt: number | string | null;
  net_wt: number | string;
  stock_qty: number;
  image_url: string;
  filter: string | null;
  is_active: boolean;
};

const GRAMS = /^(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;
const ACTIVE_WORDS: Record<string, boolean> = {
  '': true,
  true: true,
  yes: true,
  '1': true,
  false: false,
  no: false,
  '0': false,
};
// The table's own bounds, and the import procedure's.
const MAX_CODE = 40;
const MAX_NAME = 120;
const MAX_URL = 2048;
const MAX_STOCK = 1_000_000;

// The procedure's wording, so a row reads the same whichever of the two checks it.
function gramsError(text: string, label: string, { optional = false } = {}): string | undefined {
  if (text === '') return optional ? undefined : `Enter the ${label} in grams`;
  if (text.startsWith('-')) return `The ${label} cannot be below 0`;
  if (!GRAMS.test(text)) return `The ${label} must be a number of grams, such as 3.250`;
  if (/\.\d{4,}$/.test(text)) return `The ${label} can have at most 3 decimals`;
  if (text.split('.')[0].replace(/^0+/, '').length > 7) return `The ${label} is too large`;
  return undefined;
}

export function stockError(text: string, label = 'stock'): string | undefined {
  if (text === '') return `Enter the ${label}, a whole number of pieces`;
  if (text.startsWith('-')) return `The ${label} cannot be below 0`;
  if (!WHOLE.test(text)) return `The ${label} must be a whole number of pieces`;
  if (Number(text) > MAX_STOCK) return `The ${label} can be at most 1,000,000`;
  return undefined;
}

function activeValue(text: string): boolean | undefined {
  return ACTIVE_WORDS[text.toLowerCase()];
}

// The shops' app shows the picture from this address, or from this path in the photos bucket.
function imageUrlError(text: string): string | undefined {
  if (text.length > MAX_URL) return `The picture address can be at most ${MAX_URL} characters`;
  if (text === '' || isHttpAddress(text) || isStoragePath(text)) return undefined;
  return 'The picture must be an address starting with http:// or https://, or a photo in storage such as products/RG-1024.jpg';
}

function itemCodeError(text: string): string | undefined {
  if (text === '') return 'Enter the item code';
  if (text.length > MAX_CODE) return `The item code can be at most ${MAX_CODE} characters`;
  return undefined;
}

// The weights a known piece keeps where a row leaves them out.
export type KeptWeights = { gross_wt: string; bb_wt: string; net_wt: string };

// The checks of one row that need nothing but the row (and the weights its piece keeps, for a piece the
// catalogue has); a column the row does not have is not checked. Field order is the file's column order.
export function rowFieldErrors(
  row: ImportRow,
  kept?: KeptWeights,
): { field: ImportColumn; message: string }[] {
  const found: { field: ImportColumn; message: string }[] = [];
  const add = (field: ImportColumn, message: string | undefined) => {
    if (message) found.push({ field, message });
  };
  const given = (column: Exclude<ImportColumn, 'item_code'>) => row[column] !== undefined;
  const text = (column: Exclude<ImportColumn, 'item_code'>) => row[column] ?? '';
  // A weight as the piece will have it: the row's, or the one it keeps.
  const weight = (column: keyof KeptWeights) => (given(column) ? text(column) : (kept?.[column] ?? ''));
  const gross = given('gross_wt') ? gramsError(text('gross_wt'), 'gross weight') : undefined;
  const bb = gramsError(text('bb_wt'), 'BB weight', { optional: true });
  const net = given('net_wt') ? gramsError(text('net_wt'), 'net weight') : undefined;
  const above = (part: keyof KeptWeights) =>
    !gross &&
    weight('gross_wt') !== '' &&
    weight(part) !== '' &&
    Number(weight(part)) > Number(weight('gross_wt'));
  add('item_code', itemCodeError(row.item_code));
  add('name', text('name').length > MAX_NAME ? `The name can be at most ${MAX_NAME} characters` : undefined);
  add('category', given('category') && text('category') === '' ? 'Enter the category' : undefined);
  add(
    'weight_band',
    given('weight_band') && text('weight_band') === '' ? 'Enter the weight band' : undefined,
  );
  add('gross_wt', gross);
  add('bb_wt', bb ?? (above('bb_wt') ? 'The BB weight cannot be more than the gross weight' : undefined));
  add('net_wt', net ?? (above('net_wt') ? 'The net weight cannot be more than the gross weight' : undefined));
  if (given('stock_qty')) add('stock_qty', stockError(text('stock_qty')));
  add(STOCK_READ, text(STOCK_READ) === '' ? undefined : stockError(text(STOCK_READ), 'stock at export'));
  add('image_url', imageUrlError(text('image_url')));
  if (given('is_active'))
    add(
      'is_active',
      activeValue(text('is_active')) === undefined ? 'Active must be true or false' : undefined,
    );
  return found;
}

// Names are matched as the procedure matches them: case, spaces and the kind of dash made alike, so that
// "2-3 g" typed with a hyphen finds the band "2–3 g" the export writes with an en dash.
export const nameKey = (name: string) =>
  name
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/\s+/g, '')
    .toLowerCase();

const quote = (text: string) => `"${text.length > 40 ? `${text.slice(0, 39)}…` : text}"`;

// "There is no filter called "Shiny"", with the closest names the catalogue has.
function noneCalled(sentence: string, name: string, names: Iterable<string>): string {
  const closest = closestNames(name, names);
  return closest.length === 0 ? sentence : `${sentence} (closest: ${closest.map(quote).join(', ')})`;
}

// The checks that need the catalogue: names the backend would not find, and what a new piece lacks.
function catalogueErrors(
  row: ImportRow,
  known: KnownCatalogue,
  add: (field: string, message: string) => void,
): void {
  const piece = known.pieces.get(row.item_code);
  if (!piece && row.item_code !== '') {
    for (const column of NEEDED_FOR_NEW) {
      if (row[column] === undefined) add(column, NEEDED_MESSAGE[column]);
    }
  }
  const categoryName = row.category ?? '';
  const category =
    row.category === undefined
      ? piece && known.categories.get(piece.category)
      : categoryName === ''
        ? undefined
        : known.categories.get(nameKey(categoryName));
  if (categoryName !== '' && !category) {
    add(
      'category',
      noneCalled(
        `There is no category called ${quote(categoryName)}`,
        categoryName,
        [...known.categories.values()].map((c) => c.name),
      ),
    );
  } else if (category && row.weight_band !== undefined && row.weight_band !== '') {
    if (!category.bands.has(nameKey(row.weight_band))) {
      add(
        'weight_band',
        noneCalled(
          `The category ${quote(row.category ?? category.name)} has no weight band ${quote(row.weight_band)}`,
          row.weight_band,
          category.bands.values(),
        ),
      );
    }
  } else if (
    category &&
    piece &&
    row.category !== undefined &&
    row.weight_band === undefined &&
    nameKey(categoryName) !== piece.category
  ) {
    // A piece moved to another category needs a band of that category.
    add('weight_band', 'Enter the weight band');
  }
  const filter = row.filter ?? '';
  if (filter !== '' && !known.filters.has(nameKey(filter))) {
    add('filter', noneCalled(`There is no filter called ${quote(filter)}`, filter, known.filters.values()));
  }
}

const NEEDED_MESSAGE: Record<(typeof NEEDED_FOR_NEW)[number], string> = {
  category: 'Enter the category',
  weight_band: 'Enter the weight band',
  gross_wt: 'Enter the gross weight in grams',
  net_wt: 'Enter the net weight in grams',
  stock_qty: 'Enter the stock, a whole number of pieces',
};

export function validateRows(rows: readonly ImportRow[], known?: KnownCatalogue): RowError[] {
  const errors: RowError[] = [];
  const firstRowOf = new Map<string, number>();
  rows.forEach((row, index) => {
    const n = row.line ?? index + 1;
    const add = (field: string, message: string) => errors.push({ row: n, field, message });
    for (const { field, message } of rowFieldErrors(row, known?.pieces.get(row.item_code))) {
      add(field, message);
    }
    if (row.item_code !== '') {
      const first = firstRowOf.get(row.item_code);
      if (first !== undefined) add('item_code', `Item code ${quote(row.item_code)} is also on row ${first}`);
      else firstRowOf.set(row.item_code, n);
    }
    if (known) catalogueErrors(row, known, add);
  });
  const order = (field: string) => EXPORT_COLUMNS.indexOf(field as ImportColumn);
  return errors.sort((a, b) => a.row - b.row || order(a.field) - order(b.field));
}

export type ParsedCatalogue = { rows: ImportRow[]; errors: RowError[] };

function cell(value: unknown): string {
  return typeof value === 'string' ? readCell(value.trim()) : '';
}

// Reads a catalogue file. Only item_code must be in the heading line (a heading line without it is an
// error of row 0); a row is numbered by its row in the spreadsheet, blank rows counted, so the numbers
// match what the staff see on the left of the sheet.
export function parseCatalogueCsv(text: string): ParsedCatalogue {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: false,
    transformHeader: (h) => h.trim().toLowerCase(),
  });
  const headings = parsed.meta.fields ?? [];
  if (!headings.includes('item_code')) {
    return {
      rows: [],
      errors: [{ row: 0, field: 'item_code', message: 'The heading line has no item_code column.' }],
    };
  }
  const columns = EXPORT_COLUMNS.filter((c) => c !== 'item_code' && headings.includes(c)) as Exclude<
    ImportColumn,
    'item_code'
  >[];
  // The heading is the sheet's row 1, so the first record under it is row 2.
  const lineOf = (record: number) => record + 2;
  const blank = (record: Record<string, unknown>) => Object.values(record).every((v) => cell(v) === '');
  const blankRecords = new Set(parsed.data.flatMap((record, i) => (blank(record) ? [i] : [])));
  const errors: RowError[] = parsed.errors
    .filter((e) => e.row !== undefined && !blankRecords.has(e.row))
    .map((e) => ({ row: lineOf(e.row ?? 0), field: 'row', message: e.message }));
  const rows = parsed.data.flatMap((record, i) => {
    if (blankRecords.has(i)) return [];
    const row: ImportRow = { item_code: cell(record.item_code), line: lineOf(i) };
    for (const column of columns) row[column] = cell(record[column]);
    return [row];
  });
  return { rows, errors };
}

function gramsText(value: number | string | null): string {
  if (value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(3) : String(value);
}

function productToRow(p: CatalogueProduct): Required<Omit<ImportRow, 'line'>> {
  return {
    item_code: p.item_code,
    name: p.name ?? '',
    category: p.category,
    weight_band: p.weight_band,
    gross_wt: gramsText(p.gross_wt),
    bb_wt: gramsText(p.bb_wt),
    net_wt: gramsText(p.net_wt),
    stock_qty: String(p.stock_qty),
    [STOCK_READ]: String(p.stock_qty),
    image_url: p.image_url,
    filter: p.filter ?? '',
    is_active: p.is_active ? 'true' : 'false',
  };
}

export function catalogueCsv(products: readonly CatalogueProduct[]): string {
  const rows = [...products].sort((a, b) => a.item_code.localeCompare(b.item_code)).map(productToRow);
  return Papa.unparse(
    {
      fields: [...EXPORT_COLUMNS],
      data: rows.map((r) => EXPORT_COLUMNS.map((c) => r[c])),
    },
    { escapeFormulae: FORMULA_START },
  );
}
