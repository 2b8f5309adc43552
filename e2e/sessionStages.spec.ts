/*
 * Walks a table of booking stages in both languages: each entry makes its booking, the screen is
 * opened, a marker is awaited and a screenshot is saved. An entry either describes the wanted
 * state to the control route or makes a booking and then acts on it with a second request. The
 * assertions establish that the stage is on screen; its looks are left to whoever views the
 * pictures.
 */
import { expect, test, type APIRequestContext } from './fixtures';
import { shot } from './shots';
import { control, makeBooking, openBooking, type MadeBooking } from './sessionHelpers';

/** Every stage of the live booking screen, in Arabic and English, for the eye. */

const MIN = 60_000;

// The tests of a file share their worker's devserver: each starts from its seed and real time.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * `make` may return a bare id, which lets the error entry open a booking it never created;
 * `openBooking` then leaves the token out of the address. `name` goes into the test title and the
 * file names, so it has to be unique.
 */
type Stage = {
  name: string;
  make: (request: APIRequestContext) => Promise<MadeBooking | { id: string }>;
  /** Something on screen once the stage is shown. */
  ready: string;
};

/**
 * The `/v1` session routes are called with the booking's own token, unlike the `/__dev` control
 * routes.
 */
const guest = (b: MadeBooking) => ({ 'x-guest-token': b.guestToken });

const stages: Stage[] = [
  {
    name: 'arrival',
    make: (r) => makeBooking(r, { locationId: 'loc-ibrahim-khalil', spotCode: 'B2-14' }),
    ready: 'ticket',
  },
  {
    name: 'no-show',
    make: async (r) => {
      const b = await makeBooking(r, { payAtExit: null });
      await control(r, `/__dev/sessions/${b.id}/no-show`);
      return b;
    },
    ready: 'ticket',
  },
  {
    name: 'cashier',
    make: (r) => makeBooking(r, { stage: 'pending_payment', payAtExit: null }),
    ready: 'cashier-view',
  },
  {
    name: 'pay-on-exit',
    make: (r) =>
      makeBooking(r, { stage: 'active', payAtExit: 'pos', startedMinutesAgo: 30, spotCode: 'P1-07' }),
    ready: 'pay-at-exit',
  },
  {
    name: 'cash-request',
    make: async (r) => {
      const b = await makeBooking(r, { stage: 'active', payAtExit: null, startedMinutesAgo: 100 });
      // The key contains the booking id, so requests for different bookings carry different keys.
      await r.post(`/v1/sessions/${b.id}/extend`, {
        headers: { ...guest(b), 'idempotency-key': `drv-shot-${b.id}` },
        data: { durationMinutes: 60, paymentMethod: 'cash' },
      });
      return b;
    },
    ready: 'cash-card',
  },
  {
    name: 'running',
    make: (r) => makeBooking(r, { stage: 'active', payAtExit: null, startedMinutesAgo: 55, minutes: 120 }),
    ready: 'bill',
  },
  {
    name: 'grace',
    // 63 minutes into a 60-minute booking is 3 minutes past its end. `due` is 35 minutes past, and
    // `running` still has 65 to go.
    make: (r) => makeBooking(r, { stage: 'active', payAtExit: null, startedMinutesAgo: 63, minutes: 60 }),
    ready: 'bill',
  },
  {
    name: 'due',
    make: (r) => makeBooking(r, { stage: 'active', payAtExit: null, startedMinutesAgo: 95, minutes: 60 }),
    ready: 'bill',
  },
  {
    name: 'exit-window',
    // Both times are offsets from now: the end lies 20 minutes back and the exit stays open for 9
    // more.
    make: (r) =>
      makeBooking(r, { stage: 'active', payAtExit: null, endsInMs: -20 * MIN, exitUntilInMs: 9 * MIN }),
    ready: 'bill',
  },
  {
    name: 'done',
    make: async (r) => {
      const b = await makeBooking(r, { stage: 'active', payAtExit: null, startedMinutesAgo: 30 });
      await r.post(`/v1/sessions/${b.id}/end`, { headers: guest(b) });
      return b;
    },
    ready: 'bill',
  },
  { name: 'error', make: async () => ({ id: 'bk-not-on-this-phone' }), ready: 'first-page' },
];

for (const lang of ['ar', 'en'] as const) {
  for (const stage of stages) {
    test(`${stage.name} in ${lang}`, async ({ page, request }) => {
      const booking = await stage.make(request);
      await openBooking(page, booking, lang);
      if (stage.name === 'error') {
        await expect(
          page.getByRole('button', { name: lang === 'en' ? 'Try again' : /.+/ }).last(),
        ).toBeVisible();
      } else {
        await expect(page.getByTestId(stage.ready)).toBeVisible();
      }
      await page.waitForTimeout(300);
      await shot(page, `session-${stage.name}-${lang}`);
      // The `-end` suffix keeps the second picture from overwriting the first.
      if (stage.name !== 'error' && stage.name !== 'cashier') {
        const list = page.locator('[data-testid="session-page"] > .tv-stagepage__scroll');
        // The browser limits the offset to the furthest possible one, so passing the full height
        // lands at the bottom.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(200);
        await shot(page, `session-${stage.name}-${lang}-end`);
      }
    });
  }
}
