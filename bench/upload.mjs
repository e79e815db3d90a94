// Upload benchmark: the browser road of the video answer with a generated 25 MB clip, in headless
// Chromium against the API stub. The app's own upload service (bundled from src/ with the e2e
// settings; the bearer header comes from the app's interceptor) sends the clip that a file input
// handed over, as the video question does. The script samples the page's JavaScript memory (objects,
// strings and array-buffer storage) while the upload runs, and times it; a road that read the clip
// into memory or turned it into Base64 text would grow it by 25 to 35 MB. The stub's record of the
// upload is checked (size, field, file name, media type, bearer header).
// Usage: npm run bench:upload (BENCH_RUNS=n, default 5; BENCH_MB=n, default 25), inside a network
// namespace of its own: unshare -n sh -c 'ip link set lo up && npm run bench:upload'.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { ROOT, UTIL_URL as UTIL, launchChromium, median, portFree, startStub, waitFor } from './harness.mjs';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
const MEGABYTES = Math.max(1, Number(process.env['BENCH_MB'] ?? 25));
const TARGET_HEAP_GROWTH = 10 * 1024 * 1024;
const SAMPLE_MS = 20;
const TOKEN = 'token-anna';

/** The app's upload service with what it needs, bundled for a bare page; the e2e settings point it at the stub. */
async function bundleHarness(dir) {
  const outfile = join(dir, 'harness.js');
  await build({
    entryPoints: [join(ROOT, 'bench/upload-harness.ts')],
    bundle: true,
    format: 'esm',
    outfile,
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
    plugins: [
      {
        name: 'e2e-environment',
        setup(b) {
          b.onResolve({ filter: /environments\/environment$/ }, (args) => ({
            path: resolve(args.resolveDir, `${args.path}.e2e.ts`),
          }));
        },
      },
    ],
  });
  return readFileSync(outfile, 'utf8');
}

/** The page's JavaScript memory: the heap's objects and strings, and the array buffers' storage. */
async function jsMemory(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

async function main() {
  if (!(await portFree(`${UTIL}/__control/log`)))
    throw new Error('bench: port 3101 is taken; run the benchmark in a network namespace of its own');
  const work = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  const stop = startStub({ dist: null });
  let browser;
  try {
    const harness = await bundleHarness(work);
    const clip = join(work, 'clip.mov');
    writeFileSync(clip, randomBytes(MEGABYTES * 1024 * 1024));
    await waitFor(async () => (await fetch(`${UTIL}/__control/log`)).ok, 30_000, 'the stub');

    browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    const results = [];
    for (let run = 1; run <= RUNS; run++) {
      await fetch(`${UTIL}/__control/reset`, { method: 'POST' });
      const page = await browser.newPage();
      // Any page of the utility origin will do: the service is loaded into it.
      page.on('pageerror', (error) => console.error('bench: page error:', error.message));
      await page.goto(`${UTIL}/uploads/media/none/none`);
      await page.addScriptTag({ content: harness, type: 'module' });
      await page.waitForFunction(() => typeof window.uploadVideo === 'function');
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        document.body.append(input);
      });
      await page.setInputFiles('input[type=file]', clip);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await jsMemory(cdp);
      let peak = baseline;
      let done = false;
      const sampling = (async () => {
        while (!done) {
          peak = Math.max(peak, await jsMemory(cdp));
          await new Promise((r) => setTimeout(r, SAMPLE_MS));
        }
      })();
      const outcome = await page.evaluate(async () => {
        const file = document.querySelector('input[type=file]').files[0];
        const started = performance.now();
        const location = await window.uploadVideo(file);
        return { location, ms: performance.now() - started, size: file.size };
      });
      done = true;
      await sampling;
      peak = Math.max(peak, await jsMemory(cdp));

      const [stored] = await (await fetch(`${UTIL}/__control/media-uploads`)).json();
      const [logged] = await (await fetch(`${UTIL}/__control/log?path=/video`)).json();
      const part = logged?.body?.form?.[0];
      const ok =
        stored?.bytes === outcome.size &&
        stored?.fileName === 'filename.mov' &&
        stored?.type === 'video/mov' &&
        part?.field === 'post' &&
        logged?.headers?.authorization === `Bearer ${TOKEN}` &&
        outcome.location.endsWith('/filename.mov');
      if (!ok)
        throw new Error(`bench: the stub did not receive the upload as sent: ${JSON.stringify({ stored, part })}`);
      results.push({ growth: peak - baseline, ms: outcome.ms });
      console.log(
        `run ${run}: ${mb(outcome.size)} MB in ${outcome.ms.toFixed(0)} ms, heap growth ${mb(peak - baseline)} MB`,
      );
      await page.close();
    }
    const worstGrowth = Math.max(...results.map((r) => r.growth));
    console.log(
      `\nupload of ${MEGABYTES} MB over ${RUNS} runs: median ${median(results.map((r) => r.ms)).toFixed(0)} ms, ` +
        `slowest ${Math.max(...results.map((r) => r.ms)).toFixed(0)} ms`,
    );
    console.log(
      `JavaScript heap growth during the upload: median ${mb(median(results.map((r) => r.growth)))} MB, ` +
        `largest ${mb(worstGrowth)} MB (goal: below ${mb(TARGET_HEAP_GROWTH)} MB)`,
    );
    if (worstGrowth >= TARGET_HEAP_GROWTH) {
      console.log('GOAL MISSED: the upload grows the heap by 10 MB or more');
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
