/*
 * Checks the console's activity list against changes made just before. A bulk restock by a
 * signed-in staff client lays down more than a page of older entries, then the console approves a
 * shop and lowers one stock, so the expected order, filters and page counts follow from the stock
 * figures read at the start. The restock has to come first, or those two would not head the list.
 */
import { DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { clientOf, serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { consoleAt, openSection, saveStock } from './staffConsole';

type Piece = { id: string; item_code: string; stock_qty: number };

/**
 * Stock starts at 3 so that lowering a piece to 2 is a change whichever piece is picked, and the
 * order by code makes the pick repeatable.
 */
async function pieces(backend: JourneyContext['backend']): Promise<Piece[]> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('id, item_code, stock_qty')
    .gte('stock_qty', 3)
    .order('item_code');
  if (error || !data) throw new Error(`products: ${error?.message}`);
  return data as Piece[];
}

// Earlier work, more than one page of it: one statement over many pieces, recorded at one moment.
async function restockAsStaff(backend: JourneyContext['backend'], ids: string[]): Promise<void> {
  const staff = clientOf(backend);
  const signIn = await staff.auth.signInWithPassword({ email: DEMO_STAFF.email, password: DEMO_PASSWORD });
  if (signIn.error) throw new Error(`staff sign-in: ${signIn.error.message}`);
  const { error } = await staff.from('products').update({ stock_qty: 40 }).in('id', ids);
  if (error) throw new Error(`restock: ${error.message}`);
}

export default [
  journey(
    'the staff approve a shop and lower a stock, and the activity shows both in words, each opening on what changed, narrowed by kind, and pages on',
    async (ctx) => {
      const { backend, screenshot } = ctx;
      const all = await pieces(backend);
      // Pieces already at 40 would not change, and so not be recorded.
      const earlier = all.slice(0, 60).filter((p) => p.stock_qty !== 40);
      const piece = all[all.length - 1];
      // More than 50 entries are needed to fill a page and leave some over, and more than 60
      // pieces keep the last one out of the restocked first 60, so its stock is still the figure
      // read above.
      if (earlier.length <= 50 || all.length <= 60) throw new Error(`too few pieces: ${all.length}`);
      await restockAsStaff(
        backend,
        earlier.map((p) => p.id),
      );

      const staff = await consoleAt(ctx, 'Shops');
      await staff.getByRole('button', { name: 'Approve Navkar Gold' }).first().click();
      await staff.getByText('Navkar Gold is now approved.').waitFor();

      await saveStock(staff, piece.item_code, 2);

      // Newest first: the stock, then the approval, each with who made it.
      await openSection(staff, 'Activity');
      // Looked up again at each use, so the same locator follows the list as it is filtered and
      // extended. Only a list with a summary inside counts, which leaves out plain lists elsewhere
      // on the page.
      const rows = staff
        .getByRole('list')
        .filter({ has: staff.locator('summary') })
        .getByRole('listitem');
      const stock = `Stock of ${piece.item_code} ${piece.stock_qty} → 2`;
      await rows.first().getByText(stock, { exact: true }).waitFor();
      await rows.nth(1).getByText('Approved Navkar Gold', { exact: true }).waitFor();
      await rows.first().getByText(DEMO_STAFF.name, { exact: false }).waitFor();
      await expectAccessible(staff, 'console activity');

      // Opened, the row shows the one field that changed (not the touch time), before and after.
      await staff.getByText(stock, { exact: true }).click();
      const changed = rows.first().getByRole('table', { name: 'What changed' });
      await changed.waitFor();
      const cells = await changed.getByRole('row').allInnerTexts();
      // innerText puts a tab between the cells of a row, so each row splits back into its cells.
      // Comparing the whole table also shows that no second field is listed.
      if (
        JSON.stringify(cells.map((c) => c.split('\t').map((t) => t.trim()))) !==
        JSON.stringify([
          ['Field', 'Before', 'After'],
          ['Stock', String(piece.stock_qty), '2'],
        ])
      ) {
        throw new Error(`the stock change reads: ${JSON.stringify(cells)}`);
      }
      await expectAccessible(staff, 'console activity with a change open');
      await screenshot('activity with a change open', staff);

      // The shops alone: the approval, without the stock changes.
      await staff.getByLabel('Kind', { exact: true }).selectOption({ label: 'Shops' });
      await staff.getByText('1 change, newest first', { exact: true }).waitFor();
      await rows.first().getByText('Approved Navkar Gold', { exact: true }).waitFor();

      // The pieces: a page of 50, then the rest after the last shown, none twice.
      await staff.getByLabel('Kind', { exact: true }).selectOption({ label: 'Pieces' });
      await staff.getByText('50 changes so far, newest first', { exact: true }).waitFor();
      await staff.getByRole('button', { name: 'Show more', exact: true }).click();
      // The extra one is the console's own stock change: with 55 restocked pieces this reads 56
      // changes, 50 on the first page and 6 more.
      await staff.getByText(`${earlier.length + 1} changes, newest first`, { exact: true }).waitFor();
      if ((await staff.getByRole('button', { name: 'Show more', exact: true }).count()) !== 0) {
        throw new Error('"Show more" is offered after the last page');
      }
      const lines = await rows.locator('summary .what').allInnerTexts();
      const expected = [
        stock,
        ...earlier
          .map((p) => `Stock of ${p.item_code} ${p.stock_qty} → 40`)
          .sort((a, b) => b.localeCompare(a)),
      ];
      // The restocked pieces share one moment, so their order among themselves isn't fixed. Only
      // the first line is held to its place; the rest are sorted the same way on both sides, and a
      // repeated or missing line still shows.
      const got = [lines[0], ...lines.slice(1).sort((a, b) => b.localeCompare(a))];
      if (JSON.stringify(got) !== JSON.stringify(expected)) {
        throw new Error(`the pieces' activity reads: ${JSON.stringify(lines.slice(0, 5))}…`);
      }
      await expectAccessible(staff, 'console activity of the pieces');
    },
  ),
];
