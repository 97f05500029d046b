// The stock list: search and filters over every piece, the stock and Active boxes of each row, the
// catalogue's export, and the panels to add a piece and import a file.
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';

import type { DbClient } from '../../../core/clientConfig';
import { exportProducts } from '../../data/catalogue';
import { messageOf } from '../../data/client';
import { useCatalogue, usePutProduct, useReloadCatalogue } from '../../queries/useCatalogue';
import { catalogueCsv } from '../../rules/catalogueCsv';
import { filterStock, NO_STOCK_FILTER, type StockFilter, type StockProduct } from '../../rules/stock';
import { DataTable } from '../DataTable';
import { Button, download, Field, Notice, SectionHeading, SelectField } from '../kit';
import type { PhotoStore } from '../../data/storage';
import { BulkPhotos } from '../photos/BulkPhotos';
import { PiecePhoto } from '../photos/PiecePhoto';
import { ActiveCell } from './ActiveCell';
import { AddPiece } from './AddPiece';
import { ImportCatalogue } from './ImportCatalogue';
import { bandChoices } from './bandChoices';
import { StockCell } from './StockCell';

const column = createColumnHelper<StockProduct>();

/**
 * Three decimals, whether the weight comes as a number or as text: 2.5 and '2.5' both give
 * "2.500". The empty cases are caught first, since Number(null) and Number('') are 0 and would
 * read as a weight of "0.000".
 */
const grams = (value: number | string | null) =>
  value === null || value === '' ? '—' : Number(value).toFixed(3);

// Rows drawn at once; a search or a filter narrows the rest down, or the list grows by as many again.
const PAGE_ROWS = 100;

// The panels below the list, reached from the toolbar (the address's hash is the console's route).
function goTo(headingId: string) {
  // The focus moves along with the view, so that keyboard and screen reader users arrive at the
  // panel too. A heading takes focus from a script only with a tabIndex, as the import and add
  // panels give theirs. An id not on the page does nothing.
  const heading = document.getElementById(headingId);
  heading?.scrollIntoView({ block: 'start' });
  heading?.focus();
}

type Props = { client: DbClient; store: PhotoStore; supabaseUrl: string };

/**
 * One loaded catalogue feeds the list, the filters, the export and the panels. A change to a
 * single piece comes back through `putProduct`, while an import, which may touch many pieces,
 * calls `reload`.
 */
export function StockSection({ client, store, supabaseUrl }: Props) {
  const catalogue = useCatalogue(client);
  const putProduct = usePutProduct();
  const reload = useReloadCatalogue();
  const [filter, setFilter] = useState<StockFilter>(NO_STOCK_FILTER);
  // Counts rows of the filtered list, not of the whole catalogue.
  const [limit, setLimit] = useState(PAGE_ROWS);
  // The piece whose photo is open.
  const [photoFor, setPhotoFor] = useState<string | null>(null);
  const data = catalogue.data;
  // Merges a change into the filter and goes back to the first 100 rows, so a list grown to 300
  // does not carry that length into the next search. Choosing a category also passes an empty
  // `bandId`, because the band choices are built for the category and the old band may not be
  // among them.
  const narrow = (change: Partial<StockFilter>) => {
    setFilter((f) => ({ ...f, ...change }));
    setLimit(PAGE_ROWS);
  };

  // Names by id, so that each cell looks its name up directly instead of searching the lists for
  // every row. Until the catalogue has loaded both maps are empty.
  const names = useMemo(() => {
    const category = new Map((data?.categories ?? []).map((c) => [c.id, c.name]));
    const band = new Map((data?.bands ?? []).map((b) => [b.id, b.label]));
    return { category, band };
  }, [data]);

  // Looked up by id at each render, so the open panel gets the piece as it is after a change. It
  // searches all products, not just the matching ones: a search that hides the row leaves the
  // panel open. The panel is keyed by the piece's id, so opening another piece starts without the
  // last one's message or question.
  const photoPiece = data?.products.find((p) => p.id === photoFor) ?? null;
  const matching = useMemo(() => filterStock(data?.products ?? [], filter), [data, filter]);
  // With 250 matches and a limit of 100, the caption says "The first 100 of 250" and the button
  // "Show 100 more"; at 200 it says "Show 50 more", and past that it goes.
  const shown = useMemo(() => matching.slice(0, limit), [matching, limit]);

  // Kept between renders, so that typing in the search or showing more rows leaves the table with
  // the same column definitions. Anything a cell uses from this component must be listed at the
  // end, or the cells would go on using an old value.
  const columns = useMemo(
    () => [
      column.accessor('item_code', { header: 'Item code', meta: { className: 'code' } }),
      column.accessor('name', { header: 'Name', cell: (c) => c.getValue() || '—' }),
      column.accessor('category_id', {
        header: 'Category',
        meta: { className: 'gives-way-first' },
        // An id without a category in the catalogue shows a dash.
        cell: (c) => names.category.get(c.getValue()) ?? '—',
      }),
      column.accessor('weight_band_id', {
        header: 'Band',
        meta: { className: 'gives-way' },
        cell: (c) => names.band.get(c.getValue()) ?? '—',
      }),
      column.accessor('gross_wt', { header: 'Gross g', cell: (c) => grams(c.getValue()) }),
      column.accessor('bb_wt', {
        header: 'Bead g',
        meta: { className: 'gives-way-first' },
        cell: (c) => grams(c.getValue()),
      }),
      column.accessor('net_wt', { header: 'Net g', cell: (c) => grams(c.getValue()) }),
      column.accessor('stock_qty', {
        header: 'Stock',
        // When the piece comes back with another stock, StockCell sees the new `stock_qty` and
        // replaces both its text and the stock it compares with.
        cell: ({ row }) => <StockCell client={client} product={row.original} onSaved={putProduct} />,
      }),
      column.accessor('image_url', {
        header: 'Photo',
        // Only the id is kept on a click; the piece itself is looked up above.
        cell: ({ row: { original: p } }) => (
          <button
            type="button"
            className="link"
            aria-label={`${p.image_url ? 'Photo' : 'Add photo'} of ${p.item_code}`}
            onClick={() => setPhotoFor(p.id)}
          >
            {p.image_url ? 'Photo' : 'Add photo'}
          </button>
        ),
      }),
      column.accessor('is_active', {
        header: 'Active',
        cell: ({ row }) => <ActiveCell client={client} product={row.original} onSaved={putProduct} />,
      }),
    ],
    [client, names, putProduct],
  );

  // The error, the loading line and the list are separate conditions: if a later load fails while
  // `data` is still held, the notice appears above the list and the list stays usable.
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
              options={[{ value: '', label: 'Every band' }, ...bandChoices(data, filter.categoryId)]}
              onChange={(bandId) => narrow({ bandId })}
            />
            <Button onClick={() => download('catalogue.csv', catalogueCsv(exportProducts(data)))}>
              Export catalogue (CSV)
            </Button>
            <Button onClick={() => goTo('import-title')}>Import a file…</Button>
            <Button onClick={() => goTo('add-title')}>Add a piece…</Button>
            <Button onClick={() => goTo('bulk-title')}>Add photos…</Button>
          </div>
          <p className="hint">
            A stock you save replaces the stock its box was read at, and only while the piece still has it: if
            orders changed it meanwhile, nothing is saved and the box shows the stock now.
          </p>
          {photoPiece && (
            <PiecePhoto
              key={photoPiece.id}
              client={client}
              store={store}
              supabaseUrl={supabaseUrl}
              product={photoPiece}
              onChanged={putProduct}
              onClose={() => setPhotoFor(null)}
            />
          )}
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
          <BulkPhotos client={client} store={store} products={data.products} onChanged={putProduct} />
        </>
      )}
    </section>
  );
}
