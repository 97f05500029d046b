// npm run e2e [-- name-filter…]: builds the web app once against a free port, then runs every journey
// (e2e/*.e2e.ts) in Chromium, each with a fresh local backend on that port. Exits non-zero when a
// journey fails or the journeys cannot run at all.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { TIMED_OUT, withDeadline } from '../core/deadline';
import { DEFAULT_JWT_SECRET, projectKey } from '../server/keys';
import { findChromium, launchChromium } from '../scripts/chromium';
import { buildConsole, writeConsoleConfig } from '../scripts/consoleBuild';
import { freePort } from '../scripts/ports';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { buildWeb } from '../scripts/webBuild';

import { configureHarness, startJourney, type Journey } from './harness';

const JOURNEY_TIMEOUT_MS = 120_000;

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

/**
 * Gives null for a pass and the reason for a failure, so one failed journey does not stop the
 * rest. An error from startJourney is outside the try and ends the whole run, as there is no
 * journey yet to close.
 */
async function runOne(journey: Journey): Promise<string | null> {
  const j = await startJourney(journey.name, journey.options);
  try {
    await withTimeout(journey.run(j), JOURNEY_TIMEOUT_MS, journey.name);
    // Steps that all succeed are not enough: an error raised in the page fails the journey too.
    if (j.pageErrors.length > 0) return `the page raised: ${j.pageErrors.join(' | ')}`;
    return null;
  } catch (error) {
    // Taken before the finally block closes the journey. A screenshot that fails is ignored, so it
    // cannot replace the error being reported.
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

  // Chosen before building, because the address goes into both the web app's build and the
  // console's config. Every journey's backend has to use this same port.
  const backendPort = await freePort();
  const out = mkdtempSync(join(tmpdir(), 'lumora-e2e-web-'));
  const consoleOut = mkdtempSync(join(tmpdir(), 'lumora-e2e-console-'));
  // These stay undefined until started, so the finally block closes just what came up when a build
  // or launch fails halfway.
  let web: StaticServer | undefined;
  let staffConsole: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log(`Building the web app against http://127.0.0.1:${backendPort}…`);
    await buildWeb(out, `http://127.0.0.1:${backendPort}`);
    web = await serveStatic(out);
    // Each journey's backend has the development secret's keys, so one config.json serves them all.
    await buildConsole(consoleOut);
    writeConsoleConfig(consoleOut, {
      url: `http://127.0.0.1:${backendPort}`,
      anonKey: await projectKey('anon', DEFAULT_JWT_SECRET),
    });
    staffConsole = await serveStatic(consoleOut);
    browser = await launchChromium();
    configureHarness({ browser, web: web.url, console: staffConsole.url, backendPort });

    const failures: string[] = [];
    // One journey at a time, since they share the backend port.
    for (const { file, journey } of journeys) {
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
    console.log(
      `\n${journeys.length - failures.length} of ${journeys.length} journeys passed; screenshots in e2e/screenshots/`,
    );
    return failures.length === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await web?.close();
    await staffConsole?.close();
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
