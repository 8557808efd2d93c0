/*
 * Drives the customer's sign-in in a real browser against the local emulators: the first screen,
 * keyboard focus, refusals, the `/account` address, a late profile write and the card's layout.
 * Tests that rely on known accounts ask for the `station` fixture, so the stack is seeded before
 * their first step, then go through `openAccount`. The profile test also reaches past the page,
 * making an account and reading Firestore directly through `./stack`.
 */
import {
  CUSTOMER,
  SIZES,
  expect,
  openAccount,
  signIn,
  signOut,
  snapshotBoth,
  test,
} from './fixtures';
import { accountWithoutProfile, documentAt } from './stack';

test.describe('the live account', () => {
  test('opens on the sign-in screen', async ({ page }) => {
    await openAccount(page);
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'New here? Create an account' })).toBeEnabled();
    await snapshotBoth(page, 'sign-in');
  });

  // Registers the same test once for each size. The size's name in the group title keeps the
  // titles apart, since Playwright refuses two tests with the same full title in a file.
  for (const size of SIZES) {
    test.describe(`on a ${size.name}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test('starts a keyboard user at each new screen’s heading, and at the first field in error', async ({
        page,
        station,
      }) => {
        // Naming `station` in the parameters is what makes Playwright run that fixture. Its value
        // isn't needed here, and `void` marks it as used.
        void station;
        await openAccount(page);
        await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeFocused();
        // Submitted with both fields empty, so the email, as the first field in error, must take
        // the focus.
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByLabel('Email')).toBeFocused();
        await expect(page.getByLabel('Email')).toHaveAttribute('aria-invalid', 'true');
        await page.getByLabel('Email').fill(CUSTOMER.email);
        // The error clears as soon as the field is filled, before another submit.
        await expect(page.getByLabel('Email')).toHaveAttribute('aria-invalid', 'false');
        await page.getByLabel('Password').fill(CUSTOMER.password);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(
          page.getByRole('heading', { name: 'My refill service', level: 1 }),
        ).toBeFocused();
        await signOut(page);
        await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeFocused();
      });
    });
  }

  // The Auth emulator's own refusals, which carry the client's "auth/" prefix on their codes.
  test('words the backend’s refusals as sentences and keeps what was typed', async ({
    page,
    station,
  }) => {
    void station; // a freshly seeded stack, with the seeded customer's account
    await openAccount(page);
    await page.getByLabel('Email').fill(CUSTOMER.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(CUSTOMER.email);

    await page.getByRole('button', { name: 'New here? Create an account' }).click();
    await expect(page.getByText('Email or password is incorrect.')).toHaveCount(0);
    // Only the name is added: the form still holds the email typed for the failed sign-in, and
    // that address is what the refusal below is about.
    await page.getByLabel('Your name').fill('Ada Obi');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(
      page.getByText('An account already uses this email. Sign in instead.'),
    ).toBeVisible();
    await snapshotBoth(page, 'sign-in-refused');
  });

  test('has its own address, which a reload or a shared link opens again', async ({
    page,
    browser,
    station,
  }) => {
    void station;
    await openAccount(page);
    await expect(page).toHaveURL(/\/account$/);
    await signIn(page, CUSTOMER);

    // Signed in, a reload opens the workspace again, and back from it leads to the launcher.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My refill service', level: 1 })).toBeFocused();
    await expect(page).toHaveURL(/\/account$/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open my account' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.getByRole('button', { name: 'Open my account' }).click();
    await expect(page.getByText('My refill service')).toBeVisible();

    // A link shared with someone signed out opens the sign-in.
    const other = await browser.newContext({ baseURL: process.env.TOVARO_LIVE_URL });
    try {
      const shared = await other.newPage();
      await shared.goto('/account');
      await expect(shared.getByRole('heading', { name: 'Welcome back' })).toBeFocused();
      // This tab went straight to `/account`, so the launcher behind it in the history can't come
      // from an earlier visit.
      await shared.goBack();
      await expect(shared.getByRole('button', { name: 'Open my account' })).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('writes the profile of an account whose first profile write was lost, at its sign-in', async ({
    page,
    station,
  }) => {
    void station;
    // Has to follow the seeding, which deletes every Auth account.
    const uid = await accountWithoutProfile('bisi@tovaro.test', 'bisi-refills', 'Bisi Ade');
    // Proves the profile is missing beforehand; otherwise the poll below could pass on a document
    // that sign-in never wrote.
    expect(await documentAt(`users/${uid}`)).toBeUndefined();
    await openAccount(page);
    await signIn(page, { email: 'bisi@tovaro.test', password: 'bisi-refills' });
    // The write may land after `signIn` returns, so the document is read repeatedly. Until it
    // exists, `?.` yields undefined and the poll tries again.
    await expect
      .poll(async () => (await documentAt(`users/${uid}`))?.displayName)
      .toEqual({ stringValue: 'Bisi Ade' });
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('keeps the sign-in card narrow and centred', async ({ page }) => {
      await openAccount(page);
      // On the ancestor axis `[1]` counts outwards from the heading, so this picks the nearest div
      // that also contains a button, passing over wrappers around the heading alone.
      const card = page
        .getByRole('heading', { name: 'Welcome back' })
        .locator('xpath=ancestor::div[.//button][1]');
      const box = (await card.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(460);
      // Compares the gaps on both sides, with 1280 matching the viewport set above. A card 460
      // wide at x = 410 leaves 1280 - 870 = 410 on the right, a difference of 0; one pixel is
      // allowed for rounding.
      const left = box.x;
      const right = 1280 - (box.x + box.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    });
  });
});
