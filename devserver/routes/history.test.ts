/*
 * Tests the seeded driver history over HTTP against a running dev server. Both tests sign in
 * through the one-time code routes, read the history with the token they get and judge the
 * records. Control routes supply the code, the reset and the seeding of a further driver. The
 * server and client variables are set in the callback given to withTestDevServer, so they are for
 * use inside tests and helpers, not while the module loads.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { jsonClient } from '../testApi';
import { historyDemoPhone } from '../historyData';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const MINUTE = 60_000;

/**
 * The otp route does not answer the code, so it is fetched from a control route. Challenge and
 * code must come from the same request, because a newer one for the phone retires them.
 */
async function signIn(phone: string): Promise<string> {
  const { body } = await api.call('POST', '/v1/driver/otp', { body: { phone } });
  const { code } = (await server.control(`/__dev/otp?phone=${phone}`)) as { code: string };
  const verified = await api.call('POST', '/v1/driver/verify', {
    body: { phone, challenge: body.challenge, code },
  });
  return verified.body.token as string;
}

interface Item {
  session: Record<string, unknown> & { startedAt: string; endsAt: string; status: string };
  payments: Array<{ method: string; kind: string; amountHalalas: number }>;
}

async function history(token: string): Promise<Item[]> {
  const { status, body } = await api.call('GET', '/v1/driver/history', {
    headers: { authorization: `Bearer ${token}` },
  });
  // Asserted here so that a refused read fails as a wrong status and not later as missing items.
  expect(status).toBe(200);
  return body.items as Item[];
}

describe('two-month driver history', () => {
  it('is there for the demo driver from the start, with a complete profile, and again after a reset', async () => {
    const check = async () => {
      // Signs in anew on each run and does not carry a token across the reset.
      const token = await signIn(historyDemoPhone);
      const items = await history(token);
      const now = Date.now();
      const starts = items.map((i) => Date.parse(i.session.startedAt));
      // The copy matters: sort works in place, so without it the list would be compared with
      // itself and always pass.
      expect(starts).toEqual([...starts].sort((a, b) => b - a));
      // The oldest booking must start more than 55 days back, which leaves some slack under two
      // months.
      expect(now - Math.min(...starts)).toBeGreaterThan(55 * 24 * 60 * MINUTE);
      const methods = new Set(items.flatMap((i) => i.payments.map((p) => p.method)));
      // Equality on the whole sorted list also fails when an unexpected method turns up.
      expect([...methods].sort()).toEqual(['apple_pay', 'card', 'cash', 'mada', 'membership', 'pos']);
      const kinds = new Set(items.flatMap((i) => i.payments.map((p) => p.kind)));
      expect([...kinds].sort()).toEqual(['extension', 'initial', 'overstay']);
      expect(items.filter((i) => (i.session.refundedHalalas as number) > 0)).toHaveLength(3);
      expect(items.some((i) => i.session.status === 'cancelled')).toBe(true);
      expect(items.some((i) => i.session.payAtExit === 'pos')).toBe(true);
      // One booking running now, one ended long enough ago for its overstay to be due.
      const running = items.filter((i) => i.session.status === 'active');
      expect(running).toHaveLength(1);
      // Due means ended at least ten minutes ago: an end at 12:00 counts from 12:10.
      const due = items.filter(
        (i) => i.session.status === 'expired' && Date.parse(i.session.endsAt) + 10 * MINUTE <= now,
      );
      expect(due).toHaveLength(1);
      const profile = await api.call('GET', '/v1/driver/profile', {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(profile.body.accepted_policy_version).toEqual(expect.any(String));
      // A booking of the history opens with its guest token.
      const first = items[0]!;
      // Sends the guest token alone, without the bearer token, so the session must open on that by
      // itself.
      const read = await api.call('GET', `/v1/sessions/${first.session.id as string}`, {
        headers: { 'x-guest-token': (first as unknown as { guestToken: string }).guestToken },
      });
      expect(read.status).toBe(200);
    };
    await check();
    await server.control('/__dev/reset', {});
    await check();
  });

  it('is added to another driver by the control route, without touching other drivers', async () => {
    const seeded = (await server.control('/__dev/history', { phone: '512340001' })) as {
      driverId: string;
      count: number;
    };
    expect(seeded.count).toBeGreaterThan(12);
    const token = await signIn('512340001');
    // An equal length shows that this driver had no bookings before the seeding and that all the
    // added ones are answered.
    expect(await history(token)).toHaveLength(seeded.count);
    expect(await history(await signIn('512340002'))).toEqual([]);
    const bad = await api.call('POST', '/__dev/history', { body: { phone: '12' } });
    expect(bad.status).toBe(400);
  });
});
