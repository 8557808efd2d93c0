/*
 * Walks the demo's management side in a browser, against the server on its own port. The first
 * test reads the pages of a fresh demo and takes a snapshot of each. The second makes an order by
 * acting as customer and then vendor, and returns to check that management shows that same order,
 * so its steps depend on one demo state kept across the switches.
 */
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

test('the strip leads back to the management pages with the demo as it stands', async ({
  page,
}) => {
  // Without `checked` the radio matches in either state, which a click needs; with `true` it
  // matches only once that side is selected, so the expectation waits for the switch.
  const side = (name: string, checked?: boolean) =>
    page.getByRole('radio', { name, exact: true, ...(checked === undefined ? {} : { checked }) });
  await page.goto('/');
  await page.getByRole('button', { name: 'Try demo' }).click();
  await expect(side('Management', true)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Station overview' })).toBeFocused();
  // Three sides share the width; each still shows its whole name.
  for (const name of ['Customer', 'Vendor', 'Management']) {
    // A label whose text is wider than its box is cut off: 90 px of text in 80 px gives true, an
    // exact fit gives false.
    const clipped = () =>
      side(name).evaluate((el) => {
        const label = el.firstElementChild as HTMLElement;
        return label.scrollWidth > label.clientWidth;
      });
    // Read again until the strip's layout has settled.
    await expect.poll(clipped, { message: name }).toBe(false);
  }

  // The customer's request and the vendor's quote leave one order waiting for payment, which the
  // count and the row below rely on.
  await side('Customer').click();
  await expect(side('Customer', true)).toBeVisible();
  await page.getByRole('button', { name: 'Request a refill', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm 12.5 kg', exact: true }).click();
  await expect(page.getByText('Quote requested')).toBeVisible();
  await side('Vendor').click();
  await page.getByRole('button', { name: 'Send quote · ₦15,000', exact: true }).click();
  await expect(page.getByText('Payment due')).toBeVisible();

  await side('Management').click();
  await expect(side('Management', true)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Overview', selected: true })).toBeVisible();
  await expect(page.getByTestId('metric-block').filter({ hasText: 'Open orders' })).toContainText(
    '1',
  );
  const row = page.getByTestId('order-summary').filter({ hasText: 'KX-209 · Ada Nwosu' });
  await expect(row).toBeVisible();
  // The stage pill sits on the middle of its row, once the row's layout has settled.
  await expect(async () => {
    // A row or pill without a box yet gives null, and the error from reading it makes `toPass` try
    // again.
    const rowBox = (await row.boundingBox())!;
    const pill = (await row.getByTestId('stage-pill').boundingBox())!;
    // Compares the vertical centres: a row at 200 and 60 high has its centre at 230, so a 24 px
    // pill at 219 (centre 231) still passes.
    expect(Math.abs(pill.y + pill.height / 2 - (rowBox.y + rowBox.height / 2))).toBeLessThanOrEqual(
      1,
    );
  }).toPass({ timeout: 10_000 });
  await expect(row.getByText('Payment due')).toBeVisible();
  await snapshotFor(page, 'management-overview-orders');
});
