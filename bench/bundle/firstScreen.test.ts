/*
 * Pins, on two literal pages and without a build, which scripts the bundle bench weighs as the
 * console's first screen.
 */
import { firstScreenScripts } from './firstScreen';

// As Vite writes a page whose entry statically imports one shared chunk and imports another later.
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <script type="module" crossorigin src="./assets/index-C79VIA9x.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/client-Bx1.js">
    <link rel="stylesheet" crossorigin href="./assets/index-Ctq2Jeiz.css">
    <link rel="preload" as="font" href="./assets/face.woff2">
  </head>
  <body><div id="root"></div></body>
</html>`;

it('counts the entry and the chunks the page preloads, not its styles, fonts or later chunks', () => {
  // Order counts here: paths come back as written, in tag order, and `rel="preload"` is not taken
  // for `modulepreload`.
  expect(firstScreenScripts(PAGE)).toEqual(['./assets/index-C79VIA9x.js', './assets/client-Bx1.js']);
});

it('finds no script in a page without a module entry', () => {
  // An inline script has no `type` or `src`, so the list is empty; `firstScreenGzipBytes` in
  // run.ts throws on that.
  expect(firstScreenScripts('<html><head><script>var inline = 1;</script></head></html>')).toEqual([]);
});
