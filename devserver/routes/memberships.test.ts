/*
 * Exercises the membership pass routes over HTTP against a test devserver. A test signs a driver
 * in, sends the token as a bearer header, reads the passes and starts visits with a pass id from
 * that list. Control calls in between change prices or replace passes, which brings about the
 * refusals. The server and its client are assigned in the withTestDevServer callback, so they can
 * be used only once that has run.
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

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe('membership passes', () => {
  it('lists the passes with sites, prices and locations, and starts a free visit', async () => {
    const { token } = await api.signIn('512300001');
    const { body } = await api.call('GET', '/v1/driver/memberships', { headers: auth(token) });
    const passes = body.passes as Array<{ id: string; sites: Array<{ id: string; spot: unknown }> }>;
    // A null spot means the pass reserves no particular space at that site.
    expect(passes[0]!.sites).toEqual([
      { id: 'loc-ajyad', name: 'Ajyad Garage', spot: 'B1-07' },
      { id: 'loc-misfalah', name: 'Misfalah Lot', spot: null },
    ]);
    expect(body.prices).toContainEqual({ plan: 'vip', months: 1, amount_halalas: 90000 });
    // The route gathers these from the passes' sites in a map keyed by id, so a site shared by
    // several passes is listed once.
    expect(body.locations).toEqual([
      { id: 'loc-ajyad', name: 'Ajyad Garage' },
      { id: 'loc-misfalah', name: 'Misfalah Lot' },
    ]);
    const visit = await api.call('POST', `/v1/driver/memberships/${passes[0]!.id}/visits`, {
      headers: auth(token),
      body: { locationId: 'loc-ajyad' },
    });
    expect(visit.status).toBe(201);
    expect(visit.body).toMatchObject({
      session: { membershipVisit: true, status: 'awaiting_arrival', spotCode: 'B1-07', totalHalalas: 0 },
      guestToken: expect.stringMatching(/^gt_/),
    });
  });

  it('refuses a visit with "PRICE_CHANGED" until the passes are read again', async () => {
    const { token } = await api.signIn('512300002');
    // Reading also records the current price revision for this driver, and a visit is refused when
    // that record is behind. A driver with no record is not refused, so the first read is needed
    // for more than the pass id.
    const read = () => api.call('GET', '/v1/driver/memberships', { headers: auth(token) });
    const id = ((await read()).body.passes as Array<{ id: string }>)[0]!.id;
    // Raises the revision by one and each price by 500, for example 90000 to 90500, while the
    // driver's recorded revision stays where it was.
    await server.control('/__dev/memberships/prices', {});
    const visit = () =>
      api.call('POST', `/v1/driver/memberships/${id}/visits`, {
        headers: auth(token),
        body: { locationId: 'loc-misfalah' },
      });
    const refused = await visit();
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: { code: 'PRICE_CHANGED' } });
    // The answer is not needed here: the call itself brings the driver's recorded revision up to
    // date.
    await read();
    expect((await visit()).status).toBe(201);
  });

  it('takes the passes a test sets, and refuses sites outside the pass and ended passes', async () => {
    const phone = '512300003';
    const { token } = await api.signIn(phone);
    // Replaces this driver's passes. An endsInDays of -1 puts the end in the past, and the spot is
    // given as a number on purpose.
    await server.control('/__dev/memberships', {
      phone,
      passes: [
        { id: 'p-old', plan: 'vip', months: 1, endsInDays: -1, sites: [{ id: 'loc-kudai' }] },
        { id: 'p-new', plan: 'other', months: null, endsInDays: 5, sites: [{ id: 'loc-kudai', spot: 12 }] },
      ],
    });
    const { body } = await api.call('GET', '/v1/driver/memberships', { headers: auth(token) });
    expect(body.passes).toMatchObject([
      { id: 'p-old', plan: 'vip' },
      { id: 'p-new', months: null, sites: [{ id: 'loc-kudai', spot: 12 }] },
    ]);
    const visit = (pass: string, locationId: string) =>
      api.call('POST', `/v1/driver/memberships/${pass}/visits`, {
        headers: auth(token),
        body: { locationId },
      });
    // The site does belong to this pass, so the end date is the only ground for refusal.
    expect((await visit('p-old', 'loc-kudai')).body).toMatchObject({ error: { code: 'PASS_EXPIRED' } });
    expect((await visit('p-new', 'loc-ajyad')).body).toMatchObject({ error: { code: 'SITE_NOT_IN_PASS' } });
    // The pass list keeps the number 12, but the booking turns the spot into text.
    expect((await visit('p-new', 'loc-kudai')).body).toMatchObject({ session: { spotCode: '12' } });
  });
});
