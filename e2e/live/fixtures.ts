import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { LOCAL_ACCOUNTS } from '../../functions/tools/localStack';
import { expect, test as base } from '../quietConsole';
import { enforceCallLimits, liftCallLimits, seedAfresh, WebhookGate } from './stack';
import { StationDesk } from './station';

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * The local stack runs without the limits on how often a caller may call and without the cache of
 * Paystack's answers, so journeys can call freely; `production` turns both on, as production
 * runs, for one journey.
 */
export type CallLimits = 'off' | 'production';

/**
 * A live journey: the local stack seeded afresh, the station's desk signed in beside the
 * customer's browser, and Paystack's webhooks through a gate the journey can hold.
 */
export const test = base.extend<
  { station: StationDesk; callLimits: CallLimits },
  { webhooks: WebhookGate }
>({
  callLimits: ['off', { option: true }],
  webhooks: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gate = await WebhookGate.open();
      await use(gate);
      await gate.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    // Pages the app opens (the checkout) are held to loopback too.
    await context.route('**/*', (route) =>
      LOOPBACK.test(route.request().url()) ? route.continue() : route.abort(),
    );
    await use(context);
  },
  station: async ({ webhooks, callLimits }, use) => {
    await webhooks.release();
    await seedAfresh();
    if (callLimits === 'production') await enforceCallLimits();
    const desk = await StationDesk.signIn();
    await use(desk);
    await desk.close();
    // The next journey seeds afresh anyway; a journey run on its own leaves the stack as it was.
    if (callLimits === 'production') await liftCallLimits();
  },
});

export { expect };

/** The seeded customer of the local stack. */
export const CUSTOMER = LOCAL_ACCOUNTS.customer;

/** From the launcher to the live account's sign-in screen. */
export async function openAccount(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open my account' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

const WIDE = { width: 1280, height: 800 };

/** The window sizes a layout or focus journey runs at: a phone, the smallest phone, a wide screen. */
export const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'wide screen', ...WIDE },
] as const;

/**
 * Saves a screenshot for people to look at (not compared by the tests) at the journey's size and
 * on a wide screen, then puts the size back.
 */
export async function snapshotBoth(page: Page, name: string) {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.screenshot({ path: `.cache/screens/live-${name}-${size.width}.png` });
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `.cache/screens/live-${name}-${WIDE.width}.png` });
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

/** Signs in on the sign-in screen and waits for the workspace. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('My refill service')).toBeVisible();
}

/** The frame's message bar: a status, in the polite live region, heard as it appears. */
export const messageBar = (page: Page) => page.getByRole('status');

/** An order's panel in the order history; its title reads "<order id> · <status label>". */
export const orderPanel = (page: Page, orderId: string) => page.getByTestId(`order-${orderId}`);

export const orderTitle = (page: Page, orderId: string, status: string) =>
  orderPanel(page, orderId).getByText(`${orderId} · ${status}`, { exact: true });

/** The station's staff of the local stack: the Ikeja manager and its driver. */
export const MANAGER = LOCAL_ACCOUNTS.manager;
export const DRIVER = LOCAL_ACCOUNTS.driver;

/**
 * A browser of a member of the station's staff beside the customer's, at the staff's own address
 * and signed in: its own context (its own account), held to loopback, its console read for errors
 * by `close`.
 */
export async function openStaff(
  browser: Browser,
  account: { email: string; password: string },
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({
    baseURL: process.env.TOVARO_LIVE_URL,
    viewport: { width: 412, height: 915 },
    timezoneId: 'Africa/Lagos',
    locale: 'en-US',
    ...options,
  });
  await context.route('**/*', (route) =>
    LOOPBACK.test(route.request().url()) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !/status of 4\d\d/.test(message.text())) {
      errors.push(message.text());
    }
  });
  await page.goto('/station');
  await expect(page.getByRole('heading', { name: 'Tovaro Operations' })).toBeVisible();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors, 'errors in the staff browser’s console').toEqual([]);
    },
  };
}

/** Opens the customer's account menu in the top bar. */
export async function openAccountMenu(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu', { name: 'Account' })).toBeVisible();
}

/** Signs the customer out through the account menu. */
export async function signOut(page: Page) {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
}
