/*
 * Drives the demo in a real browser: one refill order from request to tracker swap, then snapshots
 * of its pages, keyboard and focus behaviour, and the strip's and message's layout. Each test
 * opens `/` and presses Try demo, so none relies on an order another test made. Elements are found
 * mostly by role and accessible name, so the lookups check the labels a screen reader gets as
 * well. Within a test the order of steps matters: both roles act on the same demo order, and a
 * button such as Send quote is looked for only after the step before it has been confirmed.
 */
import type { Page } from '@playwright/test';

import { afterNextFrame, expect, snapshotFor, test } from './fixtures';

/**
 * `exact` makes a string match the whole name and its case; Playwright ignores it for a regular
 * expression. A locator that matches several buttons fails on click, so callers add `.first()` or
 * `.last()` where a label repeats.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });
/** The strip's line that names the next step, a status a screen reader hears as it changes. */
const guideLine = (page: Page) => page.getByRole('status', { name: 'Next step' });
/** One side of the role switch, found by its name and whether it is the active one. */
const side = (page: Page, name: 'Customer' | 'Vendor', checked?: boolean) =>
  page.getByRole('radio', { name, exact: true, ...(checked === undefined ? {} : { checked }) });
/**
 * Without `selected` the tab is found in either state. `false` is a filter of its own: it finds
 * the tab only while it is not the selected one.
 */
const tab = (page: Page, name: string, selected?: boolean) =>
  page.getByRole('tab', { name, exact: true, ...(selected === undefined ? {} : { selected }) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Presses a button and waits for the one message that step announces. The wait keeps the next step
 * from running before the app has handled this one, and a wrong sentence fails here rather than
 * some steps later.
 */
async function act(page: Page, name: string | RegExp, message: string) {
  await button(page, name).click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
}

/**
 * `guide` is the next step as worded for the role being entered, so it shows that the strip
 * followed the switch and that the order stands where the test expects.
 */
async function switchTo(page: Page, role: 'Customer' | 'Vendor', guide: string) {
  await side(page, role).click();
  await expect(guideLine(page)).toHaveText(guide);
  await expect(side(page, role, true)).toBeVisible();
  // The other side must be unchecked too, so a switch that showed both roles as active would fail.
  await expect(side(page, role === 'Customer' ? 'Vendor' : 'Customer', false)).toBeVisible();
}

test('one refill order from request to tracker swap, then restart and exit', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
  await expect(page.getByText('12%')).toBeVisible();
  await expect(tab(page, 'Home', true)).toBeVisible();
  await expect(tab(page, 'Orders', false)).toBeVisible();
  await expect(side(page, 'Customer', true)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Gas level' })).toHaveAttribute(
    'aria-valuenow',
    '12',
  );
  // The layout changes at 880 px: a rail from there up, a bar below. A width of 880 expects the
  // rail, 879 the bar.
  const wide = page.viewportSize()!.width >= 880;
  await expect(page.getByTestId(wide ? 'workspace-rail' : 'workspace-bar')).toBeVisible();
  // A count of zero means the other navigation is absent from the page, not merely hidden, so its
  // tabs cannot be matched twice by name.
  await expect(page.getByTestId(wide ? 'workspace-bar' : 'workspace-rail')).toHaveCount(0);

  // The customer asks for 12.5 kg.
  await button(page, 'Request a refill').click();
  await expect(page.getByText('Confirm refill quantity')).toBeVisible();
  // Scoped to the quantity group because the role switch is made of radios as well.
  const sizes = page.getByRole('radiogroup', { name: 'Refill quantity' }).getByRole('radio');
  await expect(sizes).toHaveCount(3);
  // The checked side of the role switch is also a checked radio; `/kg/` leaves it out, so exactly
  // one match remains. It is 12.5 kg before anything has been chosen.
  await expect(page.getByRole('radio', { checked: true, name: /kg/ })).toHaveAccessibleName(
    '12.5 kg, ₦15,000 · sample only',
  );
  // The sample prices follow one rate, ₦1,200 a kilogram: 19 × 1,200 = 22,800 and 12.5 × 1,200 =
  // 15,000.
  await page.getByRole('radio', { name: '19 kg, ₦22,800 · sample only' }).click();
  await expect(page.getByRole('radio', { checked: true, name: /kg/ })).toHaveAccessibleName(
    '19 kg, ₦22,800 · sample only',
  );
  // Back to 12.5 kg, because the later steps look for buttons that carry this quantity and its
  // ₦15,000.
  await page.getByRole('radio', { name: '12.5 kg, ₦15,000 · sample only' }).click();
  await act(page, 'Confirm 12.5 kg', 'Request sent. Switch to Vendor to quote.');
  await expect(page.getByRole('listitem', { name: 'Quantity, done' })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Payment, to do' })).toBeVisible();
  await expect(page.getByText('DEMO  ·  KX-209')).toBeVisible();
  await expect(page.getByText('Quote requested')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Switch to Vendor to send a quote.');

  // The station quotes.
  await switchTo(page, 'Vendor', 'Open the request and send a sample quote.');
  // The button's name holds the amount, so this step also checks that the customer's 12.5 kg
  // reached the vendor's side with the right price.
  await act(page, 'Send quote · ₦15,000', 'Quote sent. Switch to Customer to review it.');
  await expect(page.getByText('Payment due')).toBeVisible();

  // The customer pays the demo amount.
  await switchTo(page, 'Customer', 'Review the quote and try a demo payment.');
  // A plain click, since this press only opens the payment sheet; the message comes after the
  // amount is confirmed there.
  await button(page, 'Pay demo amount').click();
  await expect(page.getByText('Demo payment · KX-209')).toBeVisible();
  await act(page, 'Pay sample amount', 'Demo payment complete. No charge was made.');
  await expect(page.getByText('Paid · demo')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Payment, done' })).toBeVisible();

  // The station runs the delivery.
  await switchTo(page, 'Vendor', 'Confirm the paid order, then assign a driver.');
  await act(page, 'Confirm 12.5 kg quantity', 'Customer-confirmed quantity verified.');
  await expect(guideLine(page)).toHaveText('Assign a driver to this delivery.');
  await act(page, 'Assign available driver', 'Demo driver assigned.');
  await expect(guideLine(page)).toHaveText('Start delivery to simulate the route.');
  await act(page, 'Start delivery', 'Delivery started · GPS is simulated.');
  await expect(page.getByText('On the way')).toBeVisible();
  // Each press adds 28 points and the last stops at the end of the route: 28, 56, 84, then 100
  // rather than 112.
  for (const progress of [28, 56, 84, 100]) {
    await act(page, 'Advance simulated GPS', 'Demo driver location advanced.');
    // The message is the same in all four rounds and may still be showing from the one before.
    // This percentage is what proves that the round's own press was counted.
    await expect(page.getByText(`GPS simulated · ${progress}% of demo route`)).toBeVisible();
    const route = page.getByRole('progressbar', { name: 'Demo route' });
    await expect(route).toHaveAttribute('aria-valuenow', String(progress));
    await expect(route).toHaveAttribute('aria-valuemin', '0');
    await expect(route).toHaveAttribute('aria-valuemax', '100');
    // Until 100 the guide asks for another advance; only at 100 does it turn to the delivery,
    // which the next step marks.
    await expect(guideLine(page)).toHaveText(
      progress < 100
        ? 'Advance the route or view it as Customer.'
        : 'Mark the cylinder as delivered.',
    );
  }
  await act(page, 'Mark delivered', 'Delivery marked · confirm the tracker swap.');
  await expect(page.getByText('Tracker swap needed')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Confirm the swap to update stock.');
  // The stock counts checked below are read after this step, as it is the swap and not the
  // delivery that the app's message ties to the stock update.
  await act(page, 'Confirm tracker swap', 'Tracker transfer recorded; cylinder stock updated.');
  await expect(guideLine(page)).toHaveText('Swap recorded. Check Inventory or switch to Customer.');

  // Stock moved by one cylinder each way.
  await tab(page, 'Inventory').click();
  await expect(tab(page, 'Inventory', true)).toBeVisible();
  await expect(tab(page, 'Dispatch', false)).toBeVisible();
  // The rows share one test id, so the row is picked by its label before its count is read.
  await expect(
    page.getByTestId('inventory-row').filter({ hasText: 'Filled cylinders ready' }),
  ).toContainText('27');
  await expect(
    page.getByTestId('inventory-row').filter({ hasText: 'Returned empty cylinders' }),
  ).toContainText('12');

  // The customer sees the refilled cylinder.
  await switchTo(page, 'Customer', 'Refill complete. Check the cylinder reading.');
  // `exact` is needed here: the guide line also begins with these words, and a substring match
  // would find both and fail.
  await expect(page.getByText('Refill complete', { exact: true })).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();

  // Restarting from a finished order must undo everything: the order number leaves the strip, the
  // guide returns to its first step and the gas level drops from 100% to 12%.
  await page.getByRole('button', { name: 'Restart demo' }).click();
  await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
  await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
  await expect(page.getByText('12%')).toBeVisible();

  await page.getByRole('button', { name: 'Exit demo' }).click();
  await expect(button(page, 'Open my account')).toBeVisible();
});

// The role is switched without waiting for the alert's message, so the switch can overtake it. The
// vendor's guide line is awaited first: checked any earlier, the count of zero could pass simply
// because nothing had been drawn yet.
test('a role switch right after an action shows no stale message', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await button(page, 'Send demo alert').click();
  await side(page, 'Vendor').click();
  await expect(guideLine(page)).toHaveText('Switch to Customer to request a refill.');
  await expect(
    page.getByText('Demo alert preview mirrored in customer and vendor roles.'),
  ).toHaveCount(0);
});

// Walks the pages in an order that gives each one something to show: the request is confirmed
// before the order pages are taken, and the vendor's call is placed before returning to the
// customer, whose last snapshot is the incoming call.
test('screens of every demo page', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await expect(page.getByText('12%')).toBeVisible();
  await snapshotFor(page, 'customer-home');
  await button(page, 'Request a refill').click();
  await expect(page.getByText('Confirm refill quantity')).toBeVisible();
  await snapshotFor(page, 'customer-quantity-sheet');
  await button(page, 'Confirm 12.5 kg').click();
  await snapshotFor(page, 'customer-order');
  await tab(page, 'Orders').click();
  await snapshotFor(page, 'customer-orders');
  await tab(page, 'Cylinder').click();
  await snapshotFor(page, 'customer-cylinder');
  await side(page, 'Vendor').click();
  await button(page, 'Call customer').first().click();
  await snapshotFor(page, 'vendor-dispatch');
  await tab(page, 'Orders').click();
  await snapshotFor(page, 'vendor-orders');
  await tab(page, 'Inventory').click();
  await snapshotFor(page, 'vendor-inventory');
  await side(page, 'Customer').click();
  await expect(page.getByText('Incoming vendor call')).toBeVisible();
  await snapshotFor(page, 'customer-call');
});

test.describe('with a keyboard and a screen reader', () => {
  // When the focused element is removed, a browser drops focus to the body, and a keyboard user
  // starts again from the top. Each step here replaces the page or the opener and expects focus on
  // a heading, or on Try demo after leaving.
  test('focus lands on the new page after each step that replaces it', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    await expect(heading(page, 'Cylinder is running low')).toBeFocused();

    await side(page, 'Vendor').click();
    await expect(heading(page, 'Dispatch queue')).toBeFocused();
    await side(page, 'Customer').click();
    await expect(heading(page, 'Cylinder is running low')).toBeFocused();

    // The sheet's opener is gone once the request is made: focus goes to the page, not the top.
    await button(page, 'Request a refill').click();
    await expect(page.getByText('Confirm refill quantity')).toBeVisible();
    await button(page, 'Confirm 12.5 kg').click();
    await expect(page.getByText('12.5 kg cylinder refill')).toBeVisible();
    // Takes whichever heading has the focus, whatever its words, and requires that there is
    // exactly one.
    await expect(page.locator('[role="heading"]:focus')).toHaveCount(1);
    await expect(page.locator('body')).not.toBeFocused();

    await page.getByRole('button', { name: 'Restart demo' }).click();
    await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
    await expect(heading(page, 'Cylinder is running low')).toBeFocused();

    await page.getByRole('button', { name: 'Exit demo' }).click();
    await expect(button(page, 'Try demo')).toBeFocused();
  });

  test('the tabs answer the arrow keys and are one tab stop', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    await tab(page, 'Home').focus();
    // Focus and selection move together: the arrow alone selects Orders and shows its page, with
    // no Enter pressed.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Orders', true)).toBeFocused();
    await expect(heading(page, 'Your orders')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    // The first press goes from Orders back to Home; this second one passes the start of the row
    // and wraps round to Cylinder, the last tab.
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Cylinder', true)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tab(page, 'Home', true)).toBeFocused();
    // An unselected tab is out of the Tab sequence, which is what makes the row a single stop; the
    // arrow keys are the way to reach it.
    await expect(tab(page, 'Orders')).toHaveAttribute('tabindex', '-1');
  });

  test('the strip has a named tab stop for each control and no other', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    // Starts on the strip's first control, then counts presses: one Tab per name. An unnamed or
    // extra stop in between would shift the names and fail the comparison.
    await page.getByRole('button', { name: 'Restart demo' }).focus();
    const order = ['Exit demo', 'Customer', 'Vendor'];
    for (const name of order) {
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveAccessibleName(name);
    }
  });
});

test.describe('the look', () => {
  test('the order line keeps two spaces each side of its dot', async ({ page }) => {
    await page.goto('/');
    // Playwright's text matchers collapse runs of white space, so they would accept a single space
    // here. Comparing the property itself keeps the count.
    await button(page, 'Try demo').click();
    // innerText is the text as drawn, after the browser has collapsed what it collapses.
    await expect(page.getByTestId('demo-order-line')).toHaveJSProperty(
      'innerText',
      'DEMO  ·  Woji station',
    );
  });

  test('a tooltip shows on hover and goes with the press', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    const restart = page.getByRole('button', { name: 'Restart demo' });
    // A control fresh under the pointer that pressed Try demo takes no notice of it for a moment,
    // however long the machine took to draw it: hover it afresh until it answers.
    await expect(async () => {
      // Leaving for the corner first makes each hover a new entry onto the button. The one-second
      // limit on the tooltip leaves time for several tries within the ten seconds.
      await page.mouse.move(0, 0);
      await restart.hover();
      await expect(page.getByRole('tooltip')).toHaveText('Restart demo', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await restart.click();
    await expect(page.getByText('DEMO  ·  Woji station')).toBeVisible();
    // Restart draws the strip anew under the pointer. Once the browser has moved the hover onto the
    // new button, and the page has drawn since, the app has answered that hover.
    await expect(restart.and(page.locator(':hover'))).toBeVisible();
    await afterNextFrame(page);
    // The button has these words as its accessible name only; as text on the page they can come
    // from nothing but a tooltip.
    await expect(page.getByText('Restart demo', { exact: true })).toHaveCount(0);
    await side(page, 'Vendor').click();
    await expect(side(page, 'Vendor', true)).toBeVisible();
  });

  test('a disabled button shows no hover highlight', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    await button(page, 'Request a refill').click();
    await button(page, 'Confirm 12.5 kg').click();
    await side(page, 'Vendor').click();
    // The pointer stays where it pressed, on the button that now reads "Call in progress".
    await button(page, 'Call customer').first().click();
    const locked = button(page, 'Call in progress').first();
    await expect(locked).toBeDisabled();
    // A function, so the colour is computed anew at each call: once under the pointer and once
    // away from it.
    const fill = () => locked.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Read once the browser has the pointer over it (or off it) and the page has drawn since.
    const hovered = locked.and(page.locator(':hover'));
    await expect(hovered).toBeVisible();
    await afterNextFrame(page);
    const underPointer = await fill();
    await page.mouse.move(0, 0);
    await expect(hovered).toHaveCount(0);
    await afterNextFrame(page);
    // The two readings are compared with each other, not with a set colour, so a change of palette
    // leaves the test valid.
    expect(underPointer).toBe(await fill());
  });

  test('the strip fits the screen', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    const { width, height } = page.viewportSize()!;
    // Read again until the layout has settled: the first frames are drawn before it is measured.
    await expect(async () => {
      // `boundingBox` gives null for an element that is not visible; reading a field of it then
      // throws, and the surrounding `toPass` tries the whole block again.
      const strip = (await page.getByTestId('demo-strip').boundingBox())!;
      const line = (await page.getByTestId('demo-order-line').boundingBox())!;
      const column = (await page.getByTestId('page-column').boundingBox())!;
      // The strip's column is the page's column, with the same spacing on the left.
      expect(Math.abs(line.x - (column.x + 20))).toBeLessThanOrEqual(1);
      expect(column.width).toBeLessThanOrEqual(1120);
      for (const name of ['Customer', 'Vendor'] as const) {
        const box = (await side(page, name).boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(240);
        // The floor is 120 px, except on screens narrower than 290 px, where it is half of what
        // remains after 50 px: at 280 px wide, (280 − 50) / 2 = 115.
        expect(box.width).toBeGreaterThanOrEqual(Math.min(120, (width - 50) / 2));
      }
      if (width < 880) {
        // Strip and bottom bar together leave most of a short screen to the page.
        const bar = (await page.getByTestId('workspace-bar').boundingBox())!;
        const share = (strip.height + bar.height) / height;
        // A screen under 640 px high is allowed a larger share, as the same controls weigh more
        // there: at 600 px the two may take just under 204 px, at 800 px just under 240.
        expect(share).toBeLessThan(height < 640 ? 0.34 : 0.3);
      }
    }).toPass({ timeout: 10_000 });
  });

  test('a message is centred on the content and clear of the last control', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Try demo').click();
    await button(page, 'Request a refill').click();
    await button(page, 'Confirm 12.5 kg').click();
    await side(page, 'Vendor').click();
    // The last call button, so that the press happens low on the page, near where the message
    // appears.
    await button(page, 'Call customer').last().click();
    const message = page.getByText(/^Call request sent for Ada Nwosu/);
    await expect(message).toBeVisible();
    // The bar is a status; the strip's guide line is another.
    const messageBar = page.getByRole('status').filter({ has: message });
    const { width } = page.viewportSize()!;
    if (width >= 880) {
      // The bar takes its place beside the rail once the rail's width is known.
      await expect(async () => {
        const bar = (await messageBar.boundingBox())!;
        const rail = (await page.getByTestId('workspace-rail').boundingBox())!;
        // The middle of the space to the right of the rail, not of the window: with a rail of 200
        // px in a window of 1280, it is 740 rather than 640.
        const middle = (rail.width + width) / 2;
        expect(Math.abs(bar.x + bar.width / 2 - middle)).toBeLessThanOrEqual(2);
      }).toPass({ timeout: 3000 });
    }
    // Scrolled to its end, the page's last piece (its last control among them) stands above the
    // message.
    await page.mouse.move(width / 2, 300);
    // The wheel scrolls whatever lies under the pointer, hence the move onto the content first.
    // The distance is meant to exceed the page's length; scrolling stops at the end.
    await page.mouse.wheel(0, 5000);
    const lastPiece = page.getByTestId('page-column').locator(':scope > *').last();
    // Read again until the scroll has come to rest.
    await expect(async () => {
      const bar = (await messageBar.boundingBox())!;
      const lastBox = (await lastPiece.boundingBox())!;
      // Vertical positions grow downwards, so the piece's bottom edge may touch the bar's top edge
      // but not pass it.
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bar.y);
    }).toPass({ timeout: 3000 });
  });
});
