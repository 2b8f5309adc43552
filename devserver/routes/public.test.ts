/*
 * Checks the routes that need no sign-in: the policy, the Android release numbers and privacy
 * requests. Control calls set the release answer, reset the state and read back the privacy
 * requests that were stored. No call here sends a token.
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

describe('policy, release and privacy requests', () => {
  it('serves the policy with its sections and request kinds', async () => {
    const { body } = await api.call('GET', '/v1/driver/policy');
    expect(body).toMatchObject({ version: '2026-12-12.1', registrationEnabled: true, deviceReview: false });
    expect(body.sections).toContainEqual({ title: expect.any(String), body: expect.any(String) });
    expect(Object.keys(body.requestKinds as object)).toContain('delete_account');
  });

  it('serves the release numbers as set through /__dev/release, until a reset', async () => {
    expect((await api.call('GET', '/v1/driver/android-release')).body).toEqual({
      minimumBuild: 40,
      availableBuild: 41,
    });
    // Values are served as given, so the text '42' must not become a number, and null removes the
    // member instead of being served as null.
    await server.control('/__dev/release', { minimumBuild: '42', availableBuild: null });
    expect((await api.call('GET', '/v1/driver/android-release')).body).toEqual({ minimumBuild: '42' });
    // Discards the changed release state, so the next read starts again from the defaults 40 and
    // 41.
    await server.control('/__dev/reset', {});
    expect((await api.call('GET', '/v1/driver/android-release')).body).toEqual({
      minimumBuild: 40,
      availableBuild: 41,
    });
  });

  it('records a privacy request and answers its reference', async () => {
    const res = await api.call('POST', '/v1/quick/privacy', {
      body: { kind: 'delete_account', phone: '0512345678' },
    });
    // The random part may contain other characters, which the route replaces with X after
    // upper-casing, so this pattern holds for any token.
    expect(res.body).toEqual({ reference: expect.stringMatching(/^PRV-[A-Z0-9]+$/), status: 'received' });
    // The phone is stored without spaces and hyphens but is not otherwise normalised: the leading
    // 0 stays.
    expect(await server.control('/__dev/privacy-requests')).toEqual({
      requests: [
        {
          reference: res.body.reference,
          kind: 'delete_account',
          phone: '0512345678',
          at: expect.any(String),
        },
      ],
    });
  });

  // The kind is checked before the phone. The first row has a valid phone, so only its kind can
  // fail; the other two have a valid kind, and a missing phone gets the same code as a malformed
  // one.
  it.each([
    [{ kind: 'sell_my_data', phone: '512345678' }, 'INVALID_REQUEST_KIND'],
    [{ kind: 'access', phone: '12345' }, 'INVALID_PHONE'],
    [{ kind: 'access' }, 'INVALID_PHONE'],
  ])('refuses the request %j with 400', async (body, code) => {
    const res = await api.call('POST', '/v1/quick/privacy', { body });
    expect([res.status, (res.body.error as { code: string }).code]).toEqual([400, code]);
  });
});
