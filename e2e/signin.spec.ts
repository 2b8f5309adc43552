/*
 * Takes the sign-in flow from the welcome screen through phone and code to home or the driver
 * profile, and checks the drawings that move along the way. The steps are stacked routes and a
 * covered one stays in the page, which is why tests count routes and narrow lookups by
 * `data-route`. A code is read with `lastCode` after the code screen has opened, and typing its
 * last digit submits it. Tests that reach the code screen use a fresh phone number, so they do not
 * disturb each other. The art tests read animation states from the browser itself.
 */
import { expect, test, type Page } from './fixtures';
import { completeProfile, freshPhone, lastCode, shownRoutes as routes } from './driver';
import { shot } from './shots';

/** A number no other test uses, so tests need no reset of the shared devserver. */
/** "501234567" as the field shows it. */
const grouped = (phone: string) => `${phone.slice(0, 2)} ${phone.slice(2, 5)} ${phone.slice(5)}`;

/**
 * Returns once the welcome screen is visible, so callers can press its buttons or read its
 * animations straight away.
 */
async function openWelcome(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto(`/__test/signin?lang=${lang}`);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
}

/**
 * The test that runs in both languages finds its controls by test id, position or key and takes no
 * wording from here.
 */
const texts = {
  en: {
    signIn: 'Sign in',
    send: 'Send verification code',
    phoneTitle: 'Your mobile number',
    codeTitle: 'Verification code',
  },
};

/** From the welcome screen to the code screen for `phone`. */
async function toCodeScreen(page: Page, phone: string): Promise<void> {
  // The page has to be in English, as both buttons are found by their English names.
  await page.getByTestId('welcome-screen').getByRole('button', { name: texts.en.signIn }).click();
  const input = page.getByTestId('phone-input');
  await expect(input).toBeFocused();
  await input.pressSequentially(phone);
  await page.getByRole('button', { name: texts.en.send }).click();
  // The code screen appears after the number was sent, so callers can ask for `lastCode` as soon
  // as this returns.
  await expect(page.getByTestId('otp-input')).toBeVisible();
}

test.describe('sign-in', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`welcome -> phone -> code -> home, and back does not return (${lang})`, async ({
      page,
      request,
    }) => {
      const phone = freshPhone();
      // With an unfinished profile the code would lead to the driver profile instead of home.
      await completeProfile(request, phone);
      await openWelcome(page, lang);
      await page.waitForTimeout(1200); // entrance animations
      await shot(page, `welcome-${lang}`);

      // The button's wording depends on the language, so it is found as the last one on the
      // welcome screen.
      await page.getByTestId('welcome-screen').getByRole('button').last().click();
      const input = page.getByTestId('phone-input');
      await expect(input).toBeFocused();
      // "+966" and the number stay left to right in every language.
      await expect(page.getByTestId('phone-box')).toHaveCSS('direction', 'ltr');
      const prefix = await page.getByText('+966', { exact: true }).boundingBox();
      const field = await input.boundingBox();
      // Left edges are compared, so the prefix has to come first on screen in Arabic too, where
      // the page runs right to left.
      expect(prefix!.x).toBeLessThan(field!.x);
      await shot(page, `phone-empty-${lang}`);

      // One wrong first digit is enough for the mark; the field does not wait for a full number.
      await input.pressSequentially('6');
      await expect(page.getByTestId('phone-box')).toHaveAttribute('data-wrong', 'true');
      await shot(page, `phone-wrong-start-${lang}`);
      await input.press('Backspace');
      await input.pressSequentially(phone);
      // The digits are typed without spaces and the field adds them: `501234567` is shown as `50
      // 123 4567`.
      await expect(input).toHaveValue(grouped(phone));
      await shot(page, `phone-filled-${lang}`);
      await input.press('Enter'); // the keyboard's done action sends a valid number

      const code = page.getByTestId('otp-input');
      await expect(code).toBeVisible();
      await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
      await expect(page.getByTestId('otp-phone')).toHaveText(`+966 ${grouped(phone)}`);
      const boxes = page.getByTestId('code-box');
      const first = await boxes.first().boundingBox();
      const last = await boxes.last().boundingBox();
      // The first box lies left of the last in Arabic as well, so the code reads left to right.
      expect(first!.x).toBeLessThan(last!.x);
      const otp = await lastCode(request, phone);
      await code.pressSequentially(otp.slice(0, 3));
      // After three digits the box at index 2 holds the third one, so the boxes fill from the
      // first onwards.
      await expect(boxes.nth(2)).toHaveText(otp[2]!);
      await shot(page, `code-partial-${lang}`);
      // No button follows: the last digit itself sends the code.
      await code.pressSequentially(otp.slice(3));

      await expect(page.getByTestId('home-screen')).toBeVisible();
      // One route means the sign-in steps were removed from the stack, not just covered by home.
      // The back press below depends on that.
      await expect(routes(page)).toHaveCount(1);
      await page.waitForTimeout(400); // the fade
      await shot(page, `home-${lang}`);

      // The Android back button on the only route leaves the app instead of returning to sign-in.
      await page.evaluate(() => window.__signinPressBack!());
      // The page hook reports how often leaving was asked for. One shows that the press was passed
      // on instead of uncovering an earlier step.
      expect(await page.evaluate(() => window.__signinExits!())).toBe(1);
      await expect(routes(page)).toHaveCount(1);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('otp-input')).toHaveCount(0);
    });
  }

  test('a wrong code turns the boxes red until the next key', async ({ page, request }) => {
    const phone = freshPhone();
    await completeProfile(request, phone);
    await openWelcome(page, 'en');
    await toCodeScreen(page, phone);
    const otp = await lastCode(request, phone);
    // One more than the right code is always a different one, and the modulo and padding keep it
    // at six digits: `123456` gives `123457`, `000041` gives `000042` and `999999` gives `000000`.
    const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
    const code = page.getByTestId('otp-input');
    await code.pressSequentially(wrong);
    await expect(page.getByTestId('otp-error')).toHaveText('Incorrect code. Check the digits and try again.');
    // The refusal empties the field, so the next key begins a new code in the first box.
    await expect(code).toHaveValue('');
    await expect(page.getByTestId('code-box').first()).toHaveAttribute('data-error', 'true');
    await expect(page.getByTestId('code-box').last()).toHaveAttribute('data-error', 'true');
    await shot(page, 'code-wrong-en');

    await code.press('1');
    await expect(page.getByTestId('otp-error')).toHaveCount(0);
    await expect(page.getByTestId('code-box').first()).toHaveAttribute('data-error', 'false');
    await expect(page.getByTestId('code-box').first()).toHaveText('1');

    // A pasted message: refused while its label is not on the first line, read once it is.
    const paste = (text: string) =>
      code.evaluate((el, t) => {
        // The event carries its own `DataTransfer`, so the system clipboard is not involved. It
        // bubbles to reach a handler on an ancestor, and it is cancelable so that `preventDefault`
        // has an effect.
        const data = new DataTransfer();
        data.setData('text/plain', t);
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, text);
    await code.press('Control+A');
    await paste(`Tolvan\nCode: ${otp}`);
    // The `1` was selected when the text arrived, so finding it still there shows that the paste
    // was dropped and did not replace it.
    await expect(code).toHaveValue('1');
    await code.press('Control+A');
    await paste(`Your Tolvan code:\n${otp}`);
    // The same code is accepted after the wrong attempt, so one failure does not use it up. The
    // paste submits it without a further key.
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('an expired code shows the resend button at once', async ({ page, request }) => {
    const phone = freshPhone();
    await completeProfile(request, phone);
    await openWelcome(page, 'en');
    await toCodeScreen(page, phone);
    // Shows that the countdown was still running, so its later absence comes from the expiry and
    // not from time passing.
    await expect(page.getByTestId('resend-countdown')).toBeVisible();
    // Queued before the digits are typed, because the last one sends the request. The typed code
    // is the real one; the prepared answer is what makes it count as expired.
    await request.post('/__dev/fail-next', {
      data: {
        path: '/v1/driver/verify',
        method: 'POST',
        status: 400,
        body: { error: { code: 'OTP_EXPIRED', message: 'This code expired. Request a new one.' } },
      },
    });
    await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
    await expect(page.getByTestId('otp-error')).toHaveText('This code expired. Request a new one.');
    await expect(page.getByTestId('resend-countdown')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Resend code' })).toBeVisible();

    // A resend brings a new code, whose challenge then signs in.
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByTestId('resend-countdown')).toContainText('0:45');
    await expect(page.getByTestId('otp-error')).toHaveCount(0);
    await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('the resend countdown runs from 0:45 to 0:01, then resend posts again and restarts', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await completeProfile(request, phone);
    // Installed before the page loads, so that the page's timers are created on the controlled
    // clock.
    await page.clock.install();
    await openWelcome(page, 'en');
    // Time stands still from here: the countdown starts on a paused clock, so each step is exact.
    await page.clock.pauseAt(Date.now() + 60_000);
    await toCodeScreen(page, phone);
    const pill = page.getByTestId('resend-countdown');
    await expect(pill).toHaveText('Resend in 0:45');
    await shot(page, 'code-countdown-en');
    // The steps add up to the full 45 seconds: 1, 34 and 9 lead to 0:44, 0:10 and 0:01, and the
    // last one removes the pill without a stop at 0:00.
    await page.clock.runFor(1000);
    await expect(pill).toHaveText('Resend in 0:44');
    await page.clock.runFor(34_000);
    await expect(pill).toHaveText('Resend in 0:10');
    await page.clock.runFor(9000);
    await expect(pill).toHaveText('Resend in 0:01');
    // The button must stay away through the last second, so that it and the countdown are never
    // offered together.
    await expect(page.getByRole('button', { name: 'Resend code' })).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(pill).toHaveCount(0);
    const resend = page.getByRole('button', { name: 'Resend code' });
    await expect(resend).toBeVisible();
    await shot(page, 'code-resend-en');

    // The wait starts before the click; set up afterwards, it could miss a quick answer.
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/v1/driver/otp') && r.request().method() === 'POST',
    );
    await resend.click();
    const answer = await posted;
    // An exact match: the resend posts the phone and nothing else.
    expect(answer.request().postDataJSON()).toEqual({ phone });
    const { challenge } = (await answer.json()) as { challenge: string };
    await expect(pill).toHaveText('Resend in 0:45');
    await page.clock.runFor(1000);
    await expect(pill).toHaveText('Resend in 0:44');

    // The next verification sends the new challenge.
    const verified = page.waitForRequest((r) => r.url().endsWith('/v1/driver/verify'));
    await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
    // The body may carry further fields here, but its challenge has to be the one from the resend
    // answer and not the first one.
    expect((await verified).postDataJSON()).toMatchObject({ phone, challenge });
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('an incomplete profile opens the driver profile; going back signs out', async ({ page, request }) => {
    const phone = freshPhone();
    // This sets the profile state that decides where the code leads: here to the profile form
    // instead of home.
    await request.post('/__dev/profile', { data: { phone, complete: false } });
    await openWelcome(page, 'en');
    await toCodeScreen(page, phone);
    await page.getByTestId('otp-input').pressSequentially(await lastCode(request, phone));
    const profile = page.locator('[data-route="driver-profile"]');
    await expect(profile).toBeVisible();
    await expect(profile.getByRole('textbox').first()).toBeVisible();

    // Listening starts before the back press, since that press is what triggers the logout.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/v1/driver/logout'));
    await page.evaluate(() => window.__signinPressBack!());
    expect((await loggedOut).ok()).toBe(true);
    await expect(profile).toHaveCount(0);
    // Back on the number, with the number kept and the button enabled again.
    await expect(page.getByTestId('otp-input')).toHaveCount(0);
    await expect(page.getByTestId('phone-input')).toHaveValue(grouped(phone));
    await expect(page.getByRole('button', { name: texts.en.send })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Busy is checked apart from disabled, because either state left over from the first send
    // would keep the number from being sent again.
    await expect(page.getByRole('button', { name: texts.en.send })).not.toHaveAttribute('aria-busy', 'true');
  });

  test('the language pill switches the screen language in place', async ({ page }) => {
    await openWelcome(page, 'ar');
    await expect(page.getByTestId('language-pill')).toHaveText('العربية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('language-pill').click();
    await page.getByTestId('language-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('language-pill')).toHaveText('English');
    await expect(page.getByRole('button', { name: texts.en.signIn })).toBeVisible();

    // On a sign-in step the typed number stays while the texts change.
    await page.getByRole('button', { name: texts.en.signIn }).click();
    await page.getByTestId('phone-input').pressSequentially('501234567');
    await expect(page.getByRole('heading', { name: texts.en.phoneTitle })).toBeVisible();
    // The covered welcome screen is still in the page with a language pill of its own, so the
    // lookup is limited to the phone step.
    await page.locator('[data-route="phone"]').getByTestId('language-pill').click();
    await page.getByTestId('language-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('[data-route="phone"]').getByTestId('language-pill')).toHaveText('العربية');
    await expect(page.getByRole('heading', { name: texts.en.phoneTitle })).toHaveCount(0);
    await expect(page.getByTestId('phone-input')).toHaveValue('50 123 4567');
    // Welcome and phone: switching the language neither added a route nor dropped the one
    // underneath.
    await expect(routes(page)).toHaveCount(2);
  });
});

// The helpers run inside the page and turn each animation into plain text such as
// `name:running:120`, because `Animation` objects cannot be handed back to the test. The current
// time is part of that text, so two snapshots of `artState` are equal only if no animation has
// advanced between them.
test.describe('welcome art', () => {
  /** What each looping drawing does right now: its flag and the state of its CSS animations. */
  const artState = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-art]')].map((el) => ({
        art: el.dataset.art,
        running: el.dataset.running,
        animations: el
          .getAnimations({ subtree: true })
          .map((a) => `${a.id || (a as CSSAnimation).animationName}:${a.playState}:${String(a.currentTime)}`),
        text: el.textContent,
      })),
    );

  /** Endless animations anywhere on the page that are playing now. */
  const endlessRunning = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
        .map((a) => a.id || (a as CSSAnimation).animationName),
    );

  test('the loops run, and stop where they stand once reduced motion is asked for', async ({ page }) => {
    await openWelcome(page, 'en');
    const before = await artState(page);
    // The drawings come in document order, which the comparisons by position further down rely on.
    expect(before.map((a) => a.art)).toEqual(['rings', 'ticket']);
    expect(before.every((a) => a.running === 'true')).toBe(true);
    // The length check is needed because `every` is true for an empty list, so a drawing without
    // animations would pass.
    expect(
      before.every((a) => a.animations.length > 0 && a.animations.every((s) => s.includes(':running:'))),
    ).toBe(true);
    // A play state of running does not show movement by itself, so the current times are compared
    // after a short wait.
    await page.waitForTimeout(300);
    const later = await artState(page);
    expect(later.map((a) => a.animations)).not.toEqual(before.map((a) => a.animations));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Polled because the page needs a moment to react to the new setting. The snapshot compared
    // below is taken once both flags are off.
    await expect.poll(async () => (await artState(page)).map((a) => a.running)).toEqual(['false', 'false']);
    const stopped = await artState(page);
    expect(stopped.every((a) => a.animations.every((s) => s.includes(':paused:')))).toBe(true);
    // Longer than a second, so a text that changes once a second would show up in the comparison
    // as well as a moving animation.
    await page.waitForTimeout(1200);
    expect(await artState(page)).toEqual(stopped);
    // Looks at the whole page, so an endless animation outside the two drawings would be found
    // too.
    expect(await endlessRunning(page)).toEqual([]);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(async () => (await artState(page)).map((a) => a.running)).toEqual(['true', 'true']);
  });

  test('the code bubble hovers a device pixel at a time, so frames are drawn only when it moves', async ({
    page,
  }) => {
    await openWelcome(page, 'en');
    await toCodeScreen(page, freshPhone());
    const { ratio, offsets } = await page.evaluate(() => {
      const bubble = document
        .querySelector('[data-route="otp"]')!
        .getAnimations({ subtree: true })
        .find((a) => a.id === 'code-bubble')!;
      const target = (bubble.effect as KeyframeEffect).target as HTMLElement;
      const duration = Number(bubble.effect!.getComputedTiming().duration);
      // Once paused, the bubble's position depends on nothing but the time set in the loop.
      bubble.pause();
      const seen: number[] = [];
      // 401 evenly spaced samples cover two full iterations, both ends included. Reading the
      // computed style after each change makes the browser work out the transform for that moment;
      // `f` of the matrix is the vertical shift.
      for (let i = 0; i <= 400; i++) {
        bubble.currentTime = (duration * 2 * i) / 400;
        seen.push(new DOMMatrix(getComputedStyle(target).transform).f);
      }
      return { ratio: devicePixelRatio, offsets: seen };
    });
    // The bubble travels from 3 px above its resting place to 3 px below it. These 6 CSS pixels
    // are the distance the step count is worked out from.
    expect(Math.min(...offsets)).toBeCloseTo(-3, 5);
    expect(Math.max(...offsets)).toBeCloseTo(3, 5);
    // As many positions as device pixels along the way, evenly spaced, about a pixel apart.
    const positions = [...new Set(offsets.map((y) => Math.round(y * 1e4) / 1e4))].sort((a, b) => a - b);
    // At a ratio of 1 this gives 7 positions 1 px apart, and at 2 it gives 13 positions 0.5 px
    // apart. At 2.625 the 15.75 device pixels round to 16 steps, so 17 positions 0.375 px apart.
    // Rounding the samples to four decimals first merges those that differ only by floating-point
    // noise.
    expect(positions.length).toBe(Math.round(6 * ratio) + 1);
    const gap = 6 / (positions.length - 1);
    positions.forEach((y, i) => expect(y).toBeCloseTo(-3 + i * gap, 3));
  });

  test('a covered screen holds its drawings and spinners until it is uncovered', async ({ page }) => {
    await openWelcome(page, 'en');
    await toCodeScreen(page, freshPhone());
    // Below the code screen: the welcome stage and the phone step, whose send button waits.
    const below = await page.evaluate(() =>
      [...document.querySelectorAll('.tv-route--covered')].flatMap((route) =>
        route
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
          .map((a) => `${a.id || (a as CSSAnimation).animationName}:${a.playState}`),
      ),
    );
    // The spinner and the bubble have to be in the list, or the check for unpaused animations
    // would pass on an empty one.
    expect(below.some((a) => a.startsWith('tv-spin:'))).toBe(true);
    expect(below.some((a) => a.startsWith('code-bubble:'))).toBe(true);
    expect(below.filter((a) => !a.endsWith(':paused'))).toEqual([]);
    await expect(page.locator('[data-route="phone"] [data-art="code"]')).toHaveAttribute(
      'data-running',
      'false',
    );
    const welcomeArt = page.locator('[data-art="rings"], [data-art="ticket"]');
    await expect(welcomeArt.first()).toHaveAttribute('data-running', 'false');
    await expect(welcomeArt.last()).toHaveAttribute('data-running', 'false');
    // Only the code screen's own endless animations play.
    const playing = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
        .map(
          (a) => ((a.effect as KeyframeEffect).target?.closest('[data-route]') as HTMLElement).dataset.route,
        ),
    );
    expect(playing.length).toBeGreaterThan(0);
    // Compared as sets, since one route can have several animations. An endless animation playing
    // on a covered route would add its name, and one outside the routes would make the evaluation
    // fail, as `closest` finds nothing there.
    expect(new Set(playing)).toEqual(new Set(['otp']));

    // The edit button brings the phone step back on top, and its drawing has to start again
    // without being touched.
    await page.getByTestId('otp-edit').click();
    await expect(page.locator('[data-route="phone"] [data-art="code"]')).toHaveAttribute(
      'data-running',
      'true',
    );
  });

  test.describe('with reducedMotion "reduce"', () => {
    // Applies before the page is opened, so the drawings start out still. The earlier test
    // switches the setting on while they are already moving.
    test.use({ reducedMotion: 'reduce' });

    test('the welcome stage and the code art stand still, all code dots lit, nothing endless plays', async ({
      page,
    }) => {
      await openWelcome(page, 'en');
      const first = await artState(page);
      expect(first.every((a) => a.running === 'false')).toBe(true);
      // No pulse ring: only the three still rings.
      await expect(page.locator('[data-art="rings"] .tv-ring').filter({ visible: true })).toHaveCount(3);
      await expect(page.locator('.tv-ticket__badge-pulse')).toBeHidden();
      await expect(page.getByTestId('ticket-clock')).toHaveText('01:24:10');
      // The sign-in button is there at once: no entrance delay.
      const rise = await page
        .getByRole('button', { name: texts.en.signIn })
        .evaluate((el) => Number(getComputedStyle(el.closest('.tv-rise')!).opacity));
      // The opacity was read once, without retrying, so a fade still under way would give less
      // than 1 and fail.
      expect(rise).toBe(1);
      // Long enough for a clock that counts seconds to tick, so an unchanged `01:24:10` afterwards
      // shows that it stands.
      await page.waitForTimeout(1500);
      expect(await artState(page)).toEqual(first);
      await expect(page.getByTestId('ticket-clock')).toHaveText('01:24:10');
      expect(await endlessRunning(page)).toEqual([]);

      await page.getByRole('button', { name: texts.en.signIn }).click();
      const art = page.locator('[data-route="phone"] [data-art="code"]');
      // The phone step takes the focus when it opens. Giving it up first means the checks below
      // are made with the field at rest.
      await page.getByTestId('phone-input').blur();
      await expect(art).toHaveAttribute('data-running', 'false');
      const dots = art.locator('.tv-codeart__lit');
      await expect(dots).toHaveCount(6);
      const lit = await dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
      // Computed opacities are strings, so the six lit dots are compared with '1' and not with a
      // number.
      expect(lit).toEqual(['1', '1', '1', '1', '1', '1']);
      expect(await endlessRunning(page)).toEqual([]);
    });
  });
});
