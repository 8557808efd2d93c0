import { CUSTOMER, MANAGER, expect, openAccount, openStaff, signIn, test } from './fixtures';

test('the desk says a new request on the Station page and counts it on the Queue tab', async ({
  page,
  browser,
  station,
}) => {
  void station; // seeds the stack afresh
  const desk = await openStaff(browser, MANAGER);
  try {
    const manager = desk.page;
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    // The seeded request holds the customer's tracker: the desk withdraws it first.
    const seeded = manager.getByTestId('staff-order-SeededRequest0000001');
    await seeded.getByRole('button', { name: 'Cancel order, order SeededRequest0000001' }).click();
    await manager.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(seeded).toHaveCount(0);
    await manager.getByRole('tab', { name: /^Station/ }).click();
    // The live app's frame sits inside the entry's, so its region comes first.
    const region = manager.getByTestId('live-region').first();
    await expect(manager.getByRole('tab', { name: 'Queue' })).toBeVisible();
    await expect(region).not.toContainText('New request');

    await openAccount(page);
    await signIn(page, CUSTOMER);
    await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue');
    await page.getByRole('button', { name: 'Send refill request' }).click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();

    await expect(region).toContainText(/New request from 22 Adeniyi Jones Avenue, \d+(\.\d)? kg/);
    await expect(manager.getByRole('tab', { name: 'Queue, 1 waiting' })).toBeVisible();
    for (const size of [
      { width: 412, height: 915 },
      { width: 320, height: 568 },
      { width: 1280, height: 800 },
    ]) {
      await manager.setViewportSize(size);
      await manager.waitForTimeout(300);
      await manager.screenshot({ path: `.cache/screens/desk-announce-${size.width}.png` });
    }
  } finally {
    await desk.close();
  }
});

test('each desk page has its address and title, back returns to the last, a reload keeps it', async ({
  browser,
  station,
}) => {
  void station;
  const desk = await openStaff(browser, MANAGER);
  try {
    const manager = desk.page;
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    await expect(manager).toHaveURL(/\/station\/queue$/);
    await expect(manager).toHaveTitle('Queue · Station dispatch');
    await manager.getByRole('tab', { name: 'History' }).click();
    await expect(manager).toHaveURL(/\/station\/history$/);
    await expect(manager).toHaveTitle('History · Station dispatch');
    await manager.getByRole('tab', { name: /^Station/ }).click();
    await expect(manager).toHaveURL(/\/station\/station$/);

    await manager.goBack();
    await expect(manager.getByRole('tab', { name: 'History' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(manager).toHaveTitle('History · Station dispatch');
    await manager.goBack();
    await expect(manager).toHaveURL(/\/station\/queue$/);
    await expect(manager.getByRole('tab', { name: /^Queue/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await manager.reload();
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    await expect(manager).toHaveURL(/\/station\/queue$/);
    await expect(manager).toHaveTitle('Queue · Station dispatch');
    await expect(manager.getByRole('tab', { name: /^Queue/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  } finally {
    await desk.close();
  }
});
