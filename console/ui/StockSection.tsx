/*
 * Shows the catalogue's pieces, lets staff edit stock and activity in the rows, and adds pieces
 * singly or from a CSV file. One loaded catalogue feeds the table, the filters, the add form and
 * the import's checks. A single change hands the piece the backend returned to `putProduct`, while
 * an import has the whole catalogue read again. Stock can also be moved by orders, so a stock edit
 * is sent with the number it was based on, and a refusal brings back the present one.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState, type ChangeEvent, type FormEvent } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { counted } from '../../core/text';
import {
  addProduct,
  exportProducts,
  importProducts,
  knownCatalogue,
  saveStock,
  updateProduct,
  type Catalogue,
  type StockMoved,
} from '../data/catalogue';
import { ConsoleError, messageOf } from '../data/client';
import {
  catalogueCsv,
  parseCatalogueCsv,
  validateRows,
  type ImportRow,
  type RowError,
} from '../rules/catalogueCsv';
import { pieceErrors, type PieceForm } from '../rules/forms';
import {
  filterStock,
  NO_STOCK_FILTER,
  parseStock,
  stockMovedMessage,
  type StockFilter,
  type StockProduct,
} from '../rules/stock';
import {
  Button,
  DataTable,
  download,
  Field,
  FormBody,
  HeadRow,
  Notice,
  SectionHeading,
  SelectField,
  type Choice,
  type FieldSpec,
  type Outcome,
} from './kit';
import { useCatalogue, usePutProduct, useReloadCatalogue } from '../queries/useCatalogue';
import { useForm } from './useForm';

const column = createColumnHelper<StockProduct>();

/**
 * Null and the empty string are caught first because Number turns both into 0, which would show a
 * missing weight as 0.000. A weight of 12.5, as number or text, gives "12.500".
 */
const grams = (value: number | string | null) =>
  value === null || value === '' ? '—' : Number(value).toFixed(3);

// Rows drawn at once; a search or a filter narrows the rest down, or the list grows by as many again.
const PAGE_ROWS = 100;

// The panels below the list, reached from the toolbar (the address's hash is the console's route).
function goTo(headingId: string) {
  // The headings carry a tabIndex of -1, so they can take the focus from here without becoming a
  // stop of the Tab key. Keyboard and screen reader then go on from the panel.
  const heading = document.getElementById(headingId);
  heading?.scrollIntoView({ block: 'start' });
  heading?.focus();
}

export function StockSection({ client }: { client: DbClient }) {
  const catalogue = useCatalogue(client);
  const putProduct = usePutProduct();
  const reload = useReloadCatalogue();
  const [filter, setFilter] = useState<StockFilter>(NO_STOCK_FILTER);
  const [limit, setLimit] = useState(PAGE_ROWS);
  const data = catalogue.data;
  // Each change of the filter goes through here, so the list starts again at its first page. After
  // two presses of "Show more" the limit is 300; the next letter typed in the search brings it
  // back to 100.
  const narrow = (change: Partial<StockFilter>) => {
    setFilter((f) => ({ ...f, ...change }));
    setLimit(PAGE_ROWS);
  };

  // Names by id, so that a cell or label need not search the lists for each row. Both maps are
  // empty until the catalogue has loaded.
  const names = useMemo(() => {
    const category = new Map((data?.categories ?? []).map((c) => [c.id, c.name]));
    const band = new Map((data?.bands ?? []).map((b) => [b.id, b.label]));
    return { category, band };
  }, [data]);

  const matching = useMemo(() => filterStock(data?.products ?? [], filter), [data, filter]);
  // Cut after filtering, so the caption can still tell how many match. With 250 matches the first
  // 100 show and the button offers 100 more; at 200 shown it offers the last 50.
  const shown = useMemo(() => matching.slice(0, limit), [matching, limit]);

  // Made again when the names change, which happens with each new catalogue object, because the
  // category and band cells read the maps they were made with.
  const columns = useMemo(
    () => [
      column.accessor('item_code', { header: 'Item code' }),
      column.accessor('name', { header: 'Name', cell: (c) => c.getValue() || '—' }),
      column.accessor('category_id', {
        header: 'Category',
        cell: (c) => names.category.get(c.getValue()) ?? '—',
      }),
      column.accessor('weight_band_id', { header: 'Band', cell: (c) => names.band.get(c.getValue()) ?? '—' }),
      column.accessor('gross_wt', { header: 'Gross g', cell: (c) => grams(c.getValue()) }),
      column.accessor('bb_wt', { header: 'Bead g', cell: (c) => grams(c.getValue()) }),
      column.accessor('net_wt', { header: 'Net g', cell: (c) => grams(c.getValue()) }),
      column.accessor('stock_qty', {
        header: 'Stock',
        // The editing cells get the whole piece, not only the cell's value: they need its id, its
        // item code for labels, and the rest of it to hand back after a change.
        cell: ({ row }) => <StockCell client={client} product={row.original} onSaved={putProduct} />,
      }),
      column.accessor('is_active', {
        header: 'Active',
        cell: ({ row }) => <ActiveCell client={client} product={row.original} onSaved={putProduct} />,
      }),
    ],
    [client, names, putProduct],
  );

  // With a category chosen only its bands are offered. Without one all are, and each label then
  // starts with its category's name.
  const bandOptions = (data?.bands ?? []).filter(
    (b) => filter.categoryId === '' || b.category_id === filter.categoryId,
  );

  // Choosing a category also empties the band, since a band of the former category would be
  // missing from the new choices and still filter the list. The panels for adding and importing
  // exist only once the catalogue has loaded, as do the buttons that lead to them.
  return (
    <section aria-labelledby="stock-title">
      <SectionHeading id="stock-title">Stock</SectionHeading>
      {catalogue.error && <Notice kind="error">{messageOf(catalogue.error)}</Notice>}
      {catalogue.isPending && <p aria-busy="true">Loading the stock…</p>}
      {data && (
        <>
          <div className="toolbar">
            <Field
              label="Search item code"
              type="search"
              value={filter.query}
              onChange={(query) => narrow({ query })}
            />
            <SelectField
              label="Category"
              value={filter.categoryId}
              options={[
                { value: '', label: 'Every category' },
                ...data.categories.map((c) => ({ value: c.id, label: c.name })),
              ]}
              onChange={(categoryId) => narrow({ categoryId, bandId: '' })}
            />
            <SelectField
              label="Weight band"
              value={filter.bandId}
              options={[
                { value: '', label: 'Every band' },
                ...bandOptions.map((b) => ({
                  value: b.id,
                  label: filter.categoryId
                    ? b.label
                    : `${names.category.get(b.category_id) ?? ''} ${b.label}`,
                })),
              ]}
              onChange={(bandId) => narrow({ bandId })}
            />
            <Button onClick={() => download('catalogue.csv', catalogueCsv(exportProducts(data)))}>
              Export catalogue (CSV)
            </Button>
            <Button onClick={() => goTo('import-title')}>Import a file…</Button>
            <Button onClick={() => goTo('add-title')}>Add a piece…</Button>
          </div>
          <p className="hint">
            A stock you save replaces the stock its box was read at, and only while the piece still has it: if
            orders changed it meanwhile, nothing is saved and the box shows the stock now.
          </p>
          <DataTable
            caption={
              shown.length < matching.length
                ? `The first ${shown.length} of ${matching.length} matching pieces (${data.products.length} in all), by item code`
                : `${matching.length} of ${data.products.length} pieces, by item code`
            }
            data={shown}
            columns={columns}
            rowId={(p) => p.id}
            empty="No piece matches."
            rowClass={(p) => (p.is_active ? undefined : 'inactive')}
          />
          {shown.length < matching.length && (
            <div className="row-actions">
              <Button onClick={() => setLimit((n) => n + PAGE_ROWS)}>
                Show {Math.min(PAGE_ROWS, matching.length - shown.length)} more
              </Button>
            </div>
          )}
          <AddPiece client={client} catalogue={data} onAdded={putProduct} />
          <ImportCatalogue client={client} catalogue={data} onImported={reload} />
        </>
      )}
    </section>
  );
}

// `onSaved` takes the piece as the backend has it now.
type CellProps = { client: DbClient; product: StockProduct; onSaved(product: StockProduct): void };

/**
 * Edits one piece's stock. Say the box was read at 5 and 8 is typed: the save sends both, 5 as the
 * stock to be replaced and 8 as the new one. If the piece has 4 by then, nothing is written, the
 * box turns to 4, and the next save is based on 4.
 */
function StockCell({ client, product, onSaved }: CellProps) {
  const [text, setText] = useState(String(product.stock_qty));
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // The stock the box was read at: what a save replaces, and only while the piece still has it.
  const [read, setRead] = useState(product.stock_qty);
  // A stock changed elsewhere (a reload after a save, an import) replaces what the box shows.
  const [loadedQty, setLoadedQty] = useState(product.stock_qty);
  // State set while rendering, which makes React draw the cell again at once, without first
  // showing the old number. A reload that brings the same stock leaves a half-typed number alone;
  // a different stock replaces it.
  if (loadedQty !== product.stock_qty) {
    // This line ends the repetition: without it the comparison would stay true at each new drawing
    // and React would stop with an error.
    setLoadedQty(product.stock_qty);
    setRead(product.stock_qty);
    setText(String(product.stock_qty));
  }

  // Enter arrives here as the form's submit event, which must be stopped from loading the page;
  // the Save button calls without one.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    setSaved(false);
    const parsed = parseStock(text);
    // Text that is not a valid stock is not sent and stays in the box to be corrected.
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    try {
      const outcome = await saveStock(client, product, read, parsed.qty);
      if ('changedTo' in outcome) {
        // Orders (or a colleague) moved the stock since it was read: nothing was saved, and the box
        // shows the stock now for the staff to decide again.
        setError(stockMovedMessage(outcome.changedTo));
        // The new base for the next save. If `read` stayed at the old number, each further try
        // would be refused for the same reason.
        setRead(outcome.changedTo);
        setText(String(outcome.changedTo));
        // Passes the present stock up too, so the loaded piece agrees with the box. When it
        // returns as the prop, the check at the top sets the same numbers again and leaves the
        // error message standing.
        onSaved({ ...product, stock_qty: outcome.changedTo });
      } else {
        setError(null);
        setSaved(true);
        // `read` is not set here. It follows when the saved piece comes back as the prop: the
        // check at the top then finds 8 in place of 5 and takes 8 as the new base.
        onSaved(outcome.saved);
      }
    } catch (e) {
      // `read` and the typed text are kept, so pressing Save again repeats the same request.
      setError(messageOf(e));
    }
  };

  // Holds the piece's id because many of these cells share the page, and each box must be
  // described by its own error.
  const errorId = `stock-error-${product.id}`;
  return (
    <form className="inline" onSubmit={(e) => void save(e)} noValidate>
      <input
        aria-label={`Stock of ${product.item_code}`}
        inputMode="numeric"
        size={5}
        value={text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => {
          setText(e.target.value);
          // "Saved" was said of the former text, so it goes at the first key typed.
          setSaved(false);
        }}
      />
      <Button type="button" onClick={() => save()} label={`Save stock of ${product.item_code}`}>
        Save
      </Button>
      {saved && (
        <span className="saved" role="status">
          Saved
        </span>
      )}
      {error && (
        <span id={errorId} className="field-error" role="alert">
          {error}
        </span>
      )}
    </form>
  );
}

/**
 * The tick is drawn from the piece and not from state of its own. It changes once the backend's
 * answer has come back through `onSaved`, so after a failure it still shows the old value and
 * there is nothing to undo.
 */
function ActiveCell({ client, product, onSaved }: CellProps) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const toggle = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the wait: the box is controlled, so React sets it back to the piece's present
    // value while the request runs.
    const active = event.target.checked;
    // Disables the box until the answer is in, so two opposite changes cannot overtake each other.
    setBusy(true);
    try {
      onSaved(await updateProduct(client, product.id, { is_active: active }));
      setError(null);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <span className="inline">
      <input
        type="checkbox"
        aria-label={`${product.item_code} active`}
        checked={product.is_active}
        disabled={busy}
        onChange={(e) => void toggle(e)}
      />
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </span>
  );
}

/**
 * All values are text, as the inputs hold them; `add` makes the numbers. The same object empties
 * the form after a piece was added.
 */
const EMPTY_PIECE: PieceForm = {
  item_code: '',
  name: '',
  weight_band_id: '',
  gross_wt: '',
  bb_wt: '',
  net_wt: '',
  stock_qty: '0',
  image_url: '',
};

/**
 * The bands are a parameter because they come with the catalogue. The empty first choice keeps the
 * form from starting on a band nobody picked.
 */
const pieceFields = (bands: readonly Choice[]): FieldSpec<keyof PieceForm>[] => [
  { field: 'item_code', label: 'Item code' },
  { field: 'name', label: 'Name (optional)' },
  { field: 'weight_band_id', label: 'Weight band', options: [{ value: '', label: 'Choose…' }, ...bands] },
  { field: 'gross_wt', label: 'Gross weight (g)', inputMode: 'decimal' },
  { field: 'bb_wt', label: 'Bead weight (g, optional)', inputMode: 'decimal' },
  { field: 'net_wt', label: 'Net weight (g)', inputMode: 'decimal' },
  { field: 'stock_qty', label: 'Stock', inputMode: 'numeric' },
  { field: 'image_url', label: 'Picture address (optional)', type: 'url' },
];

type AddProps = { client: DbClient; catalogue: Catalogue; onAdded(product: StockProduct): void };

function AddPiece({ client, catalogue, onAdded }: AddProps) {
  const piece = useForm(EMPTY_PIECE, pieceErrors);
  // Each band's label gets its category's name in front, as the form has no category field and the
  // band alone decides where the piece belongs.
  const category = new Map(catalogue.categories.map((c) => [c.id, c.name]));
  const fields = pieceFields(
    catalogue.bands.map((b) => ({ value: b.id, label: `${category.get(b.category_id) ?? ''} ${b.label}` })),
  );

  // Turns the form's text into a piece. Number gives NaN for text that is no number, so the
  // conversions below count on values that pieceErrors accepts.
  const add = piece.submit(async (trimmed) => {
    let added: StockProduct;
    try {
      // Empty optional fields are told apart from zero: a bead weight of '' becomes null, where
      // Number alone would make it 0, and '0.250' becomes 0.25. An empty name becomes null as
      // well.
      added = await addProduct(client, {
        item_code: trimmed.item_code,
        name: trimmed.name || null,
        weight_band_id: trimmed.weight_band_id,
        gross_wt: Number(trimmed.gross_wt),
        bb_wt: trimmed.bb_wt === '' ? null : Number(trimmed.bb_wt),
        net_wt: Number(trimmed.net_wt),
        stock_qty: Number(trimmed.stock_qty),
        image_url: trimmed.image_url,
        is_active: true,
        filter_id: null,
      });
    } catch (e) {
      const text = messageOf(e);
      // A database's complaint about a repeated key is reworded to name the item code; other
      // failures keep their own text. It is thrown on, so the steps after the try, which announce
      // the piece and empty the form, are not reached.
      throw new ConsoleError(
        /duplicate key|unique/i.test(text)
          ? `Item code ${trimmed.item_code} is already in the catalogue.`
          : text,
      );
    }
    piece.setOutcome({ kind: 'ok', text: `${trimmed.item_code} was added.` });
    piece.setValues(EMPTY_PIECE);
    onAdded(added);
  });

  return (
    <form className="card" aria-labelledby="add-title" onSubmit={add} noValidate>
      <h2 id="add-title" tabIndex={-1}>
        Add a piece
      </h2>
      <FormBody fields={fields} form={piece} />
      <Button kind="primary" type="submit" busy={piece.busy}>
        Add piece
      </Button>
    </form>
  );
}

type ImportProps = { client: DbClient; catalogue: Catalogue; onImported(): Promise<void> };

/**
 * `errors` decides whether the file may be sent: only an empty list allows it. An error's `row`
 * counts the pieces from 1, and 0 stands for the heading line.
 */
type Preview = { file: string; rows: ImportRow[]; errors: RowError[] };

// A file may hold thousands of rows: the preview lists the rows in error, or the first ones of a good file.
const PREVIEW_ROWS = 50;

const PREVIEW_COLUMNS = ['Row', 'Item code', 'Category', 'Band', 'Gross', 'Net', 'Stock', 'Problems'];

/**
 * Rows are numbered before any are left out, so each keeps its number in the file. With errors in
 * rows 3 and 120 those two are listed as 3 and 120; a good file of 400 rows lists 1 to 50. The set
 * lists a row with several errors once.
 */
function previewRows(preview: Preview): { n: number; row: ImportRow }[] {
  const numbered = preview.rows.map((row, i) => ({ n: i + 1, row }));
  if (preview.errors.length === 0) return numbered.slice(0, PREVIEW_ROWS);
  const bad = new Set(preview.errors.map((e) => e.row));
  return numbered.filter(({ n }) => bad.has(n)).slice(0, PREVIEW_ROWS);
}

/**
 * Works in two steps: `read` checks the chosen file in the browser and fills the preview, and
 * `send` passes the previewed rows to the backend, which can still refuse them or leave some
 * unwritten.
 */
function ImportCatalogue({ client, catalogue, onImported }: ImportProps) {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // The rows of the last import that were not written: their stock moved since the file was exported.
  const [unwritten, setUnwritten] = useState<{ file: string; rows: StockMoved[] } | null>(null);

  const read = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The results of the last import are removed as soon as another file is picked, so they are
    // not taken for news of this one.
    setOutcome(null);
    setUnwritten(null);
    // Happens when the file dialog leaves nothing chosen; the old preview goes too.
    if (!file) return setPreview(null);
    const parsed = parseCatalogueCsv(await file.text());
    // The rows are compared with the loaded catalogue only when the file itself could be parsed.
    // Otherwise the parser's problems are shown alone, without others that merely follow from
    // them.
    const errors =
      parsed.errors.length > 0 ? parsed.errors : validateRows(parsed.rows, knownCatalogue(catalogue));
    setPreview({ file: file.name, rows: parsed.rows, errors });
  };

  const send = async () => {
    // Holds the rule that a file with any problem is not sent, also if the button's disabled state
    // were to change.
    if (!preview || preview.errors.length > 0) return;
    setOutcome(null);
    setUnwritten(null);
    try {
      const result = await importProducts(client, preview.rows);
      if (!result.ok) {
        // The backend's own refusals go into the same preview, which then lists the rows they name
        // and disables the button until a file is read again.
        setPreview({ ...preview, errors: result.errors });
        return;
      }
      // Rows skipped because their stock moved do not make the import a failure. With 3 added, 10
      // changed, 200 unchanged and 2 moved, the notice stays a good one and ends in ", 2 not
      // written."; the two are then listed below it.
      const moved = result.changed_since_read;
      setOutcome({
        kind: 'ok',
        text:
          `Imported ${preview.file}: ${result.inserted} added, ${result.updated} changed, ${result.unchanged} unchanged` +
          (moved.length > 0 ? `, ${moved.length} not written.` : '.'),
      });
      if (moved.length > 0) setUnwritten({ file: preview.file, rows: moved });
      // Takes the button away with the preview, so the same rows are not sent twice by a second
      // press.
      setPreview(null);
      await onImported();
    } catch (e) {
      // The preview is still there if the request itself failed, so the import can be tried again
      // without choosing the file anew.
      setOutcome({ kind: 'error', text: messageOf(e) });
    }
  };

  const errorsOf = (row: number) => preview?.errors.filter((e) => e.row === row) ?? [];
  // Any problem with the heading line leaves out the table of rows, because their values depend on
  // which column is which; the list of problems is shown alone.
  const headingErrors = errorsOf(0);

  return (
    <section className="card" aria-labelledby="import-title">
      <h2 id="import-title" tabIndex={-1}>
        Import the catalogue
      </h2>
      <p className="hint">
        A CSV file with the export’s columns, one row per piece keyed by item code: a known code changes that
        piece, a new one adds it. Nothing is written unless every row is valid. Sales are never undone: a
        stock_qty left as exported keeps the stock the piece has now, and a changed one is written only if the
        piece still has its stock_at_export (the stock when the file was exported). A row whose stock moved
        since is not written; it is listed with the stock now.
      </p>
      <div className="field">
        <label htmlFor="import-file">Catalogue file (CSV)</label>
        <input id="import-file" type="file" accept=".csv,text/csv" onChange={(e) => void read(e)} />
      </div>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {unwritten && (
        <div role="status" className="notice info">
          <p>
            {counted(unwritten.rows.length, 'row')} of {unwritten.file} not written: the stock changed since
            the file was exported. Set stock_at_export to the stock now, or export again, to write them.
          </p>
          <ul>
            {unwritten.rows.map((r) => (
              <li key={r.row}>
                Row {r.row}, {r.item_code}: {r.message}
              </li>
            ))}
          </ul>
        </div>
      )}
      {preview && (
        <>
          {preview.errors.length > 0 ? (
            <div role="alert" className="notice error">
              <p>
                {counted(preview.errors.length, 'problem')} in {preview.file}; nothing was imported.
              </p>
              <ul>
                {preview.errors.map((e, i) => (
                  <li key={i}>
                    {e.row === 0 ? 'Heading line' : `Row ${e.row}`}, {e.field}: {e.message}
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <Notice kind="info">
              {counted(preview.rows.length, 'row')} in {preview.file}, all valid.
            </Notice>
          )}
          {headingErrors.length === 0 && (
            <div className="table-wrap">
              <table>
                <caption>
                  {preview.errors.length > 0
                    ? `The rows of ${preview.file} in error`
                    : `The first rows of ${preview.file}`}
                </caption>
                <thead>
                  <HeadRow columns={PREVIEW_COLUMNS} />
                </thead>
                <tbody>
                  {previewRows(preview).map(({ n, row }) => {
                    // Joined into the last cell of the row. A row without problems joins to an
                    // empty string, which is what turns the cell into "OK".
                    const problems = errorsOf(n);
                    return (
                      <tr key={n} className={problems.length ? 'bad' : undefined}>
                        <td>{n}</td>
                        <td>{row.item_code}</td>
                        <td>{row.category}</td>
                        <td>{row.weight_band}</td>
                        <td>{row.gross_wt}</td>
                        <td>{row.net_wt}</td>
                        <td>{row.stock_qty}</td>
                        <td>{problems.map((p) => `${p.field}: ${p.message}`).join(' ') || 'OK'}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
          <Button
            kind="primary"
            disabled={preview.errors.length > 0 || preview.rows.length === 0}
            onClick={send}
          >
            Import {counted(preview.rows.length, 'row')}
          </Button>
        </>
      )}
    </section>
  );
}
