// The catalogue file: one row per piece keyed by item code, the same columns the import procedure takes.
// The browser checks every row with these rules before anything is sent; the procedure checks again.
import Papa from 'papaparse';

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

// What the procedure takes: every field as text.
export type ImportRow = Record<CatalogueColumn, string>;

// `row` counts the file's rows under its heading line from 1, as the procedure numbers its rows.
export type RowError = { row: number; field: string; message: string };

// What the browser knows of the catalogue, so that names the procedure would not find are caught first.
export type KnownCatalogue = {
  // Band labels by category name.
  bands: ReadonlyMap<string, ReadonlySet<string>>;
  filters: ReadonlySet<string>;
};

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

const GRAMS = /^\d{1,7}(\.\d{1,3})?$/;
const WHOLE = /^\d{1,9}$/;
const TRUE_WORDS = new Set(['true', 'yes', '1', 'y', 'active']);
const FALSE_WORDS = new Set(['false', 'no', '0', 'n', 'inactive']);
// The table's own bounds.
const MAX_CODE = 40;
const MAX_NAME = 120;
const MAX_URL = 2048;

export function gramsError(text: string, { optional = false } = {}): string | undefined {
  if (text === '') return optional ? undefined : 'Required: grams, e.g. 4.250.';
  if (!GRAMS.test(text)) return 'Must be grams: a number of at least 0 with up to 3 decimals, e.g. 4.250.';
  return undefined;
}

export function stockError(text: string): string | undefined {
  if (text === '') return 'Required: a whole number of pieces, 0 or more.';
  if (!WHOLE.test(text)) return 'Must be a whole number of pieces, 0 or more.';
  return undefined;
}

export function activeValue(text: string): boolean | undefined {
  const word = text.toLowerCase();
  if (word === '' || TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return undefined;
}

export function imageUrlError(text: string): string | undefined {
  if (text.length > MAX_URL) return `At most ${MAX_URL} characters.`;
  if (text === '' || /^https?:\/\/\S+$/.test(text)) return undefined;
  return 'Must be an http(s) address, or empty.';
}

export function itemCodeError(text: string): string | undefined {
  if (text === '') return 'Required.';
  if (text.length > MAX_CODE) return `At most ${MAX_CODE} characters.`;
  return undefined;
}

// The checks of one row that need nothing but the row; field order is the file's column order.
export function rowFieldErrors(row: ImportRow): { field: CatalogueColumn; message: string }[] {
  const found: { field: CatalogueColumn; message: string }[] = [];
  const add = (field: CatalogueColumn, message: string | undefined) => {
    if (message) found.push({ field, message });
  };
  add('item_code', itemCodeError(row.item_code));
  add('name', row.name.length > MAX_NAME ? `At most ${MAX_NAME} characters.` : undefined);
  add('category', row.category === '' ? 'Required: the name of a category.' : undefined);
  add('weight_band', row.weight_band === '' ? 'Required: the label of a weight band.' : undefined);
  add('gross_wt', gramsError(row.gross_wt));
  add('bb_wt', gramsError(row.bb_wt, { optional: true }));
  add('net_wt', gramsError(row.net_wt));
  if (!gramsError(row.gross_wt) && !gramsError(row.net_wt) && Number(row.net_wt) > Number(row.gross_wt)) {
    add('net_wt', 'Net weight cannot be more than the gross weight.');
  }
  add('stock_qty', stockError(row.stock_qty));
  add('image_url', imageUrlError(row.image_url));
  add('is_active', activeValue(row.is_active) === undefined ? 'Must be true or false.' : undefined);
  return found;
}

export function validateRows(rows: readonly ImportRow[], known?: KnownCatalogue): RowError[] {
  const errors: RowError[] = [];
  const firstRowOf = new Map<string, number>();
  rows.forEach((row, index) => {
    const n = index + 1;
    for (const { field, message } of rowFieldErrors(row)) errors.push({ row: n, field, message });
    const code = row.item_code.toUpperCase();
    if (code !== '') {
      const first = firstRowOf.get(code);
      if (first !== undefined) {
        errors.push({
          row: n,
          field: 'item_code',
          message: `Item code ${row.item_code} is already in row ${first}.`,
        });
      } else {
        firstRowOf.set(code, n);
      }
    }
    if (!known) return;
    const bands = row.category === '' ? undefined : known.bands.get(row.category);
    if (row.category !== '' && !bands) {
      errors.push({ row: n, field: 'category', message: `No category named "${row.category}".` });
    } else if (bands && row.weight_band !== '' && !bands.has(row.weight_band)) {
      errors.push({
        row: n,
        field: 'weight_band',
        message: `No weight band "${row.weight_band}" in ${row.category}.`,
      });
    }
    if (row.filter !== '' && !known.filters.has(row.filter)) {
      errors.push({ row: n, field: 'filter', message: `No filter named "${row.filter}".` });
    }
  });
  return errors.sort((a, b) => a.row - b.row);
}

export type ParsedCatalogue = { rows: ImportRow[]; errors: RowError[] };

function cell(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Reads a catalogue file; a heading line without every column, or a row that cannot be read, is an error
// of row 0 (the heading) or of that row.
export function parseCatalogueCsv(text: string): ParsedCatalogue {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (h) => h.trim().toLowerCase(),
  });
  const headings = parsed.meta.fields ?? [];
  const missing = CATALOGUE_COLUMNS.filter((c) => !headings.includes(c));
  if (missing.length > 0) {
    return {
      rows: [],
      errors: missing.map((field) => ({
        row: 0,
        field,
        message: `The heading line has no ${field} column.`,
      })),
    };
  }
  const errors: RowError[] = parsed.errors
    .filter((e) => e.row !== undefined)
    .map((e) => ({ row: (e.row ?? 0) + 1, field: 'row', message: e.message }));
  const rows = parsed.data.map((record) => {
    const row = {} as ImportRow;
    for (const column of CATALOGUE_COLUMNS) row[column] = cell(record[column]);
    return row;
  });
  return { rows, errors };
}

function gramsText(value: number | string | null): string {
  if (value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(3) : String(value);
}

export function productToRow(p: CatalogueProduct): ImportRow {
  return {
    item_code: p.item_code,
    name: p.name ?? '',
    category: p.category,
    weight_band: p.weight_band,
    gross_wt: gramsText(p.gross_wt),
    bb_wt: gramsText(p.bb_wt),
    net_wt: gramsText(p.net_wt),
    stock_qty: String(p.stock_qty),
    image_url: p.image_url,
    filter: p.filter ?? '',
    is_active: p.is_active ? 'true' : 'false',
  };
}

export function catalogueCsv(products: readonly CatalogueProduct[]): string {
  const rows = [...products].sort((a, b) => a.item_code.localeCompare(b.item_code)).map(productToRow);
  return Papa.unparse({
    fields: [...CATALOGUE_COLUMNS],
    data: rows.map((r) => CATALOGUE_COLUMNS.map((c) => r[c])),
  });
}
