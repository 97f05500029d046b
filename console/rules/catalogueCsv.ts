// The catalogue file: one row per piece keyed by item code, the same columns the import procedure takes.
// The browser checks every row with these rules before anything is sent; the procedure checks again.
import Papa from 'papaparse';

import { isHttpAddress, isStoragePath } from '../../core/photos';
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

// What the procedure takes: every field as text.
export type ImportRow = Record<CatalogueColumn, string> & { [STOCK_READ]?: string };

// `row` counts the file's rows under its heading line from 1, as the procedure numbers its rows.
export type RowError = { row: number; field: string; message: string };

// What the browser knows of the catalogue, so that names the procedure would not find are caught first.
// Keys are `nameKey`s.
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

// The checks of one row that need nothing but the row; field order is the file's column order.
export function rowFieldErrors(row: ImportRow): { field: ImportColumn; message: string }[] {
  const found: { field: ImportColumn; message: string }[] = [];
  const add = (field: ImportColumn, message: string | undefined) => {
    if (message) found.push({ field, message });
  };
  const gross = gramsError(row.gross_wt, 'gross weight');
  const bb = gramsError(row.bb_wt, 'BB weight', { optional: true });
  const net = gramsError(row.net_wt, 'net weight');
  const above = (part: string) => !gross && part !== '' && Number(part) > Number(row.gross_wt);
  add('item_code', itemCodeError(row.item_code));
  add('name', row.name.length > MAX_NAME ? `The name can be at most ${MAX_NAME} characters` : undefined);
  add('category', row.category === '' ? 'Enter the category' : undefined);
  add('weight_band', row.weight_band === '' ? 'Enter the weight band' : undefined);
  add('gross_wt', gross);
  add('bb_wt', bb ?? (above(row.bb_wt) ? 'The BB weight cannot be more than the gross weight' : undefined));
  add(
    'net_wt',
    net ?? (above(row.net_wt) ? 'The net weight cannot be more than the gross weight' : undefined),
  );
  add('stock_qty', stockError(row.stock_qty));
  const read = row[STOCK_READ] ?? '';
  add(STOCK_READ, read === '' ? undefined : stockError(read, 'stock at export'));
  add('image_url', imageUrlError(row.image_url));
  add('is_active', activeValue(row.is_active) === undefined ? 'Active must be true or false' : undefined);
  return found;
}

// Names are matched as the procedure matches them: without regard to case or surrounding spaces.
export const nameKey = (name: string) => name.trim().toLowerCase();

const quote = (text: string) => `"${text.length > 40 ? `${text.slice(0, 39)}…` : text}"`;

export function validateRows(rows: readonly ImportRow[], known?: KnownCatalogue): RowError[] {
  const errors: RowError[] = [];
  const firstRowOf = new Map<string, number>();
  rows.forEach((row, index) => {
    const n = index + 1;
    const add = (field: string, message: string) => errors.push({ row: n, field, message });
    for (const { field, message } of rowFieldErrors(row)) add(field, message);
    if (row.item_code !== '') {
      const first = firstRowOf.get(row.item_code);
      if (first !== undefined) add('item_code', `Item code ${quote(row.item_code)} is also on row ${first}`);
      else firstRowOf.set(row.item_code, n);
    }
    if (!known) return;
    const bands = row.category === '' ? undefined : known.bands.get(nameKey(row.category));
    if (row.category !== '' && !bands) {
      add('category', `There is no category called ${quote(row.category)}`);
    } else if (bands && row.weight_band !== '' && !bands.has(nameKey(row.weight_band))) {
      add('weight_band', `The category ${quote(row.category)} has no weight band ${quote(row.weight_band)}`);
    }
    if (row.filter !== '' && !known.filters.has(nameKey(row.filter))) {
      add('filter', `There is no filter called ${quote(row.filter)}`);
    }
  });
  const order = (field: string) => EXPORT_COLUMNS.indexOf(field as ImportColumn);
  return errors.sort((a, b) => a.row - b.row || order(a.field) - order(b.field));
}

export type ParsedCatalogue = { rows: ImportRow[]; errors: RowError[] };

function cell(value: unknown): string {
  return typeof value === 'string' ? readCell(value.trim()) : '';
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
  const hasStockRead = headings.includes(STOCK_READ);
  const rows = parsed.data.map((record) => {
    const row = {} as ImportRow;
    for (const column of CATALOGUE_COLUMNS) row[column] = cell(record[column]);
    if (hasStockRead) row[STOCK_READ] = cell(record[STOCK_READ]);
    return row;
  });
  return { rows, errors };
}

function gramsText(value: number | string | null): string {
  if (value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(3) : String(value);
}

function productToRow(p: CatalogueProduct): Required<ImportRow> {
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
