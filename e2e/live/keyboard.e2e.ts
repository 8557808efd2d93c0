import { CUSTOMER, SIZES, expect, openAccount, signIn, test } from './fixtures';

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the station field is one stop that opens a radio group the arrow keys walk', async ({
      page,
      station,
    }) => {
      void station;
      await openAccount(page);
      await signIn(page, CUSTOMER);
      const field = page.getByRole('button', { name: /^Partner station for this refill: / });
      await expect(field).toHaveAttribute('aria-haspopup', 'dialog');
      await expect(field).toHaveAttribute('aria-expanded', 'false');
      // The text box inside only shows the choice: no tab stop, nothing to read.
      expect(
        await field.evaluate((node) =>
          Array.from(node.querySelectorAll('input')).every(
            (input) => input.tabIndex < 0 && input.closest('[aria-hidden="true"]') !== null,
          ),
        ),
      ).toBe(true);

      await field.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Partner station for this refill' });
      await expect(dialog).toBeVisible();
      await expect(field).toHaveAttribute('aria-expanded', 'true');
      const chosen = dialog.getByRole('radio', { name: 'Ikeja Refill Point' });
      await expect(chosen).toBeFocused();
      await expect(dialog.getByRole('radiogroup')).toHaveCount(1);
      await page.keyboard.press('ArrowDown');
      await expect(dialog.getByRole('radio', { name: 'Lekki Gas Hub' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(field).toBeFocused();

      // Picked from the keyboard: the field says what is chosen, and keeps focus. Each key waits
      // for the dialog to take the one before, as a person's next key would.
      await page.keyboard.press('Enter');
      await expect(chosen).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(dialog.getByRole('radio', { name: 'Lekki Gas Hub' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(
        page.getByRole('button', { name: 'Partner station for this refill: Lekki Gas Hub' }),
      ).toBeFocused();
    });
  });
}
