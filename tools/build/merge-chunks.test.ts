/*
 * Runs the merge script on a tiny made-up build in a temporary folder and checks what it leaves
 * there. The fixture is written once and merged in a child process before the test, which then
 * reads the resulting index.html and loads the new scripts in Node. Loading them shows that the
 * rewritten imports still resolve, which reading their text could not.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, test } from 'node:test';

// A web root as the Angular build leaves it: main, the home screen's chunk and what it imports, two screens opened
// later that share a module with state, and a chunk of a few bytes.
const built: Record<string, string> = {
  'index.html':
    '<html><head><link rel="modulepreload" href="chunk-Start000.js"></head><body><script src="main-Main0000.js" type="module"></script></body></html>',
  'main-Main0000.js':
    'import{t as n}from"./chunk-Start000.js";export const tabs=[{root:()=>import("./chunk-Home0000.js").then(m=>m.HomePage)}];' +
    'export const cart=()=>import("./chunk-Cart0000.js").then(m=>m.CartPage);export const orders=()=>import("./chunk-Order000.js").then(m=>m.OrderPage);export const name=n;',
  'chunk-Start000.js': 'var t=`shop`;export{t};',
  'chunk-Home0000.js': 'import{t as w}from"./chunk-Word0000.js";export class HomePage{static word=w}',
  'chunk-Word0000.js': 'var t=`home`;export{t};',
  'chunk-Cart0000.js': 'import{count as c}from"./chunk-Count000.js";export class CartPage{static count=c}',
  'chunk-Order000.js': 'import{count as c}from"./chunk-Count000.js";export class OrderPage{static count=c}',
  'chunk-Count000.js': 'export const count={value:0};',
};

let webRoot: string;
before(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  for (const [name, text] of Object.entries(built)) writeFileSync(join(webRoot, name), text);
  // The script works at top level on the folder named in its first argument, hence a process of
  // its own. A non-zero exit makes this call throw, so the hook fails before the test looks at a
  // half-merged folder.
  execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'merge-chunks.ts'), webRoot]);
});
after(() => rmSync(webRoot, { recursive: true, force: true }));

test('the first screen comes in one chunk beside main, and screens opened later share one instance of their code', async () => {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  assert.ok(main && main !== 'main-Main0000.js', 'index.html names the new main');
  assert.doesNotMatch(html, /modulepreload/, 'no preload of a script that is gone');
  const scripts = readdirSync(webRoot);
  // Checks each fixture script by name, so a single leftover is enough to fail.
  assert.ok(
    !Object.keys(built).some((name) => name.endsWith('.js') && scripts.includes(name)),
    'the old scripts are gone',
  );

  // The absolute path becomes a file URL because a Windows path with a drive letter is not a valid
  // import specifier.
  const app = await import(pathToFileURL(join(webRoot, main)).href);
  assert.equal(app.name, 'shop');
  assert.equal((await app.tabs[0].root()).word, 'home');
  // Strict equality compares the two `count` objects by identity: two separate `{value:0}` copies
  // would fail although their contents match.
  const [cart, orders] = await Promise.all([app.cart(), app.orders()]);
  assert.equal(cart.count, orders.count, 'one module, not a copy in each screen');
  // The pattern needs `from`, so dynamic `import(...)` calls are not counted. No match gives null,
  // turned into an empty list so that the assertion reports 0 instead of a type error.
  const mainImports = readFileSync(join(webRoot, main), 'utf8').match(/from\s*["']\.\/[\w-]+\.js["']/g) ?? [];
  assert.equal(mainImports.length, 1, 'main imports the start chunk alone');
});
