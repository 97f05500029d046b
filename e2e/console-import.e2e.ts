import { readFileSync } from 'node:fs';

import { EXPORT_COLUMNS, parseCatalogueCsv, type ImportRow } from '../console/rules/catalogueCsv';
import { OFFLINE } from '../console/data/client';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { consoleAt } from './staffConsole';

type Piece = { id: string; item_code: string; stock_qty: number };

/**
 * Null means that no piece has this code, while a failed query throws. The checks that nothing was
 * added rely on that difference: an error must not pass for a missing piece.
 */
async function pieceByCode(backend: JourneyContext['backend'], code: string): Promise<Piece | null> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('id, item_code, stock_qty')
    .eq('item_code', code)
    .maybeSingle();
  if (error) throw new Error(`products: ${error.message}`);
  return data as Piece | null;
}

// A file with the export's columns.
const csv = (rows: ImportRow[]) =>
  [
    EXPORT_COLUMNS.join(','),
    ...rows.map((r) => EXPORT_COLUMNS.map((c) => JSON.stringify(r[c] ?? '')).join(',')),
  ].join('\n');

// What an order does to a piece's stock, behind the console's back.
async function sell(backend: JourneyContext['backend'], piece: Piece, pieces: number): Promise<number> {
  const left = piece.stock_qty - pieces;
  const { error } = await serviceClient(backend)
    .from('products')
    .update({ stock_qty: left })
    .eq('id', piece.id);
  if (error) throw new Error(`products: ${error.message}`);
  return left;
}

export default journey(
  'the staff import a catalogue file: a bad row is named and nothing is written, then a good file is',
  async (ctx) => {
    const { backend } = ctx;
    const page = await consoleAt(ctx, 'Stock');
    await page.getByRole('table').first().getByRole('row').nth(2).waitFor();
    await expectAccessible(page, 'console stock');
    await ctx.screenshot('stock', page);

    // The export is the file the import takes.
    const [exported] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export catalogue (CSV)' }).click(),
    ]);
    const { rows, errors } = parseCatalogueCsv(readFileSync((await exported.path())!, 'utf8'));
    if (errors.length > 0 || rows.length < 10)
      throw new Error(`the export read as ${rows.length} rows, ${errors.length} errors`);
    const [first, second] = rows;
    const before = (await pieceByCode(backend, first.item_code))!;
    const newCode = `JR-${Date.now().toString(36).toUpperCase()}`;
    const changed = { ...first, stock_qty: String(before.stock_qty + 11) };
    const added = { ...second, item_code: newCode, name: 'Journey pendant', stock_qty: '4' };

    // A file with a bad second row: the row and the field are named, and the import is not offered.
    const file = page.getByLabel('Catalogue file (CSV)');
    await file.setInputFiles({
      name: 'bad.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv([changed, { ...added, net_wt: '4.5.1' }])),
    });
    const problems = page.getByRole('alert').filter({ hasText: 'bad.csv' });
    await problems.getByText('1 problem in bad.csv; nothing was imported.').waitFor();
    await problems
      .getByText('Row 3, net_wt: The net weight must be a number of grams, such as 3.250')
      .waitFor();
    if (!(await page.getByRole('button', { name: 'Import 2 rows' }).isDisabled())) {
      throw new Error('a file with a bad row can still be imported');
    }
    await expectAccessible(page, 'console import with a bad row');
    await problems.scrollIntoViewIfNeeded();
    await ctx.screenshot('bad file', page);
    if ((await pieceByCode(backend, first.item_code))!.stock_qty !== before.stock_qty) {
      throw new Error('the bad file changed a piece');
    }
    if (await pieceByCode(backend, newCode)) throw new Error('the bad file added a piece');

    // The good file: one piece changed, one added.
    await file.setInputFiles({
      name: 'good.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv([changed, added])),
    });
    await page.getByText('2 rows in good.csv, all valid.').waitFor();
    await page.getByRole('button', { name: 'Import 2 rows' }).click();
    await page.getByText('Imported good.csv: 1 added, 1 changed, 0 unchanged.').waitFor();
    await ctx.screenshot('imported', page);
    if ((await pieceByCode(backend, first.item_code))!.stock_qty !== before.stock_qty + 11) {
      throw new Error('the import did not change the stock');
    }
    if ((await pieceByCode(backend, newCode))?.stock_qty !== 4)
      throw new Error('the import did not add the piece');

    // The same export again, the first piece's stock raised once more; but it was sold since the file was
    // exported, so its row is not written and is listed with the stock now.
    const now = await sell(backend, (await pieceByCode(backend, first.item_code))!, 2);
    await file.setInputFiles({
      name: 'stale.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv([{ ...changed, stock_qty: String(before.stock_qty + 20) }])),
    });
    await page.getByRole('button', { name: 'Import 1 row' }).click();
    await page.getByText('Imported stale.csv: 0 added, 0 changed, 0 unchanged, 1 not written.').waitFor();
    const unwritten = page.getByRole('status').filter({ hasText: 'stale.csv not written' });
    await unwritten.getByText(`Row 2, ${first.item_code}: Changed since you read it: now ${now}`).waitFor();
    await expectAccessible(page, 'console import with a row not written');
    await ctx.screenshot('row not written', page);
    if ((await pieceByCode(backend, first.item_code))!.stock_qty !== now) {
      throw new Error('the import undid a sale');
    }

    // A file of the stock alone, as the staff type it: only that stock changes.
    await file.setInputFiles({
      name: 'stock.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`item_code,stock_qty,stock_at_export\r\n${first.item_code},${now + 3},${now}\r\n`),
    });
    await page.getByRole('button', { name: 'Import 1 row' }).click();
    await page.getByText('Imported stock.csv: 0 added, 1 changed, 0 unchanged.').waitFor();
    if ((await pieceByCode(backend, first.item_code))!.stock_qty !== now + 3) {
      throw new Error('the stock-only file did not change the stock');
    }

    // A band typed with a hyphen is the band the export writes with an en dash; a row's two problems are
    // told one to a line.
    const hyphenBand = first.weight_band!.replace('–', '-');
    await file.setInputFiles({
      name: 'typed.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `item_code,category,weight_band,gross_wt,net_wt,stock_qty\n${newCode}-T,${first.category!.toUpperCase()},${hyphenBand},3.5 g,,2\n`,
      ),
    });
    const typed = page.getByRole('alert').filter({ hasText: 'typed.csv' });
    await typed.getByText('2 problems in typed.csv; nothing was imported.').waitFor();
    const problemRow = page.getByRole('row').filter({ hasText: `${newCode}-T` });
    await problemRow
      .getByRole('listitem')
      .filter({ hasText: 'gross_wt: The gross weight must be a number of grams, such as 3.250' })
      .waitFor();
    await problemRow
      .getByRole('listitem')
      .filter({ hasText: 'net_wt: Enter the net weight in grams' })
      .waitFor();
    if ((await typed.getByText(/weight_band/).count()) !== 0) throw new Error('the hyphen band was refused');
    await expectAccessible(page, 'console import of typed names');
    await ctx.screenshot('typed file', page);

    // The new piece is in the list; its stock edited without a connection keeps what was typed.
    await page.getByLabel('Search item code').fill(newCode);
    const stock = page.getByLabel(`Stock of ${newCode}`, { exact: true });
    await stock.fill('9');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: `Save stock of ${newCode}` }).click();
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    if ((await stock.inputValue()) !== '9') throw new Error('the typed stock was lost');
    await expectAccessible(page, 'console stock offline');
    await page.context().setOffline(false);
    await page.getByRole('button', { name: `Save stock of ${newCode}` }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    if ((await pieceByCode(backend, newCode))?.stock_qty !== 9) throw new Error('the stock was not saved');

    // Sold while the box showed 9: the typed stock is not saved, and the box shows the stock now.
    const left = await sell(backend, (await pieceByCode(backend, newCode))!, 1);
    await stock.fill('15');
    await page.getByRole('button', { name: `Save stock of ${newCode}` }).click();
    await page
      .getByText(`Changed since you read it: now ${left}. Nothing was saved.`, { exact: true })
      .waitFor();
    if ((await stock.inputValue()) !== String(left)) throw new Error('the box does not show the stock now');
    if ((await pieceByCode(backend, newCode))?.stock_qty !== left) throw new Error('the stock was written');
    await expectAccessible(page, 'console stock changed since read');
    await stock.fill(String(left + 6));
    await page.getByRole('button', { name: `Save stock of ${newCode}` }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    if ((await pieceByCode(backend, newCode))?.stock_qty !== left + 6)
      throw new Error('the stock was not saved');

    // A stock that is no number is refused beside the box.
    await stock.fill('lots');
    await page.getByRole('button', { name: `Save stock of ${newCode}` }).click();
    await page.getByText('The stock must be a whole number of pieces', { exact: true }).waitFor();
    if ((await stock.getAttribute('aria-invalid')) !== 'true')
      throw new Error('the stock box is not marked invalid');

    // A piece added by hand: a weight that is no number is named beside its field, then it is added in
    // the band chosen (its category follows the band).
    await page.getByRole('button', { name: 'Add a piece…' }).click();
    await page.waitForFunction(() => document.activeElement?.id === 'add-title');
    const form = page.getByRole('form', { name: 'Add a piece' });
    const handCode = `${newCode}-H`;
    await form.getByLabel('Item code').fill(handCode);
    await form.getByLabel('Weight band').selectOption({ label: `${first.category} ${first.weight_band}` });
    await form.getByLabel('Gross weight (g)').fill('4,2');
    await form.getByLabel('Net weight (g)').fill('4.1');
    await form.getByRole('button', { name: 'Add piece' }).click();
    await form.getByText('The gross weight must be a number of grams, such as 3.250').waitFor();
    await expectAccessible(page, 'console add piece with a message');
    if (await pieceByCode(backend, handCode)) throw new Error('a piece with a bad weight was added');
    await form.getByLabel('Gross weight (g)').fill('4.2');
    await form.getByRole('button', { name: 'Add piece' }).click();
    await form.getByText(`${handCode} was added.`).waitFor();
    if (!(await pieceByCode(backend, handCode))) throw new Error('the piece was not added');
  },
);
