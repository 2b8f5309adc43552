/*
 * Runs the first-screen decision from its profile check up to the stored phone number it starts
 * from. `serverProfileComplete` is called directly with altered profiles. `decideFirstScreen` runs
 * over deps that pair a fake device with scripted server answers, so a case can check the outcome,
 * the requests made and the completion recorded. The last group uses the app's own `phone()` over
 * a fake key-value store, which has to be filled and restarted before each read.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api/apiError';
import type { JsonObject } from '@/api/json';
import { appGateDeps, decideFirstScreen, GateOutcome, type GateDeps } from '@/app/gate';
import { serverProfileComplete } from '@/app/gateDecision';
import { config } from '@/config';
import { fakeKeyValue, restartKeyValueStore } from '@/platform/keyValue';

/**
 * The decision compares versions for equality only, with no parsing or ordering, so any different
 * text, such as 'old' further down, counts as another version.
 */
const version = '2026-12-12.1';

/** A profile as the server answers it, complete for `version` with an uploaded photo. */
function profile(overrides: JsonObject = {}, policy: JsonObject = { deviceReview: false }): JsonObject {
  // `overrides` is spread last, so it can replace any member, the whole `policy` included. The
  // `policy` argument replaces its default rather than merging with it, but `version` stays unless
  // the argument names one. The spaces around the name matter later, where the recorded name must
  // keep them.
  return {
    phone: '501234567',
    full_name: ' Sara Ali ',
    vehicle_plate: 'ABC 1234',
    registration_photo: 'iVBORw0KGgo=',
    registration_reviewed: false,
    accepted_policy_version: version,
    policy: { version, ...policy },
    ...overrides,
  };
}

/**
 * Makes a member truly absent, where an override of null leaves the key in place; `optionalText`
 * reads both as null. The deletion is done on a shallow copy, so the object passed in keeps its
 * key.
 */
function without(object: JsonObject, key: string): JsonObject {
  const copy = { ...object };
  delete copy[key];
  return copy;
}

describe('serverProfileComplete', () => {
  // The first row is the baseline. The "as text" rows pin the strict comparison with `true`: with
  // no photo and `deviceReview: 'true'`, the reviewed registration does not count, so the profile
  // is incomplete.
  it.each<[string, JsonObject, boolean]>([
    ['complete with a photo', profile(), true],
    ['a blank name', profile({ full_name: '  \t' }), false],
    ['an empty name', profile({ full_name: '' }), false],
    ['no name', profile({ full_name: null }), false],
    ['a blank plate', profile({ vehicle_plate: '   ' }), false],
    ['no plate', without(profile(), 'vehicle_plate'), false],
    ['no photo, no device review', profile({ registration_photo: null }), false],
    [
      'no photo, device review, registration reviewed',
      profile({ registration_photo: null, registration_reviewed: true }, { deviceReview: true }),
      true,
    ],
    [
      'no photo, device review, registration not reviewed',
      profile({ registration_photo: null, registration_reviewed: false }, { deviceReview: true }),
      false,
    ],
    [
      'no photo, reviewed registration, but no device review in the policy',
      profile({ registration_photo: null, registration_reviewed: true }),
      false,
    ],
    [
      'no photo, device review as text',
      profile({ registration_photo: null, registration_reviewed: true }, { deviceReview: 'true' }),
      false,
    ],
    [
      'no photo, reviewed as text',
      profile({ registration_photo: null, registration_reviewed: 'true' }, { deviceReview: true }),
      false,
    ],
    ['another policy version accepted', profile({ accepted_policy_version: '2025-01-01.1' }), false],
    ['no policy accepted', profile({ accepted_policy_version: null }), false],
  ])('%s', (_, answer, complete) => {
    expect(serverProfileComplete(answer, version)).toBe(complete);
  });

  // A missing or null member means incomplete, but one of the wrong type must throw. Returning
  // false here would send the driver to the profile screen on a malformed answer.
  it.each<[string, JsonObject]>([
    ['a name that is not text', profile({ full_name: 7 })],
    ['a plate that is not text', profile({ vehicle_plate: ['ABC'] })],
    ['a policy that is not an object', profile({ policy: 'current' })],
  ])('a broken answer (%s) is a failure, not an incomplete profile', (_, answer) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => serverProfileComplete(answer, version)).toThrow();
  });
});

/**
 * An empty `phone` means signed out. `local` is the mark that decides whether the server is asked
 * at all, and also what a failed request falls back to.
 */
interface FakeDevice {
  phone: string;
  /** What `Store.profileComplete()` answers without a version. */
  local: boolean | null;
  /** The stored accepted version (asked with a version, the stored record answers true only for it). */
  accepted: string | null;
}

/** Gate deps over a fake device and a scripted server; records every call. */
function gateDeps(device: FakeDevice, server: { policy?: JsonObject | Error; profile?: JsonObject | Error }) {
  const calls: string[] = [];
  const marked: Array<[string, string]> = [];
  // A request the case did not script throws a plain `Error`. `decideSignedIn` falls back only on
  // an `ApiError`, so an unplanned request fails the test instead of passing as an offline start.
  const answer = (value: JsonObject | Error | undefined) => {
    if (value instanceof Error) throw value;
    if (value === undefined) throw new Error('unexpected request');
    return value;
  };
  const deps: GateDeps = {
    phone: async () => device.phone,
    profileComplete: async (v) => {
      // Without a version the raw mark is answered. With one, a mark for another version gives
      // null, not false: `local` true and `accepted` 'old' give null for the current version, and
      // the decision goes on to request the profile.
      if (v === undefined) return device.local;
      if (device.local === false) return false;
      return device.accepted === v ? true : null;
    },
    markProfileComplete: async (name, v) => {
      marked.push([name, v]);
    },
    privacyPolicy: async () => {
      // Recorded before the answer is produced, so a request that fails is still listed.
      calls.push('policy');
      return answer(server.policy);
    },
    profile: async () => {
      calls.push('profile');
      return answer(server.profile);
    },
  };
  return { deps, calls, marked };
}

const signedIn = (local: boolean | null, accepted: string | null = null): FakeDevice => ({
  phone: '501234567',
  local,
  accepted,
});
const policy = { version };
const offline = new ApiError(0, 'NETWORK', 'offline');
const serverError = new ApiError(503, 'UNKNOWN', 'down');

describe('decideFirstScreen', () => {
  it('no account: the welcome screen, without a request', async () => {
    const { deps, calls } = gateDeps({ phone: '', local: false, accepted: null }, {});
    expect(await decideFirstScreen(deps)).toBe(GateOutcome.welcome);
    expect(calls).toEqual([]);
  });

  it('a profile not marked complete: the profile screen, without a request', async () => {
    // The scripted server would lead to the home screen, so the outcome proves that a local false
    // ends the decision first.
    const { deps, calls } = gateDeps(signedIn(false), { policy, profile: profile() });
    expect(await decideFirstScreen(deps)).toBe(GateOutcome.profile);
    expect(calls).toEqual([]);
  });

  it('marked complete for the server version: home after the policy request alone', async () => {
    // No profile is scripted, so a second request would reject the decision.
    const { deps, calls, marked } = gateDeps(signedIn(true, version), { policy });
    expect(await decideFirstScreen(deps)).toBe(GateOutcome.home);
    expect(calls).toEqual(['policy']);
    expect(marked).toEqual([]);
  });

  it('marked for an older version, complete on the server: home, and the completion is recorded', async () => {
    // The versioned check gives null, the profile is fetched and found complete, and the name is
    // recorded untrimmed although the completeness check trims it.
    const { deps, calls, marked } = gateDeps(signedIn(true, '2025-01-01.1'), { policy, profile: profile() });
    expect(await decideFirstScreen(deps)).toBe(GateOutcome.home);
    expect(calls).toEqual(['policy', 'profile']);
    expect(marked).toEqual([[' Sara Ali ', version]]);
  });

  it.each<[string, JsonObject]>([
    ['the older version accepted', profile({ accepted_policy_version: '2025-01-01.1' })],
    ['a blank plate', profile({ vehicle_plate: ' ' })],
  ])('marked for an older version, server profile with %s: the profile screen', async (_, answer) => {
    const { deps, marked } = gateDeps(signedIn(true, '2025-01-01.1'), { policy, profile: answer });
    expect(await decideFirstScreen(deps)).toBe(GateOutcome.profile);
    expect(marked).toEqual([]);
  });

  // Each failure here is an `ApiError`, whatever its status, so only the unversioned mark counts:
  // true gives home, null gives the profile screen. Even the 401 leaves a marked driver on the
  // home screen.
  it.each<[string, FakeDevice, { policy?: JsonObject | Error; profile?: JsonObject | Error }, GateOutcome]>([
    ['unreachable, marked complete', signedIn(true, '2025-01-01.1'), { policy: offline }, GateOutcome.home],
    ['unreachable, marked without a version', signedIn(null), { policy: offline }, GateOutcome.profile],
    [
      'profile request fails, marked complete',
      signedIn(true, 'old'),
      { policy, profile: serverError },
      GateOutcome.home,
    ],
    [
      'profile request fails, no version',
      signedIn(null),
      { policy, profile: serverError },
      GateOutcome.profile,
    ],
    [
      'no account token',
      signedIn(true, 'old'),
      { policy, profile: new ApiError(401, 'DRIVER_LOGIN_REQUIRED', 'sign in') },
      GateOutcome.home,
    ],
  ])('a failed request (%s) falls back to the stored mark', async (_, device, server, outcome) => {
    const { deps } = gateDeps(device, server);
    expect(await decideFirstScreen(deps)).toBe(outcome);
  });

  it.each<[string, FakeDevice, { policy?: JsonObject | Error; profile?: JsonObject | Error }]>([
    ['a policy version that is not text', signedIn(true, version), { policy: { version: 3 } }],
    ['a malformed profile', signedIn(true, 'old'), { policy, profile: profile({ full_name: 1 }) }],
    [
      'a storage failure',
      signedIn(true, version),
      { policy: new Error('Unable to persist protected driver data') },
    ],
  ])('any other failure (%s) ends the decision with that failure', async (_, device, server) => {
    const { deps } = gateDeps(device, server);
    // `rejects` also fails the test if the decision resolves, so a fallback to the stored mark
    // would be noticed.
    await expect(decideFirstScreen(deps)).rejects.not.toBeInstanceOf(ApiError);
  });

  it('a storage failure before any request fails the decision', async () => {
    const { deps } = gateDeps(signedIn(true, version), { policy });
    // `phone()` is awaited before `decideSignedIn` and its catch are reached, so this error
    // arrives unchanged.
    deps.phone = async () => {
      throw new Error('Device storage key unavailable');
    };
    await expect(decideFirstScreen(deps)).rejects.toThrow('Device storage key unavailable');
  });
});

describe("the app's stored phone number", () => {
  const account = JSON.stringify({ phone: '501234567', token: 't', base: config.defaultApiOrigin });
  it.each<[string, Record<string, string | boolean>, string]>([
    ['a fresh phone', {}, ''],
    ['only plain keys', { 'dunmir.onboarded': true, 'dunmir.plate': 'ABC' }, ''],
    ['a stored account', { 'dunmir.driver': account }, '501234567'],
    ['history but no account', { 'dunmir.history': '[]' }, ''],
  ])('%s', async (_name, values, phone) => {
    // The fake's values outlast a case. Without clearing, the account from the third row would
    // still be there for the fourth, which expects an empty number.
    fakeKeyValue().values.clear();
    for (const [key, value] of Object.entries(values)) fakeKeyValue().values.set(key, value);
    restartKeyValueStore();
    await expect(appGateDeps().phone()).resolves.toBe(phone);
  });

  it('still opens the store when protected data is kept, and fails with it', async () => {
    fakeKeyValue().values.clear();
    // The account's key is protected, so `phone()` goes on to the store, which cannot read this
    // value. It must reject: an empty string would count as signed out and bring up the welcome
    // screen.
    fakeKeyValue().values.set('dunmir.driver', 'vault1:AAAA');
    restartKeyValueStore();
    await expect(appGateDeps().phone()).rejects.toThrow();
  });
});
