/*
 * Drives the settings screen in a browser against the devserver: a server address is typed, tested
 * and saved, refused, or put back to the default. The devserver's request log tells how many
 * health checks a button press caused. The "stored" line on the test page, read after going back,
 * tells which origin and phone were kept. The devserver is reset before each test, so counts and
 * planned failures start afresh.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { loggedRequests } from './driver';
import { shot } from './shots';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

async function healthRequests(request: APIRequestContext): Promise<number> {
  // Counts what the server logged, so a request that never reached it is missing here; the http
  // test listens on the page instead.
  return (await loggedRequests(request, { path: '/health' })).length;
}

async function openSettings(page: Page, query: string) {
  // The query goes into the URL as written, so a value holding "&" or "#" must be encoded by the
  // caller.
  await page.goto(`/__test/settings?${query}`);
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test('saves an https origin with trailing slashes after one health check, keeping the driver signed in', async ({
  page,
  request,
  devserver,
}) => {
  await openSettings(page, 'lang=en&phone=512300001');
  const field = page.getByTestId('server-address');
  await expect(field).toHaveValue(devserver.origin);
  await expect(page.getByTestId('connection-chip')).toHaveText('Not tested');
  await shot(page, 'settings-en');
  // The field keeps the three slashes as typed, while the origin stored at the end has none.
  await field.fill(`https://127.0.0.1:${devserver.port}///`);
  await page.getByRole('button', { name: 'Test and save' }).click();
  await expect(page.getByTestId('connection-chip')).toHaveText('Connected');
  await expect(page.getByTestId('connection-result')).toHaveText('Saved · Server connected');
  await expect(field).toHaveValue(`https://127.0.0.1:${devserver.port}///`);
  expect(await healthRequests(request)).toBe(1);
  await shot(page, 'settings-en-connected');

  // Typing again returns to "Not tested".
  await field.press('End');
  // Removes one slash, so "///" becomes "//": the origin is unchanged, yet the earlier result no
  // longer counts.
  await field.press('Backspace');
  await expect(page.getByTestId('connection-chip')).toHaveText('Not tested');
  await expect(page.getByTestId('connection-result')).toHaveCount(0);

  // The same origin as before: the driver stays signed in.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('stored')).toHaveText(`${devserver.origin} | phone: 512300001`);
});

test('refuses an http address without any request', async ({ page }) => {
  await openSettings(page, 'lang=en');
  await page.getByTestId('server-address').fill('http://192.168.1.10:4000');
  // Every request the page sends from here on, to any host; the typed one is never reached.
  const sent: string[] = [];
  // Attached after the page has loaded, so its own loading is not counted. An aborted request
  // still raises this event, so the route below hides nothing from the list.
  page.on('request', (r) => sent.push(r.url()));
  await page.route('http://192.168.1.10:4000/**', (route) => route.abort());
  await page.getByRole('button', { name: 'Test and save' }).click();
  await expect(page.getByTestId('connection-chip')).toHaveText('Connection failed');
  await expect(page.getByTestId('connection-result')).toContainText('Cannot reach this server');
  expect(sent).toEqual([]);
  await shot(page, 'settings-en-failed');
});

test('a failing health check stores nothing; restoring the default needs no test', async ({
  page,
  request,
  devserver,
}) => {
  // The same devserver under another host name: a different origin, which lets the "stored" line
  // tell the two apart.
  const other = `https://localhost:${devserver.port}`;
  await openSettings(page, `lang=ar&stored=${other}`);
  const field = page.getByTestId('server-address');
  await expect(field).toHaveValue(other);
  // Set up only once the screen is open, so that the failure meets the check started by the
  // button.
  await request.post('/__dev/fail-next', { data: { path: '/health', status: 503 } });
  await field.fill(devserver.origin);
  await page.getByRole('button', { name: 'اختبار وحفظ' }).click();
  await expect(page.getByTestId('connection-card')).toHaveAttribute('data-status', 'failed');
  expect(await healthRequests(request)).toBe(1);
  await shot(page, 'settings-ar-failed');
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Still the old origin, not the one typed. The phone is empty because the query gave none.
  await expect(page.getByTestId('stored')).toHaveText(`${other} | phone: `);

  await page.getByRole('button', { name: 'Open settings' }).click();
  // The closed page may still be sliding out: work on the one on top.
  const reopened = page.locator('.tv-route[data-current="true"]');
  await reopened.getByTestId('restore-default').click();
  await expect(reopened.getByTestId('server-address')).toHaveValue(devserver.origin);
  await expect(reopened.getByTestId('connection-card')).toHaveAttribute('data-status', 'untested');
  // Still the single request of the failed test above, so restoring sent none.
  expect(await healthRequests(request)).toBe(1);
  await shot(page, 'settings-ar');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('stored')).toHaveText(`${devserver.origin} | phone: `);
});
