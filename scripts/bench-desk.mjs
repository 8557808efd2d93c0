// The desk figures of `npm run bench`: the station's desk in Chromium against the Auth, Firestore
// and Functions emulators of a `demo-` project, its station holding 500 open and 5,000 closed
// orders, beside a bare Firestore listener (the web SDK in Node, signed in as the same manager)
// that makes the same read.
import { join } from 'node:path';
import { createRequire } from 'node:module';

import { initializeApp as initializeClient, deleteApp as deleteClient } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore as getClientFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import {
  FUNCTIONS,
  HOST,
  MISSING_FIRESTORE,
  buildFunctions,
  firestoreEmulatorJar,
  localBuildEnv,
  stackPorts,
  startStack,
  tsxBin,
  writeStackConfig,
} from './emulators.mjs';
import { ROOT, ensureInstalled, run } from './lib.mjs';

const PROJECT_ID = 'demo-tovaro-desk';
const CONFIG = '.firebase.bench-desk.json';
// Above the backend figure's ports, so the two never meet.
const PORT_OFFSET = 40 + (Number(process.env.TOVARO_TEST_PORT_OFFSET ?? 0) || 0);
const REGION = 'europe-west1';
const STATION_ID = 'ikeja-refill';
const CUSTOMER = {
  uid: 'demo-customer',
  email: 'customer@tovaro.test',
  password: 'tovaro-customer',
};
const MANAGER = { email: 'desk@tovaro.test', password: 'tovaro-desk' };

export const DESK_SCALE = { open: 500, closed: 5000 };
/** The station's 500 open orders (the newest quoted, so the customer can decline them) and 5,000 closed. */
async function seedOrders(db, Timestamp, quotedNewest) {
  const now = Date.now();
  const order = (i, status) => {
    const at = Timestamp.fromMillis(now - (i + 1) * 60_000);
    return {
      customerUid: CUSTOMER.uid,
      stationId: STATION_ID,
      trackerId: `SCALE${i % 50}`,
      createdAt: at,
      updatedAt: at,
      status,
      quantityKg: 12.5,
      deliveryAddress: `${i + 1} Allen Avenue, Ikeja`,
      inventoryReserved: false,
      trackerSwapCompleted: status === 'completed',
      ...(status === 'requested'
        ? {}
        : { amountMinor: 2_050_000, currencyCode: 'NGN', quotedAt: at }),
      ...(['completed', 'declined', 'cancelled'].includes(status) ? { endedAt: at } : {}),
      ...(status === 'completed' ? { deliveredAt: at } : {}),
    };
  };
  const ids = [];
  const docs = [];
  for (let i = 0; i < DESK_SCALE.open; i += 1) {
    const status = i < quotedNewest ? 'quoted' : i % 2 ? 'requested' : 'quoted';
    const id = `ScaleOpen${String(i).padStart(11, '0')}`;
    if (i < quotedNewest) ids.push(id);
    docs.push([id, order(i, status)]);
  }
  for (let i = 0; i < DESK_SCALE.closed; i += 1) {
    const status = ['completed', 'declined', 'cancelled'][i % 3];
    docs.push([`ScaleClosed${String(i).padStart(9, '0')}`, order(DESK_SCALE.open + i, status)]);
  }
  for (let at = 0; at < docs.length; at += 500) {
    const batch = db.batch();
    for (const [id, data] of docs.slice(at, at + 500)) batch.set(db.doc(`orders/${id}`), data);
    await batch.commit();
  }
  return ids;
}

/** A bare listener of the web SDK, signed in as the manager, making the desk's queue query. */
async function bareClient(ports, openOrdersQuery) {
  const app = initializeClient(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID },
    `desk-${Date.now()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${ports.auth}`, { disableWarnings: true });
  const db = getClientFirestore(app);
  connectFirestoreEmulator(db, HOST, ports.firestore);
  await signInWithEmailAndPassword(auth, MANAGER.email, MANAGER.password);
  const openOrders = () =>
    query(
      collection(db, 'orders'),
      where('stationId', '==', STATION_ID),
      where('status', 'in', [...openOrdersQuery.statusIn]),
      orderBy(openOrdersQuery.newestFirst, 'desc'),
      limit(openOrdersQuery.limit),
    );
  /**
   * Resolves, once a snapshot from the server satisfies `check(snapshot)`, with the time of the
   * first snapshot that did (`first`, perhaps from the SDK's cache) and of that server's (`server`).
   */
  const listen = (check) =>
    new Promise((resolve, reject) => {
      let first;
      const stop = onSnapshot(
        openOrders(),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!check(snapshot)) return;
          const at = Date.now();
          first ??= at;
          if (snapshot.metadata.fromCache) return;
          stop();
          resolve({ first, server: at });
        },
        reject,
      );
    });
  return { openOrders, listen, close: () => deleteClient(app) };
}

async function postJson(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

const CARD = '[data-testid^="staff-order-"]';

/**
 * Times the desk at scale: `firstPage` (from pressing Queue to its first page drawn, beside a
 * bare listener's first answer), `heap` (after the history's first page and after `pages` more)
 * and `change` (a customer's decline, from the call to the desk drawing it, beside the bare
 * listener's answer). `exportWeb(dir, env)` builds the web app for the stack.
 */
export async function timeDesk({ browser, exportWeb, outputDir, serve, heapUsed, runs, pages }) {
  const jar = firestoreEmulatorJar();
  if (!jar) return { missing: MISSING_FIRESTORE };
  await ensureInstalled(FUNCTIONS);
  await buildFunctions();
  const config = writeStackConfig(CONFIG, { offset: PORT_OFFSET });
  const ports = stackPorts(config);
  await exportWeb(outputDir, localBuildEnv(ports, PROJECT_ID));
  const stack = await startStack(jar, {
    config,
    projectId: PROJECT_ID,
    log: join(ROOT, '.cache', 'bench-desk-stack.log'),
  });
  const emulatorHosts = {
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
  };
  const server = await serve(outputDir);
  let admin;
  let bare;
  let context;
  try {
    const seeded = await run(tsxBin(), [join(FUNCTIONS, 'tools', 'seed.ts')], {
      cwd: FUNCTIONS,
      env: emulatorHosts,
      quiet: true,
    });
    if (seeded.code !== 0) throw new Error(`Seeding the desk's stack failed:\n${seeded.output}`);
    const fromFunctions = createRequire(join(FUNCTIONS, 'package.json'));
    const { deleteApp, initializeApp } = fromFunctions('firebase-admin/app');
    const { getFirestore, Timestamp } = fromFunctions('firebase-admin/firestore');
    const previousHost = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = emulatorHosts.FIRESTORE_EMULATOR_HOST;
    const adminApp = initializeApp({ projectId: PROJECT_ID }, 'bench-desk');
    admin = async () => {
      await deleteApp(adminApp);
      if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
      else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    };
    const declinable = await seedOrders(getFirestore(adminApp), Timestamp, runs.changes + 2);
    // The queue's query as the contract states it, read through the functions' TypeScript loader.
    const { STATION_QUERIES } = fromFunctions('tsx/cjs/api').require(
      join(ROOT, 'contract', 'index.ts'),
      import.meta.url,
    );
    bare = await bareClient(ports, STATION_QUERIES.openOrders);

    // The desk, signed in as the station's manager.
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/*', (route) =>
      /^http:\/\/127\.0\.0\.1:/.test(route.request().url()) ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}station`);
    await page.getByLabel('Email').fill(MANAGER.email);
    await page.getByLabel('Password').fill(MANAGER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    const destination = (name) =>
      page
        .getByRole('tab', { name, exact: true })
        .or(page.getByRole('button', { name, exact: true }))
        .first();

    // In-page: the wall-clock time of the frame after `done` first holds, from the next release.
    const armFrame = (doneSource) =>
      page.evaluate((source) => {
        const done = new Function(`return (${source})();`);
        window.__deskBench = new Promise((resolve) => {
          let start;
          const check = () => {
            if (start === undefined || !done()) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve({ start, end: Date.now() }));
          };
          const observer = new MutationObserver(check);
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          const onRelease = () => {
            start = Date.now();
            document.removeEventListener('pointerup', onRelease, true);
            queueMicrotask(check);
          };
          document.addEventListener('pointerup', onRelease, true);
          window.__deskBenchStartNow = () => {
            document.removeEventListener('pointerup', onRelease, true);
            start = Date.now();
            queueMicrotask(check);
          };
        });
      }, doneSource.toString());
    const frameResult = () => page.evaluate(() => window.__deskBench);
    // The queue's cards are the open orders; the history's, the closed ones.
    const queueShown = `() => Boolean(document.querySelector('[data-testid^="staff-order-ScaleOpen"]'))`;

    const firstPage = { desk: [], bare: [], bareCached: [] };
    // The first pass is untimed, on both sides.
    for (let i = 0; i <= runs.firstPage; i += 1) {
      await destination('History').click();
      await page.locator(CARD).first().waitFor();
      await page.waitForTimeout(500);
      await armFrame(queueShown);
      await destination('Queue').click();
      const { start, end } = await frameResult();
      const opened = Date.now();
      const answered = await bare.listen((snapshot) => !snapshot.empty);
      if (i === 0) continue;
      firstPage.desk.push(end - start);
      firstPage.bare.push(answered.server - opened);
      firstPage.bareCached.push(answered.first - opened);
    }

    // The history, page after page: the heap after its first and after `pages` more. One step
    // to the second page and back comes first, so the code that pages is compiled on both sides
    // of the figure, which then holds only what the pages leave behind.
    await destination('History').click();
    await page.locator(CARD).first().waitFor();
    const firstCardId = () => page.locator(CARD).first().getAttribute('data-testid');
    const step = async (name) => {
      const shown = await firstCardId();
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForFunction(
        ([selector, before]) =>
          document.querySelector(selector)?.getAttribute('data-testid') !== before,
        [CARD, shown],
      );
    };
    await step('Older');
    await step('Newer');
    const heapBefore = await heapUsed(cdp);
    for (let i = 0; i < pages; i += 1) await step('Older');
    const heapAfter = await heapUsed(cdp);

    // A customer declines a quote: the desk's queue drops the order, as does the bare listener's.
    await destination('Queue').click();
    await page.locator(CARD).first().waitFor();
    const account = await postJson(
      `http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
      { email: CUSTOMER.email, password: CUSTOMER.password, returnSecureToken: true },
    );
    if (!account.idToken) throw new Error('The bench could not sign the seeded customer in.');
    const change = { desk: [], bare: [] };
    // The first decline is untimed: it wakes the function up.
    for (const [index, orderId] of declinable.slice(0, runs.changes + 1).entries()) {
      await page.getByTestId(`staff-order-${orderId}`).waitFor();
      await page.waitForTimeout(300);
      await armFrame(`() => !document.querySelector('[data-testid="staff-order-${orderId}"]')`);
      const bareSeen = bare.listen((snapshot) => !snapshot.docs.some((doc) => doc.id === orderId), {
        fromServer: true,
      });
      await page.waitForTimeout(200);
      const sent = Date.now();
      await page.evaluate(() => window.__deskBenchStartNow());
      const answer = await postJson(
        `http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}/declineRefillQuote`,
        { data: { orderId } },
        account.idToken,
      );
      if (answer.error)
        throw new Error(`declineRefillQuote refused: ${JSON.stringify(answer.error)}`);
      const { end } = await frameResult();
      const bareAt = (await bareSeen).server;
      if (index === 0) continue;
      change.desk.push(end - sent);
      change.bare.push(bareAt - sent);
    }
    return { firstPage, heap: { before: heapBefore, after: heapAfter }, change };
  } finally {
    await context?.close();
    await bare?.close();
    await admin?.();
    server.close();
    await stack.stop();
  }
}
