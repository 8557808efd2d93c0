import { MANAGEMENT_PORT } from '../playwright.config';
import { expect, snapshotFor, test } from './fixtures';

// A station build whose launcher opens the demo on the management side.
test.use({ baseURL: `http://127.0.0.1:${MANAGEMENT_PORT}` });

test('the management workspace shows the station from the demo state', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Try demo' }).click();
  await expect(page.getByText('Station overview')).toBeVisible();
  await expect(
    page.getByTestId('metric-block').filter({ hasText: 'Filled cylinders' }),
  ).toContainText('28');
  await expect(page.getByText('Delivery activity')).toBeVisible();
  await expect(page.getByText('Attention queue')).toBeVisible();
  await snapshotFor(page, 'management-overview');

  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByText('No orders yet')).toBeVisible();
  await snapshotFor(page, 'management-orders');

  await page.getByRole('tab', { name: 'Stock & fleet' }).click();
  await expect(page.getByText('Station stock & fleet')).toBeVisible();
  await expect(page.getByText('No active deliveries in this demo snapshot.')).toBeVisible();
  await snapshotFor(page, 'management-stock');
});
