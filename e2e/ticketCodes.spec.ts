/*
 * Checks in a real browser that the codes on the live booking screen stay readable at their
 * extremes. Each test seeds an active booking through the devserver's request API, opens it in the
 * page and measures what is drawn. The space code tests work on geometry, in both reading
 * directions; the exit code test replaces the server's answer with a code past the QR limit and
 * looks at the dialog. The devserver's state is shared within a worker, so it is reset before each
 * test.
 */
import { expect, test } from './fixtures';
import { shot } from './shots';
import { control, makeBooking, openBooking, serverNow } from './sessionHelpers';

/** The codes the live booking screen draws: the space code on the ticket and the exit code. */

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const spaceCodes = ['B214', 'P3-EAST-B-0147', 'LEVEL-B3-ZONE-EAST-00147'];

for (const lang of ['ar', 'en'] as const) {
  test(`a space code of 4, 14 and 24 characters fits beside the car tile (${lang})`, async ({
    page,
    request,
  }) => {
    // The three codes run in one test, each with a new booking; the reset happens before the test,
    // not between codes.
    for (const spotCode of spaceCodes) {
      const b = await makeBooking(request, {
        stage: 'active',
        payAtExit: null,
        startedMinutesAgo: 10,
        spotCode,
      });
      await openBooking(page, b, lang);
      const ticket = page.getByTestId('ticket');
      const code = ticket.locator('.tv-sticket__code');
      await expect(code).toHaveText(spotCode);
      // The tile and the card are measured once, after the fonts load; only the code's box is
      // measured again in the poll.
      await page.evaluate(() => document.fonts.ready);
      const tile = (await ticket.locator('.tv-sticket__tile').boundingBox())!;
      const card = (await ticket.boundingBox())!;
      // The measure follows the last face to arrive.
      await expect
        .poll(async () => {
          const box = (await code.boundingBox())!;
          // Arabic mirrors the ticket, so the code has to start at or after the tile's right edge;
          // in English it has to end at or before the tile's left edge.
          const clear = lang === 'ar' ? box.x >= tile.x + tile.width : box.x + box.width <= tile.x;
          return clear && box.x >= card.x && box.x + box.width <= card.x + card.width;
        })
        .toBe(true);
      const { fontSize, height } = await code.evaluate((el) => ({
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        height: el.getBoundingClientRect().height,
      }));
      expect(height).toBe(36);
      // The shortest code keeps the full 30px and the longest must shrink; the 14-character one
      // may do either.
      if (spotCode.length === 4) expect(fontSize).toBe(30);
      if (spotCode.length === 24) expect(fontSize).toBeLessThan(30);
      await shot(ticket, `ticket-space-${spotCode.length}-${lang}`);
    }
  });
}

test('an exit code too long for a QR code shows as text in its place', async ({ page, request }) => {
  const phone = `5${String(Date.now() % 1e8).padStart(8, '0')}`;
  const b = await makeBooking(request, {
    stage: 'active',
    payAtExit: 'cash',
    quickEntry: true,
    driverPhone: phone,
    startedMinutesAgo: 10,
  });
  // Listening starts before the page opens, so errors thrown while it loads count too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openBooking(page, b, 'en', `&phone=${phone}`);
  // The largest QR code holds 2953 bytes.
  const code = `EX${'0123456789'.repeat(300)}`;
  // The answer is set before the click that asks for it. Its code is 2 + 300 × 10 = 3002
  // characters, 49 over the limit.
  await control(request, '/__dev/fail-next', {
    path: `/v1/driver/visits/${b.id}/exit-code`,
    method: 'POST',
    status: 200,
    body: { code, expiresAt: new Date((await serverNow(request)) + 120_000).toISOString() },
  });
  await page.getByRole('button', { name: 'Show exit code' }).click();
  const dialog = page.getByTestId('exit-code');
  await expect(dialog.getByTestId('qr-unfit')).toHaveText(code);
  // The Code 128 strip stays; the code's text shows once, where the QR code would be.
  await expect(dialog.locator('canvas')).toHaveCount(1);
  await expect(dialog.getByText(code, { exact: true })).toHaveCount(1);
  // The code scrolls inside the dialog; its close button stays in view.
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeInViewport();
  await shot(page, 'session-dialog-exit-code-too-long-en');
  expect(errors).toEqual([]);
});
