/*
 * Checks how the dev server's injected failures look to code in the page, and how often the
 * request behind each one arrives. The tests arm a rule for a POST to /health, run fetch inside
 * the page and turn its outcome into a string, then compare that with the server's request log.
 * The final test is separate: it changes the announced release and follows the download button of
 * the update screen.
 */
import { expect, test, type APIRequestContext } from './fixtures';
import { loggedRequests } from './driver';

/** How often the devserver saw a path since the log was cleared. */
async function seen(request: APIRequestContext, path: string): Promise<number> {
  return (await loggedRequests(request, { path })).length;
}

test.describe('injected failures as the browser sees them', () => {
  test('"drop" fails the request on a reused connection, and the browser does not send it again', async ({
    page,
    request,
  }) => {
    await page.goto('/__test/kit?lang=en');
    // A first request opens a keep-alive connection; the dropped one goes out on it.
    expect(await page.evaluate(() => fetch('/health').then((r) => r.status))).toBe(200);
    // Cleared after the warm-up GET and before the POST. The log is filtered by path alone, so the
    // GET would otherwise make the count 2.
    await request.delete('/__dev/requests');
    await request.post('/__dev/fail-next', { data: { path: '/health', method: 'POST', mode: 'drop' } });
    // Both outcomes become strings, so evaluate does not reject and a mismatch shows what happened
    // instead.
    const outcome = await page.evaluate(() =>
      fetch('/health', { method: 'POST', body: '{}' }).then(
        (r) => `status ${r.status}`,
        (e: unknown) => `failed: ${(e as Error).name}`,
      ),
    );
    expect(outcome).toBe('failed: TypeError');
    expect(await seen(request, '/health')).toBe(1);
    // The next request goes through.
    expect(await page.evaluate(() => fetch('/health').then((r) => r.status))).toBe(200);
  });

  test('"hang" keeps the request open until the page gives up', async ({ page, request }) => {
    await page.goto('/__test/kit?lang=en');
    await request.post('/__dev/fail-next', { data: { path: '/health', method: 'POST', mode: 'hang' } });
    // AbortSignal.timeout rejects with TimeoutError after 1.5 s, which tells the page giving up
    // from a network failure, reported as TypeError.
    const outcome = await page.evaluate(() =>
      fetch('/health', { method: 'POST', body: '{}', signal: AbortSignal.timeout(1500) }).then(
        (r) => `status ${r.status}`,
        (e: unknown) => `failed: ${(e as Error).name}`,
      ),
    );
    expect(outcome).toBe('failed: TimeoutError');
    expect(await page.evaluate(() => fetch('/health').then((r) => r.status))).toBe(200);
  });

  test('a hung request released by a reset fails, and is not sent again', async ({ page, request }) => {
    await page.goto('/__test/kit?lang=en');
    await request.delete('/__dev/requests');
    await request.post('/__dev/fail-next', { data: { path: '/health', method: 'POST', mode: 'hang' } });
    // Not awaited here: the request must stay open while the test talks to the server.
    const pending = page.evaluate(() =>
      fetch('/health', { method: 'POST', body: '{}' }).then(
        (r) => `status ${r.status}`,
        (e: unknown) => `failed: ${(e as Error).name}`,
      ),
    );
    // The reset may go out only once the POST has reached the server, or there would be no hung
    // request to release.
    await expect.poll(() => seen(request, '/health')).toBe(1);
    await request.post('/__dev/reset');
    expect(await pending).toBe('failed: TypeError');
    // The reset emptied the log as well, so a request sent again would show as 1.
    expect(await seen(request, '/health')).toBe(0);
  });
});

test('"Download update" on the update screen downloads the stand-in package', async ({ page, request }) => {
  await request.post('/__dev/release', { data: { minimumBuild: 42, availableBuild: 42 } });
  // The release setting lives on the server, and no hook in this spec resets it, so it is undone
  // even when a check fails.
  try {
    await page.goto('/');
    // localStorage belongs to an origin, so the page is opened first, then reloaded to start with
    // the stored language.
    await page.evaluate(() => localStorage.setItem('app_language', 'en'));
    await page.reload();
    const update = page.getByTestId('update-screen');
    // Listening on the context also catches the answer when the click opens another page. It
    // starts before the click so that a quick answer is not missed.
    const answered = page
      .context()
      .waitForEvent('response', (r) => new URL(r.url()).pathname === '/v1/quick/app/android');
    await update.getByRole('button', { name: 'Download update' }).click();
    const response = await answered;
    expect(response.url()).toBe(`${new URL(page.url()).origin}/v1/quick/app/android`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-disposition']).toBe(
      'attachment; filename="tolvan-android-stand-in.txt"',
    );
  } finally {
    await request.post('/__dev/reset');
  }
});
