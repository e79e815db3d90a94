// Every translation key written literally in the app's code must have a text in en.json and de.json,
// so no screen shows a raw key by accident.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
const load = (lang) => JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${lang}.json`), 'utf8'));

function keysOf(node, prefix = '', out = new Set()) {
  if (node && typeof node === 'object')
    for (const [k, v] of Object.entries(node)) keysOf(v, prefix ? `${prefix}.${k}` : k, out);
  else out.add(prefix);
  return out;
}

function sources(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.(ts|html)$/.test(name) && !/\.spec\.ts$/.test(name) && !/testing|test-fakes/.test(path)) out.push(path);
  }
  return out;
}

// Keys built at run time from a prefix (the prefix itself ends with a dot and is no key).
const KEY = /['"`]((?:APP)(?:\.[A-Za-z0-9_]+)+)['"`]/g;

test('every literal translation key of the app has an English and a German text', () => {
  const en = keysOf(load('en'));
  const de = keysOf(load('de'));
  const missing = [];
  for (const file of sources(join(root, 'src/app'))) {
    for (const [, key] of readFileSync(file, 'utf8').matchAll(KEY)) {
      if (!en.has(key) || !de.has(key)) missing.push(`${key} (${file.slice(root.length)})`);
    }
  }
  assert.deepEqual(missing, []);
});

/** The keys that one object of a JSON text names more than once (JSON.parse would keep the last silently). */
function duplicateKeys(text) {
  const duplicates = [];
  const stack = []; // one entry per open object or list: the keys seen, or null for a list
  const path = [];
  let pendingKey = null;
  const token = /"(?:[^"\\]|\\.)*"|[{}[\]:,]/g;
  let last = null;
  for (const [t] of text.matchAll(token)) {
    if (t === '{' || t === '[') {
      stack.push(t === '{' ? new Set() : null);
      path.push(pendingKey ?? '');
      pendingKey = null;
    } else if (t === '}' || t === ']') {
      stack.pop();
      path.pop();
    } else if (t === ':') {
      const keys = stack.at(-1);
      const key = JSON.parse(last);
      if (keys?.has(key)) duplicates.push([...path.slice(1), key].join('.'));
      keys?.add(key);
      pendingKey = key;
    } else if (t === ',') {
      pendingKey = null;
    }
    last = t;
  }
  return duplicates;
}

test('no translation file names a key twice', () => {
  for (const name of readdirSync(join(root, 'src/assets/i18n')).filter((n) => n.endsWith('.json'))) {
    const text = readFileSync(join(root, 'src/assets/i18n', name), 'utf8');
    assert.deepEqual(duplicateKeys(text), [], name);
  }
  assert.deepEqual(duplicateKeys('{"A":{"B":1,"C":[{"B":2}],"B":3}}'), ['A.B']);
});
