/*
 * Walks through the driver's API from the one-time code to the exit code of a pass visit. Most
 * tests start with a sign-in and send the token it returns as a bearer header, while the code
 * tests go through the request and verify steps themselves. Control routes supply what a client
 * could not get or do: they reveal the code, move the clock, switch the policy and complete a
 * profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { jsonClient } from '../testApi';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const phone = '512345678';
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The challenge comes from the public answer and the code from the control route, which has to be
 * asked second, once a code exists for the number. The pair can be spread straight into a verify
 * body.
 */
async function requestCode(to = phone): Promise<{ challenge: string; code: string }> {
  const { body } = await api.call('POST', '/v1/driver/otp', { body: { phone: to } });
  const { code } = (await server.control(`/__dev/otp?phone=${to}`)) as { code: string };
  return { challenge: body.challenge as string, code };
}

describe('one-time codes', () => {
  it('logs the code for the developer and signs in with it', async () => {
    // Catches the log line for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { challenge, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(`Local driver OTP for ${phone}: ${code}`);
    const { status, body } = await api.call('POST', '/v1/driver/verify', {
      body: { phone, challenge, code },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      phone,
      driverId: expect.any(String),
      token: expect.any(String),
      profileComplete: false,
    });
  });

  // The accepted sample is nine digits starting with 5. These are one digit short, start with 6,
  // carry a leading zero, or arrive as a JSON number instead of a string.
  it.each(['12345678', '612345678', '0512345678', 5123456789])('refuses the phone %j', async (bad) => {
    const { status, body } = await api.call('POST', '/v1/driver/otp', { body: { phone: bad } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { code: 'INVALID_PHONE' } });
  });

  it('counts wrong codes and locks the challenge after five', async () => {
    const { challenge, code } = await requestCode();
    // A real code can be `000000`, as `newCode` pads small numbers with zeros, so the wrong one
    // has to be picked by comparison.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      const { body } = await api.call('POST', '/v1/driver/verify', {
        body: { phone, challenge, code: wrong },
      });
      codes.push((body.error as { code: string }).code);
    }
    // The fifth wrong code already answers with the lock, not the sixth: four times `OTP_INVALID`,
    // then `OTP_ATTEMPTS`.
    expect(codes).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_ATTEMPTS',
      'OTP_ATTEMPTS',
    ]);
    // Once the challenge is locked, even the right code is refused.
    const right = await api.call('POST', '/v1/driver/verify', { body: { phone, challenge, code } });
    expect(right.body).toMatchObject({ error: { code: 'OTP_ATTEMPTS' } });
  });

  it('lets a code expire after five minutes of server time', async () => {
    const { challenge, code } = await requestCode();
    // Moves the server's clock forward by 300,000 ms, so the test does not have to wait.
    await server.control('/__dev/clock', { advanceMs: 5 * 60_000 });
    const { status, body } = await api.call('POST', '/v1/driver/verify', {
      body: { phone, challenge, code },
    });
    expect([status, body.error]).toEqual([400, expect.objectContaining({ code: 'OTP_EXPIRED' })]);
  });

  it('ends the old challenge when a new code is requested, and a used one', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // The first code was never used or mistyped; the newer request alone ended its challenge.
    const old = await api.call('POST', '/v1/driver/verify', { body: { phone, ...first } });
    expect(old.body).toMatchObject({ error: { code: 'OTP_RESTART' } });
    expect((await api.call('POST', '/v1/driver/verify', { body: { phone, ...second } })).status).toBe(200);
    // A successful sign-in uses up the challenge, so repeating the same pair fails like a replaced
    // one.
    const again = await api.call('POST', '/v1/driver/verify', { body: { phone, ...second } });
    expect(again.body).toMatchObject({ error: { code: 'OTP_RESTART' } });
  });
});

describe('account tokens', () => {
  it('answers 401 to an unknown token and to a token after its sign-out', async () => {
    expect((await api.call('GET', '/v1/driver/profile', { headers: auth('nope') })).status).toBe(401);
    // The same token is accepted before the sign-out and refused after it, this time on another
    // route, so the sign-out ends the token for more than the profile.
    const { token } = await api.signIn();
    expect((await api.call('GET', '/v1/driver/profile', { headers: auth(token) })).status).toBe(200);
    expect((await api.call('POST', '/v1/driver/logout', { headers: auth(token) })).status).toBe(200);
    const after = await api.call('GET', '/v1/driver/history', { headers: auth(token) });
    expect(after.status).toBe(401);
  });

  it('keeps the same driver across sign-ins', async () => {
    const first = await api.signIn();
    const second = await api.signIn();
    // The account is found again by its phone number, while each sign-in issues a fresh random
    // token.
    expect(second.driverId).toBe(first.driverId);
    expect(second.token).not.toBe(first.token);
  });
});

describe('profile', () => {
  it('reads in snake_case with the policy object and updates from camelCase', async () => {
    const { token } = await api.signIn();
    const read = await api.call('GET', '/v1/driver/profile', { headers: auth(token) });
    // `toEqual` on the whole body means that an additional member in the answer fails the test,
    // except inside `policy`, where only the named members are compared.
    expect(read.body).toEqual({
      phone,
      full_name: null,
      vehicle_plate: null,
      registration_photo: null,
      registration_reviewed: false,
      accepted_policy_version: null,
      policy: expect.objectContaining({
        version: '2026-12-12.1',
        registrationEnabled: true,
        deviceReview: false,
      }),
    });
    // The version has to match the current policy, and the name is sent with spaces around it to
    // show below that it is stored trimmed.
    const update = await api.call('PATCH', '/v1/driver/profile', {
      headers: auth(token),
      body: {
        acceptedPolicyVersion: '2026-12-12.1',
        name: ' Sara Ali ',
        plate: 'ABC 123',
        registrationPhoto: 'AAAA',
      },
    });
    expect(update.body).toMatchObject({ acceptedPolicyVersion: '2026-12-12.1', profileComplete: true });
    const again = await api.call('GET', '/v1/driver/profile', { headers: auth(token) });
    expect(again.body).toMatchObject({
      full_name: 'Sara Ali',
      vehicle_plate: 'ABC 123',
      registration_photo: 'AAAA',
    });
    // A new sign-in works out completeness from the stored account, so the update has outlived the
    // token that made it.
    expect((await api.signIn()).profileComplete).toBe(true);
  });

  // Each body breaks one rule. An outdated policy version and a reviewed plate outside
  // device-review mode conflict with the server's state and give 409, bad input gives 400. The
  // plate `ab c` is refused although `plateKey` would turn it into `ABC`.
  it.each([
    [{ acceptedPolicyVersion: '2020-01-01.1', name: 'A', plate: 'ABC' }, 409, 'POLICY_VERSION_MISMATCH'],
    [{ acceptedPolicyVersion: '2026-12-12.1', name: ' ', plate: 'ABC' }, 400, 'INVALID_NAME'],
    [{ acceptedPolicyVersion: '2026-12-12.1', name: 'A', plate: 'ab c' }, 400, 'INVALID_PLATE'],
    [{ acceptedPolicyVersion: '2026-12-12.1', name: 'A', plate: 'A B' }, 400, 'INVALID_PLATE'],
    [
      { acceptedPolicyVersion: '2026-12-12.1', name: 'A', plate: 'ABC', reviewedPlate: 'ABC' },
      409,
      'REVIEW_DISABLED',
    ],
  ])('refuses the update %j', async (body, status, code) => {
    const { token } = await api.signIn();
    const res = await api.call('PATCH', '/v1/driver/profile', { headers: auth(token), body });
    expect([res.status, (res.body.error as { code: string }).code]).toEqual([status, code]);
  });

  it('is complete in device-review mode with a reviewed plate and no photo', async () => {
    // Has to come before the update, because a reviewed plate is refused with `REVIEW_DISABLED`
    // while device review is off.
    await server.control('/__dev/policy', { registrationEnabled: false, deviceReview: true });
    const { token } = await api.signIn();
    // `plateKey` turns `AB 12` into `AB12`, which equals the reviewed plate; that match stands in
    // for the photo.
    const res = await api.call('PATCH', '/v1/driver/profile', {
      headers: auth(token),
      body: { acceptedPolicyVersion: '2026-12-12.1', name: 'A', plate: 'AB 12', reviewedPlate: 'AB12' },
    });
    expect(res.body.profileComplete).toBe(true);
    const read = await api.call('GET', '/v1/driver/profile', { headers: auth(token) });
    expect(read.body).toMatchObject({ registration_reviewed: true, registration_photo: null });
  });

  it('is made complete or incomplete through /__dev/profile', async () => {
    await server.control('/__dev/profile', { phone, complete: true });
    expect((await api.signIn()).profileComplete).toBe(true);
    // Takes the completeness away again from the same driver, and the next sign-in reports it.
    await server.control('/__dev/profile', { phone, complete: false });
    expect((await api.signIn()).profileComplete).toBe(false);
  });
});

describe('push, history and passes', () => {
  it('records push registrations by binding', async () => {
    const { token, driverId } = await api.signIn();
    // Registers the same binding twice with different languages. The second call replaces the
    // first, so a single registration with `en` is left below.
    for (const language of ['ar', 'en']) {
      const res = await api.call('POST', '/v1/driver/push', {
        headers: auth(token),
        body: { token: 'fcm-1', binding: 'b-1', language },
      });
      expect(res.body).toEqual({ ok: true });
    }
    expect(await server.control('/__dev/push')).toEqual({
      registrations: [{ driverId, token: 'fcm-1', binding: 'b-1', language: 'en', at: expect.any(String) }],
    });
  });

  it("lists the driver's bookings as history records, and starts a pass visit with an exit code", async () => {
    const { token } = await api.signIn();
    const passes = await api.call('GET', '/v1/driver/memberships', { headers: auth(token) });
    // No test has set passes for this driver, so this is the default one, whose first site is
    // `loc-ajyad`.
    const pass = (
      passes.body.passes as Array<{ id: string; sites: Array<{ id: string }>; ends_at: string }>
    )[0]!;
    expect(pass.ends_at).toMatch(/Z$/);
    const visit = await api.call('POST', `/v1/driver/memberships/${pass.id}/visits`, {
      headers: auth(token),
      body: { locationId: pass.sites[0]!.id },
    });
    expect(visit.status).toBe(201);
    expect(visit.body).toMatchObject({
      session: { membershipVisit: true, status: 'awaiting_arrival' },
      guestToken: expect.any(String),
    });
    const id = (visit.body.session as { id: string }).id;
    const history = await api.call('GET', '/v1/driver/history', { headers: auth(token) });
    // Exactly one record is expected: the history seeded for the demo driver belongs to another
    // number and must not show up here. The visit is covered by the pass, so its payments are
    // empty.
    expect(history.body.items).toEqual([
      { session: expect.objectContaining({ id }), guestToken: visit.body.guestToken, payments: [] },
    ]);
    // Asked for with the account token rather than the guest token. The code is `EX` followed by
    // ten digits.
    const exit = await api.call('POST', `/v1/driver/visits/${id}/exit-code`, { headers: auth(token) });
    expect(exit.body).toEqual({ code: expect.stringMatching(/^EX\d{10}$/), expiresAt: expect.any(String) });
  });
});
