// `npm run bench`: builds the app and the floor (a blank Expo + Paper app in bench/floor), runs both
// in Chromium in alternation, times createRefillOrder beside a bare callable on the emulators,
// prints every figure beside the floor's with the ratio and the goal, and exits non-zero when a
// goal is missed. Nothing here is a test: `npm test` never runs it.
//
//   npm run bench               every figure (about ten minutes)
//   npm run bench -- backend    only the backend figure (well under a minute)
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { timeBackendCalls } from './bench-backend.mjs';
import { DESK_SCALE, timeDesk } from './bench-desk.mjs';
import { weighByPackage } from './bundleWeights.mjs';
import { findChromium } from './chromium.mjs';
import { QUIET_EXPO_ENV, ROOT, ensureInstalled, run } from './lib.mjs';

const FLOOR = join(ROOT, 'bench', 'floor');
/**
 * Holds the four exports, one subfolder per app and platform; exportBundle deletes and rebuilds
 * its subfolder on every run.
 */
const OUT = join(ROOT, '.cache', 'bench');

// How many times each figure is taken per side; presses follow the 200.
const RUNS = {
  fast: Number(process.env.BENCH_FAST_RUNS ?? 15),
  slow: Number(process.env.BENCH_SLOW_RUNS ?? 5),
  demo: Number(process.env.BENCH_DEMO_RUNS ?? 15),
  presses: Number(process.env.BENCH_PRESSES ?? 200),
  restarts: 100,
  backend: Number(process.env.BENCH_BACKEND_CALLS ?? 60),
  deskFirstPage: Number(process.env.BENCH_DESK_RUNS ?? 10),
  deskChanges: Number(process.env.BENCH_DESK_RUNS ?? 10),
  deskPages: 20,
  backendWarmups: 5,
};

// Chrome DevTools' "Slow 3G" preset and a mid-range phone's CPU, through the DevTools protocol.
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const CPU_SLOWDOWN = 4;

// A press arms a fresh control only after the app's double-tap window (400 ms); presses are spaced
// past it on both sides alike.
const PRESS_GAP_MS = 450;

/**
 * The page probe compares this with a button's whole trimmed text, and button() looks it up as an
 * exact accessible name, so it must equal both.
 */
const APP_LABEL = 'Try demo';
const FLOOR_LABEL = 'Add one';

// ── building

async function exportBundle(cwd, platform, outputDir, extraEnv = {}) {
  rmSync(outputDir, { force: true, recursive: true });
  const expo = join(cwd, 'node_modules', '.bin', 'expo');
  const env = { ...QUIET_EXPO_ENV, EXPO_PUBLIC_DEMO_ROLE: '', ...extraEnv };
  const args = ['export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  // The Android bundle's map says what each package weighs in it.
  if (platform === 'android') args.push('--source-maps');
  const { code, output } = await run(expo, args, { cwd, env, quiet: true });
  if (code !== 0) throw new Error(`expo export -p ${platform} failed in ${cwd}:\n${output}`);
}

/**
 * Finds the scripts index.html names itself; chunks that those scripts load later are not counted.
 * A src such as `/_expo/a.js` still lands under `dir`, because join, unlike resolve, does not
 * restart at a leading slash.
 */
const initialScripts = (dir) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => join(dir, match[1]),
  );

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Kept without the `g` flag: a global regex remembers its last position between test() calls and
 * could skip a match in the next file.
 */
const FIREBASE = /@firebase\/(app|auth|firestore|functions)|FirebaseError/;

/**
 * Reads the exported files from disk, with no browser. Scripts are compressed one by one, at the
 * level serve() uses, so the sum matches the script bodies sent over the wire.
 */
function webFigures(dir) {
  const initial = initialScripts(dir);
  return {
    firstDownload: initial.reduce((sum, file) => sum + gzipSize(file), 0),
    firebaseInFirst: initial.some((file) => FIREBASE.test(readFileSync(file, 'utf8'))),
  };
}

/**
 * Raw bytes of the bytecode files, not compressed, so this size is not comparable with the gzip
 * figure for the web.
 */
const hermesSize = (dir) =>
  filesUnder(dir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);

/** Bytes of Hermes bytecode per package, largest first, read from the bundle's source map. */
function hermesWeights(dir) {
  const weights = new Map();
  for (const file of filesUnder(dir).filter((path) => path.endsWith('.hbc'))) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [name, bytes] of weighByPackage(map, [statSync(file).size])) {
      weights.set(name, (weights.get(name) ?? 0) + bytes);
    }
  }
  return weights;
}

/** The fonts an Android export packs with the app (the export's metadata names each asset's type). */
function androidFonts(dir) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  return (metadata.fileMetadata?.android?.assets ?? [])
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .reduce((sum, asset) => sum + statSync(join(dir, asset.path)).size, 0);
}

// ── serving: gzip on the wire, as any static host does, and hashed scripts cached

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Resolves once the server is listening, since the port in `url` is not known before then. The
 * caller must call `close`, or the open server keeps the process running.
 */
function serve(root) {
  // Compressed bodies by file path, kept for the server's life, so a file is compressed on its
  // first request and later changes on disk are not seen. The export must therefore be finished
  // before serving starts.
  const compressed = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    // The separator matters: with root `/x/app-web`, the sibling `/x/app-web-old/a.js` starts with
    // the root's text but not with `/x/app-web/`, and gets a 404.
    if (!file.startsWith(root + sep) && file !== root) return response.writeHead(404).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A path that does not exist falls into two cases: `/orders` has no extension and gets
      // index.html, so the app's own router can handle it, while `/gone.js` becomes an empty name
      // and a 404 below.
      file = extname(file) ? '' : join(root, 'index.html');
    }
    if (!file) return response.writeHead(404).end();
    if (!compressed.has(file)) compressed.set(file, gzipSync(readFileSync(file), { level: 9 }));
    // Long caching shows only between loads in one browser context, as in the warm "Try demo"
    // loop. With `no-cache` and no validator sent, index.html is downloaded again on each load.
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control':
        path.startsWith('/_expo/') || path.startsWith('/assets/') ? 'max-age=31536000' : 'no-cache',
    });
    response.end(compressed.get(file));
  });
  // Port 0 lets the system pick a free port, so the app's and the floor's servers can run side by
  // side.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

// ── measuring inside the page

// Installed before any script of the page runs. `visibleAt` is the frame after a button with the
// watched label is in the page (time from navigation start). `arm` waits for the next release of a
// press and resolves with the time from it to the frame after `done` first holds.
function pageProbe(label) {
  const bench = (window.__bench = { visibleAt: undefined, pending: undefined });
  // An icon in the button is a glyph of the Private Use Areas beside the label: not part of it.
  const hasLabel = () =>
    [...document.querySelectorAll('[role="button"],button')].some(
      (node) =>
        node.textContent.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim() === label,
    );
  const watcher = new MutationObserver(() => {
    if (bench.visibleAt === undefined && hasLabel()) {
      bench.visibleAt = null;
      requestAnimationFrame(() => (bench.visibleAt = performance.now()));
    }
    bench.pending?.check();
  });
  watcher.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  bench.arm = (doneSource, thenSource) => {
    const done = new Function(`return (${doneSource})();`);
    const then = thenSource ? new Function(`return (${thenSource})();`) : undefined;
    bench.pending = undefined;
    bench.result = new Promise((resolve) => {
      let start;
      let first;
      const pending = {
        check: () => {
          if (start === undefined) return;
          if (first === undefined && done()) {
            first = null;
            requestAnimationFrame(() => {
              first = performance.now() - start;
              if (!then) resolve({ first });
              else pending.check();
            });
          }
          // Looked for only once the first change is drawn, so the look costs the first nothing.
          if (then && typeof first === 'number' && pending.later === undefined && then()) {
            pending.later = null;
            requestAnimationFrame(() => resolve({ first, later: performance.now() - start }));
          }
        },
      };
      const onRelease = (event) => {
        start = event.timeStamp;
        document.removeEventListener('pointerup', onRelease, true);
        bench.pending = pending;
        queueMicrotask(pending.check);
      };
      document.addEventListener('pointerup', onRelease, true);
    });
  };
}

/**
 * Must finish before the first navigation, since the probe, the request filter and the throttling
 * have to be in place by then. `close` ends the whole context when it was created here, but just
 * the page when the caller passed a context in.
 */
async function openPage(browser, url, label, { slow = false, context } = {}) {
  const owned = !context;
  context ??= await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Requests to anything but loopback are aborted, so no figure depends on an outside network.
  await page.route('**/*', (route) =>
    /^http:\/\/127\.0\.0\.1:/.test(route.request().url()) ? route.continue() : route.abort(),
  );
  // An init script runs again on every navigation, which gives each load a fresh `__bench` and a
  // new `visibleAt`.
  await page.addInitScript(pageProbe, label);
  const cdp = await context.newCDPSession(page);
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { page, cdp, close: () => (owned ? context.close() : page.close()) };
}

/**
 * Waits for a number because null means the frame is still to come. The limit is two minutes, as a
 * throttled load can take long.
 */
const visibleAt = async (page) => {
  await page.waitForFunction(() => typeof window.__bench.visibleAt === 'number', null, {
    timeout: 120_000,
  });
  return page.evaluate(() => window.__bench.visibleAt);
};

/** Time from navigation start to the watched button being drawn, on a fresh (cold) context. */
async function firstButton(browser, url, label, slow) {
  const { page, close } = await openPage(browser, url, label, { slow });
  try {
    await page.goto(url, { timeout: 180_000 });
    return await visibleAt(page);
  } finally {
    await close();
  }
}

/**
 * The bytes of a first visit, on a fresh (cold) context: every response as it came over the wire
 * (headers and gzip bodies, as the DevTools protocol counts them, the favicon included), those
 * that had arrived when the watched button was drawn and all of them once the network has been
 * idle for half a second.
 */
async function firstVisit(browser, url, label) {
  const { page, cdp, close } = await openPage(browser, url, label);
  const requests = new Map();
  let clockOffset; // wall-clock seconds minus the protocol's monotonic seconds
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
    clockOffset ??= wallTime - timestamp;
    requests.set(requestId, { name: new URL(request.url).pathname, bytes: 0, at: undefined });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
    const request = requests.get(requestId);
    if (request) Object.assign(request, { bytes: encodedDataLength, at: timestamp });
  });
  try {
    await cdp.send('Network.enable');
    await page.goto(url, { timeout: 180_000 });
    const visible = await visibleAt(page);
    await page.waitForLoadState('networkidle');
    // The frame the button was drawn in, on the protocol's clock.
    const visibleWall = await page.evaluate(
      (time) => (performance.timeOrigin + time) / 1000,
      visible,
    );
    const responses = [...requests.values()]
      .filter((request) => request.at !== undefined)
      .map((request) => ({ ...request, beforeVisible: request.at + clockOffset <= visibleWall }));
    const sum = (list) => list.reduce((total, request) => total + request.bytes, 0);
    return {
      untilVisible: sum(responses.filter((request) => request.beforeVisible)),
      untilIdle: sum(responses),
      responses,
    };
  } finally {
    await close();
  }
}

/**
 * Presses `locator` and resolves with the in-page times from its release: `first` to `done`'s
 * frame and, when `then` is given, `later` to `then`'s frame.
 */
async function timedPress(page, locator, done, then) {
  // Arming has to finish before the click; a release that comes before the listener is in place
  // would go unseen and the result would never resolve.
  await page.evaluate(
    ([source, thenSource]) => window.__bench.arm(source, thenSource),
    [done.toString(), then?.toString()],
  );
  // Playwright's own wait for the element to be visible and steady is not counted, because the
  // clock starts at the release inside the page.
  await locator.click();
  return page.evaluate(() => window.__bench.result);
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const button = (page, name) => page.getByRole('button', { name, exact: true });
// The demo's sides are a choice of one; older builds drew them as plain buttons.
const side = (page, name) => page.getByRole('radio', { name, exact: true }).or(button(page, name));

/**
 * Collects garbage several times first, so the reading is closer to what the page still holds than
 * to what it has recently allocated.
 */
async function heapUsed(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// ── statistics and the table

function quantile(values, q) {
  // Sorts a copy, so the caller's order stays, and compares as numbers, since the default sort
  // compares as text and puts 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no averaging: the median of 200 values is the 100th smallest and the p95
  // the 190th, while with 15 values the p95 is the largest. An empty list gives undefined, which
  // the formatters cannot take, so the run counts must be at least 1.
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}
const median = (values) => quantile(values, 0.5);
const p95 = (values) => quantile(values, 0.95);

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
// Megabytes, or kilobytes below a tenth of one, so a small package reads as more than "0.00 MB".
const size = (bytes) => (bytes < 102_400 ? kb(bytes) : mb(bytes));
const ms = (value) => `${value.toFixed(0)} ms`;

const rows = [];
/** One line of the table; `limit` is the goal on the ratio (or on the app's own value). */
function row(
  figure,
  app,
  floor,
  format,
  { limit, absolute = false, note = '', floorName = 'floor' } = {},
) {
  const ratio = floor ? app / floor : undefined;
  const judged = absolute ? app : ratio;
  const met = limit === undefined ? undefined : judged <= limit;
  rows.push({
    figure: floorName === 'floor' ? figure : `${figure}, vs ${floorName}`,
    app: format(app),
    floor: floor === undefined ? '—' : format(floor),
    ratio: ratio === undefined ? '—' : ratio.toFixed(2),
    goal:
      limit === undefined
        ? note || 'beside the floor'
        : absolute
          ? `≤ ${format(limit)}`
          : `≤ ${limit}×`,
    status: met === undefined ? '' : met ? 'met' : 'MISSED',
  });
  return met;
}

function printTable() {
  const head = {
    figure: 'Figure',
    app: 'Tovaro',
    floor: 'Floor',
    ratio: 'Ratio',
    goal: 'Goal',
    status: '',
  };
  const keys = Object.keys(head);
  // A column is as wide as its longest cell, heading included, so this must run after the last row
  // is pushed.
  const width = Object.fromEntries(
    keys.map((key) => [key, Math.max(...[head, ...rows].map((line) => String(line[key]).length))]),
  );
  const line = (cells) =>
    `| ${keys.map((key) => String(cells[key]).padEnd(width[key])).join(' | ')} |`;
  console.log(`\n${line(head)}`);
  console.log(`|${keys.map((key) => '-'.repeat(width[key] + 2)).join('|')}|`);
  for (const cells of rows) console.log(line(cells));
}

// ── the run

/** The figures of the app beside the floor, in Chromium and in the Android bundle. */
async function appFigures(results) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium: install Debian’s chromium or set CHROMIUM_PATH.');
  await ensureInstalled();
  await ensureInstalled(FLOOR);

  console.log('Exporting the app and the floor (web and Android)…');
  const dirs = {
    appWeb: join(OUT, 'app-web'),
    floorWeb: join(OUT, 'floor-web'),
    bareFloorWeb: join(OUT, 'floor-web-no-icons'),
    appAndroid: join(OUT, 'app-android'),
    floorAndroid: join(OUT, 'floor-android'),
  };
  await exportBundle(ROOT, 'web', dirs.appWeb);
  await exportBundle(FLOOR, 'web', dirs.floorWeb);
  // The floor once more without an icon library (bench/floor/metro.config.js).
  await exportBundle(FLOOR, 'web', dirs.bareFloorWeb, { EXPO_PUBLIC_FLOOR_ICONS: 'none' });
  await exportBundle(ROOT, 'android', dirs.appAndroid);
  await exportBundle(FLOOR, 'android', dirs.floorAndroid);

  const appWeb = webFigures(dirs.appWeb);
  const floorWeb = webFigures(dirs.floorWeb);
  results.push(
    row(
      'first download (scripts in index.html, gzip -9)',
      appWeb.firstDownload,
      floorWeb.firstDownload,
      kb,
      {
        limit: 1.15,
      },
    ),
  );
  rows.push({
    figure: 'Firebase code in the first download',
    app: appWeb.firebaseInFirst ? 'yes' : 'no',
    floor: '—',
    ratio: '—',
    goal: 'no',
    status: appWeb.firebaseInFirst ? 'MISSED' : 'met',
  });
  results.push(!appWeb.firebaseInFirst);

  const appServer = await serve(dirs.appWeb);
  const floorServer = await serve(dirs.floorWeb);
  const bareFloorServer = await serve(dirs.bareFloorWeb);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    console.log('Weighing the first visit of the app and of both floors…');
    {
      // Bytes do not vary from visit to visit; one untimed visit each warms the browser up.
      await firstVisit(browser, appServer.url, APP_LABEL);
      const app = await firstVisit(browser, appServer.url, APP_LABEL);
      const floor = await firstVisit(browser, floorServer.url, FLOOR_LABEL);
      const bare = await firstVisit(browser, bareFloorServer.url, FLOOR_LABEL);
      console.log("The app's first visit, response by response:");
      for (const response of [...app.responses].sort((a, b) => b.bytes - a.bytes)) {
        const when = response.beforeVisible ? 'before "Try demo"' : 'after';
        console.log(`  ${kb(response.bytes).padStart(7)}  ${when.padEnd(17)}  ${response.name}`);
      }
      const visit = 'first visit, every response';
      results.push(
        row(`${visit}, until "Try demo" visible`, app.untilVisible, bare.untilVisible, kb, {
          limit: 1.15,
          floorName: 'icon-free floor',
        }),
      );
      row(`${visit}, until "Try demo" visible`, app.untilVisible, floor.untilVisible, kb, {
        note: 'shown',
      });
      results.push(
        row(`${visit}, until the network is idle`, app.untilIdle, bare.untilIdle, kb, {
          limit: 1.6,
          floorName: 'icon-free floor',
        }),
      );
      row(`${visit}, until the network is idle`, app.untilIdle, floor.untilIdle, kb, {
        note: 'shown',
      });
    }

    for (const [name, slow, runs, limit] of [
      ['fast machine', false, RUNS.fast, 1.15],
      [`slow phone (CPU ÷${CPU_SLOWDOWN}, slow 3G)`, true, RUNS.slow, 1.1],
    ]) {
      console.log(`Timing the first button, ${name}: ${runs} runs each, alternating…`);
      const app = [];
      const floor = [];
      // One untimed load each, so neither side pays for the browser's own warm-up.
      await firstButton(browser, floorServer.url, FLOOR_LABEL, false);
      await firstButton(browser, appServer.url, APP_LABEL, false);
      for (let i = 0; i < runs; i += 1) {
        app.push(await firstButton(browser, appServer.url, APP_LABEL, slow));
        floor.push(await firstButton(browser, floorServer.url, FLOOR_LABEL, slow));
      }
      results.push(
        row(`"Try demo" visible, ${name}, median of ${runs}`, median(app), median(floor), ms, {
          limit,
        }),
      );
      row(`"Try demo" visible, ${name}, p95`, p95(app), p95(floor), ms, { note: 'shown' });
    }

    console.log(`Timing "Try demo" to the demo's home, warm cache: ${RUNS.demo} runs…`);
    {
      const { page, close } = await openPage(browser, appServer.url, APP_LABEL);
      const times = [];
      const demoHome = () => Boolean(document.querySelector('[data-testid="demo-guide"]'));
      for (let i = 0; i <= RUNS.demo; i += 1) {
        await page.goto(appServer.url);
        await visibleAt(page);
        await pause(PRESS_GAP_MS);
        const { first: time } = await timedPress(page, button(page, APP_LABEL), demoHome);
        // The first press fills the cache; the rest are warm.
        if (i > 0) times.push(time);
      }
      results.push(
        row(
          `"Try demo" to the demo's home, warm cache, median of ${RUNS.demo}`,
          median(times),
          undefined,
          ms,
          {
            limit: 300,
            absolute: true,
          },
        ),
      );
      row(`"Try demo" to the demo's home, warm cache, p95`, p95(times), undefined, ms, {
        note: 'shown',
      });
      await close();
    }

    console.log(`Timing presses: ${RUNS.presses} per action and on the floor, alternating…`);
    {
      const demo = await openPage(browser, appServer.url, APP_LABEL);
      const floor = await openPage(browser, floorServer.url, FLOOR_LABEL);
      await demo.page.goto(appServer.url);
      await button(demo.page, APP_LABEL).click();
      await demo.page.getByTestId('demo-guide').waitFor();
      await floor.page.goto(floorServer.url);
      await visibleAt(floor.page);

      const guideIs = (text) =>
        `() => document.querySelector('[data-testid="demo-guide"]')?.textContent === ${JSON.stringify(text)}`;
      const tabSelected = (name) =>
        `() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === ${JSON.stringify(name)}`;
      const pageHolds = (text) =>
        `() => document.querySelector('[data-testid="workspace"]')?.textContent.includes(${JSON.stringify(text)})`;
      const buttonShown = (name) =>
        `() => [...document.querySelectorAll('[role="button"],button')].some((node) => node.textContent.endsWith(${JSON.stringify(name)}))`;
      const ACTIONS = [
        {
          name: 'role switch',
          steps: [
            {
              press: 'Vendor',
              done: guideIs('Switch to Customer to request a refill.'),
              page: pageHolds('Dispatch queue'),
            },
            {
              press: 'Customer',
              done: guideIs('Choose a size to request a refill.'),
              page: pageHolds('Your refill'),
            },
          ],
          locate: side,
        },
        {
          name: 'tab',
          steps: [
            { press: 'Orders', done: tabSelected('Orders') },
            { press: 'Home', done: tabSelected('Home') },
          ],
          locate: (page, name) => page.getByRole('tab', { name, exact: true }),
        },
        {
          name: 'vendor step',
          // The customer's request puts an order in the vendor's queue; calling its customer and
          // cancelling the call are two steps that can follow each other for ever.
          setup: async (page) => {
            await button(page, 'Request a refill').click();
            await button(page, 'Confirm 12.5 kg').click();
            await page.waitForFunction(
              () =>
                document.querySelector('[data-testid="demo-guide"]')?.textContent !==
                'Choose a size to request a refill.',
            );
            await side(page, 'Vendor').click();
            await button(page, 'Call customer').first().waitFor();
            await pause(PRESS_GAP_MS);
          },
          steps: [
            { press: 'Call customer', done: buttonShown('Cancel call') },
            { press: 'Cancel call', done: `() => !(${buttonShown('Cancel call')})()` },
          ],
          locate: (page, name) => button(page, name).first(),
        },
      ];
      let count = Number(
        (await floor.page.evaluate(() => document.body.textContent)).match(/Count: (\d+)/)[1],
      );
      for (const action of ACTIONS) {
        await action.setup?.(demo.page);
        const app = [];
        const base = [];
        const drawn = [];
        for (let i = 0; i < RUNS.presses; i += 1) {
          const step = action.steps[i % action.steps.length];
          const expected = count + 1;
          const appTime = await timedPress(
            demo.page,
            action.locate(demo.page, step.press),
            step.done,
            step.page,
          );
          const { first: floorTime } = await timedPress(
            floor.page,
            button(floor.page, FLOOR_LABEL),
            `() => document.body.textContent.includes('Count: ${expected}')`,
          );
          count = expected;
          app.push(appTime.first);
          if (step.page) drawn.push(appTime.later);
          base.push(floorTime);
          await pause(PRESS_GAP_MS);
        }
        results.push(
          row(
            `demo ${action.name} vs counter press, median of ${RUNS.presses}`,
            median(app),
            median(base),
            ms,
            {
              limit: 1.5,
            },
          ),
          row(`demo ${action.name} vs counter press, p95`, p95(app), p95(base), ms, { limit: 1.5 }),
        );
        if (drawn.length > 0) {
          row(`demo ${action.name} to its new page drawn, median`, median(drawn), undefined, ms, {
            note: 'shown',
          });
          row(`demo ${action.name} to its new page drawn, p95`, p95(drawn), undefined, ms, {
            note: 'shown',
          });
        }
      }

      // Back to a fresh demo, where the restarts below begin.
      await button(demo.page, 'Restart demo').click();
      await demo.page.waitForFunction(`(${guideIs('Choose a size to request a refill.')})()`);
      await pause(PRESS_GAP_MS);

      console.log(`Restarting the demo ${RUNS.restarts} times…`);
      const restartDone = `() => document.querySelector('[data-testid="demo-guide"]')?.textContent === 'Choose a size to request a refill.'`;
      const restart = async () => {
        // A role switch first, so each restart has something to undo and its frame can be seen.
        await timedPress(
          demo.page,
          side(demo.page, 'Vendor'),
          guideIs('Switch to Customer to request a refill.'),
        );
        await pause(PRESS_GAP_MS);
        await timedPress(demo.page, button(demo.page, 'Restart demo'), restartDone);
        await pause(PRESS_GAP_MS);
      };
      await restart();
      const afterOne = await heapUsed(demo.cdp);
      for (let i = 1; i < RUNS.restarts; i += 1) await restart();
      const afterAll = await heapUsed(demo.cdp);
      results.push(
        row(`JS heap after ${RUNS.restarts} demo restarts vs after one`, afterAll, afterOne, mb, {
          limit: 1.05,
        }),
      );
      await demo.close();
      await floor.close();
    }
  } finally {
    await browser.close();
    appServer.close();
    floorServer.close();
    bareFloorServer.close();
  }

  row(
    'Android bundle (Hermes bytecode)',
    hermesSize(dirs.appAndroid),
    hermesSize(dirs.floorAndroid),
    mb,
  );
  const appPackages = hermesWeights(dirs.appAndroid);
  const floorPackages = hermesWeights(dirs.floorAndroid);
  [...appPackages].slice(0, 3).forEach(([name, bytes], index) =>
    row(
      `Android bundle, package ${index + 1} by size: ${name}`,
      bytes,
      floorPackages.get(name),
      size,
      {
        note: floorPackages.has(name) ? '' : 'not in the floor',
      },
    ),
  );
  row(
    'Android package, icon font',
    androidFonts(dirs.appAndroid),
    androidFonts(dirs.floorAndroid),
    kb,
    {
      note: 'the subset',
    },
  );
}

/** createRefillOrder beside a bare callable with the same Firestore work, on the emulators. */
async function backendFigures(results) {
  const figure = 'createRefillOrder vs a bare callable, emulators';
  const calls = RUNS.backend;
  console.log(`Timing createRefillOrder and a bare callable: ${calls} calls each, alternating…`);
  const notMeasured = (reason) =>
    rows.push({
      figure,
      app: `not measured: ${reason}`,
      floor: '—',
      ratio: '—',
      goal: '≤ 2×',
      status: '',
    });
  let timed;
  try {
    timed = await timeBackendCalls({ calls, warmups: RUNS.backendWarmups });
  } catch (error) {
    console.error(error);
    notMeasured('the run failed (see above)');
    // A failed run counts as a missed goal, whereas a machine without the emulator, handled below,
    // adds no result and leaves the exit code alone.
    results.push(false);
    return;
  }
  if (timed.missing) {
    console.log(timed.missing);
    notMeasured('no Firestore emulator on this machine');
    return;
  }
  results.push(
    row(`${figure}, median of ${calls}`, median(timed.order), median(timed.bare), ms, { limit: 2 }),
  );
  row(`${figure}, p95`, p95(timed.order), p95(timed.bare), ms, { note: 'shown' });
}

/** The station's desk with 500 open and 5,000 closed orders, beside a bare Firestore listener. */
async function deskFigures(results) {
  const scale = `${DESK_SCALE.open} open, ${DESK_SCALE.closed.toLocaleString('en-US')} closed`;
  const names = {
    firstPage: `desk (${scale}): queue's first page drawn vs a bare listener`,
    heap: `desk: JS heap after ${RUNS.deskPages} history pages vs after the first`,
    change: "desk: a customer's change drawn vs a bare listener",
  };
  const notMeasured = (reason) => {
    for (const [key, goal] of [
      ['firstPage', '≤ 1.5×'],
      ['heap', '≤ 1.1×'],
      ['change', '≤ 1.5×'],
    ]) {
      rows.push({
        figure: names[key],
        app: `not measured: ${reason}`,
        floor: '—',
        ratio: '—',
        goal,
        status: '',
      });
    }
  };
  const executablePath = findChromium();
  if (!executablePath) {
    notMeasured('no Chromium');
    results.push(false);
    return;
  }
  console.log('Timing the desk at scale on the emulators…');
  const browser = await chromium.launch({ executablePath });
  let timed;
  try {
    timed = await timeDesk({
      browser,
      exportWeb: (dir, env) => exportBundle(ROOT, 'web', dir, env),
      outputDir: join(OUT, 'desk-web'),
      serve,
      heapUsed,
      runs: { firstPage: RUNS.deskFirstPage, changes: RUNS.deskChanges },
      pages: RUNS.deskPages,
    });
  } catch (error) {
    console.error(error);
    notMeasured('the run failed (see above)');
    results.push(false);
    return;
  } finally {
    await browser.close();
  }
  if (timed.missing) {
    console.log(timed.missing);
    notMeasured('no Firestore emulator on this machine');
    return;
  }
  const { firstPage, heap, change } = timed;
  results.push(
    row(
      `${names.firstPage}, median of ${firstPage.desk.length}`,
      median(firstPage.desk),
      median(firstPage.bare),
      ms,
      {
        limit: 1.5,
      },
    ),
  );
  row(`${names.firstPage}, p95`, p95(firstPage.desk), p95(firstPage.bare), ms, { note: 'shown' });
  // The bare listener's SDK answers a query it read before from its cache first; shown beside.
  row(
    `desk: queue's first page drawn vs a bare listener's cached answer, median`,
    median(firstPage.desk),
    median(firstPage.bareCached),
    ms,
    { note: 'shown' },
  );
  results.push(row(names.heap, heap.after, heap.before, mb, { limit: 1.1 }));
  results.push(
    row(
      `${names.change}, median of ${change.desk.length}`,
      median(change.desk),
      median(change.bare),
      ms,
      {
        limit: 1.5,
      },
    ),
  );
  row(`${names.change}, p95`, p95(change.desk), p95(change.bare), ms, { note: 'shown' });
}

// `npm run bench -- <group>…` takes only the named groups of figures.
const GROUPS = { app: appFigures, backend: backendFigures, desk: deskFigures };

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((group) => !(group in GROUPS));
  if (unknown.length > 0) {
    console.error(`Unknown figures ${unknown.join(', ')}; the groups are app, backend and desk.`);
    process.exitCode = 2;
    return;
  }
  const results = [];
  for (const [name, figures] of Object.entries(GROUPS)) {
    if (asked.length === 0 || asked.includes(name)) await figures(results);
  }

  printTable();
  const missed = results.filter((met) => met === false).length;
  console.log(
    missed === 0
      ? '\nbench: every goal met'
      : `\nbench: ${missed} goal${missed === 1 ? '' : 's'} missed`,
  );
  process.exitCode = missed === 0 ? 0 : 1;
}

// Exit code 2 means the run could not be completed, apart from 1 for a missed goal. An error that
// gets here has skipped the table, so earlier figures are not printed.
main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
