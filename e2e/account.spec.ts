/*
 * Drives the account and bookings pages in a browser, for a guest and for a signed-in driver. The
 * address of the test page chooses the language, the page and the stored bookings, and the
 * server's request log shows what the page really asked for. Failures are arranged before the load
 * that should meet them, and the tests then check that stored data stays visible under an offline
 * notice.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { loggedRequests, routeOnce } from './driver';
import { shot } from './shots';

// The request counts below are exact, so each test has to begin with an empty log and no failure
// rule left by another test.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/** The booking requests the page made (one path per booking). */
async function sessionRequests(request: APIRequestContext): Promise<string[]> {
  // Repeats are kept, so loading the same ten bookings again adds ten to the length.
  return (await loggedRequests(request)).filter((r) => r.path.startsWith('/v1/sessions/')).map((r) => r.path);
}

/**
 * The number is padded to three digits: 3 gives "bk-h003-drv-history".
 */
const bookingId = (n: number) => `bk-h${String(n).padStart(3, '0')}-drv-history`;

async function open(page: Page, query: string) {
  await page.goto(`/__test/account?${query}`);
}

test.describe('a guest', () => {
  test('with 12 stored bookings: the 10 newest are asked for at once, the 2 oldest keep their stored state', async ({
    page,
    request,
  }) => {
    await open(page, 'lang=en&mode=bookings&seed=guest&count=12&find=1');
    const bookings = page.getByTestId('bookings-page');
    await expect(bookings).toBeVisible();
    // The running booking is the current one; the overdue one is offered as needing attention.
    await expect(page.getByTestId('current-card')).toContainText('Ajyad Garage');
    await expect(page.getByTestId('current-card')).not.toContainText('(saved)');
    await expect(page.getByTestId('review-link')).toContainText('1');
    // Both lists are sorted because the order of arrival does not matter. Equality still rules out
    // an eleventh request or a repeated one.
    expect((await sessionRequests(request)).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `/v1/sessions/${bookingId(i + 1)}`).sort(),
    );
    // Leaving the two oldest bookings unasked is not a failure, so no offline notice may appear.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await page.waitForTimeout(900);
    await shot(page, 'account-en-current');

    await page.getByTestId('tab-history').click();
    const cards = page.getByTestId('history-card');
    // The cancelled booking is not listed; of the 11 others the last two are the stale ones.
    await expect(cards).toHaveCount(11);
    // Bookings 11 and 12 were not requested, so they alone still carry the stored mark.
    await expect(cards.filter({ hasText: '(saved)' })).toHaveCount(2);
    await expect(page.getByTestId('month-heading').first()).toBeVisible();
    await shot(page, 'account-en-history');

    await page.getByTestId('tab-payments').click();
    await expect(page.getByTestId('payment-row').first()).toBeVisible();
    await shot(page, 'account-en-payments');

    // The needs-attention page lists the overdue booking with its overdue time.
    await page.getByTestId('tab-current').click();
    await page.getByTestId('review-link').click();
    await expect(page.getByTestId('review-row')).toHaveCount(1);
    await expect(page.getByTestId('overdue')).toHaveText('Overdue 3 hr');
    await shot(page, 'account-en-review');
    // The needs-attention page loads for itself, and coming back reloads the bookings page.
    await expect.poll(async () => (await sessionRequests(request)).length).toBe(20);
    await page.getByRole('button', { name: 'Back' }).click();
    // The log grows by ten with each load: 10 for the first page, 20 after the needs-attention
    // page, 30 after coming back. Polling is needed because the requests go out after the click
    // returns.
    await expect.poll(async () => (await sessionRequests(request)).length).toBe(30);
  });

  test('a failed request shows the offline notice and keeps that booking as stored', async ({
    page,
    request,
  }) => {
    // The rule must be set before the page opens. It names one booking's path, so the other nine
    // requests still succeed.
    await request.post('/__dev/fail-next', {
      data: { path: `/v1/sessions/${bookingId(3)}`, status: 503 },
    });
    await open(page, 'lang=en&mode=bookings&seed=guest&count=12');
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toContainText(
      'Showing the last state saved on this phone.',
    );
    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId('history-card')).toHaveCount(11);
    // Two bookings are too old to be asked for, and booking 3 failed: three keep their stored
    // state.
    await expect(page.getByTestId('history-card').filter({ hasText: '(saved)' })).toHaveCount(3);
    // The notice has to survive the change of tab.
    await expect(page.getByTestId('offline-banner')).toBeVisible();
  });

  test('the account page invites to sign in, and a lost connection marks the data as saved', async ({
    page,
  }) => {
    // The browser retries a GET whose connection the server drops, so the page drops it itself.
    await routeOnce(page, `**/v1/sessions/${bookingId(1)}`, (route) => route.abort());
    await open(page, 'lang=ar&seed=guest&count=4');
    const account = page.getByTestId('account-page');
    await expect(account).toHaveAttribute('data-guest', 'true');
    await expect(page.getByTestId('action-tile')).toHaveCount(2);
    await expect(page.getByTestId('signed-in')).toHaveCount(0);
    await expect(page.getByTestId('offline-note')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // The route is removed before the picture is taken; errors from a handler still running are
    // ignored so that they cannot fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.waitForTimeout(900);
    await shot(page, 'account-ar-guest');
  });
});

test.describe('a signed-in driver', () => {
  test('sees the account with its totals and signs out to the welcome screen with no way back', async ({
    page,
    request,
  }) => {
    await open(page, 'lang=en&seed=demo');
    const account = page.getByTestId('account-page');
    await expect(account).toHaveAttribute('data-guest', 'false');
    await expect(page.getByTestId('account-phone')).toHaveText('+966 59 999 9999');
    await expect(page.getByTestId('signed-in')).toBeVisible();
    // A guest sees two tiles in the test above, a signed-in driver four.
    await expect(page.getByTestId('action-tile')).toHaveCount(4);
    await expect(page.getByTestId('current-banner')).toContainText('You have an active booking');
    await expect(page.getByTestId('stat-count')).toHaveText('16');
    await page.waitForTimeout(900);
    await shot(page, 'account-en-signed-in');

    // "Back" keeps the driver signed in.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('sign-out-dialog')).toBeVisible();
    await shot(page, 'account-en-sign-out');
    // The search is limited to the dialog, so a button of the same name on the page behind cannot
    // be hit.
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('sign-out-dialog')).toHaveCount(0);
    await expect(account).toBeVisible();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    // Exactly one logout also proves that opening the dialog and choosing "Back" sent none.
    expect(await loggedRequests(request, { path: '/v1/driver/logout' })).toHaveLength(1);
    // The welcome screen is the only route: nothing to go back to.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('account-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('a failing sync keeps the stored history with the offline notice', async ({ page, request }) => {
    await open(page, 'lang=ar&mode=bookings&seed=demo');
    await page.getByTestId('tab-history').click();
    // This first load succeeds and sets the count that must still be there after the failed sync.
    await expect(page.getByTestId('history-card')).toHaveCount(16);
    await page.waitForTimeout(900);
    await shot(page, 'account-ar-history');
    await page.getByTestId('tab-current').click();
    await shot(page, 'account-ar-current');
    await page.getByTestId('tab-payments').click();
    await shot(page, 'account-ar-payments');

    // Set only now, so that the reload below meets the failure and not the first load.
    await request.post('/__dev/fail-next', { data: { path: '/v1/driver/history', status: 500 } });
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByTestId('tab-history').click();
    // With the history request answered by a 500, all 16 cards have to come from what the phone
    // stored.
    await expect(page.getByTestId('history-card')).toHaveCount(16);
  });

  test('with 500 stored bookings the account tab opens with its totals', async ({ page }) => {
    await open(page, 'lang=en&seed=synthetic&count=500');
    // Of the 500 stored bookings, 470 are expected in the total, so the count is not simply the
    // number stored.
    await expect(page.getByTestId('stat-count')).toHaveText('470');
    // This address names no seed, yet the history must show the same 470: the bookings have to
    // outlast the page that stored them.
    await open(page, 'lang=en&mode=bookings');
    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId('history-stats')).toContainText('470');
    await expect(page.getByTestId('month-heading').first()).toBeVisible();
  });
});
