/*
 * Serves a driver's sign-in and account over HTTP, with two control routes for tests. Sign-in
 * takes two calls in order: the first stores a challenge and marks it as the phone's latest, the
 * second uses that challenge up and answers a token. Routes acting for a signed-in driver turn the
 * token into an account through requireAccount and pass its Response on when that is what comes
 * back. Challenges and push registrations live in slices of the server state, while accounts,
 * tokens and bookings come from the shared data modules.
 */
import { apiError, jsonBody, type RouteModule } from '../context';
import { bookingData, historyRecord } from '../bookingData';
import {
  accountForPhone,
  accountRecord,
  accounts,
  issueToken,
  newCode,
  newToken,
  plateKey,
  policy,
  policyJson,
  profileComplete,
  requireAccount,
  tinyPng,
  type Account,
} from '../driverData';

/**
 * The driver's account: one-time codes and sign-in, sign-out, the history, the profile, push
 * registration, and the exit codes of pass visits (the passes themselves: memberships.ts).
 *
 * Codes: a new request for a phone replaces its earlier challenge ("OTP_RESTART" for the old
 * one); a code is valid for 5 minutes of server time and allows 5 wrong tries.
 *
 * Control routes:
 * - `POST /__dev/profile {"phone", "complete": bool}`: makes the driver's profile complete for
 *   the current policy (name, plate, photo, acceptance) or empties it; creates the driver.
 * - `GET /__dev/push`: the push registrations received.
 */

const CODE_TTL_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;
/**
 * Nine digits with neither a country code nor a leading zero: "512340001" passes, "0512340001"
 * does not.
 */
const PHONE = /^5\d{8}$/;
/**
 * Lower case is refused and not converted. A string of spaces would match, so the profile route
 * also counts what is left without them.
 */
const PLATE = /^[A-Z0-9 ]+$/;

interface Challenge {
  phone: string;
  code: string;
  /**
   * Milliseconds on the server's own clock, state.now(); from this instant on the code is refused.
   */
  expiresAt: number;
  attempts: number;
}

interface PushRegistration {
  driverId: string;
  token: string;
  /**
   * The key for replacement: a later registration with the same binding takes over the entry.
   */
  binding: string;
  language: string;
  at: string;
}

const driver: RouteModule = (app, state) => {
  // Call otp() at each use and do not keep its result, so that a handler works on the slice's
  // present maps after a reset.
  const otp = state.slice('driver.otp', () => ({
    challenges: new Map<string, Challenge>(),
    /** The one live challenge per phone. */
    latest: new Map<string, string>(),
  }));
  const pushes = state.slice('driver.push', () => [] as PushRegistration[]);

  app.post('/v1/driver/otp', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const phone = body.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return apiError(c, 400, 'INVALID_PHONE', 'Enter a Saudi mobile number of nine digits starting with 5.');
    }
    const challenge = `ch_${newToken(16)}`;
    const code = newCode();
    otp().challenges.set(challenge, { phone, code, expiresAt: state.now() + CODE_TTL_MS, attempts: 0 });
    // Moving this pointer is what retires an earlier challenge: verify compares against it, even
    // when it still finds the old entry.
    otp().latest.set(phone, challenge);
    state.logOtp(phone, code);
    // The code itself is left out of the answer and goes to logOtp alone. The lifetime comes out
    // as 300 seconds; the length is a literal, so it has to be changed together with newCode.
    return c.json({ challenge, expiresInSeconds: CODE_TTL_MS / 1000, length: 6 });
  });

  app.post('/v1/driver/verify', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { phone, challenge, code } = body;
    if (typeof phone !== 'string' || typeof challenge !== 'string' || typeof code !== 'string') {
      return apiError(c, 400, 'INVALID_REQUEST', '"phone", "challenge" and "code" are required.');
    }
    const entry = otp().challenges.get(challenge);
    // One answer covers an unknown or used challenge, one made for another phone, and one replaced
    // by a newer request.
    if (!entry || entry.phone !== phone || otp().latest.get(phone) !== challenge) {
      return apiError(c, 409, 'OTP_RESTART', 'This request is no longer active. Request a new code.');
    }
    // Tested before the code is compared, so once the tries are used up even the right code is
    // refused.
    if (entry.attempts >= MAX_ATTEMPTS) {
      return apiError(c, 429, 'OTP_ATTEMPTS', 'Too many incorrect attempts. Request a new code.');
    }
    if (state.now() >= entry.expiresAt) {
      return apiError(c, 400, 'OTP_EXPIRED', 'This code expired. Request a new one.');
    }
    if (code !== entry.code) {
      // The entry is the object held in the map, so the count lasts between requests. Wrong tries
      // one to four answer 400; the fifth raises the count to 5 and answers 429 at once.
      entry.attempts += 1;
      if (entry.attempts >= MAX_ATTEMPTS) {
        return apiError(c, 429, 'OTP_ATTEMPTS', 'Too many incorrect attempts. Request a new code.');
      }
      return apiError(c, 400, 'OTP_INVALID', 'Incorrect code. Check the digits and try again.');
    }
    // Deleting both records makes the code single-use: sending it again gets OTP_RESTART. Nothing
    // is awaited between the lookup and this point, so two requests arriving together cannot both
    // succeed.
    otp().challenges.delete(challenge);
    otp().latest.delete(phone);
    const account = accountForPhone(state, phone);
    return c.json(accountRecord(state, account, issueToken(state, account)));
  });

  app.post('/v1/driver/logout', (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    // Runs after requireAccount, on which the non-null assertion leans. Only the token of this
    // request is dropped, so the driver's other sign-ins keep working.
    const token = c.req.header('authorization')!.slice('Bearer '.length);
    accounts(state).tokens.delete(token);
    return c.json({ ok: true });
  });

  app.get('/v1/driver/history', (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    // Newest start first. The filter makes a new array, so sorting leaves the stored bookings
    // alone.
    const items = [...bookingData(state).bookings.values()]
      .filter((b) => b.driverId === account.driverId)
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((b) => historyRecord(state, b));
    return c.json({ items });
  });

  // The reviewed flag is worked out at each read: it holds only while the reviewed plate equals
  // the key of the present plate, so a change of plate ends it without another write. The null
  // test makes an account without a review answer false whatever plateKey gives for a missing
  // plate.
  const profileJson = (account: Account) => ({
    phone: account.phone,
    full_name: account.name,
    vehicle_plate: account.plate,
    registration_photo: account.registrationPhoto,
    registration_reviewed:
      account.reviewedPlate !== null && account.reviewedPlate === plateKey(account.plate),
    accepted_policy_version: account.acceptedPolicyVersion,
    policy: policyJson(state),
  });

  app.get('/v1/driver/profile', (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    return c.json(profileJson(account));
  });

  // Every check comes before the first assignment, so a refused request leaves the account as it
  // was.
  app.patch('/v1/driver/profile', async (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const current = policy(state);
    const { acceptedPolicyVersion, name, plate, reviewedPlate, registrationPhoto } = body;
    // A missing version fails here too, so each update has to carry the current one.
    if (acceptedPolicyVersion !== current.version) {
      return apiError(c, 409, 'POLICY_VERSION_MISMATCH', `Accept the current policy (${current.version}).`);
    }
    // The length is measured before trimming, so spaces at the ends count towards the 80.
    if (typeof name !== 'string' || name.trim() === '' || name.length > 80) {
      return apiError(c, 400, 'INVALID_NAME', 'Enter your full name.');
    }
    // Three characters must remain without the spaces: "A 1" is refused, "AB 1" passes.
    if (typeof plate !== 'string' || !PLATE.test(plate) || plate.replace(/ /g, '').length < 3) {
      return apiError(c, 400, 'INVALID_PLATE', 'Enter the plate in Latin letters and digits.');
    }
    // Leaving the photo out keeps the stored one. A null is not the same as leaving it out and
    // fails the string test below.
    if (registrationPhoto !== undefined) {
      if (!current.registrationEnabled) {
        return apiError(
          c,
          409,
          'REGISTRATION_DISABLED',
          'Registration photos are not accepted at the moment.',
        );
      }
      if (typeof registrationPhoto !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(registrationPhoto)) {
        return apiError(c, 400, 'INVALID_PHOTO', 'The registration photo must be base64.');
      }
    }
    if (reviewedPlate !== undefined) {
      if (!current.deviceReview) return apiError(c, 409, 'REVIEW_DISABLED', 'Plate review is not in use.');
      // Compared with the plate sent in this request, not the stored one, and it must already have
      // the form plateKey gives.
      if (reviewedPlate !== plateKey(plate)) {
        return apiError(c, 400, 'REVIEW_MISMATCH', 'The reviewed plate differs from the plate.');
      }
    }
    account.name = name.trim();
    account.plate = plate.trim();
    account.acceptedPolicyVersion = acceptedPolicyVersion;
    if (typeof registrationPhoto === 'string') account.registrationPhoto = registrationPhoto;
    if (typeof reviewedPlate === 'string') account.reviewedPlate = reviewedPlate;
    return c.json({
      acceptedPolicyVersion: account.acceptedPolicyVersion,
      profileComplete: profileComplete(state, account),
      name: account.name,
      plate: account.plate,
    });
  });

  app.post('/v1/driver/push', async (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { token, binding, language } = body;
    if (typeof token !== 'string' || typeof binding !== 'string' || typeof language !== 'string') {
      return apiError(c, 400, 'INVALID_REQUEST', '"token", "binding" and "language" are required.');
    }
    const list = pushes();
    const at = new Date(state.now()).toISOString();
    // One entry per binding, whoever is signed in: if driver B registers a binding last used by
    // driver A, the entry passes to B.
    const existing = list.findIndex((p) => p.binding === binding);
    const registration = { driverId: account.driverId, token, binding, language, at };
    if (existing >= 0) list[existing] = registration;
    else list.push(registration);
    return c.json({ ok: true });
  });

  app.post('/v1/driver/visits/:sessionId/exit-code', (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    const booking = bookingData(state).bookings.get(c.req.param('sessionId'));
    // A visit of another driver and an ordinary booking get the same 404 as an unknown id, so the
    // answer does not tell which it was.
    if (
      !booking ||
      booking.driverId !== account.driverId ||
      !(booking.membershipVisit || booking.quickEntry === true)
    ) {
      return apiError(c, 404, 'SESSION_NOT_FOUND', 'No such visit.');
    }
    // Padding keeps ten digits after the prefix: a draw of 42 gives "EX0000000042".
    return c.json({
      code: `EX${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`,
      expiresAt: new Date(state.now() + 2 * 60_000).toISOString(),
    });
  });

  app.post('/__dev/profile', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone) || typeof body.complete !== 'boolean') {
      return apiError(c, 400, 'INVALID_REQUEST', 'Give "phone" (5XXXXXXXX) and "complete" (boolean).');
    }
    const account = accountForPhone(state, body.phone);
    if (body.complete) {
      account.name = typeof body.name === 'string' ? body.name : 'Test Driver';
      account.plate = typeof body.plate === 'string' ? body.plate : 'ABC 1234';
      account.registrationPhoto = tinyPng;
      // Read from the policy in force, so the acceptance matches whichever version that is.
      account.acceptedPolicyVersion = policy(state).version;
    } else {
      // Phone and driver id stay, so the emptied account keeps its bookings.
      account.name = null;
      account.plate = null;
      account.registrationPhoto = null;
      account.reviewedPlate = null;
      account.acceptedPolicyVersion = null;
    }
    return c.json(profileJson(account));
  });

  app.get('/__dev/push', (c) => c.json({ registrations: pushes() }));
};

export default driver;
