import { expect, openAccount, test } from './fixtures';

const NO_TRACKER =
  'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.';

test('a new customer links a tracker the station registered, with the code from its box', async ({
  page,
  station,
}) => {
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
  await expect(page.getByLabel('Tracker id')).toHaveValue('TRK-2001');

  // The code as printed, in lower case with its dash, is the same code.
  await page
    .getByLabel('Claim code')
    .fill(` ${claimCode.slice(0, 4)}-${claimCode.slice(4)} `.toLowerCase());
  await page.getByRole('button', { name: 'Link tracker' }).click();
  await expect(
    page.getByRole('button', { name: 'Assigned smart tracker: TRK-2001' }),
  ).toBeVisible();
  await expect(page.getByText(NO_TRACKER)).toHaveCount(0);
  await expect(page.getByLabel('Delivery address')).toBeVisible();
});
