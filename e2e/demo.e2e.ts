import type { Page } from '@playwright/test';

import { expect, snapshotFor, test } from './fixtures';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });
const guideLine = (page: Page) => page.getByTestId('demo-guide');

async function act(page: Page, name: string | RegExp, message: string) {
  await button(page, name).click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
}

async function switchTo(page: Page, role: 'Customer' | 'Vendor', guide: string) {
  await button(page, role).click();
  await expect(guideLine(page)).toHaveText(guide);
}

test('one refill order from request to tracker swap, then restart and exit', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
  await expect(page.getByText('12%')).toBeVisible();
  const wide = page.viewportSize()!.width >= 880;
  await expect(page.getByTestId(wide ? 'workspace-rail' : 'workspace-bar')).toBeVisible();
  await expect(page.getByTestId(wide ? 'workspace-bar' : 'workspace-rail')).toHaveCount(0);

  // The customer asks for 12.5 kg.
  await button(page, 'Request a refill').click();
  await expect(page.getByText('Confirm refill quantity')).toBeVisible();
  await act(page, 'Confirm 12.5 kg', 'Request sent. Switch to Vendor to quote.');
  await expect(page.getByText('DEMO  ·  KX-209')).toBeVisible();
  await expect(page.getByText('Quote requested')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Switch to Vendor to send a quote.');

  // The station quotes.
  await switchTo(page, 'Vendor', 'Open the request and send a sample quote.');
  await act(page, 'Send quote · ₦15,000', 'Quote sent. Switch to Customer to review it.');
  await expect(page.getByText('Payment due')).toBeVisible();

  // The customer pays the demo amount.
  await switchTo(page, 'Customer', 'Review the quote and try a demo payment.');
  await button(page, 'Pay demo amount').click();
  await expect(page.getByText('Demo payment · KX-209')).toBeVisible();
  await act(page, 'Pay sample amount', 'Demo payment complete. No charge was made.');
  await expect(page.getByText('Paid · demo')).toBeVisible();

  // The station runs the delivery.
  await switchTo(page, 'Vendor', 'Confirm the paid order, then assign a driver.');
  await act(page, 'Confirm 12.5 kg quantity', 'Customer-confirmed quantity verified.');
  await expect(guideLine(page)).toHaveText('Assign a driver to this delivery.');
  await act(page, 'Assign available driver', 'Demo driver assigned.');
  await expect(guideLine(page)).toHaveText('Start delivery to simulate the route.');
  await act(page, 'Start delivery', 'Delivery started · GPS is simulated.');
  await expect(page.getByText('On the way')).toBeVisible();
  for (const progress of [28, 56, 84, 100]) {
    await act(page, 'Advance simulated GPS', 'Demo driver location advanced.');
    await expect(page.getByText(`GPS simulated · ${progress}% of demo route`)).toBeVisible();
    await expect(guideLine(page)).toHaveText(
      progress < 100
        ? 'Advance the route or view it as Customer.'
        : 'Mark the cylinder as delivered.',
    );
  }
  await act(page, 'Mark delivered', 'Delivery marked · confirm the tracker swap.');
  await expect(page.getByText('Tracker swap needed')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Confirm the swap to update stock.');
  await act(page, 'Confirm tracker swap', 'Tracker transfer recorded; cylinder stock updated.');
  await expect(guideLine(page)).toHaveText('Swap recorded. Check Inventory or switch to Customer.');

  // Stock moved by one cylinder each way.
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await expect(
    page.getByTestId('inventory-row').filter({ hasText: 'Filled cylinders ready' }),
  ).toContainText('27');
  await expect(
    page.getByTestId('inventory-row').filter({ hasText: 'Returned empty cylinders' }),
  ).toContainText('12');

  // The customer sees the refilled cylinder.
  await switchTo(page, 'Customer', 'Refill complete. Check the cylinder reading.');
  await expect(page.getByText('Refill complete', { exact: true })).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();

  await page.getByRole('button', { name: 'Restart demo' }).click();
  await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
  await expect(page.getByText('12%')).toBeVisible();

  await page.getByRole('button', { name: 'Exit demo' }).click();
  await expect(button(page, 'Open my account')).toBeVisible();
});

test('a role switch right after an action shows no stale message', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await button(page, 'Send demo alert').click();
  await button(page, 'Vendor').click();
  await expect(guideLine(page)).toHaveText('Switch to Customer to request a refill.');
  await expect(
    page.getByText('Demo alert preview mirrored in customer and vendor roles.'),
  ).toHaveCount(0);
});

test('screens of every demo page', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(page.getByText('12%')).toBeVisible();
  await snapshotFor(page, 'customer-home');
  await button(page, 'Request a refill').click();
  await expect(page.getByText('Confirm refill quantity')).toBeVisible();
  await snapshotFor(page, 'customer-quantity-sheet');
  await button(page, 'Confirm 12.5 kg').click();
  await tab('Orders').click();
  await snapshotFor(page, 'customer-orders');
  await tab('Cylinder').click();
  await snapshotFor(page, 'customer-cylinder');
  await button(page, 'Vendor').click();
  await button(page, 'Call customer').first().click();
  await snapshotFor(page, 'vendor-dispatch');
  await tab('Orders').click();
  await snapshotFor(page, 'vendor-orders');
  await tab('Inventory').click();
  await snapshotFor(page, 'vendor-inventory');
  await button(page, 'Customer').click();
  await expect(page.getByText('Incoming vendor call')).toBeVisible();
  await snapshotFor(page, 'customer-call');
});
