/*
 * Checks details of several screens that are easily broken unnoticed: leftover listeners, cut card
 * texts, tooltip focus, bill wording, clock times in right-to-left lines, and accessibility. The
 * helpers measure inside the browser and return counts or lists, so a comparison with an empty
 * list names the offending text or rule when it fails. Car-park answers are changed on their way
 * to the page, which has to be arranged before it opens, while bookings are prepared on the
 * devserver. Many measurements are single readings without retry, so the tests first wait for the
 * content and, where needed, for movement to end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { shot } from './shots';
import { makeBooking, openBooking } from './sessionHelpers';

/** A point in central Makkah, near the seeded car parks. */
const makkah = { latitude: 21.4225, longitude: 39.8262 };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The listeners of `type` on the page's window, as the browser's debugger counts them. */
async function windowListeners(page: Page, type: string): Promise<number> {
  // Scripts in a page cannot list its listeners, hence the debugger session; Playwright offers it
  // only for Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  // Evaluating "window" returns a handle, whose objectId the listener query below needs.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.detach();
  return listeners.filter((l) => l.type === type).length;
}

test('twenty ripple taps leave no listener and no ripple behind', async ({ page }) => {
  await page.goto('/__test/booking?lang=en&location=loc-misfalah');
  const chip = page.locator('.cf-chip').first();
  await expect(chip).toBeVisible();
  // The app may have listeners of its own on the window, so the counts are compared with this
  // starting point and not with zero.
  const before = {
    up: await windowListeners(page, 'pointerup'),
    cancel: await windowListeners(page, 'pointercancel'),
  };
  for (let i = 0; i < 20; i++) await chip.tap();
  // Waits until the last ripple is gone, because the counts after it are read once and not
  // retried.
  await expect(page.locator('.tv-ripple')).toHaveCount(0);
  expect({
    up: await windowListeners(page, 'pointerup'),
    cancel: await windowListeners(page, 'pointercancel'),
  }).toEqual(before);
});

/** Every nearby car park with `change` applied to its answer. */
async function changeNearby(page: Page, change: (park: Record<string, unknown>, index: number) => void) {
  // Only requests sent after this call are changed, so callers run it before opening the page. It
  // then applies to every nearby answer for the rest of the test.
  await page.route(/\/v1\/locations\/nearby/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { locations: Array<Record<string, unknown>> };
    // The callback alters each car park in place; its position in the server's answer is the index
    // that callers use to vary the data.
    body.locations.forEach(change);
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response: res, json: body });
  });
}

/** The texts of the home screen's cards that are cut (wider than the room they get). */
async function cutTexts(cards: Locator): Promise<string[]> {
  // This does not wait for cards, and no cards would give an empty list, the same as a good
  // result. Callers therefore wait for a card first.
  return cards.evaluateAll((all) => {
    const cut: string[] = [];
    for (const card of all) {
      for (const el of card.querySelectorAll<HTMLElement>(
        '.hm-chip, .hm-chip .hm-line, .hm-price, .hm-price__unit',
      )) {
        // Both widths are whole pixels, so one pixel too many already counts: 81 against 80 is
        // cut, 80 against 80 is not.
        if (el.scrollWidth > el.clientWidth + 0.5) cut.push(el.textContent ?? '');
      }
      // Nothing reaches out of the card's padding, nor the price into the arrow's place.
      const box = card.getBoundingClientRect();
      // Rectangles can have fractions of a pixel, so half a pixel over either edge is allowed.
      const inside = (el: Element, left: number, right: number) => {
        const r = el.getBoundingClientRect();
        return r.left >= left - 0.5 && r.right <= right + 0.5;
      };
      const chip = card.querySelector('.hm-chip')!;
      // With a card from 0 to 300, the chip must lie between 14 and 286, give or take the half
      // pixel.
      if (!inside(chip, box.left + 14, box.right - 14)) cut.push(chip.textContent ?? '');
      const foot = card.querySelector('.hm-lot__foot')!.getBoundingClientRect();
      const price = card.querySelector('.hm-price')!;
      const arrow = card.querySelector('.hm-lot__go')!.getBoundingClientRect();
      const rtl = getComputedStyle(card).direction === 'rtl';
      // The arrow stands at the end of the line, so the price's room is mirrored: from the foot's
      // left edge to the arrow in left-to-right text, from the arrow to the foot's right edge in
      // right-to-left text.
      if (!inside(price, rtl ? arrow.right : foot.left, rtl ? foot.right : arrow.left))
        cut.push(price.textContent ?? '');
    }
    return cut;
  });
}

test.describe('home cards', () => {
  test.use({ permissions: ['geolocation'], geolocation: makkah });

  for (const lang of ['en', 'ar'] as const) {
    test(`long prices keep their whole unit (${lang})`, async ({ page }) => {
      await changeNearby(page, (park, i) => {
        park.hourlyHalalas = 1550;
        park.flatBands = false;
        // Cards at even positions get hotel rates and the others none, so both kinds are measured
        // in one run.
        park.hotelRates = i % 2 === 0 ? { guest: 1500, visitor: 2345 } : null;
      });
      await page.goto(`/__test/home?lang=${lang}`);
      await expect(page.getByTestId('lot-card').first()).toBeVisible();
      // Matches a price from 1550 as well as one from 1500 halalas, so it holds whichever kind of
      // card comes first, and shows that the changed answer has arrived.
      await expect(page.locator('.hm-price__value').first()).toHaveText(/15/);
      expect(await cutTexts(page.locator('.hm-lot'))).toEqual([]);
      await page.getByTestId('lot-card').nth(3).scrollIntoViewIfNeeded();
      await shot(page, `cards-long-prices-${lang}`);
    });
  }

  for (const lang of ['de', 'ur', 'hi', 'bn'] as const) {
    test(`the unit of a price of 12 and the estimated status fit (${lang})`, async ({ page }) => {
      await changeNearby(page, (park, i) => {
        // Positions 0, 1 and 2 get 1200, 1200 with hotel rates, and 1250; position 3 starts over
        // with 1200.
        park.hourlyHalalas = i % 3 === 2 ? 1250 : 1200;
        park.flatBands = false;
        park.hotelRates = i % 3 === 1 ? { guest: 1200, visitor: 2345 } : null;
        // Only the second car park of the answer becomes uncertain, and it also has hotel rates,
        // so one card carries both long texts.
        if (i === 1) {
          const a = park.availability as Record<string, unknown>;
          a.status = 'uncertain';
          a.canEnter = false;
        }
      });
      await page.goto(`/__test/home?lang=${lang}`);
      await expect(page.getByTestId('lot-card').first()).toBeVisible();
      expect(await cutTexts(page.locator('.hm-lot'))).toEqual([]);
      // The texts are already measured; scrolling to the fourth card only changes what the picture
      // shows.
      await page.getByTestId('lot-card').nth(3).scrollIntoViewIfNeeded();
      await shot(page, `cards-price-12-${lang}`);
    });
  }

  test('cards far down a long list fit once they come into view', async ({ page }) => {
    await changeNearby(page, (park) => {
      park.hourlyHalalas = 1550;
      park.flatBands = false;
      park.hotelRates = null;
      (park.availability as Record<string, unknown>).status = 'uncertain';
      (park.availability as Record<string, unknown>).canEnter = false;
    });
    await page.goto('/__test/home?lang=de&lots=80');
    await expect(page.getByTestId('lot-card')).toHaveCount(80);
    // The list scrolls inside its own element. Asking for the full scroll height is more than it
    // can move, so the browser stops at the end.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('lot-card').last()).toBeInViewport();
    // The measurement below reads once, so a card that adjusts on coming into view gets time to do
    // so.
    await page.waitForTimeout(300);
    expect(await cutTexts(page.locator('.hm-lot').last())).toEqual([]);
    await shot(page, 'cards-far-down-de');
  });

  test('the sort tooltip shows on keyboard focus, not when the closed sheet hands focus back', async ({
    page,
  }) => {
    await page.goto('/__test/home?lang=en');
    const sort = page.getByTestId('sort-button');
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    // Found through the button it belongs to, so tooltips of other controls do not match.
    const tooltip = page.locator('.tv-tooltip-anchor:has([data-testid="sort-button"]) .tv-tooltip');

    await sort.tap();
    const sheet = page.getByTestId('sort-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('radio').last().tap();
    await expect(sheet).toHaveCount(0);
    await expect(sort).toBeFocused();
    // The tooltip is hidden at first in any case, so checking at once would pass even if it
    // appeared after a delay.
    await page.waitForTimeout(900);
    await expect(tooltip).toHaveAttribute('data-shown', 'false');
    await shot(page, 'home-sort-after-sheet');

    // Tab onto the button from the control before it: the tooltip shows.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await sort.evaluate((button) => {
      const stops = [...document.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')];
      // The list is in document order, so this is the control just before the button. Focus is set
      // there by script, but the step onto the button is a real Tab press, which the browser
      // treats as keyboard focus. The button must not be the first entry, or there is nothing to
      // focus.
      stops[stops.indexOf(button as HTMLElement) - 1]!.focus();
    });
    await page.keyboard.press('Tab');
    await expect(sort).toBeFocused();
    await expect(tooltip).toHaveAttribute('data-shown', 'true');
  });
});

test.describe('the bill of a booking paid on exit', () => {
  const texts = {
    en: { due: 'Amount due', paid: 'Total paid' },
    ar: { due: 'المبلغ المستحق', paid: 'إجمالي المدفوع' },
  };
  for (const lang of ['en', 'ar'] as const) {
    test(`reads the amount as due until the driver has left and paid (${lang})`, async ({
      page,
      request,
    }) => {
      const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 });
      await openBooking(page, b, lang);
      const bill = page.getByTestId('bill');
      await expect(bill).toContainText(texts[lang].due);
      // Catches a bill that shows both labels. It comes after the positive check, so the bill has
      // its text by then.
      await expect(bill).not.toContainText(texts[lang].paid);
      await shot(bill, `bill-pay-on-exit-${lang}`);

      // Ends the session on the server; the reload then makes the page read the bill again.
      await request.post(`/__dev/sessions/${b.id}/exit`);
      await page.reload();
      await expect(page.getByTestId('bill')).toContainText(texts[lang].paid);
    });
  }
});

/** The clock times with Latin AM/PM drawn in `scope`: their text, and whether the figures stand left of the "M". */
async function drawnTimes(
  scope: ReturnType<Page['locator']>,
): Promise<Array<{ text: string; inOrder: boolean }>> {
  return scope.evaluate((root) => {
    const found: Array<{ text: string; inOrder: boolean }> = [];
    // Each text node is searched by itself, so a time split over two nodes is not found.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // Measures where a single character is drawn. In mixed-direction lines this can differ from
    // its place in the string, and that difference is what is tested.
    const left = (node: Node, at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // The isolate marks are optional here, so a time lacking them is still found and can be
      // judged by the caller.
      for (const m of text.matchAll(/\u2066?(\d{1,2}):\d\d\s?[AP]M\u2069?/g)) {
        // For "9:05 PM" inside isolate marks, the first digit is at offset 1 of the match and the
        // "M" at 7. The time is in order when the 9 is drawn further left than the M.
        const at = m.index + m[0].indexOf('M');
        found.push({ text: m[0], inOrder: left(node, m.index + m[0].search(/\d/)) < left(node, at) });
      }
    }
    return found;
  });
}

test('Urdu times keep "AM" after the figures inside right-to-left lines', async ({ page, request }) => {
  const b = await makeBooking(request, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
  await page.goto(
    `/__test/session?lang=ur&id=${encodeURIComponent(b.id)}&token=${encodeURIComponent(b.guestToken)}`,
  );
  const screen = page.locator('.tv-route[data-current="true"]');
  await expect(page.getByTestId('bill')).toBeVisible();
  const times = await drawnTimes(screen);
  // Without this, the loop below would pass on a screen where no time was found.
  expect(times.length).toBeGreaterThan(0);
  // Each time sits in a left-to-right isolate, and is drawn figures first.
  for (const time of times) {
    // Stricter than the search: the marks on both sides are required, so a bare "9:05 PM" fails
    // even if it happens to be drawn correctly.
    expect(time.text).toMatch(/^\u2066\d{1,2}:\d{2}\s?(AM|PM)\u2069$/);
    expect(time.inOrder, time.text).toBe(true);
  }
  await shot(page, 'session-ur-times');
});

test('Urdu payments list keeps each time whole beside the method', async ({ page }) => {
  await page.goto('/__test/account?lang=ur&mode=bookings&seed=guest&count=12');
  await page.getByTestId('tab-payments').click();
  const rows = page.getByTestId('payment-row');
  await expect(rows.first()).toBeVisible();
  await shot(page, 'account-ur-payments');
  const times = await drawnTimes(page.locator('.tv-route[data-current="true"]'));
  expect(times.length).toBeGreaterThan(0);
  // Only the drawn order counts here; the isolate marks are not demanded.
  for (const time of times) expect(time.inOrder, time.text).toBe(true);
});

/** What axe finds that is serious, beyond the muted colours the design chose, or about landmarks. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Landmark and region rules are kept whatever their impact, since axe rates them below serious.
  // A moderate "landmark-one-main" is reported, while a moderate "heading-order" is dropped. Each
  // entry names the rule and the elements it hit.
  return results.violations
    .filter(
      (v) =>
        ((v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast') ||
        v.id.startsWith('landmark') ||
        v.id === 'region',
    )
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Each entry becomes one test below, with its first item in the title, so names must be unique.
 * The function only has to bring the screen up; waiting and checking are shared.
 */
const screens: Array<[string, (page: Page, request: APIRequestContext) => Promise<unknown>]> = [
  ['sign-in', (page) => page.goto('/__test/signin?lang=ar')],
  ['car-park details', (page) => page.goto('/__test/details?lang=ar&open=loc-ajyad')],
  ['booking confirmation', (page) => page.goto('/__test/booking?lang=ar&location=loc-misfalah')],
  ['bookings', (page) => page.goto('/__test/account?lang=ar&mode=bookings&seed=guest&count=12')],
  ['account', (page) => page.goto('/__test/account?lang=ar&seed=signed&phone=512000078')],
  ['settings', (page) => page.goto('/__test/settings?lang=ar')],
  ['legal texts', (page) => page.goto('/__test/legal?lang=ar')],
  ['passes', (page) => page.goto('/__test/memberships?lang=ar&phone=599999999')],
  ['driver profile', (page) => page.goto('/__test/profile?lang=ar&phone=512000079')],
  ['directions', (page) => page.goto('/__test/directions?lang=ar&spot=B2-14')],
  [
    'live booking',
    async (page, request) => {
      // The booking is created when the test runs, since the devserver is reset before each one.
      const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 });
      await openBooking(page, b, 'ar');
    },
  ],
];

test.describe('accessibility', () => {
  test.use({ permissions: ['geolocation'], geolocation: makkah });

  test('the home screen: its content is the main region, the bottom bar the navigation', async ({ page }) => {
    await page.goto('/__test/home?lang=ar');
    await expect(page.getByTestId('lot-card').first()).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('navigation')).toHaveCount(1);
    // Axe judges the page as it stands at that moment, so the entrance movement should be over.
    await page.waitForTimeout(400);
    expect(await axeFindings(page)).toEqual([]);
  });

  for (const [name, open] of screens) {
    test(`${name}: no serious finding`, async ({ page, request }) => {
      await open(page, request);
      await expect(page.locator('.tv-route[data-current="true"]')).toBeVisible();
      await page.waitForTimeout(1500);
      // Exactly one: a screen without a main region fails, and so does a second one still exposed
      // beneath the top screen.
      await expect(page.getByRole('main')).toHaveCount(1);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test('the sign-out dialog is named and keeps focus inside', async ({ page }) => {
    await page.goto('/__test/account?lang=en&seed=signed&phone=512000077');
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Finding it by role and name is itself the check that the dialog has an accessible name.
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(400);
    expect(await axeFindings(page)).toEqual([]);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, so focus that leaves the dialog and returns later is still
      // noticed.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    // Backwards as well, because focus could leave past the first control even when the forward
    // direction holds.
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('the extension dialog still closes on Escape after Tab has gone round it', async ({
    page,
    request,
  }) => {
    const b = await makeBooking(request, { stage: 'active', payAtExit: 'cash', startedMinutesAgo: 30 });
    await openBooking(page, b, 'en');
    await page.getByRole('button', { name: /Extend 1 hour/ }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // More presses than a short dialog has controls take focus past the last one and round again,
    // before Escape is tried from wherever it ends up.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(400);
    // The dialog is gone by now, so this examines the booking screen it leaves behind.
    expect(await axeFindings(page)).toEqual([]);
  });
});
