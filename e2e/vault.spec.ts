import { expect, test } from './fixtures';

test('the engine decodes stored values exactly as the pattern check does, refusals included', async ({
  page,
}) => {
  await page.goto('/__test/vault');
  await expect(page.getByTestId('vault-page')).toBeVisible();
  // Chromium has its own strict decoder: this is the path the app takes in it.
  expect(await page.evaluate(() => window.__vault!.native)).toBe(true);
  const result = await page.evaluate(() => window.__vault!.compare());
  expect(result.differing).toEqual([]);
  // Every malformed text, and the non-canonical tails: 60 of 64 before "==", 48 of 64 before "=".
  expect(result.refused).toBe(20 + 64 * 60 + 64 * 64 * 48);
});
