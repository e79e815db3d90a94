// After a build: the host page announces every script that the first screen needs.
//
// The build announces at most ten of the start-up scripts to the browser (module preload
// hints). The others, and the loading screen's own code with what it imports, are found
// only once the first ones have been read, one round trip after another. This adds a hint
// for each of them, so the browser asks for all of them at once.
// Usage: node scripts/preload-hints.mjs <build folder>
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g;
const LOADING_SCREEN = /selectors:\[\[["'`]app-loading["'`]\]\]/;

/** The files `start` imports statically, themselves included. */
function closure(dir, start) {
  const queue = [...start];
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  return seen;
}

/**
 * Adds a module preload hint to `<dir>/index.html` for every script of the start-up and
 * of the loading screen that the page does not announce yet; returns their names.
 */
export function addPreloadHints(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`preload-hints: ${indexPath} has no </head>`);
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, ''));
  const loading = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && LOADING_SCREEN.test(readFileSync(join(dir, f), 'utf8')),
  );
  if (loading.length !== 1) console.warn(`preload-hints: loading screen code not found once (${loading.length})`);
  const announced = new Set(
    [...html.matchAll(/<link\b[^>]*\bhref="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, '')),
  );
  const wanted = [...closure(dir, [...entries, ...(loading.length === 1 ? loading : [])])].filter(
    (f) => !announced.has(f) && !entries.includes(f),
  );
  const hints = wanted.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(indexPath, html.replace('</head>', `${hints}</head>`));
  return wanted;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/preload-hints.mjs <build folder>');
  console.log(`preload-hints: ${addPreloadHints(dir).length} more scripts announced in ${join(dir, 'index.html')}`);
}
