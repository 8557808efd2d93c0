/*
 * Walks a customer's account menu against the seeded backend: downloading their data, then asking
 * for the account to be deleted. One test has the deletion refused because a refill is open; the
 * other lets a new customer, who has ordered nothing, go through with it. Both read the page for
 * what the customer is told and then `documentAt` for what is really stored, so a message without
 * its effect would fail.
 */
import { readFile } from 'node:fs/promises';

import { ACCOUNT_REFUSALS } from '../../contract';
import {
  CUSTOMER,
  expect,
  messageBar,
  openAccount,
  openAccountMenu,
  signIn,
  snapshotBoth,
  test,
} from './fixtures';
import { documentAt } from './stack';

const QUESTION = 'Delete your account?';

test('the seeded customer downloads their data, and keeps the account while a refill is open', async ({
  page,
  station,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; this test has no call
  // of its own to make on it.
  void station;
  await openAccount(page);
  await signIn(page, CUSTOMER);
  await expect(page.getByText('Your last cylinder lasted 26 days')).toBeVisible();
  await openAccountMenu(page);
  // The sheet slides in.
  await page.waitForTimeout(400);
  await snapshotBoth(page, 'account-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Account' })).toHaveCount(0);

  await openAccountMenu(page);
  // The wait is registered before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Download my data' }).click();
  const file = await download;
  // The en-CA locale writes year-month-day, as the file name does, and the Lagos time zone keeps
  // the expected day independent of the machine running the test.
  const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Africa/Lagos' });
  expect(file.suggestedFilename()).toBe(`tovaro-my-data-${today}.json`);
  const exported = JSON.parse(await readFile(await file.path(), 'utf8'));
  expect(exported).toMatchObject({
    uid: CUSTOMER.uid,
    email: CUSTOMER.email,
    profile: { id: CUSTOMER.uid, displayName: CUSTOMER.displayName },
  });
  // Sorting leaves the order of the trackers in the file open, while still allowing no third one.
  expect(exported.trackers.map((tracker: { id: string }) => tracker.id).sort()).toEqual([
    'TRK-0999',
    'TRK-1001',
  ]);
  expect(exported.orders.map((order: { id: string }) => order.id)).toContain(
    'SeededRequest0000001',
  );
  await expect(messageBar(page)).toContainText('Your data was downloaded.');

  // The question says what goes and what stays; Escape puts it away and changes nothing.
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(QUESTION)).toBeVisible();
  await expect(
    dialog.getByText('Your orders stay in the station’s books without your name or address.', {
      exact: false,
    }),
  ).toBeVisible();
  await page.setViewportSize({ width: 320, height: 568 });
  const keep = (await dialog.getByRole('button', { name: 'Keep my account' }).boundingBox())!;
  const go = (await dialog.getByRole('button', { name: 'Delete my account' }).boundingBox())!;
  const box = (await dialog.boundingBox())!;
  // On the narrowest phone both answers stay whole inside the question.
  for (const answer of [keep, go]) {
    // Both edges count: in a question that starts at 20 and is 280 wide, a button may not start
    // before 20 or end after 300.
    expect(answer.x).toBeGreaterThanOrEqual(box.x);
    expect(answer.x + answer.width).toBeLessThanOrEqual(box.x + box.width);
  }
  // The size lasts until it is changed, so the wider view is restored before the pictures and the
  // remaining steps.
  await page.setViewportSize({ width: 412, height: 915 });
  await snapshotBoth(page, 'delete-account');
  await page.keyboard.press('Escape');
  await expect(page.getByText(QUESTION)).toHaveCount(0);

  // The seeded request is still open: the backend refuses, in its words, and the account stays.
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Delete my account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete my account' }).click();
  await expect(messageBar(page)).toContainText(ACCOUNT_REFUSALS.refillInProgress);
  await expect(page.getByRole('heading', { name: 'My refill service' })).toBeVisible();
  // The refusal text alone would not show that nothing was removed, so the stored profile is
  // looked up too.
  expect(await documentAt(`users/${CUSTOMER.uid}`)).toBeDefined();
});

test('a new customer deletes their account, which unlinks their tracker, and cannot sign in again', async ({
  page,
  station,
}) => {
  // The test knows the claim code only from this answer; the customer has to type it with the
  // tracker id to link the tracker.
  const { claimCode } = await station.call('registerTracker', { deviceId: 'TRK-2003' });
  const account = { email: 'tunde@tovaro.test', password: 'tunde-refills' };

  await openAccount(page);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Your name').fill('Tunde Bello');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Tracker id').fill('TRK-2003');
  await page.getByLabel('Claim code').fill(claimCode);
  await page.getByRole('button', { name: 'Link tracker' }).click();
  await expect(
    page.getByRole('button', { name: 'Assigned smart tracker: TRK-2003' }),
  ).toBeVisible();
  const uid = (await documentAt('trackerDevices/TRK-2003'))?.customerUid?.stringValue;
  // Without a real id the later profile lookup would ask for `users/undefined` and pass on finding
  // nothing.
  expect(uid).toEqual(expect.any(String));

  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Delete my account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Your account was deleted.')).toBeVisible();

  // The station keeps its tracker, inactive and given to nobody; the profile is gone.
  const tracker = await documentAt('trackerDevices/TRK-2003');
  // This alone would also pass if the tracker's document were missing; the `active` check after it
  // proves the document is there.
  expect(tracker?.customerUid).toBeUndefined();
  expect(tracker?.active).toEqual({ booleanValue: false });
  expect(await documentAt(`users/${uid}`)).toBeUndefined();

  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
});
