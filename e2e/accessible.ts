// The accessibility check of the journeys: axe-core's WCAG 2.0 and 2.1 A and AA rules, run in the page
// as it stands. A critical or serious violation fails the journey, naming the rule and the elements.
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['critical', 'serious']);

type Finding = { id: string; impact: string; help: string; nodes: { target: string; why: string }[] };

export async function expectAccessible(page: Page, label: string): Promise<void> {
  // A modal that starts to open while axe runs (a popup whose read came back just then) is measured
  // again once it stands open, rather than caught between its two states.
  let findings = await measure(page);
  for (let again = 0; again < 4 && findings.opened; again++) findings = await measure(page);
  const failing = findings.found.filter((f) => FAILING.has(f.impact));
  if (failing.length === 0) return;
  const lines = failing.flatMap((f) => [
    `${f.impact} ${f.id}: ${f.help}`,
    ...f.nodes.slice(0, 5).map((n) => `    at ${n.target}: ${n.why}`),
    ...(f.nodes.length > 5 ? [`    and ${f.nodes.length - 5} more`] : []),
  ]);
  throw new Error(`accessibility of "${label}":\n  ${lines.join('\n  ')}`);
}

async function measure(page: Page): Promise<{ found: Finding[]; opened: boolean }> {
  // A sheet sliding in or a screen fading is measured once it stands still (an animation that never
  // ends, such as a ticker's, stands as it is). The web build marks a modal's layer aria-modal as it
  // starts to open and makes it a dialog only once it is open.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
        !document.querySelector('[aria-modal="true"]:not([role])'),
      null,
      { timeout: 30_000 },
    )
    .catch(() => {});
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // Watched in the page beside the run itself, so that a modal that begins to open (or fade in, or open
  // again) just before or while axe reads the page is seen: on a busy machine that can be long after the
  // wait above ended.
  const { found, opened } = await page.evaluate(async (tags) => {
    // No functions declared in here: the bundler would wrap them in a helper the page does not have.
    let changed =
      document.querySelector('[aria-modal="true"]:not([role])') !== null ||
      document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getTiming().iterations !== Infinity &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            (a.effect.target.closest('[aria-modal]') !== null ||
              a.effect.target.querySelector('[aria-modal]') !== null),
        );
    const watcher = new MutationObserver((records) => {
      if (
        records.some(
          (r) =>
            (r.target instanceof Element && r.target.closest('[aria-modal]') !== null) ||
            [...r.addedNodes, ...r.removedNodes].some(
              (n) =>
                n instanceof Element &&
                (n.matches('[aria-modal]') || n.querySelector('[aria-modal]') !== null),
            ),
        )
      )
        changed = true;
    });
    watcher.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal', 'class', 'style'],
    });
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    watcher.disconnect();
    return {
      opened: changed || document.querySelector('[aria-modal="true"]:not([role])') !== null,
      found: results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' > '),
          why: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
      })),
    };
  }, TAGS);
  return { found: found as Finding[], opened };
}
