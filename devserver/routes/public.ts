import { apiError, jsonBody, type RouteModule } from '../context';
import { newToken, policy, policyJson } from '../driverData';

/**
 * Public resources: the privacy policy, the Android release information and privacy requests.
 *
 * Control routes:
 * - `POST /__dev/release {"minimumBuild"?, "availableBuild"?}`: sets the release answer; any JSON
 *   value is served as given (so text or 0 can be tried), null removes the member.
 * - `POST /__dev/policy {"registrationEnabled"?, "deviceReview"?, "version"?}`: switches the
 *   policy's registration mode or version.
 * - `GET /__dev/privacy-requests`: the privacy requests received.
 */

/** A Saudi mobile number as people type it: 5XXXXXXXX, 05XXXXXXXX, 9665XXXXXXXX or +9665XXXXXXXX. */
const SAUDI_MOBILE = /^(?:\+?966|0)?5\d{8}$/;

const publicRoutes: RouteModule = (app, state) => {
  // Installed web test builds report 41: by default the gate opens.
  const release = state.slice(
    'public.release',
    () => ({ minimumBuild: 40, availableBuild: 41 }) as Record<string, unknown>,
  );
  const privacy = state.slice(
    'public.privacy',
    () => [] as Array<{ reference: string; kind: string; phone: string; at: string }>,
  );

  app.get('/v1/driver/policy', (c) => c.json(policyJson(state)));

  app.get('/v1/driver/android-release', (c) => c.json(release()));

  app.post('/v1/quick/privacy', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { kind, phone } = body;
    if (typeof kind !== 'string' || !Object.hasOwn(policy(state).requestKinds, kind)) {
      return apiError(c, 400, 'INVALID_REQUEST_KIND', 'Choose one of the request kinds.');
    }
    const digits = typeof phone === 'string' ? phone.replace(/[\s-]/g, '') : '';
    if (!SAUDI_MOBILE.test(digits)) {
      return apiError(c, 400, 'INVALID_PHONE', 'Enter a Saudi mobile number.');
    }
    const reference = `PRV-${newToken(6)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, 'X')}`;
    privacy().push({ reference, kind, phone: digits, at: new Date(state.now()).toISOString() });
    return c.json({ reference, status: 'received' }, 201);
  });

  app.post('/__dev/release', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const current = release();
    for (const key of ['minimumBuild', 'availableBuild']) {
      if (!(key in body)) continue;
      if (body[key] === null) delete current[key];
      else current[key] = body[key];
    }
    return c.json(current);
  });

  app.post('/__dev/policy', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const current = policy(state);
    if (typeof body.registrationEnabled === 'boolean') current.registrationEnabled = body.registrationEnabled;
    if (typeof body.deviceReview === 'boolean') current.deviceReview = body.deviceReview;
    if (typeof body.version === 'string') current.version = body.version;
    return c.json(policyJson(state));
  });

  app.get('/__dev/privacy-requests', (c) => c.json({ requests: privacy() }));
};

export default publicRoutes;
