// npm run e2e [-- name-filter…]: builds the web app and the staff console once, then runs every journey
// (e2e/*.e2e.ts) in Chromium, each with a fresh local backend of its own, several side by side
// (LUMORA_E2E_JOBS, by default a third of the cores, at most 6). Exits non-zero when a journey fails or the
// journeys cannot run at all.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { TIMED_OUT, withDeadline } from '../core/deadline';
import { findChromium, launchChromium } from '../scripts/chromium';
import { buildConsole } from '../scripts/consoleBuild';
import { buildWeb } from '../scripts/webBuild';

import { configureHarness, startJourney, type Journey } from './harness';

const JOURNEY_TIMEOUT_MS = 120_000;
// Each journey has a backend process and a browser page of its own; a third of the cores leaves room
// for the browser's own processes.
const JOBS =
  Number(process.env.LUMORA_E2E_JOBS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

/**
 * Sorted file names fix the running order, and a file's list keeps its own. A filter is a
 * case-sensitive part of "file name, space, journey name", and one match is enough: `pending`
 * picks pending-shop-routes.e2e.ts by its file name. Files are imported before the filters apply,
 * so one without a default export stops a filtered run too.
 */
async function loadJourneys(filters: string[]): Promise<{ file: string; journey: Journey }[]> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const found: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    const loaded = (await import(join(__dirname, file))) as { default?: Journey | Journey[] };
    const exported = loaded.default;
    if (!exported) throw new Error(`${file} has no default export (a journey or a list of journeys)`);
    for (const journey of Array.isArray(exported) ? exported : [exported]) {
      const label = `${file} ${journey.name}`;
      if (filters.length === 0 || filters.some((f) => label.includes(f))) found.push({ file, journey });
    }
  }
  return found;
}

/**
 * Turns the TIMED_OUT result into an error, so that running late fails the same way as a broken
 * step; 120_000 ms reads as "120 s" in the message. The work is not cancelled here: runOne closes
 * the journey afterwards.
 */
async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const outcome = await withDeadline(work, ms);
  if (outcome === TIMED_OUT) throw new Error(`${what} took longer than ${ms / 1000} s`);
  return outcome;
}

async function runOne(journey: Journey): Promise<string | null> {
  let j: Awaited<ReturnType<typeof startJourney>>;
  try {
    j = await startJourney(journey.name, journey.options);
  } catch (error) {
    return `it could not start: ${error instanceof Error ? error.message : String(error)}`;
  }
  try {
    await withTimeout(journey.run(j), JOURNEY_TIMEOUT_MS, journey.name);
    if (j.pageErrors.length > 0) return `the page raised: ${j.pageErrors.join(' | ')}`;
    return null;
  } catch (error) {
    await j.screenshot('failure').catch(() => {});
    const message = error instanceof Error ? error.message : String(error);
    return j.pageErrors.length > 0 ? `${message}\n  the page raised: ${j.pageErrors.join(' | ')}` : message;
  } finally {
    await j.close();
  }
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  findChromium();
  const journeys = await loadJourneys(filters);
  if (journeys.length === 0) {
    console.error(filters.length ? `No journey matches ${filters.join(', ')}` : 'No journeys in e2e/');
    return 1;
  }

  const out = mkdtempSync(join(tmpdir(), 'lumora-e2e-web-'));
  const consoleOut = mkdtempSync(join(tmpdir(), 'lumora-e2e-console-'));
  let browser: Browser | undefined;
  try {
    console.log('Building the web app and the staff console…');
    // Each journey serves them with a config.json naming its own backend.
    await Promise.all([buildWeb(out), buildConsole(consoleOut)]);
    browser = await launchChromium();
    configureHarness({ browser, webDir: out, consoleDir: consoleOut });

    const jobs = Math.min(JOBS, journeys.length);
    console.log(`Running ${journeys.length} journeys, ${jobs} at a time…`);
    const failures: string[] = [];
    const waiting = [...journeys];
    const worker = async () => {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        const { file, journey } = next;
        const started = Date.now();
        const failure = await runOne(journey);
        const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
        if (failure) {
          failures.push(journey.name);
          console.log(`✗ ${journey.name} (${file}, ${took})\n  ${failure.split('\n').join('\n  ')}`);
        } else {
          console.log(`✓ ${journey.name} (${took})`);
        }
      }
    };
    await Promise.all(Array.from({ length: jobs }, worker));
    console.log(
      `\n${journeys.length - failures.length} of ${journeys.length} journeys passed; screenshots in e2e/screenshots/`,
    );
    return failures.length === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(consoleOut, { recursive: true, force: true });
  }
}

// Exit code 1 covers both failed journeys and a run that broke off. process.exit ends the process
// even if something still keeps it alive, and comes after main's own cleanup.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`The journeys could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
