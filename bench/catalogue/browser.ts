// Keystrokes in the search field of a 2,000-piece band in the web build, in headless Chromium: for each,
// the time from the key going down to the end of the app's work for it (the input event's handlers and
// the render they cause) and to the end of the next frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '@/scripts/chromium';
import { freePort } from '@/scripts/ports';
import { serveStatic } from '@/scripts/serveStatic';
import { buildWeb } from '@/scripts/webBuild';
import { startServer, type RunningServer } from '@/server';
import { serviceClient } from '@/testkit/backend';
import { insertId } from '@/testkit/rows';

import { signInApprovedShop } from '../webExport';

import { bandOf } from './pieces';

export interface Keystroke {
  key: string;
  text: string;
  scriptMs: number;
  frameMs: number;
}

// Typed and then taken back, one key at a time, twice over.
const TYPED = [...'br-001', ...Array(6).fill('Backspace'), ...'12.5', ...Array(4).fill('Backspace')];
const KEYS = [...TYPED, ...TYPED];

async function addBand(server: RunningServer, pieces: number): Promise<string> {
  const admin = serviceClient(server);
  const category = await insertId(admin, 'categories', { name: 'Bench rings', sort_order: -1 });
  const band = await insertId(admin, 'weight_bands', {
    category_id: category,
    label: '2–42 g',
    sort_order: 1,
  });
  const filters = new Map<string, string>();
  for (let f = 1; f <= 6; f++)
    filters.set(`f-${f}`, await insertId(admin, 'filters', { name: `Bench finish ${f}` }));
  const rows = bandOf(pieces).map((piece) => ({
    item_code: piece.itemCode.replace('RG-', 'BR-'),
    name: piece.name,
    gross_wt: piece.grossWt,
    bb_wt: piece.bbWt ?? null,
    net_wt: piece.netWt,
    stock_qty: piece.stock,
    created_at: piece.createdAt,
    weight_band_id: band,
    filter_id: piece.filterId ? filters.get(piece.filterId) : null,
  }));
  const { error } = await admin.from('products').insert(rows);
  if (error) throw new Error(`products: ${error.message}`);
  return band;
}

// Runs in the page: each keydown opens a record, the input event's last listener (on the window, after
// the app's, whose render has run by then) closes its script time, and a message posted from the next
// animation frame, which runs once that frame is drawn, closes its frame time.
function listen() {
  const w = window as unknown as { keystrokes: { scriptMs: number; frameMs: number }[] };
  w.keystrokes = [];
  let start = 0;
  let scriptMs = 0;
  document.addEventListener(
    'keydown',
    () => {
      start = performance.now();
      scriptMs = 0;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keystrokes.push({ scriptMs, frameMs: performance.now() - start });
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  window.addEventListener('input', () => {
    scriptMs = performance.now() - start;
  });
}

export async function browserKeystrokes(pieces = 2000): Promise<Keystroke[]> {
  const port = await freePort();
  const out = mkdtempSync(join(tmpdir(), 'lumora-bench-web-'));
  const server = await startServer({ port, memory: true, seed: true });
  const web = await buildWeb(out, `http://127.0.0.1:${port}`).then(() => serveStatic(out));
  const browser = await launchChromium();
  try {
    const band = await addBand(server, pieces);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-IN' });
    // Placeholder pictures come from an outside host; the measure is of the app, not of the network.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await signInApprovedShop(page, web.url);

    await page.goto(`${web.url}/band/${band}`);
    await page.getByTestId('band-grid').waitFor();
    await page.getByText(/^\d+ Products$/).waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    const field = page.getByPlaceholder('Search code, name or weight');
    await field.waitFor();
    await field.focus();
    await page.evaluate(listen);

    const keystrokes: Keystroke[] = [];
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (n) => (window as unknown as { keystrokes: unknown[] }).keystrokes.length === n,
        keystrokes.length + 1,
      );
      // Whatever the list left for later (rows mounted in batches) settles before the next key.
      await page.waitForTimeout(150);
      const [record] = await page.evaluate(
        (n) =>
          (window as unknown as { keystrokes: { scriptMs: number; frameMs: number }[] }).keystrokes.slice(n),
        keystrokes.length,
      );
      keystrokes.push({ key, text: await field.inputValue(), ...record });
    }
    return keystrokes;
  } finally {
    await browser.close();
    await web.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
