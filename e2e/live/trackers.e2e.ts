import { FUNCTIONS_REGION, TRACKER_READING_ENDPOINT } from '../../contract';
import { MANAGER, expect, openAccount, openStaff, snapshotBoth, test } from './fixtures';
import { localStack } from './stack';

const NO_TRACKER =
  'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.';

/** Posts a reading to the device endpoint as a tracker does; the endpoint's status. */
async function postReading(trackerId: string, percentage: number, deviceKey: string) {
  const { functionsPort, projectId } = localStack;
  const response = await fetch(
    `http://127.0.0.1:${functionsPort}/${projectId}/${FUNCTIONS_REGION}/${TRACKER_READING_ENDPOINT}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${deviceKey}` },
      body: JSON.stringify({ trackerId, percentage }),
    },
  );
  return response.status;
}

test('the desk registers a tracker, links it to a new customer, and its reading reaches them', async ({
  page,
  browser,
  station,
}) => {
  void station; // seeds the stack afresh
  await openAccount(page);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByLabel('Your name').fill('Amaka Obi');
  await page.getByLabel('Email').fill('amaka@tovaro.test');
  await page.getByLabel('Password').fill('amaka-refills');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(NO_TRACKER)).toBeVisible();

  const desk = await openStaff(browser, MANAGER);
  try {
    const staff = desk.page;
    await expect(staff.getByText('Station dispatch')).toBeVisible();
    await staff.getByRole('tab', { name: 'Customers' }).click();
    await expect(staff.getByRole('heading', { name: 'Customers & trackers' })).toBeVisible();

    // The box's tracker, registered: its key and code shown once, as text and QR codes.
    const register = staff.getByTestId('register-section');
    await register.getByLabel('Tracker id').fill('TRK-2001');
    await register.getByRole('button', { name: 'Register tracker' }).click();
    const shown = staff.getByRole('dialog');
    await expect(shown.getByText('TRK-2001 is registered')).toBeVisible();
    const deviceKey = (await shown.getByText(/^[A-Za-z0-9_-]{43}$/).textContent()) ?? '';
    const claimCode = (await shown.getByText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/).textContent()) ?? '';
    expect(deviceKey).toHaveLength(43);
    expect(claimCode).toHaveLength(9);
    // Both QR codes draw: each an SVG with its modules.
    for (const name of ['device key', 'claim code']) {
      const qr = shown.getByRole('img', { name: `QR code of the ${name}` });
      await expect(qr.locator('svg path').first()).toBeAttached();
      expect((await qr.boundingBox())?.width).toBeGreaterThan(140);
    }
    await snapshotBoth(staff, 'staff-customers');
    // On the smallest phone the dialog fits its width, the key and code in it.
    await staff.setViewportSize({ width: 320, height: 568 });
    await expect(shown.getByText('TRK-2001 is registered')).toBeInViewport();
    await expect(shown.getByRole('button', { name: 'Done' })).toBeInViewport();
    expect(await staff.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    await staff.screenshot({ path: '.cache/screens/live-staff-customers-320.png' });
    await staff.setViewportSize({ width: 412, height: 915 });
    // Escape closes it, and nothing of the key stays on the page.
    await staff.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await expect(staff.getByText('TRK-2001 is registered.')).toBeVisible();
    await expect(staff.getByText(deviceKey)).toHaveCount(0);
    expect(staff.url()).not.toContain(deviceKey);

    // Registered again, it is refused under its field, and what was typed stays.
    await register.getByLabel('Tracker id').fill('TRK-2001');
    await register.getByRole('button', { name: 'Register tracker' }).click();
    await expect(register.getByText('This tracker is already registered.')).toBeVisible();
    await expect(register.getByLabel('Tracker id')).toHaveValue('TRK-2001');

    // The customer, found by their email, gets the tracker.
    const link = staff.getByTestId('link-section');
    await link.getByLabel('Customer’s email').fill('amaka@tovaro.test');
    await link.getByRole('button', { name: 'Find customer' }).click();
    await expect(link.getByText('Amaka Obi')).toBeVisible();
    await link.getByLabel('Tracker id').fill('TRK-2001');
    await link.getByLabel('Tracker id').blur();
    await staff.waitForTimeout(300); // the field's label settles above it
    await snapshotBoth(staff, 'staff-customers-link');
    await link.getByRole('button', { name: 'Link tracker' }).click();
    await expect(staff.getByText('TRK-2001 is linked to Amaka Obi.')).toBeVisible();

    await expect(
      page.getByRole('button', { name: 'Assigned smart tracker: TRK-2001' }),
    ).toBeVisible();
    await expect(page.getByText(NO_TRACKER)).toHaveCount(0);

    // The device posts with its key; the customer sees the reading without reloading.
    expect(await postReading('TRK-2001', 64, deviceKey)).toBe(200);
    await expect(
      page.getByText(/^64% remaining · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    ).toBeVisible();
    await page.getByLabel('Delivery address').fill('5 Awolowo Way, Ikeja');
    await page.getByRole('button', { name: 'Send refill request' }).click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();

    // With the refill open, the tracker cannot be taken back; the refusal sits under its id.
    const unlink = staff.getByTestId('unlink-section');
    await unlink.getByLabel('Tracker id').fill('TRK-2001');
    await unlink.getByRole('button', { name: 'Unlink tracker' }).click();
    await staff.getByRole('dialog').getByRole('button', { name: 'Unlink' }).click();
    await expect(
      unlink.getByText('This tracker has a refill in progress. Finish it first.'),
    ).toBeVisible();

    // A new key: the old one is refused from then on, the new one works.
    const newKey = staff.getByTestId('new-key-section');
    await newKey.getByLabel('Tracker id').fill('TRK-2001');
    await newKey.getByRole('button', { name: 'Make a new key' }).click();
    await staff.getByRole('dialog').getByRole('button', { name: 'Make a new key' }).click();
    await expect(staff.getByRole('dialog').getByText('New key for TRK-2001')).toBeVisible();
    const replaced =
      (await staff
        .getByRole('dialog')
        .getByText(/^[A-Za-z0-9_-]{43}$/)
        .textContent()) ?? '';
    await expect(
      staff.getByText('A customer holds this tracker, so it has no new claim code.'),
    ).toBeVisible();
    await staff.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    await expect(staff.getByText('TRK-2001 has a new key.')).toBeVisible();
    expect(await postReading('TRK-2001', 63, deviceKey)).toBe(401);
    expect(await postReading('TRK-2001', 63, replaced)).toBe(200);
  } finally {
    await desk.close();
  }
});
