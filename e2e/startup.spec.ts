import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { freshPhone, lastCode } from './driver';

/**
 * The way into the app, against the devserver: which first screen the gate picks from the
 * stored account and the server, the release gate's update screen, and a language change that
 * keeps the screen. Accounts are prepared on "/__test/startup" through the app's own store.
 *
 * The release answer is devserver state shared by every page on it, so the tests that raise
 * the minimum put it back at once (and run one after another in this file).
 */
test.describe.configure({ mode: 'serial' });

const defaultRelease = { minimumBuild: 40, availableBuild: 41 };

/** A phone number of its own for each test (the devserver keeps drivers by number). */
/** The policy and profile requests the page sends, by path. */
function gateRequests(page: Page): { policy: number; profile: number } {
  const seen = { policy: 0, profile: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/v1/driver/policy') seen.policy++;
    if (path === '/v1/driver/profile' && request.method() === 'GET') seen.profile++;
  });
  return seen;
}

/** Signs a driver in on this phone; `complete` first makes the server's profile complete. */
async function signedIn(page: Page, request: APIRequestContext, complete: boolean): Promise<string> {
  const phone = freshPhone();
  await request.post('/__dev/profile', { data: { phone, complete, name: ' Sara Ali ' } });
  await page.goto('/__test/startup');
  await expect(page.getByTestId('startup-ready')).toBeVisible();
  await page.evaluate((p) => window.__startup!.signIn(p), phone);
  return phone;
}

const profileScreen = (page: Page) =>
  page.locator('[data-testid="driver-profile"], [data-testid="profile-status"]').first();

/** Sends the page to the background and back, as switching apps does. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flip = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip(true);
    flip(false);
  });
}

async function setRelease(request: APIRequestContext, release: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__dev/release', { data: release })).ok()).toBe(true);
}

test.describe('first screen', () => {
  test('no account: the welcome screen, without a policy or profile request', async ({ page }) => {
    const seen = gateRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await page.waitForTimeout(500);
    expect(seen).toEqual({ policy: 0, profile: 0 });
  });

  test('a profile not marked complete: the profile screen, although the server never answers', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, false);
    expect(await page.evaluate(() => window.__startup!.profileComplete())).toBe(false);
    // Had the gate asked the server, it would still be waiting on its navy surface.
    await page.route('**/v1/driver/{policy,profile}', () => {});
    await page.goto('/');
    await expect(profileScreen(page)).toBeVisible();
    await expect(page.getByTestId('gate-pending')).toHaveCount(0);
  });

  test('complete for the server version: home after exactly one request', async ({ page, request }) => {
    await signedIn(page, request, true);
    const seen = gateRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.waitForTimeout(500);
    expect(seen).toEqual({ policy: 1, profile: 0 });
  });

  test('server unreachable, profile marked complete: home', async ({ page, request }) => {
    await signedIn(page, request, true);
    await page.route('**/v1/driver/policy', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('server unreachable, marked complete without a policy version: the profile screen', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, true);
    await page.evaluate(() => window.__startup!.forgetAcceptedVersion());
    expect(await page.evaluate(() => window.__startup!.profileComplete())).toBeNull();
    await page.route('**/v1/driver/policy', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(profileScreen(page)).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('an unreadable stored account shows an error with a retry, not the navy surface for good', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, true);
    await page.evaluate(() => window.__startup!.breakAccountRecord());
    await page.goto('/');
    const failed = page.getByTestId('gate-failed');
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('alert')).toContainText('حدث خطأ غير متوقع');
    await expect(failed.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
    await expect(page.getByTestId('gate-pending')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('gate-failed-ar.png') });
  });

  test('the navy surface while the decision waits for the server', async ({ page, request }) => {
    await signedIn(page, request, true);
    await page.route('**/v1/driver/policy', () => {});
    for (const lang of ['ar', 'en']) {
      await page.evaluate((l) => localStorage.setItem('app_language', l), lang);
      await page.goto('/');
      const pending = page.getByTestId('gate-pending');
      await expect(pending).toBeVisible();
      await expect(pending).toHaveText('');
      expect(await pending.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 48, 110)');
      await page.screenshot({ path: test.info().outputPath(`pending-${lang}.png`) });
    }
  });
});

test.describe('release gate', () => {
  test.afterEach(async ({ request }) => {
    await setRelease(request, defaultRelease);
  });

  test('below the minimum: the update screen; a failed check adds the link; back at the minimum the app starts again', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, true);
    const seen = gateRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => seen.policy).toBe(1);

    // The installed web build is 41; the server now requires 42, and the app returns to the foreground.
    await setRelease(request, { minimumBuild: 42, availableBuild: 42 });
    await backgroundAndBack(page);
    const update = page.getByTestId('update-screen');
    await expect(update.getByRole('heading', { name: 'حدّث تولفان للاستمرار' })).toBeVisible();
    await expect(update.getByRole('button', { name: 'تحميل التحديث' })).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('update-ar.png') });

    // The server cannot be reached: the download link appears.
    await page.route('**/v1/driver/android-release', (route) => route.abort('connectionrefused'));
    await update.getByRole('button', { name: 'إعادة التحقق' }).click();
    const link = `${new URL(page.url()).origin}/v1/quick/app/android`;
    await expect(update.getByText(link)).toBeVisible();
    await expect(update.getByRole('heading', { name: 'حدّث تولفان للاستمرار' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-ar-link.png') });
    await page.unroute('**/v1/driver/android-release');

    // Back at 41: the navigator starts again and the first-screen gate decides anew.
    await setRelease(request, { minimumBuild: 41, availableBuild: 41 });
    await update.getByRole('button', { name: 'إعادة التحقق' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('update-screen')).toHaveCount(0);
    await expect.poll(() => seen.policy).toBe(2);
  });

  test('the update screen in English for an English UI, and an answer that does not qualify changes nothing', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('app_language', 'en'));
    await setRelease(request, { minimumBuild: 42, availableBuild: 42 });
    await page.reload();
    const update = page.getByTestId('update-screen');
    await expect(update.getByRole('heading', { name: 'Update Tolvan to continue' })).toBeVisible();
    await expect(update.getByRole('button', { name: 'Download update' })).toBeVisible();
    await expect(update).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: test.info().outputPath('update-en.png') });

    // A minimum of 0 (a server half set up) neither opens nor closes the gate, and shows no link.
    await setRelease(request, { minimumBuild: 0, availableBuild: 0 });
    const answered = page.waitForResponse('**/v1/driver/android-release');
    await update.getByRole('button', { name: 'Check again' }).click();
    await answered;
    await page.waitForTimeout(200);
    await expect(update.getByRole('heading', { name: 'Update Tolvan to continue' })).toBeVisible();
    await expect(update.getByText('/v1/quick/app/android')).toHaveCount(0);

    await setRelease(request, defaultRelease);
    await update.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
  });
});

test('a language change keeps the open screens and does not decide again', async ({ page }) => {
  const seen = gateRequests(page);
  await page.goto('/');
  await page.getByTestId('welcome-screen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const input = page.getByTestId('phone-input');
  await input.fill('501234567');
  // The covered welcome screen stays mounted below; the pill of the screen on top is the one.
  await page.locator('.tv-route[data-current="true"]').getByTestId('language-pill').click();
  await page.getByTestId('language-en').click();

  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Tolvan');
  await expect(input).toHaveValue(/^50 ?123 ?4567$/);
  await expect(page.getByRole('button', { name: 'Send verification code' })).toBeVisible();
  // The welcome screen is still below it on the stack.
  await page.getByTestId('auth-back').click();
  await expect(page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(seen).toEqual({ policy: 0, profile: 0 });
});

test('a new driver signs in with the logged code, completes the profile and reaches home', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('app_language', 'en'));
  await page.reload();
  await page.getByTestId('welcome-screen').getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: 'Send verification code' }).click();
  await expect(page.getByTestId('otp-input')).toBeVisible();
  const code = await lastCode(request, phone);
  await page.getByTestId('otp-input').fill(code);

  const profile = page.getByTestId('driver-profile');
  await expect(profile).toBeVisible();
  await profile.getByLabel('Name', { exact: true }).fill('Sara Ali');
  await profile.getByLabel('Plate in English letters and digits').fill('ABC 1234');
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'registration.png',
    mimeType: 'image/png',
    buffer: readFileSync('assets/icon/mark.png'),
  });
  await expect(profile.getByTestId('photo-preview')).toBeVisible();
  await profile.getByTestId('policy-check').locator('input').check();
  await page.getByRole('button', { name: 'Save details' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The next start goes straight home on the stored mark and the server's policy version.
  const seen = gateRequests(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForTimeout(300);
  expect(seen).toEqual({ policy: 1, profile: 0 });
});
