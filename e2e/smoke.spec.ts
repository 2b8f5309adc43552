import { expect, test } from './fixtures';

test('the app loads from the devserver origin and shows its root', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(new URL(page.url()).protocol).toBe('https:');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // A fresh install has no account: the first-screen gate shows the welcome screen inside the root.
  await expect(page.getByTestId('app-root').getByTestId('welcome-screen')).toBeVisible();
});

test('the devserver answers /health next to the app', async ({ request }) => {
  const res = await request.get('/health');
  expect(res.status()).toBe(200);
});
