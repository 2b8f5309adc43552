/*
 * Makes a booking in the app as a fresh driver, then compares the SAR figures on the confirmation
 * with those in the downloaded receipt. The figures are read into `bill` before paying. The
 * booking id then leads to the guest token that opens the documents, once the arrive and exit
 * calls have gone through. `pdftotext` turns the PDF into text and has to be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { completeProfile, devBooking, freshPhone } from './driver';

/** SAR amounts in `text`, in the order they appear. */
const amounts = (text: string) => [...text.matchAll(/\d+\.\d\d/g)].map((m) => m[0]);

test('the confirmation bill and the receipt PDF of the same booking show the same three figures', async ({
  page,
  request,
}, info) => {
  const phone = freshPhone();
  await completeProfile(request, phone);
  await page.goto(`/__test/booking?lang=en&location=loc-misfalah&phone=${phone}`);
  // Two hours at SAR 7 before tax, and 15 % VAT on top.
  const breakdown = page.getByTestId('breakdown');
  await expect(page.getByTestId('total')).toHaveText('16.10');
  const bill = amounts(await breakdown.innerText());
  expect(bill).toEqual(['14.00', '2.10', '16.10']);

  await page.getByRole('textbox').fill('VAT 2027');
  await page.getByTestId('confirm-action').getByRole('button').click();
  await page.getByTestId('pay-action').getByRole('button').click();
  const session = page.getByTestId('session-screen');
  await expect(session).toBeVisible();
  const id = (await session.getAttribute('data-session-id')) ?? '';
  const { guestToken } = await devBooking<{ guestToken: string }>(request, id);
  // The driver drives in and pays at the exit.
  expect((await request.post(`/__dev/sessions/${id}/arrive`, { data: {} })).ok()).toBe(true);
  expect((await request.post(`/__dev/sessions/${id}/exit`, { data: {} })).ok()).toBe(true);

  await page.goto(`/__test/documents?lang=en&session=${id}&token=${guestToken}`);
  await page.getByRole('button', { name: 'Open documents' }).click();
  await page.getByRole('button', { name: 'View receipt' }).click();
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share PDF' }).click();
  const file = info.outputPath('receipt.pdf');
  await (await downloading).saveAs(file);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // Takes the first line holding the label; a missing label gives an empty list, which fails the
  // comparison.
  const line = (label: string) => amounts(text.split('\n').find((l) => l.includes(label)) ?? '');
  // Each line must hold exactly one amount: [['14.00'], ['2.10'], ['16.10']].
  expect([line('Before tax'), line('Value added tax'), line('Total amount')]).toEqual(bill.map((a) => [a]));
});
