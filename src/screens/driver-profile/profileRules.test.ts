/*
 * Checks the driver profile's rules as plain functions, with no screen or server involved. One
 * table feeds versions to the policy check. The other two start from a complete set of fields,
 * override a few per row, and compare what the rules return. The save table looks at two answers
 * for the same fields, the problem found on save and whether the button reacts, since the two can
 * differ.
 */
import { describe, expect, it } from 'vitest';
import {
  canSave,
  saveProblem,
  updateBody,
  usablePolicy,
  type ProfileFields,
} from '@/screens/driver-profile/profileRules';

describe('policy version rule', () => {
  // The number 20261212.1 and null fail the string check before any comparison. "2026-12-12.10"
  // begins with the supported version too, but its next character is not a hyphen, so a bare
  // prefix test would wrongly let it through.
  it.each([
    ['2026-12-12.1', true],
    ['2026-12-12.1-r2', true],
    ['2026-12-12.1-b', true],
    ['2026-12-12.10', false],
    ['2026-12-12.2', false],
    ['2026-12-12', false],
    [20261212.1, false],
    [null, false],
  ])('version %j usable: %s', (version, usable) => {
    expect(usablePolicy({ version })).toBe(usable);
  });

  it('refuses a missing policy', () => {
    expect(usablePolicy(null)).toBe(false);
    expect(usablePolicy(undefined)).toBe(false);
    // An empty object passes the object check and fails only because its version is undefined, not
    // a string.
    expect(usablePolicy({})).toBe(false);
  });
});

const upload = { version: '2026-12-12.1', registrationEnabled: true, deviceReview: false };
/**
 * Device review needs both flags: `deviceReview` true and `registrationEnabled` exactly false.
 */
const review = { version: '2026-12-12.1', registrationEnabled: false, deviceReview: true };
const off = { version: '2026-12-12.1', registrationEnabled: false, deviceReview: false };
/**
 * The rules only ask whether a photo is null; its bytes matter only in the update body, where they
 * become the base64 text.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * The baseline is upload mode, accepted, with no photo. The spaces around name and plate are
 * deliberate: the update body must trim them, while the plate key drops inner spaces too, giving
 * "ABC123". Overrides are spread last so that they win.
 */
function fields(over: Partial<ProfileFields>): ProfileFields {
  return {
    name: '  Sara Ali ',
    plate: ' ABC 123 ',
    policy: upload,
    accepted: true,
    photo: null,
    newPhoto: false,
    recordedPlate: null,
    confirmedPlate: null,
    saving: false,
    picking: false,
    ...over,
  };
}

describe('save rules', () => {
  // A missing photo or empty name in upload mode leaves the button enabled, and the save itself
  // then reports the problem. While saving or picking it is the reverse: no problem, but a
  // disabled button. "A B" has two characters once its space is removed, below the minimum of
  // three, whereas "A B C" just reaches it.
  it.each<[string, Partial<ProfileFields>, 'required' | 'plate' | null, boolean]>([
    // [case, fields, problem on save, button enabled]
    ['upload with a new photo', { photo, newPhoto: true }, null, true],
    ['upload without a photo', {}, 'required', true],
    ['upload, box not ticked', { photo, accepted: false }, 'required', false],
    ['no usable policy', { photo, policy: null }, 'required', false],
    ['empty name', { photo, name: '  ' }, 'required', true],
    ['plate of two characters', { photo, plate: 'A B' }, 'plate', true],
    ['plate A B C (three without spaces)', { photo, plate: 'A B C' }, null, true],
    ['plate loaded in lower case', { photo, plate: 'abc 123' }, 'plate', true],
    ['plate with a hyphen', { photo, plate: 'ABC-123' }, 'plate', true],
    ['while picking', { photo, picking: true }, null, false],
    ['while saving', { photo, saving: true }, null, false],
    [
      'device review, new photo, plate confirmed',
      { policy: review, photo, newPhoto: true, confirmedPlate: 'ABC123' },
      null,
      true,
    ],
    ['device review, new photo, not confirmed', { policy: review, photo, newPhoto: true }, 'required', false],
    [
      'device review, confirmed for another plate',
      { policy: review, photo, newPhoto: true, confirmedPlate: 'XYZ1' },
      'required',
      false,
    ],
    [
      'device review, photo from the profile only',
      { policy: review, photo, confirmedPlate: 'ABC123' },
      'required',
      false,
    ],
    [
      'device review, already reviewed for AB 12',
      { policy: review, plate: 'AB 12', recordedPlate: 'AB12' },
      null,
      true,
    ],
    ['registration off without a photo', { policy: off }, 'required', false],
    ['registration off with a photo on file', { policy: off, photo }, null, true],
  ])('%s', (_case, over, problem, enabled) => {
    const f = fields(over);
    expect(saveProblem(f)).toBe(problem);
    expect(canSave(f)).toBe(enabled);
  });
});

describe('the update body', () => {
  const base64 = '/9j/2Q==';
  // The bodies are compared whole, so a photo or reviewed plate sent in the wrong mode fails its
  // row just as a missing field does.
  it.each<[string, Partial<ProfileFields>, Record<string, unknown>]>([
    [
      'upload with a photo picked here',
      { photo, newPhoto: true },
      {
        acceptedPolicyVersion: '2026-12-12.1',
        name: 'Sara Ali',
        plate: 'ABC 123',
        registrationPhoto: base64,
      },
    ],
    [
      'upload with the photo on file (never sent again)',
      { photo },
      { acceptedPolicyVersion: '2026-12-12.1', name: 'Sara Ali', plate: 'ABC 123' },
    ],
    [
      'device review: the plate key, never the photo',
      { policy: review, photo, newPhoto: true, confirmedPlate: 'ABC123' },
      { acceptedPolicyVersion: '2026-12-12.1', name: 'Sara Ali', plate: 'ABC 123', reviewedPlate: 'ABC123' },
    ],
    [
      'device review, already reviewed',
      { policy: review, recordedPlate: 'ABC123' },
      { acceptedPolicyVersion: '2026-12-12.1', name: 'Sara Ali', plate: 'ABC 123' },
    ],
    [
      'registration off with a photo on file',
      { policy: off, photo },
      { acceptedPolicyVersion: '2026-12-12.1', name: 'Sara Ali', plate: 'ABC 123' },
    ],
    [
      'a revision of the policy is sent as the server named it',
      { policy: { ...upload, version: '2026-12-12.1-r2' }, photo },
      { acceptedPolicyVersion: '2026-12-12.1-r2', name: 'Sara Ali', plate: 'ABC 123' },
    ],
  ])('%s', (_case, over, body) => {
    expect(updateBody(fields(over))).toEqual(body);
  });
});
