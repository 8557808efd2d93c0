/*
 * Follows one driver's membership from invitation to removal, with the manager's desk and the
 * driver's page open side by side. The link read from the desk is all that passes between them in
 * the test; everything else travels through the backend, so checks on one page wait for steps
 * taken on the other. The order matters: the driver must join before there is a staff row to
 * remove.
 */
import { MANAGER, expect, openStaff, snapshotBoth, test } from './fixtures';

/**
 * The address is in lower case because the test types it in capitals and expects this form back.
 */
const NEW_DRIVER = { name: 'Tunde Bakare', email: 'tunde@tovaro.test', password: 'tunde-drives' };

test('the manager invites a driver, who joins from the link, and removes them again', async ({
  page,
  station,
}) => {
  void station; // seeds the stack afresh
  // `browser()` can be null for a persistent context, hence the `!`. The desk is closed separately
  // in the `finally`, even when a check fails.
  const desk = await openStaff(page.context().browser()!, MANAGER);
  try {
    const manager = desk.page;
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    await manager.getByRole('tab', { name: 'Station' }).click();
    await expect(manager.getByRole('heading', { name: 'Staff' })).toBeVisible();

    // The invitation: an address and a role, then its link and code shown this once.
    await manager.getByRole('button', { name: 'Invite' }).click();
    // A refused address leaves the form open, so the next step corrects the same field.
    await manager.getByLabel('Their e-mail address').fill('not an address');
    await manager.getByRole('button', { name: 'Send invitation' }).click();
    await expect(
      manager.getByText('Enter the e-mail address of the person you invite.'),
    ).toBeVisible();
    await manager.getByLabel('Their e-mail address').fill(` ${NEW_DRIVER.email.toUpperCase()} `);
    await manager.getByRole('button', { name: 'Send invitation' }).click();
    const invitation = manager.getByTestId('invitation');
    await expect(invitation.getByText(`Invitation for ${NEW_DRIVER.email}`)).toBeVisible();
    const link = (await invitation.getByTestId('invitation-link').textContent()) ?? '';
    const code = (await invitation.getByTestId('invitation-code').textContent()) ?? '';
    // 32 characters of the Base32 alphabet, at five bits each, give 160 bits. Had the text been
    // missing, `code` would be empty and fail here.
    expect(code).toMatch(/^[A-Z2-7]{32}$/);
    expect(new URL(link).pathname).toMatch(/\/station$/);
    expect(new URL(link).searchParams.get('invite')).toBe(code);
    await expect(manager.getByText(`invited ${NEW_DRIVER.email} as a driver.`)).toBeVisible();
    await expect(manager.getByText('Waiting invitations')).toBeVisible();
    await invitation.getByRole('button', { name: 'Done' }).scrollIntoViewIfNeeded();
    await snapshotBoth(manager, 'staff-team');

    // The driver opens the link in their own browser: the sign-in says an invitation waits, and
    // the code has left the address bar.
    await page.goto(link);
    await expect(page.getByText(/An invitation to join a station is waiting/)).toBeVisible();
    // `page.url()` is read once, without retrying, so the wait for the invitation's text has to
    // come first.
    expect(new URL(page.url()).searchParams.has('invite')).toBe(false);
    await page.getByRole('button', { name: 'New here? Create an account' }).click();
    await snapshotBoth(page, 'staff-invite-sign-in');
    await page.getByLabel('Your name').fill(NEW_DRIVER.name);
    await page.getByLabel('Email').fill(NEW_DRIVER.email);
    await page.getByLabel('Password').fill(NEW_DRIVER.password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('My deliveries')).toBeVisible();
    await expect(page.getByText(/^You joined .+ as a driver\.$/)).toBeVisible();
    await expect(page.getByText('No deliveries are given to you right now.')).toBeVisible();

    // The desk sees them join, live.
    const row = manager.getByTestId(/^staff-/).filter({ hasText: NEW_DRIVER.name });
    await expect(row).toBeVisible();
    await expect(manager.getByText(`${NEW_DRIVER.name} joined as a driver.`)).toBeVisible();
    await expect(manager.getByText('Waiting invitations')).toHaveCount(0);

    // Removed, they lose the station at once: their open query is refused. The log names them
    // by the address they were invited at, now that the staff list does not.
    await row.getByRole('button', { name: `Remove, ${NEW_DRIVER.name}` }).click();
    const dialog = manager.getByRole('dialog');
    await expect(
      dialog.getByText(`${NEW_DRIVER.name} loses access to this station at once.`),
    ).toBeVisible();
    // Searching inside the dialog keeps this apart from the "Remove, …" buttons in the staff list,
    // which a search of the whole page by that name would also match.
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(manager.getByText(`${NEW_DRIVER.name} was removed.`)).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect(
      manager.getByText(`${MANAGER.displayName} removed ${NEW_DRIVER.email}.`),
    ).toBeVisible();
    // Nothing has been clicked or reloaded on the driver's page since joining, so the alert must
    // appear there by itself.
    await expect(page.getByRole('alert')).toHaveText(
      'You are no longer on this station’s staff. Sign out, then ask your manager if this is a mistake.',
    );
    await expect(page.getByText('My deliveries')).toHaveCount(0);
  } finally {
    await desk.close();
  }
});
