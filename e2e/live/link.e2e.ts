/*
 * Drives the tracker-linking form in a browser against a running backend, with the station's side
 * played through calls. Each test registers its own device, makes a new customer account and then
 * submits tracker id and claim code pairs. One goes from a refused code to a successful link; the
 * other uses up the allowed wrong codes and shows that the correct one no longer helps. The text
 * saying no tracker is assigned marks the unlinked state in both.
 */
import { TRACKER_REFUSALS } from '../../contract';
import { expect, openAccount, snapshotBoth, test } from './fixtures';

/**
 * Taken from the shared contract, so the lockout test follows the backend's wording if it changes.
 */
const WRONG_PAIR = TRACKER_REFUSALS.wrongPair;

const NO_TRACKER =
  'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.';

test('a new customer links a tracker the station registered, with the code from its box', async ({
  page,
  station,
}) => {
  // Registration has to come first: its answer is where the test gets the claim code.
  const { claimCode } = await station.call('registerTracker', { deviceId: 'TRK-2001' });

  await openAccount(page);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Your name').fill('Ngozi Eze');
  await page.getByLabel('Email').fill('ngozi@tovaro.test');
  await page.getByLabel('Password').fill('ngozi-refills');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(NO_TRACKER)).toBeVisible();

  // A wrong code is refused in the backend's words, and what was typed stays.
  await page.getByLabel('Tracker id').fill('TRK-2001');
  await page.getByLabel('Claim code').fill('ABCD-EFGH');
  await page.getByRole('button', { name: 'Link tracker' }).click();
  await expect(page.getByText('That tracker id and code do not match.')).toBeVisible();
  // The second attempt below refills only the code, so it depends on the tracker id still being in
  // the field.
  await expect(page.getByLabel('Tracker id')).toHaveValue('TRK-2001');

  // The code as printed, in lower case with its dash, is the same code.
  await page
    .getByLabel('Claim code')
    .fill(` ${claimCode.slice(0, 4)}-${claimCode.slice(4)} `.toLowerCase());
  // A claimCode of WXYZ2345 would be typed as " wxyz-2345 ", so this submit passes only if case,
  // the dash and outer spaces are all ignored.
  await page.getByRole('button', { name: 'Link tracker' }).click();
  await expect(
    page.getByRole('button', { name: 'Assigned smart tracker: TRK-2001' }),
  ).toBeVisible();
  // Linking swaps the notice for the order form, whose address field is checked next.
  await expect(page.getByText(NO_TRACKER)).toHaveCount(0);
  await expect(page.getByLabel('Delivery address')).toBeVisible();
});

test('a customer’s claims lock after five wrong codes, the right code included', async ({
  page,
  station,
}) => {
  // A device id of its own keeps this test apart from the one linked above.
  const { claimCode } = await station.call('registerTracker', { deviceId: 'TRK-2002' });

  await openAccount(page);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Your name').fill('Emeka Obi');
  await page.getByLabel('Email').fill('emeka@tovaro.test');
  await page.getByLabel('Password').fill('emeka-refills');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(NO_TRACKER)).toBeVisible();

  const link = page.getByRole('button', { name: 'Link tracker' });
  // Filled once for all six attempts; the loop changes only the code.
  await page.getByLabel('Tracker id').fill('TRK-2002');
  // Four wrong codes are told apart from nothing; the fifth within the hour locks the claims.
  for (const [wrong, said] of [
    ['ABCD-EFGA', WRONG_PAIR],
    ['ABCD-EFGB', WRONG_PAIR],
    ['ABCD-EFGC', WRONG_PAIR],
    ['ABCD-EFGD', WRONG_PAIR],
    ['ABCD-EFGE', TRACKER_REFUSALS.claimsLocked],
  ] as const) {
    await page.getByLabel('Claim code').fill(wrong);
    await link.click();
    await expect(page.getByText(said)).toBeVisible();
    // A refusal must leave the typed code in place, on the locking attempt as well.
    await expect(page.getByLabel('Claim code')).toHaveValue(wrong);
  }
  await snapshotBoth(page, 'link-tracker');

  // While locked, the right code is refused in the same words, and links nothing.
  await page.getByLabel('Claim code').fill(claimCode);
  await link.click();
  await expect(page.getByText(TRACKER_REFUSALS.claimsLocked)).toBeVisible();
  await expect(page.getByLabel('Claim code')).toHaveValue(claimCode);
  await expect(page.getByText(NO_TRACKER)).toBeVisible();
  // Matching only the start of the name rules out a link to any tracker, not just TRK-2002.
  await expect(page.getByRole('button', { name: /^Assigned smart tracker/ })).toHaveCount(0);
});
