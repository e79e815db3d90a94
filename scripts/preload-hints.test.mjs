/*
 * Runs addPreloadHints on a small build folder written to the temp directory, then checks both the
 * returned names and the rewritten index.html.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { addPreloadHints } from './preload-hints.mjs';

function build(files) {
  const dir = mkdtempSync(join(tmpdir(), 'preload-hints-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

test('announces every start-up script and the loading screen with its imports, once each', () => {
  // main.js reaches chunk-loading.js only through import(), which is no static import; its
  // app-loading selector brings it in, and chunk-c.js follows. The tutorial chunk has another
  // selector, so it and chunk-d.js stay out.
  const dir = build({
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-a.js"></head><body><script src="main.js" type="module"></script></body></html>',
    'main.js': 'import{a}from"./chunk-a.js";import"./chunk-b.js";const l=()=>import("./chunk-loading.js");',
    'chunk-a.js': 'import"./chunk-b.js";export const a=1;',
    'chunk-b.js': 'export const b=2;',
    'chunk-loading.js': 'import{c}from"./chunk-c.js";x={selectors:[["app-loading"]]};',
    'chunk-c.js': 'export const c=3;',
    'chunk-tutorial.js': 'import"./chunk-d.js";x={selectors:[["app-tutorial"]]};',
    'chunk-d.js': 'export const d=4;',
  });
  try {
    // Sorted because the names come back in the order the imports are walked, with
    // chunk-loading.js first.
    assert.deepEqual(addPreloadHints(dir).sort(), ['chunk-b.js', 'chunk-c.js', 'chunk-loading.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.equal(html.match(/href="chunk-a\.js"/g)?.length, 1, 'an announced script is not announced again');
    for (const f of ['chunk-b.js', 'chunk-c.js', 'chunk-loading.js']) {
      // Splitting at a text that occurs once gives two pieces: 1 would mean no hint, 3 a repeated
      // one.
      assert.equal(html.split(`<link rel="modulepreload" href="${f}">`).length, 2, f);
    }
    assert.doesNotMatch(html, /chunk-tutorial|chunk-d|href="main\.js"/);
    assert.ok(html.indexOf('chunk-loading.js') < html.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
