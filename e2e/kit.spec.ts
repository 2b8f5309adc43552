/*
 * Drives a page of interface parts in a real browser and checks text direction, accessibility,
 * routes, overlays, back handling, tooltips and computed colours from the outside. The tests start
 * with `openKit`, which sets the language through the query string. The page's result line ties an
 * action to its outcome: it shows what a closed route or overlay handed back, so a test reads it
 * after closing something. Two functions the page puts on `window` press the Android back and
 * count the exits it causes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';

async function openKit(page: Page, lang: 'ar' | 'en') {
  await page.goto(`/__test/kit?lang=${lang}`);
  await expect(page.locator('[data-route]').or(page.locator('.tv-route')).first()).toBeVisible();
  await expect(page.getByTestId('result')).toBeVisible();
}

/**
 * Axe examines the page as it stands at the call, so an open sheet or second route is covered too.
 * One string per broken rule, such as `color-contrast: .a, .b`, lets a failed `toEqual([])` print
 * the rule and its elements. Findings of lower impact are dropped.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const lang of ['ar', 'en'] as const) {
  test(`the kit in ${lang} has no serious accessibility violations and mirrors by language`, async ({
    page,
  }, info) => {
    await openKit(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    // Let the entry animations settle before checking contrast and taking pictures.
    await page.waitForTimeout(900);
    expect(await seriousViolations(page)).toEqual([]);

    await page.screenshot({ path: info.outputPath(`kit-${lang}-top.png`) });
    // The list element scrolls, not the window. `evaluate` throws when its locator matches several
    // elements, so this needs exactly one list on the page.
    await page.locator('.tv-screen__list').evaluate((el) => el.scrollTo(0, 900));
    await page.screenshot({ path: info.outputPath(`kit-${lang}-middle.png`) });
    await page.locator('.tv-screen__list').evaluate((el) => el.scrollTo(0, 1900));
    await page.screenshot({ path: info.outputPath(`kit-${lang}-bottom.png`) });

    // The back button sits at the start edge: the right in Arabic, the left in English.
    await page.getByRole('button', { name: 'Open page' }).click();
    // Scoped to the second route, so a button of the same name elsewhere on the page cannot match.
    const back = page
      .locator('[data-route="second"]')
      .getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' });
    await expect(back).toBeVisible();
    // `boundingBox` gives null for an element that isn't rendered; the visibility check above is
    // what lets the `!` hold.
    const box = (await back.boundingBox())!;
    // `x` is the distance from the viewport's left edge to the button's left side, so the limit of
    // 300 also needs a viewport clearly wider than that.
    if (lang === 'ar') expect(box.x).toBeGreaterThan(300);
    else expect(box.x).toBeLessThan(100);
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`kit-${lang}-second.png`) });
  });
}

test('sheets, dialogs and snack bars are routes and overlays with results', async ({ page }, info) => {
  await openKit(page, 'en');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sheet' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('kit-en-sheet.png') });
  // The page below is inert while the sheet is open.
  await expect(page.locator('.tv-route[data-current="false"]')).toHaveAttribute('inert', '');
  // Choosing closes the sheet with a value, which the result line then shows.
  await sheet.getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByTestId('result')).toHaveText('Result: chosen');

  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Dialog' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('kit-en-dialog.png') });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The sheet left `chosen` on this line, so reading `undefined` proves that closing with Escape
  // was reported as a result of its own.
  await expect(page.getByTestId('result')).toHaveText('Result: undefined');

  await page.getByRole('button', { name: 'Snack bar' }).click();
  await expect(page.getByRole('status').getByText('An unexpected error occurred')).toBeVisible();
  await page.screenshot({ path: info.outputPath('kit-en-snack.png') });
});

test('the back button, the browser back and the Android back respect a refused pop', async ({ page }) => {
  await openKit(page, 'en');
  await page.getByRole('button', { name: 'Open page' }).click();
  const second = page.locator('[data-route="second"]');
  await expect(second).toHaveAttribute('data-current', 'true');

  await second.getByRole('checkbox', { name: 'Block leaving' }).check();
  await second.getByRole('button', { name: 'Back' }).click();
  await expect(second.getByTestId('refusals')).toHaveText('Refused: 1');
  // The browser's back goes through the history, unlike the button in the page, yet it must reach
  // the same refusal and raise the same counter.
  await page.goBack();
  await expect(second.getByTestId('refusals')).toHaveText('Refused: 2');
  await page.evaluate(() => window.__kitPressBack!());
  await expect(second.getByTestId('refusals')).toHaveText('Refused: 3');
  await expect(second).toHaveAttribute('data-current', 'true');
  // A refused browser back must not leave the address on an earlier page either.
  expect(new URL(page.url()).pathname).toBe('/__test/kit');

  // Allowed again: each kind of back now pops one route.
  await second.getByRole('checkbox', { name: 'Block leaving' }).uncheck();
  await second.getByRole('button', { name: 'Open page' }).click();
  const third = page.locator('[data-route="third"]');
  await expect(third).toHaveAttribute('data-current', 'true');
  await page.evaluate(() => window.__kitPressBack!());
  // A popped route has to leave the DOM; being hidden would not satisfy a count of zero.
  await expect(third).toHaveCount(0);
  await expect(second).toHaveAttribute('data-current', 'true');
  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('Result: undefined');
  expect(new URL(page.url()).pathname).toBe('/__test/kit');

  // On the only route the Android back leaves the app and the home page has no back button.
  await expect(page.locator('.tv-appbar').getByRole('button')).toHaveCount(0);
  await page.evaluate(() => window.__kitPressBack!());
  // This was the third press of the Android back: the first was refused and the second popped a
  // route. A count of 1 therefore shows that neither of those was also taken as an exit.
  expect(await page.evaluate(() => window.__kitExits!())).toBe(1);
});

test('a long press shows a tooltip on touch', async ({ page }) => {
  await openKit(page, 'en');
  const disabled = page.locator('.tv-roundicon[aria-disabled="true"]');
  await expect(disabled).toHaveAccessibleName('Change server address');
  await expect(disabled).toHaveAttribute('aria-disabled', 'true');
  const box = (await disabled.boundingBox())!;
  // The tooltip is a later sibling of the button and stays in the DOM, with `data-shown` telling
  // its state, so it can be checked before the press.
  const tip = disabled.locator('xpath=following-sibling::*[contains(@class,"tv-tooltip")]');
  await expect(tip).toHaveAttribute('data-shown', 'false');
  // A synthetic event skips the checks that make a normal click wait for an enabled element. With
  // no `pointerup` yet, the press counts as held while the next assertion polls for the tooltip.
  await page.dispatchEvent('.tv-roundicon[aria-disabled="true"]', 'pointerdown', {
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.x + 5,
    clientY: box.y + 5,
  });
  await expect(tip).toHaveAttribute('data-shown', 'true');
  await page.dispatchEvent('.tv-roundicon[aria-disabled="true"]', 'pointerup', { pointerType: 'touch' });
  // The tooltip may linger after the release, hence a limit of three seconds here.
  await expect(tip).toHaveAttribute('data-shown', 'false', { timeout: 3000 });
});

test('the kit keeps its own colours and sizes over the text-style classes it builds on', async ({ page }) => {
  await openKit(page, 'en');
  // Computed styles come back resolved, as `rgb(...)` and pixels, whatever notation the stylesheet
  // uses. The hex bytes below convert one by one: 69, 79, 90 become 105, 121, 144.
  const look = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, fontSize: s.fontSize };
      });
  // muted 0xFF697990 at 14, slate 0xFF46556E, and the booking notice's own red 0xFF812333.
  expect(await look('.tv-inforow__label')).toEqual({ color: 'rgb(105, 121, 144)', fontSize: '14px' });
  expect((await look('.tv-banner__body')).color).toBe('rgb(70, 85, 110)');
  expect((await look('.tv-bookingwarning__text')).color).toBe('rgb(129, 35, 51)');
});
