// The catalogue file read, checked row by row in the browser and previewed, then sent whole.
import { useState, type ChangeEvent } from 'react';

import type { DbClient } from '../../../core/clientConfig';
import { counted } from '../../../core/text';
import { importProducts, knownCatalogue, type Catalogue, type StockMoved } from '../../data/catalogue';
import { messageOf } from '../../data/client';
import { parseCatalogueCsv, validateRows, type ImportRow, type RowError } from '../../rules/catalogueCsv';
import { Button, HeadRow, Notice, type Outcome } from '../kit';

/**
 * `onImported` is called after a successful import, to bring the list up to date with what was
 * written.
 */
type ImportProps = { client: DbClient; catalogue: Catalogue; onImported(): Promise<void> };

/**
 * One file as read. `errors` decides what can be done with it: empty, the rows may be sent;
 * otherwise they are only shown with their problems. An error's `row` is the number shown in the
 * table, with 0 for the heading line.
 */
type Preview = { file: string; rows: ImportRow[]; errors: RowError[] };

// A file may hold thousands of rows: the preview lists the rows in error, or the first ones of a good file.
const PREVIEW_ROWS = 50;

/**
 * The middle five headings stand over PREVIEW_FIELDS in the same order; the row number, item code
 * and problems have cells of their own. A column added to one list needs its place in the other.
 */
const PREVIEW_COLUMNS = ['Row', 'Item code', 'Category', 'Band', 'Gross', 'Net', 'Stock', 'Problems'];
// The file's cells under those headings; a column the file leaves out shows as kept.
const PREVIEW_FIELDS = ['category', 'weight_band', 'gross_wt', 'net_wt', 'stock_qty'] as const;

function previewRows(preview: Preview): { n: number; row: ImportRow }[] {
  // The number must be the one the errors use, since rows and errors are matched by it. A row
  // without a `line` of its own is numbered by its place, from 1.
  const numbered = preview.rows.map((row, i) => ({ n: row.line ?? i + 1, row }));
  if (preview.errors.length === 0) return numbered.slice(0, PREVIEW_ROWS);
  // A set, so a row with several problems is listed once: errors at rows 3, 3 and 900 give rows 3
  // and 900.
  const bad = new Set(preview.errors.map((e) => e.row));
  // Filtered before it is cut, so that an error at row 900 is still shown although the table stops
  // at 50 rows.
  return numbered.filter(({ n }) => bad.has(n)).slice(0, PREVIEW_ROWS);
}

export function ImportCatalogue({ client, catalogue, onImported }: ImportProps) {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // The rows of the last import that were not written: their stock moved since the file was exported.
  const [unwritten, setUnwritten] = useState<{ file: string; rows: StockMoved[] } | null>(null);

  // Each choice starts afresh: the messages of the last import go, and a choice without a file
  // clears the preview too.
  const read = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    setOutcome(null);
    setUnwritten(null);
    if (!file) return setPreview(null);
    const parsed = parseCatalogueCsv(await file.text());
    // The rows are checked against the known catalogue only once the file itself has parsed
    // without errors, so the list holds either parsing errors or row errors, not both.
    const errors =
      parsed.errors.length > 0 ? parsed.errors : validateRows(parsed.rows, knownCatalogue(catalogue));
    setPreview({ file: file.name, rows: parsed.rows, errors });
  };

  const send = async () => {
    // The button is disabled in the same case; the check here also tells TypeScript that there is
    // a preview to send.
    if (!preview || preview.errors.length > 0) return;
    setOutcome(null);
    setUnwritten(null);
    try {
      // Sends the very rows that were previewed; the file is not read a second time.
      const result = await importProducts(client, preview.rows);
      if (!result.ok) {
        // The server's errors take the place of the browser's empty list, with the rows kept. The
        // same list and table then show them, and the button is disabled until another file is
        // read.
        setPreview({ ...preview, errors: result.errors });
        return;
      }
      const moved = result.changed_since_read;
      // With 2 rows added, 5 changed, 90 unchanged and 3 moved, the notice ends "2 added, 5
      // changed, 90 unchanged, 3 not written."
      setOutcome({
        kind: 'ok',
        text:
          `Imported ${preview.file}: ${result.inserted} added, ${result.updated} changed, ${result.unchanged} unchanged` +
          (moved.length > 0 ? `, ${moved.length} not written.` : '.'),
      });
      // Carries its own copy of the file's name, because the preview it comes from is cleared
      // next.
      if (moved.length > 0) setUnwritten({ file: preview.file, rows: moved });
      // Takes the button away with the preview, so the same rows are not sent again by another
      // click.
      setPreview(null);
      await onImported();
    } catch (e) {
      setOutcome({ kind: 'error', text: messageOf(e) });
    }
  };

  const errorsOf = (row: number) => preview?.errors.filter((e) => e.row === row) ?? [];
  // Problems of the heading line belong to no single row. They appear in the list above, and the
  // table is left out while there are any.
  const headingErrors = errorsOf(0);

  return (
    <section className="card" aria-labelledby="import-title">
      <h2 id="import-title" tabIndex={-1}>
        Import the catalogue
      </h2>
      <p className="hint">
        A CSV file of the export’s columns, one row per piece keyed by item code: a known code changes that
        piece, a new one adds it. Only item_code is needed; a column left out keeps each piece’s value (a new
        piece needs its category, band, weights and stock). Nothing is written unless every row is valid.
        Sales are never undone: a stock_qty left as exported keeps the stock the piece has now, and a changed
        one is written only if the piece still has its stock_at_export (the stock when the file was exported).
        A row whose stock moved since is not written; it is listed with the stock now.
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
                    // `n` comes from previewRows, so it is the number the errors carry. In a file
                    // without errors this is empty for each row, and the last cell reads OK.
                    const problems = errorsOf(n);
                    return (
                      <tr key={n} className={problems.length ? 'bad' : undefined}>
                        <td>{n}</td>
                        <td>{row.item_code}</td>
                        {PREVIEW_FIELDS.map((field) => (
                          <td key={field}>{row[field] ?? <span className="quiet">kept</span>}</td>
                        ))}
                        <td>
                          {problems.length === 0 ? (
                            'OK'
                          ) : (
                            <ul className="problems">
                              {problems.map((p, i) => (
                                <li key={i}>
                                  {p.field}: {p.message}
                                </li>
                              ))}
                            </ul>
                          )}
                        </td>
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
