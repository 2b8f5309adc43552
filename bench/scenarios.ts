/**
 * The screens `npm run bench` measures at rest: one row each. A row names the build it runs in,
 * the page it opens and how to get from there to the state measured; `baseline` names the row
 * it is compared with. A screen with a once-a-second clock (the home screen's, the live
 * booking's) is measured by adding its row here with `baseline: 'bare countdown'`.
 */
import type { Page } from 'playwright-core';

/** The release-like app, the app with its test pages, or the bare React page. */
export type BenchBuild = 'app' | 'pages' | 'bare';

export interface RestScenario {
  name: string;
  build: BenchBuild;
  /** Path opened in that build ("/" is the app's own road: a fresh start, in Arabic). */
  path: string;
  /** From the opened page to the state measured. */
  reach(page: Page): Promise<void>;
  /** The row this one is compared with. */
  baseline?: string;
}

/** A number no other run uses, so runs share one devserver without a reset. */
let phoneSerial = 0;
function freshPhone(): string {
  phoneSerial += 1;
  return `5${String(Math.floor(Math.random() * 1e6) * 100 + (phoneSerial % 100)).padStart(8, '0')}`;
}

export const welcomeButton = '[data-testid="welcome-screen"] .tv-welcome__text button';

async function toCodeScreen(page: Page): Promise<void> {
  // A tap, as on a phone: a mouse click would leave a pointer hovering over the page, which
  // the browser then keeps hit-testing.
  await page.locator(welcomeButton).tap();
  const input = page.getByTestId('phone-input');
  await input.waitFor();
  await input.pressSequentially(freshPhone());
  await input.press('Enter');
  await page.getByTestId('otp-input').waitFor();
}

export const restScenarios: readonly RestScenario[] = [
  {
    name: 'bare page',
    build: 'bare',
    path: '/',
    reach: (page) => page.getByTestId('bare-button').waitFor(),
  },
  {
    name: 'bare countdown',
    build: 'bare',
    path: '/?countdown',
    reach: (page) => page.getByTestId('countdown').waitFor(),
  },
  {
    name: 'welcome screen',
    build: 'app',
    path: '/',
    reach: (page) => page.locator(welcomeButton).waitFor(),
    baseline: 'bare page',
  },
  {
    name: 'code screen (resend countdown)',
    build: 'app',
    path: '/',
    reach: toCodeScreen,
    baseline: 'bare countdown',
  },
  {
    name: 'home screen (current-booking countdown)',
    build: 'pages',
    path: '/__test/home?lang=ar&book=loc-ajyad&arrive=1',
    reach: (page) => page.getByTestId('active-card').waitFor(),
    baseline: 'bare countdown',
  },
  {
    name: 'live booking (hero and cashier countdowns, barcode)',
    build: 'pages',
    path: '/__test/session?rest=1&lang=ar',
    reach: (page) => page.getByTestId('cashier-barcode').waitFor(),
    baseline: 'bare countdown',
  },
  {
    name: 'account tab (500 stored bookings, clock)',
    build: 'pages',
    path: '/__test/account?seed=synthetic&count=500',
    reach: (page) => page.getByTestId('account-page').waitFor(),
    baseline: 'bare countdown',
  },
];
