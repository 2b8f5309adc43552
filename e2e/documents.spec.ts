/*
 * Follows a booking's documents from the list to a single document and on to its PDF. The tests
 * seed their own bookings on the dev server, then open the list with the session id and guest
 * token that came back, so they do not depend on each other's data. Amounts are seeded in halalas
 * and checked as riyals with two decimals. Failures are armed just before the step they are meant
 * for: ahead of opening the list to break its first load, or after it to break a refresh or a
 * document. The exported file is taken from the browser's download or from the print frame.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { shot } from './shots';
import { loggedRequests, routeOnce } from './driver';

/**
 * The session id and token open the list; the payment ids form the path of a single document,
 * which lets a test break just that request.
 */
interface Seeded {
  sessionId: string;
  guestToken: string;
  payments: string[];
  refunds: string[];
}

async function seed(request: APIRequestContext, data: Record<string, unknown>): Promise<Seeded> {
  const res = await request.post('/__dev/documents/booking', { data });
  // Checked before the body is read, because the cast below verifies nothing at run time.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Seeded;
}

/**
 * Makes a full navigation, so calling it again for the same booking loads the list anew. It
 * returns when the container shows, which happens for a failed load as well, so callers still wait
 * for rows or an alert.
 */
async function openList(page: Page, booking: Seeded, lang: 'ar' | 'en' = 'en') {
  await page.goto(`/__test/documents?lang=${lang}&session=${booking.sessionId}&token=${booking.guestToken}`);
  await page.getByRole('button', { name: 'Open documents' }).click();
  await expect(page.getByTestId('documents')).toBeVisible();
}

async function failNext(request: APIRequestContext, rule: Record<string, unknown>) {
  // A rule the server refused would leave the next request healthy and the test misleading, so the
  // answer is checked here.
  expect((await request.post('/__dev/fail-next', { data: rule })).ok()).toBe(true);
}

/**
 * 5000 less 1500 halalas leaves 3500, shown as SAR 35.00 net. The refund is a document of its own,
 * so this booking gives two rows.
 */
const refunded = {
  payments: [{ amountHalalas: 5000, number: 'R-1001', refunds: [{ amountHalalas: 1500 }] }],
};

test.describe('documents list', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`a payment with a refund: totals, rows and screenshots (${lang})`, async ({ page, request }) => {
      await openList(page, await seed(request, refunded), lang);
      const rows = page.getByTestId('document-row');
      await expect(rows).toHaveCount(2);
      await page.waitForTimeout(400);
      await shot(page, `documents-${lang}`);
      // The texts below are English; the Arabic run ends with the row count and the screenshot.
      if (lang !== 'en') return;
      await expect(page.getByTestId('header-total')).toContainText('Net paid');
      await expect(page.getByTestId('header-total')).toContainText('SAR 35.00');
      const summary = page.getByTestId('summary');
      await expect(summary).toContainText('SAR 50.00');
      // U+2212 is the minus sign and U+00A0 a no-break space, which keeps sign and amount on one
      // line. A plain hyphen or space in the output would not be the same text.
      await expect(summary).toContainText('\u2212\u00a0SAR 15.00');
      await expect(rows.nth(0)).toContainText('Booking');
      await expect(rows.nth(0)).toContainText('Refunded amount: SAR 15.00');
      await expect(rows.nth(1)).toContainText('Refund document');
      await expect(rows.nth(1)).toContainText('\u2212\u00a0SAR 15.00');
      await expect(page.locator('.dl-count')).toHaveText('2');
      // The footer button opens a document directly, which needs a single one to choose; with two
      // rows it is absent.
      await expect(page.getByRole('button', { name: 'View receipt' })).toHaveCount(0);
    });
  }

  test('a completed booking without refunds is paid in full; one document opens from the footer', async ({
    page,
    request,
  }) => {
    await openList(page, await seed(request, { payments: [{ amountHalalas: 2300, number: 'R-2001' }] }));
    await expect(page.getByTestId('header-total')).toContainText('Paid in full');
    await page.getByRole('button', { name: 'View receipt' }).click();
    await expect(page.getByTestId('receipt-card')).toContainText('R-2001');
  });

  test('a long net figure is drawn smaller to fit the header, and scrolling shows the status strip', async ({
    page,
    request,
  }) => {
    // The largest booking total an answer may carry (10^9 halalas less one).
    const payments = [{ amountHalalas: 900_000_000, number: 'R-2002' }, { amountHalalas: 99_999_999 }];
    await openList(page, await seed(request, { payments }), 'ar');
    const net = page.getByTestId('header-net');
    // 900000000 + 99999999 = 999999999 halalas, or 9999999.99. The isolate marks U+2066 and U+2069
    // keep the number left to right inside the Arabic text.
    await expect(net).toHaveText('\u20669999999.99\u2069 ر.س');
    const [figure, header] = await Promise.all([
      net.boundingBox(),
      page.getByTestId('header-total').boundingBox(),
    ]);
    // The figure must stay between the header's left and right edges, with half a pixel of slack
    // for fractional layout.
    expect(figure!.x).toBeGreaterThanOrEqual(header!.x - 0.5);
    expect(figure!.x + figure!.width).toBeLessThanOrEqual(header!.x + header!.width + 0.5);
    // Drawn whole: nothing of the figure is cut off.
    expect(await net.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(1);
    await shot(page.locator('header'), 'documents-ar-long-net');
    const strip = page.getByTestId('documents').getByTestId('status-strip');
    // Checked before scrolling too, so that the later "true" is known to come from the scroll.
    await expect(strip).toHaveAttribute('data-scrolled', 'false');
    await page.locator('.tv-stagepage__scroll').evaluate((list) => list.scrollTo(0, 200));
    await expect(strip).toHaveAttribute('data-scrolled', 'true');
  });

  test('the list load fails (error status, dropped connection, malformed answer), then a retry shows it', async ({
    page,
    request,
  }) => {
    const booking = await seed(request, refunded);
    const path = `/v1/sessions/${booking.sessionId}/documents`;
    // The server rules are spread into the request, while "drop" is a marker handled apart. The
    // third answer parses as JSON but holds a number where the list belongs.
    for (const [rule, text] of [
      [{ status: 500 }, 'Could not load documents. Please try again.'],
      ['drop', 'Cannot reach the server. Check your connection and try again.'],
      [
        { status: 200, rawBody: '{"items": 7}', contentType: 'application/json' },
        'Could not load documents.',
      ],
    ] as const) {
      // The browser itself retries a GET whose reused connection drops, so the drop is made here.
      if (rule === 'drop')
        await routeOnce(
          page,
          (url) => url.pathname === path,
          (route) => route.abort(),
        );
      else await failNext(request, { path, ...rule });
      // Opening the list again for each case makes the failure hit a first load, with no rows left
      // over from the pass before.
      await openList(page, booking);
      await expect(page.getByRole('alert')).toContainText(text);
      // With no list there is nothing to add up, so the header must not show a total.
      await expect(page.getByTestId('header-total')).toHaveCount(0);
    }
    // The page still shows the last of the three failures. Its rule is used up, so this request
    // gets the ordinary answer.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('document-row')).toHaveCount(2);
  });

  test('an empty list of a booking paid on exit shows the pay-on-exit notice', async ({ page, request }) => {
    // No payments together with payAtExit is what separates "nothing yet" from a booking with
    // receipts; the notice explains the empty list.
    await openList(page, await seed(request, { payments: [], payAtExit: 'cash', status: 'active' }));
    await expect(page.getByText('No receipts yet')).toBeVisible();
    await expect(page.getByText('This booking is paid on exit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View receipt' })).toHaveCount(0);
  });

  test('a refresh that fails hides the list and the footer until a retry answers', async ({
    page,
    request,
  }) => {
    const booking = await seed(request, { payments: [{ amountHalalas: 2300, number: 'R-2003' }] });
    await openList(page, booking);
    // Waits for the first load to finish before the failure is armed, otherwise that load could
    // use up the rule meant for the refresh.
    await expect(page.getByRole('button', { name: 'View receipt' })).toBeVisible();
    await failNext(request, { path: `/v1/sessions/${booking.sessionId}/documents`, status: 500 });
    await page.getByRole('button', { name: 'Refresh documents' }).click();
    await expect(page.getByRole('alert')).toContainText('Could not load documents. Please try again.');
    // Old rows must not stay beside the error, since they could be taken for current data.
    await expect(page.getByTestId('document-row')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'View receipt' })).toHaveCount(0);
    await expect(page.getByTestId('header-total')).toHaveCount(0);
    const path = `/v1/sessions/${booking.sessionId}/documents`;
    // Counted just before the retry, so the check at the end holds however many loads came
    // earlier: exactly one more means the rows came from a fresh request.
    const asked = (await loggedRequests(request, { path })).length;
    await page.getByRole('button', { name: 'Try again' }).click();
    // The list comes back from a new answer of the server, its footer with it.
    await expect(page.getByTestId('document-row')).toHaveCount(1);
    await expect(page.getByTestId('document-row')).toContainText('SAR 23.00');
    await expect(page.getByRole('button', { name: 'View receipt' })).toBeVisible();
    await expect(page.getByTestId('header-total')).toHaveCount(1);
    expect((await loggedRequests(request, { path })).length).toBe(asked + 1);
  });
});

test.describe('PDF export', () => {
  test('the document view shares "tolvan-R-1001.pdf", a PDF with its number and total', async ({
    page,
    request,
  }, info) => {
    await openList(page, await seed(request, { payments: [{ amountHalalas: 5000, number: 'R-1001' }] }));
    await page.getByRole('button', { name: 'View receipt' }).click();
    await expect(page.getByTestId('receipt-card')).toContainText('R-1001');
    // The QR image must be there before the screenshot is taken.
    await expect(page.getByRole('img', { name: 'Document details · QR' })).toBeVisible();
    await shot(page, 'document-en');
    // Listening begins before the click; a download that started earlier than the wait would be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('tolvan-R-1001.pdf');
    // outputPath lies in a folder of this test's own, so parallel runs do not overwrite each
    // other's file.
    const file = info.outputPath('tolvan-R-1001.pdf');
    await download.saveAs(file);
    // A PDF starts with these five characters. latin1 maps each byte to one character, so binary
    // content cannot upset the comparison.
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Needs the pdftotext program on the machine, and throws if it is missing or fails. The "-"
    // sends the text to standard output; finding the number there shows the PDF holds text and not
    // just a picture.
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('R-1001');
    expect(text).toContain('50.00');
    await expect(page.getByTestId('export-error')).toHaveCount(0);
  });

  test('a refund document in Arabic', async ({ page, request }) => {
    const booking = await seed(request, refunded);
    await openList(page, booking, 'ar');
    // Row 0 is the payment and row 1 its refund. The refund document still names R-1001, the
    // number of the payment.
    await page.getByTestId('document-row').nth(1).getByRole('button').first().click();
    await expect(page.getByTestId('receipt-card')).toContainText('R-1001');
    await page.waitForTimeout(300);
    await shot(page, 'document-refund-ar');
  });

  test('print puts the PDF into a hidden frame and opens the print dialog on it', async ({
    page,
    request,
  }) => {
    // Headless Chromium may crash in a real print dialog over the PDF viewer, so the frame's
    // print() is counted instead of opened.
    await page.addInitScript(() => {
      // The native getter is kept first, because the replacement below has to call it; reading
      // contentWindow there directly would call itself without end.
      const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          const view = own.get!.call(this) as Window | null;
          // The view is null while a frame is not attached. Frames without a .pdf title get their
          // window back unchanged.
          if (view !== null && this.title.endsWith('.pdf')) {
            // Set again on each read, so it applies to whichever window the frame holds at that
            // moment.
            view.print = () => {
              // This is the outer page's window, where the test can read the count. It starts
              // undefined, so the first print gives 0 + 1 = 1.
              const counted = window as unknown as { printed?: number };
              counted.printed = (counted.printed ?? 0) + 1;
            };
          }
          return view;
        },
      });
    });
    await openList(page, await seed(request, { payments: [{ amountHalalas: 5000, number: 'R-1003' }] }));
    await page.getByRole('button', { name: 'View receipt' }).click();
    await page.getByRole('button', { name: 'Print / Save PDF' }).click();
    const frame = page.locator('iframe[title="tolvan-R-1003.pdf"]');
    // A blob address means the PDF was handed to the frame from the page's memory, not loaded from
    // a server path.
    await expect(frame).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    // The sharing button must be usable again once printing has been handed over.
    await expect(page.getByRole('button', { name: 'Share PDF' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByTestId('export-error')).toHaveCount(0);
  });

  test('a document number holding "../" is saved under a safe name', async ({ page, request }) => {
    await openList(
      page,
      await seed(request, { payments: [{ amountHalalas: 800, number: '../../evil/R-1002' }] }),
    );
    const downloading = page.waitForEvent('download');
    // Sharing starts from the list here, without opening the document first.
    await page.getByRole('button', { name: 'Share PDF' }).click();
    // The slashes are removed and the dots stay: "../../evil/R-1002" becomes "....evilR-1002",
    // which no longer contains a folder step.
    expect((await downloading).suggestedFilename()).toBe('tolvan-....evilR-1002.pdf');
  });

  test('a failed document fetch shows the export failure, and the next share works', async ({
    page,
    request,
  }) => {
    const booking = await seed(request, { payments: [{ amountHalalas: 5000, number: 'R-1004' }] });
    await openList(page, booking);
    // Aimed at the single document and armed once the list is open. Sharing fetches that document
    // on demand, so the list stays intact while the export fails.
    await failNext(request, {
      path: `/v1/sessions/${booking.sessionId}/documents/payment/${booking.payments[0]}`,
      status: 500,
    });
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect(page.getByTestId('share-error')).toHaveText('Could not prepare the file. Please try again.');
    // The same button is pressed again without a reload. The new attempt must also clear the error
    // of the first, as the last check shows.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    expect((await downloading).suggestedFilename()).toBe('tolvan-R-1004.pdf');
    await expect(page.getByTestId('share-error')).toHaveCount(0);
  });

  test('the document view shows a failed load with a retry', async ({ page, request }) => {
    const booking = await seed(request, { payments: [{ amountHalalas: 5000, number: 'R-1005' }] });
    await openList(page, booking);
    // Armed between the list and the tap, so it meets the load of the document view.
    await failNext(request, {
      path: `/v1/sessions/${booking.sessionId}/documents/payment/${booking.payments[0]}`,
      status: 500,
    });
    await page.getByRole('button', { name: 'View receipt' }).click();
    await expect(page.getByRole('alert')).toContainText('Could not load documents. Please try again.');
    // Without a loaded document there is nothing to export, so sharing is not offered until the
    // retry succeeds.
    await expect(page.getByRole('button', { name: 'Share PDF' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('receipt-card')).toContainText('R-1005');
  });
});
