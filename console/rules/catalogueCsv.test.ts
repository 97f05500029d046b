/*
 * Checks the catalogue's way through a CSV file in both directions. `parseCatalogueCsv` turns text
 * into rows that remember their spreadsheet line, and `validateRows` checks those rows against
 * each other and, when it is given one, against the known catalogue. Most cases start from one
 * valid row and spoil a single field, so the expected error list is exact. Files that leave
 * columns out are judged by the values a known piece keeps. The last test writes products with
 * `catalogueCsv` and reads them back, so the two formats cannot drift apart.
 */
import {
  CATALOGUE_COLUMNS,
  catalogueCsv,
  nameKey,
  parseCatalogueCsv,
  validateRows,
  type CatalogueProduct,
  type ImportRow,
  type KnownCatalogue,
} from './catalogueCsv';

/**
 * Does not include `stock_at_export`, which is an optional extra column that a test adds by hand.
 */
const HEADING = CATALOGUE_COLUMNS.join(',');

/**
 * Valid in each column: the bead weight 0.120 and the net weight 3.330 both stay under the gross
 * 3.450. A case can therefore change one field and expect one error.
 */
const good: ImportRow = {
  item_code: 'RG-900',
  name: 'Leaf ring',
  category: 'Rings',
  weight_band: '3–4 g',
  gross_wt: '3.450',
  bb_wt: '0.120',
  net_wt: '3.330',
  stock_qty: '4',
  image_url: '',
  filter: 'Plain',
  is_active: 'true',
};

/**
 * Categories and filters are keyed by their lower-case names and bands by `nameKey`, with the name
 * as displayed kept as the value for messages. Pieces are keyed by the exact item code.
 */
const known: KnownCatalogue = {
  categories: new Map([
    [
      'rings',
      {
        name: 'Rings',
        bands: new Map(['3–4 g', '4–5 g'].map((band) => [nameKey(band), band])),
      },
    ],
    ['bangles', { name: 'Bangles', bands: new Map([[nameKey('10–12 g'), '10–12 g']]) }],
  ]),
  filters: new Map([['plain', 'Plain']]),
  // RG-800 is in the catalogue: a row may leave its columns out.
  pieces: new Map([['RG-800', { category: 'rings', gross_wt: '3.000', bb_wt: '0.500', net_wt: '2.500' }]]),
};

describe('validateRows', () => {
  // The limits are tried one step beyond: 41 characters where 40 are allowed, and 1,000,001 pieces
  // where 1,000,000 are. A close misspelling such as "Ringz" is answered with a suggestion, while
  // "Anklets" and "Enamel" resemble nothing known and get none.
  const cases: { name: string; change: Partial<ImportRow>; field: string; message: string }[] = [
    {
      name: 'an empty item code',
      change: { item_code: '' },
      field: 'item_code',
      message: 'Enter the item code',
    },
    {
      name: 'a weight with a comma',
      change: { gross_wt: '3,450' },
      field: 'gross_wt',
      message: 'The gross weight must be a number of grams, such as 3.250',
    },
    {
      name: 'four decimals',
      change: { net_wt: '3.3301' },
      field: 'net_wt',
      message: 'The net weight can have at most 3 decimals',
    },
    {
      name: 'a negative bead weight',
      change: { bb_wt: '-0.1' },
      field: 'bb_wt',
      message: 'The BB weight cannot be below 0',
    },
    {
      name: 'net above gross',
      change: { net_wt: '3.460' },
      field: 'net_wt',
      message: 'The net weight cannot be more than the gross weight',
    },
    {
      name: 'bead above gross',
      change: { bb_wt: '3.5' },
      field: 'bb_wt',
      message: 'The BB weight cannot be more than the gross weight',
    },
    {
      name: 'eight whole digits',
      change: { gross_wt: '12345678' },
      field: 'gross_wt',
      message: 'The gross weight is too large',
    },
    {
      name: 'half a piece',
      change: { stock_qty: '1.5' },
      field: 'stock_qty',
      message: 'The stock must be a whole number of pieces',
    },
    {
      name: 'no stock given',
      change: { stock_qty: '' },
      field: 'stock_qty',
      message: 'Enter the stock, a whole number of pieces',
    },
    {
      name: 'a million and one',
      change: { stock_qty: '1000001' },
      field: 'stock_qty',
      message: 'The stock can be at most 1,000,000',
    },
    {
      name: 'a stock at export below 0',
      change: { stock_at_export: '-1' },
      field: 'stock_at_export',
      message: 'The stock at export cannot be below 0',
    },
    {
      name: 'a picture on the staff’s own computer',
      change: { image_url: 'C:\\Photos\\ring.jpg' },
      field: 'image_url',
      message:
        'The picture must be an address starting with http:// or https://, or a photo in storage such as products/RG-1024.jpg',
    },
    {
      name: 'a word the procedure does not take',
      change: { is_active: 'y' },
      field: 'is_active',
      message: 'Active must be true or false',
    },
    {
      name: 'an unknown category',
      change: { category: 'Anklets' },
      field: 'category',
      message: 'There is no category called "Anklets"',
    },
    {
      name: "a band of another category's list",
      change: { weight_band: '9–10 g' },
      field: 'weight_band',
      message: 'The category "Rings" has no weight band "9–10 g" (closest: "3–4 g", "4–5 g")',
    },
    {
      name: 'a category misspelt, with the closest names',
      change: { category: 'Ringz' },
      field: 'category',
      message: 'There is no category called "Ringz" (closest: "Rings")',
    },
    {
      name: 'an unknown filter',
      change: { filter: 'Enamel' },
      field: 'filter',
      message: 'There is no filter called "Enamel"',
    },
    {
      name: 'a code over the limit',
      change: { item_code: 'X'.repeat(41) },
      field: 'item_code',
      message: 'The item code can be at most 40 characters',
    },
  ];

  it.each(cases)('names the field of $name', ({ change, field, message }) => {
    // The valid first row shows that only the spoilt one is reported. The second gets its own code
    // so it is not also a repeat, and `change` is spread last so that a case about the code can
    // still replace it. These rows have no `line`, so the error gives the position in the list, 2.
    const errors = validateRows([good, { ...good, item_code: 'RG-901', ...change }], known);
    expect(errors).toEqual([{ row: 2, field, message }]);
  });

  it('accepts empty optional fields, the words for active, and names in any case', () => {
    // Six rows, each pairing one spelling of active with one spelling of the band by index. Odd
    // rows also pad the category with spaces and leave the filter empty. The weights ".5" and
    // "0.5" differ as text but are equal as numbers, and a net weight equal to the gross is
    // allowed.
    const rows = ['', 'yes', 'No', 'FALSE', '0', '1'].map((is_active, i) => ({
      ...good,
      item_code: `RG-${i}`,
      name: '',
      category: i % 2 ? ' rings ' : 'RINGS',
      // As typed in a spreadsheet: a hyphen, spaces and capitals where the band has an en dash.
      weight_band: ['3–4 G', '3-4 g', '3 - 4 g', '3–4g', '3‑4 g', '3\u00a0–\u00a04 g'][i],
      bb_wt: '',
      gross_wt: '.5',
      net_wt: '0.5',
      filter: i % 2 ? '' : 'plain',
      is_active,
    }));
    expect(validateRows(rows, known)).toEqual([]);
  });

  it('names the row that repeats an item code and the row it is on first; another case is another code', () => {
    // The third row repeats the first, and the message points back to row 1; the second differs
    // only in case and is not a repeat.
    const errors = validateRows([good, { ...good, item_code: 'rg-900' }, { ...good }]);
    expect(errors).toEqual([{ row: 3, field: 'item_code', message: 'Item code "RG-900" is also on row 1' }]);
  });

  it('lists every problem of a row in column order', () => {
    // The fields are spoilt in another order than the one expected. The unreadable gross weight
    // brings one error of its own and no second one about the net weight being larger.
    const errors = validateRows([{ ...good, is_active: 'maybe', item_code: '', gross_wt: 'x' }]);
    expect(errors.map((e) => e.field)).toEqual(['item_code', 'gross_wt', 'is_active']);
  });
});

describe('parseCatalogueCsv', () => {
  it('reads rows by heading, in any column order, trimming cells and skipping blank lines', () => {
    // Copied before reversing, because `reverse` works in place and would change the shared column
    // list for the other tests.
    const columns = [...CATALOGUE_COLUMNS].reverse();
    // Puts together what a spreadsheet may add: a byte order mark before the first heading, CRLF
    // line ends, spaces around cells, an empty line and a line of commas only.
    const text = `\uFEFF${columns.join(',')}\r\n${columns.map((c) => ` ${good[c]} `).join(',')}\r\n\r\n,,,,,,,,,,\r\n`;
    expect(parseCatalogueCsv(text)).toEqual({ rows: [{ ...good, line: 2 }], errors: [] });
  });

  it('numbers each row by its row in the spreadsheet, the heading being row 1 and blank rows counted', () => {
    // Row 3 is empty and row 4 holds only commas, yet both are counted, so RG-901 is on row 5. The
    // line break inside its quoted name does not start a new row, which leaves the second RG-900
    // on row 6.
    const text = `${HEADING}\n${CATALOGUE_COLUMNS.map((c) => good[c]).join(',')}\n\n,,,,,,,,,,\n"RG-901","Ring\non two lines",Rings,3–4 g,3.4,,3.5,1,,,true\nRG-900,,Rings,3–4 g,3.4,,3.3,1,,,true\n`;
    const { rows, errors } = parseCatalogueCsv(text);
    expect(errors).toEqual([]);
    expect(rows.map((r) => [r.item_code, r.line])).toEqual([
      ['RG-900', 2],
      ['RG-901', 5],
      ['RG-900', 6],
    ]);
    // The errors use the stored spreadsheet line and not the place in the list, where RG-901 would
    // be 2. The repeated code is traced back to row 2 in the same way.
    expect(validateRows(rows, known)).toEqual([
      { row: 5, field: 'net_wt', message: 'The net weight cannot be more than the gross weight' },
      { row: 6, field: 'item_code', message: 'Item code "RG-900" is also on row 2' },
    ]);
  });

  it('reads the stock at export where the file has the column, and leaves it out where not', () => {
    const withRead = `${HEADING},stock_at_export\n${CATALOGUE_COLUMNS.map((c) => good[c]).join(',')}, 3 \n`;
    expect(parseCatalogueCsv(withRead).rows).toEqual([{ ...good, stock_at_export: '3', line: 2 }]);
    const without = `${HEADING}\n${CATALOGUE_COLUMNS.map((c) => good[c]).join(',')}\n`;
    // Checked as a missing property because `toEqual` would also accept one that is present but
    // undefined.
    expect(parseCatalogueCsv(without).rows[0]).not.toHaveProperty('stock_at_export');
  });

  it('keeps commas and quotes inside quoted cells', () => {
    // Inside a quoted cell a doubled quote stands for one quote, and a comma does not end the
    // cell.
    const text = `${HEADING}\nRG-1,"Ring, ""leaf""",Rings,3–4 g,3.4,,3.3,1,,,true\n`;
    expect(parseCatalogueCsv(text).rows[0].name).toBe('Ring, "leaf"');
  });

  it('refuses a file without an item_code column, and reads one of some columns as it is', () => {
    // Without item codes no row can be matched to a piece, so none are returned. The error belongs
    // to no data row and carries row 0.
    expect(parseCatalogueCsv('name,stock_qty\nRing,4\n')).toEqual({
      rows: [],
      errors: [{ row: 0, field: 'item_code', message: 'The heading line has no item_code column.' }],
    });
    // Headings are matched whatever their case and the spaces around them.
    expect(parseCatalogueCsv('Item_Code, Stock_Qty\nRG-800, 7\n')).toEqual({
      rows: [{ item_code: 'RG-800', stock_qty: '7', line: 2 }],
      errors: [],
    });
  });
});

describe('a file that leaves columns out', () => {
  // Asserts a clean parse first, so that an empty list of problems cannot come from a file that
  // was never read.
  const check = (text: string) => {
    const { rows, errors } = parseCatalogueCsv(text);
    expect(errors).toEqual([]);
    return validateRows(rows, known);
  };

  // RG-800 is known, so what the file omits is taken from the piece: the band "4-5 g" is looked up
  // under its kept category Rings, and the net weight 2.400 is held against its kept gross weight
  // 3.000.
  it.each([
    { name: 'item_code and stock_qty', text: 'item_code,stock_qty\nRG-800,9\n' },
    { name: 'item_code and name', text: 'item_code,name\nRG-800,Leaf ring\n' },
    { name: 'a new band in the same category', text: 'item_code,weight_band\nRG-800,4-5 g\n' },
    { name: 'a lighter net weight', text: 'item_code,net_wt\nRG-800,2.400\n' },
    {
      name: 'another category with its band',
      text: 'item_code,category,weight_band\nRG-800,bangles,10-12 g\n',
    },
  ])('takes a known piece with only $name', ({ text }) => {
    expect(check(text)).toEqual([]);
  });

  // Kept values can also make a row wrong. A new gross weight of 0.400 falls below both the kept
  // bead weight 0.500 and the kept net weight 2.500, so two columns the file does not have are
  // reported. Moving a piece to another category makes the band required, since the old one
  // belongs to the old category.
  it.each([
    {
      name: 'a new piece without the columns it needs',
      text: 'item_code,stock_qty\nRG-999,4\n',
      errors: [
        { row: 2, field: 'category', message: 'Enter the category' },
        { row: 2, field: 'weight_band', message: 'Enter the weight band' },
        { row: 2, field: 'gross_wt', message: 'Enter the gross weight in grams' },
        { row: 2, field: 'net_wt', message: 'Enter the net weight in grams' },
      ],
    },
    {
      name: 'a piece moved to another category without a band of it',
      text: 'item_code,category\nRG-800,Bangles\n',
      errors: [{ row: 2, field: 'weight_band', message: 'Enter the weight band' }],
    },
    {
      name: 'a band its kept category lacks',
      text: 'item_code,weight_band\nRG-800,10–12 g\n',
      errors: [
        {
          row: 2,
          field: 'weight_band',
          message: 'The category "Rings" has no weight band "10–12 g" (closest: "3–4 g", "4–5 g")',
        },
      ],
    },
    {
      name: 'a net weight above the gross weight the piece keeps',
      text: 'item_code,net_wt\nRG-800,3.500\n',
      errors: [{ row: 2, field: 'net_wt', message: 'The net weight cannot be more than the gross weight' }],
    },
    {
      name: 'a gross weight below the bead weight the piece keeps',
      text: 'item_code,gross_wt\nRG-800,0.400\n',
      errors: [
        { row: 2, field: 'bb_wt', message: 'The BB weight cannot be more than the gross weight' },
        { row: 2, field: 'net_wt', message: 'The net weight cannot be more than the gross weight' },
      ],
    },
  ])('names $name', ({ text, errors }) => {
    expect(check(text)).toEqual(errors);
  });
});

describe('catalogueCsv', () => {
  // Mixes numbers, numeric text and nulls on purpose, and lists BG-2 before AR-1 so that the
  // export has to do the sorting.
  const products: CatalogueProduct[] = [
    {
      item_code: 'BG-2',
      name: 'Bangle, twisted',
      category: 'Bangles',
      weight_band: '10–12 g',
      gross_wt: 11.5,
      bb_wt: null,
      net_wt: '11.500',
      stock_qty: 0,
      image_url: 'https://img.example/bg2.jpg',
      filter: null,
      is_active: false,
    },
    {
      item_code: 'AR-1',
      name: null,
      category: 'Rings',
      weight_band: '3–4 g',
      gross_wt: '3.45',
      bb_wt: 0.12,
      net_wt: 3.33,
      stock_qty: 7,
      image_url: '',
      filter: 'Plain',
      is_active: true,
    },
  ];

  it('writes what the import reads back, by item code, with weights to three decimals', () => {
    const { rows, errors } = parseCatalogueCsv(catalogueCsv(products));
    expect(errors).toEqual([]);
    // Nulls come back as empty cells and 3.45 as "3.450". The export writes the stock twice, as
    // `stock_qty` and as `stock_at_export`, so the two are equal until someone edits the file.
    expect(
      rows.map((r) => [
        r.item_code,
        r.name,
        r.gross_wt,
        r.bb_wt,
        r.net_wt,
        r.stock_qty,
        r.stock_at_export,
        r.is_active,
      ]),
    ).toEqual([
      ['AR-1', '', '3.450', '0.120', '3.330', '7', '7', 'true'],
      ['BG-2', 'Bangle, twisted', '11.500', '', '11.500', '0', '0', 'false'],
    ]);
    // An exported file that nobody has touched has to pass the import's own checks.
    expect(validateRows(rows)).toEqual([]);
  });
});
