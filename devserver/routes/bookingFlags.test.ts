/*
 * Exercises the control route that sets flags on an existing booking, and confirms the result by
 * reading the booking back through the ordinary session route. Each case that needs a real booking
 * first creates one through the public API, since the flags route only changes bookings it can
 * find.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { jsonClient } from '../testApi';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

describe('booking flags', () => {
  it('marks a booking as a gate visit, a quick entry or awaiting the site, as the API then shows it', async () => {
    const created = await api.call('POST', '/v1/sessions', {
      body: {
        locationId: 'loc-misfalah',
        plate: 'FLG 1',
        durationMinutes: 120,
        expectedTotalHalalas: 1610,
        paymentMethod: 'cash',
      },
      headers: { 'idempotency-key': 'drv-flags-1' },
    });
    const id = (created.body.session as { id: string }).id;
    const guest = { 'x-guest-token': String(created.body.guestToken) };
    // A function, so that each call fetches the booking afresh after a change.
    const read = async () => (await api.call('GET', `/v1/sessions/${id}`, { headers: guest })).body;
    expect(await read()).toMatchObject({ gateVisit: false, quickEntry: false, branchConfirmation: null });

    const flagged = await api.call('POST', `/__dev/sessions/${id}/flags`, {
      body: { gateVisit: true, quickEntry: true, branchConfirmation: 'pending' },
    });
    expect(flagged.status).toBe(200);
    expect(await read()).toMatchObject({ gateVisit: true, quickEntry: true, branchConfirmation: 'pending' });

    // A field left out keeps its value, while an explicit null clears branchConfirmation;
    // gateVisit therefore stays true below.
    await api.call('POST', `/__dev/sessions/${id}/flags`, { body: { branchConfirmation: null } });
    expect(await read()).toMatchObject({ gateVisit: true, branchConfirmation: null });
  });

  // A null id asks the test to create a booking first. The route looks up the booking before it
  // checks the body, so the bad flag would get 404 instead of 400 with an unknown id.
  it.each([
    ['an unknown booking', 'bk-nope', { gateVisit: true }, 404],
    ['a flag that is not a boolean', null, { quickEntry: 'yes' }, 400],
  ])('refuses %s', async (_, id, body, status) => {
    let target = id;
    if (target === null) {
      const created = await api.call('POST', '/v1/sessions', {
        body: {
          locationId: 'loc-misfalah',
          plate: 'FLG 2',
          durationMinutes: 60,
          expectedTotalHalalas: 805,
          paymentMethod: 'cash',
        },
        headers: { 'idempotency-key': 'drv-flags-2' },
      });
      target = (created.body.session as { id: string }).id;
    }
    expect((await api.call('POST', `/__dev/sessions/${target}/flags`, { body })).status).toBe(status);
  });
});
