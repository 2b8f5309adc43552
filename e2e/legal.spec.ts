/*
 * Walks through the terms, privacy and account deletion pages in English, Arabic and French,
 * checking which texts stay Arabic, how a failed load recovers and what a deletion request sends.
 * Each test opens the menu through `openLegal` and then follows its buttons. The `data-load`
 * attribute marks the end of a fetch, so it is awaited before server texts are read. Failures are
 * injected with `routeOnce`, after which the same action is repeated against the devserver.
 */
import { expect, test, type Page } from './fixtures';
import { routeOnce } from './driver';

/**
 * Waiting for the `lang` attribute matters because the tests find buttons by their translated
 * names.
 */
async function openLegal(page: Page, lang: string) {
  await page.goto(`/__test/legal?lang=${lang}`);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

test('the legal pages in English', async ({ page }, info) => {
  await openLegal(page, 'en');
  await page.getByRole('button', { name: 'Terms of use' }).click();
  const terms = page.getByTestId('terms-page');
  await expect(terms).toHaveAttribute('data-load', 'done');
  // The legal name keeps its right-to-left direction even in the English interface.
  await expect(terms.locator('.lg-legalname')).toHaveAttribute('dir', 'rtl');
  await expect(terms).toContainText('Hourly parking');
  await expect(terms.getByTestId('policy-version')).toHaveText('2026-12-12.1');
  await expect(terms.getByTestId('privacy-request-form')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('legal-en-terms.png') });
  // Returns to the menu, where the button for the next page is.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Privacy policy' }).click();
  const privacy = page.getByTestId('privacy-page');
  await expect(privacy).toHaveAttribute('data-load', 'done');
  // Outside the Arabic UI the local text stands before the server's sections.
  await expect(privacy).toContainText('Account and vehicle');
  await expect(privacy).toContainText('البيانات التي نجمعها');
  // The request form speaks Arabic here although the interface is English.
  await expect(privacy.getByTestId('privacy-request-form')).toContainText('طلب خصوصية');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('legal-en-privacy.png') });
  await privacy.getByRole('combobox').selectOption('delete_account');
  await expect(privacy).toContainText('Enter your Saudi mobile number.');
  // More than one list can match, so the last in document order is taken. `scrollHeight` is beyond
  // the furthest possible offset, and the browser clamps it to the bottom.
  await page
    .locator('.tv-screen__list')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: info.outputPath('legal-en-privacy-form.png') });
});

test('the legal pages in Arabic', async ({ page }, info) => {
  await openLegal(page, 'ar');
  await page.getByRole('button', { name: 'شروط الاستخدام' }).click();
  const terms = page.getByTestId('terms-page');
  await expect(terms).toHaveAttribute('data-load', 'done');
  await expect(terms).toContainText('حجز الساعات');
  await expect(terms.getByTestId('policy-version')).toHaveText('2026-12-12.1');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('legal-ar-terms.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();

  // A failed fetch shows the local privacy text with the connection message and a retry.
  // Failures are injected in this page only: other tests share the devserver.
  await routeOnce(page, '**/v1/driver/policy', (route) => route.abort());
  // The abort is registered before this click, because opening the page is what sends the policy
  // request, and after the terms page has finished its own load.
  await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
  const privacy = page.getByTestId('privacy-page');
  await expect(privacy).toHaveAttribute('data-load', 'failed');
  await expect(privacy).toContainText('البيانات واستخدامها');
  await page.screenshot({ path: info.outputPath('legal-ar-privacy-failed.png') });
  // The retry works in place: the same page element goes from `failed` to `done` without being
  // reopened.
  await privacy.getByRole('button', { name: 'حاول مرة أخرى' }).click();
  await expect(privacy).toHaveAttribute('data-load', 'done');
  // In the Arabic UI the server's sections stand alone.
  await expect(privacy).not.toContainText('البيانات واستخدامها');
  await expect(privacy).toContainText('البيانات التي نجمعها');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('legal-ar-privacy.png') });
});

test('a deletion request in the French UI', async ({ page }, info) => {
  await openLegal(page, 'fr');
  await page.getByRole('button', { name: 'Supprimer le compte' }).click();
  const form = page.getByTestId('delete-account-page');
  await expect(page.getByRole('heading', { name: 'Supprimer le compte' })).toBeVisible();
  await expect(form).toHaveAttribute('dir', 'rtl');
  await expect(form).toContainText('طلب حذف حساب تولفان');
  await expect(form).toContainText('Backups expire separately.');
  // There is no choice of request kind on this page, yet the stored request below must carry
  // `delete_account`.
  await expect(form.getByRole('combobox')).toHaveCount(0);

  const submit = form.getByRole('button', { name: 'Request deletion' });
  // The button is marked with `aria-disabled`. It is checked again once both the number and the
  // consent have been given.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // The spaces around the number are deliberate: the field must keep them as typed, while the
  // stored request must hold the bare `0551234567`.
  await form.getByRole('textbox', { name: 'رقم الجوال السعودي' }).fill(' 0551234567 ');
  const box = form.getByRole('checkbox', { name: 'I request permanent deletion after verification' });
  await box.check();
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('legal-fr-delete.png') });

  await routeOnce(page, '**/v1/quick/privacy', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'INVALID_PHONE', message: 'Enter a Saudi mobile number.' } }),
    }),
  );
  await submit.click();
  // The alert shows the form's own Arabic text, not the English message in the server's reply.
  await expect(form.getByRole('alert')).toHaveText('راجع نوع الطلب ورقم الجوال السعودي.');
  // The input survives a refusal, which is why the second submit needs no refilling.
  await expect(form.getByRole('textbox')).toHaveValue(' 0551234567 ');
  await page.screenshot({ path: info.outputPath('legal-fr-delete-400.png') });

  // This second request passes the spent interception and reaches the devserver, which issues the
  // reference.
  await submit.click();
  const reference = form.getByTestId('privacy-reference');
  await expect(reference).toHaveText(/^PRV-/);
  const received = (await (await page.request.get('/__dev/privacy-requests')).json()) as {
    requests: Array<{ reference: string; kind: string; phone: string }>;
  };
  const shown = await reference.textContent();
  // Other tests may add requests to the same log, so the entry is found by the reference shown on
  // screen. If none matches, `find` gives undefined and the assertion fails.
  expect(received.requests.find((r) => r.reference === shown)).toMatchObject({
    kind: 'delete_account',
    phone: '0551234567',
  });
  await page.screenshot({ path: info.outputPath('legal-fr-delete-done.png') });
});
