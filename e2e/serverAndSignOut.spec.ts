/**
 * The server address in other spellings keeps the driver, and a sign-out whose request hangs
 * shows that it runs: the real account tab of the demo driver, against the devserver.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { lastCode, loggedRequests } from './driver';
import { shot } from './shots';

/**
 * Typed at sign-in and used to look up the code without a country code; the account tab later
 * shows the same number with +966 in front.
 */
const demoPhone = '599999999';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/** The demo driver (a plate and two months of bookings) signed in; ends on the account tab. */
async function openAccountTab(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/__test/signin?lang=en');
  await page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' }).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toBeFocused();
  await input.pressSequentially(demoPhone);
  await page.getByRole('button', { name: 'Send verification code' }).click();
  await page.getByTestId('otp-input').pressSequentially(await lastCode(request, demoPhone));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('nav-2').click();
  await expect(page.getByTestId('account-page')).toHaveAttribute('data-guest', 'false');
}

/**
 * Screens under the top one stay in the document, so a button such as "Back" has to be looked up
 * inside the route marked current.
 */
const current = (page: Page) => page.locator('.tv-route[data-current="true"]');

test('the same server in three spellings keeps the driver signed in with plate and bookings', async ({
  page,
  request,
  devserver,
}) => {
  await openAccountTab(page, request);
  const account = page.getByTestId('account-page');
  const plate = (await page.getByTestId('account-plate').textContent()) ?? '';
  // An empty plate here would make the later comparisons worthless: after a server change that
  // lost the plate, an empty text would still equal the remembered one.
  expect(plate).not.toBe('');
  await expect(page.getByTestId('stat-count')).toHaveText('16');

  const port = devserver.port;
  // URL parsing brings all three to one origin: the scheme is lowercased, the closing slash is
  // only the path, and a short or hexadecimal IPv4 host expands to its four numbers (7F 00 00 01
  // is 127, 0, 0, 1). Comparing the typed text instead would take each for a new server.
  for (const spelling of [
    `HTTPS://127.0.0.1:${port}/`,
    `https://127.1:${port}`,
    `https://0X7F000001:${port}`,
  ]) {
    await account.getByRole('button', { name: 'Settings' }).first().click();
    const settings = current(page).getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    await settings.getByTestId('server-address').fill(spelling);
    await settings.getByRole('button', { name: 'Test and save' }).click();
    await expect(settings.getByTestId('connection-chip')).toHaveText('Connected');
    await current(page).getByRole('button', { name: 'Back' }).click();
    await expect(account).toHaveAttribute('data-guest', 'false');
    await expect(page.getByTestId('account-phone')).toHaveText('+966 59 999 9999');
    await expect(page.getByTestId('account-plate')).toHaveText(plate);
    await expect(page.getByTestId('stat-count')).toHaveText('16');
  }
});

test('a sign-out whose request hangs spins and sends one request', async ({ page, request }) => {
  await openAccountTab(page, request);
  await request.post('/__dev/fail-next', { data: { path: '/v1/driver/logout', mode: 'hang' } });
  const button = page.getByTestId('account-page').getByRole('button', { name: 'Sign out' });
  await button.click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'account-signing-out-en');
  // `force` skips Playwright's actionability checks, so the second tap is sent while the button is
  // still busy. It must not open the dialog again.
  await button.click({ force: true });
  await expect(page.getByTestId('sign-out-dialog')).toHaveCount(0);
  await expect
    .poll(async () => (await loggedRequests(request, { path: '/v1/driver/logout' })).length)
    .toBe(1);
  // The poll above passes as soon as one request is logged. This pause gives a second one time to
  // arrive before the exact count is taken again.
  await page.waitForTimeout(300);
  expect(await loggedRequests(request, { path: '/v1/driver/logout' })).toHaveLength(1);

  // The hung request is let go: the phone is signed out all the same.
  await request.post('/__dev/reset', { data: {} });
  await expect(current(page).getByTestId('welcome-screen')).toBeVisible();
});
