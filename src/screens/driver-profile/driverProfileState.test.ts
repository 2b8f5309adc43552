/*
 * Drives the profile state object without a DOM, through loading, picking a photo and saving. Each
 * test builds a fresh state over an in-memory marker, a fake picker and canned API answers, then
 * calls `load()` itself because `start()` is not used. The load has to come first: it brings in
 * the policy, and until one is held `pick()` returns at once and `save()` stops at the
 * required-fields error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '@/data';
import { L } from '@/l10n';
import { FakeImagePicker } from '@/platform/imagePicker';
import {
  DriverProfileState,
  type DriverProfileDeps,
  type ProfileStore,
} from '@/screens/driver-profile/driverProfileState';

/**
 * Equals the supported version exactly and has registration on, so the derived mode is "upload":
 * picking is allowed and a held photo needs no plate confirmation.
 */
const policy = { version: '2026-12-12.1', registrationEnabled: true, deviceReview: false };

function profile(over: JsonObject = {}): JsonObject {
  return { phone: '512345678', full_name: 'Sara', vehicle_plate: 'ABC 123', policy, ...over };
}

/**
 * Profile answers are used up in order and the last one repeats, so a single entry serves every
 * reload. `marker` is returned as a function because the variable changes after `setup` returns.
 */
function setup(answers: { profile?: JsonObject[]; patch?: () => Promise<JsonObject> } = {}) {
  const profiles = [...(answers.profile ?? [profile()])];
  let marker: string | null = null;
  const store: ProfileStore & { removeFails: boolean } = {
    removeFails: false,
    setPlate: vi.fn(async () => {}),
    markProfileComplete: vi.fn(async () => {}),
    pendingProfilePhoto: async () => marker,
    setPendingProfilePhoto: vi.fn(async (value: string | null) => {
      // Only removal can fail; writing the marker still works, so a pick gets as far as its
      // clean-up.
      if (value === null && store.removeFails) throw new Error('removal refused');
      marker = value;
    }),
  };
  const picker = new FakeImagePicker();
  const accountRequest = vi.fn(async (method: string, _path: string, options?: { body?: JsonObject }) => {
    if (method === 'PATCH') {
      void options;
      return answers.patch ? answers.patch() : { acceptedPolicyVersion: policy.version };
    }
    return profiles.length > 1 ? profiles.shift()! : profiles[0]!;
  });
  const deps: DriverProfileDeps = {
    api: { accountRequest, privacyPolicy: vi.fn(async () => policy) } as unknown as DriverProfileDeps['api'],
    store,
    picker: () => picker,
    // A first byte of 0x54, the letter "T", stands for data that is no image. Anything else gains
    // the prefix ff d8, so [7] becomes [ff, d8, 7] and an assertion can tell encoded bytes from
    // raw ones.
    encode: async (bytes) =>
      bytes[0] === 0x54 ? Promise.reject(new Error('not an image')) : new Uint8Array([0xff, 0xd8, ...bytes]),
  };
  const finish = vi.fn();
  const state = new DriverProfileState(deps);
  state.setHost({ shown: () => true, finish });
  return { state, store, picker, accountRequest, finish, marker: () => marker };
}

describe('registration photo pick', () => {
  it('a cancelled pick changes nothing and removes the marker', async () => {
    const { state, picker, marker } = setup();
    await state.load();
    picker.queue.push(null);
    await state.pick('camera');
    expect(state.photo).toBeNull();
    expect(state.error).toBe('');
    expect(marker()).toBeNull();
    expect(state.picking).toBe(false);
  });

  it('clears "picking" even when the marker cannot be removed', async () => {
    const { state, store, picker } = setup();
    await state.load();
    // Set after the load, because `load()` removes the marker too and would otherwise end with an
    // error.
    store.removeFails = true;
    picker.queue.push(new Uint8Array([1, 2, 3]));
    await state.pick('gallery');
    expect(state.picking).toBe(false);
    expect(state.photo).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    expect(state.newPhoto).toBe(true);
    // The buttons work again: a second pick runs.
    picker.queue.push(new Uint8Array([4]));
    await state.pick('gallery');
    expect(picker.sources).toEqual(['gallery', 'gallery']);
  });

  it('a file that is no image shows the image error and keeps the previous photo', async () => {
    const { state, picker } = setup();
    await state.load();
    picker.queue.push(new Uint8Array([9]));
    await state.pick('gallery');
    const before = state.photo;
    picker.queue.push(new TextEncoder().encode('Text file'));
    await state.pick('gallery');
    expect(state.error).toBe(L.current.profileImageError);
    // Identity, not equality: encoding rejects before `setPhoto` assigns anything, so the very
    // same array must still be held.
    expect(state.photo).toBe(before);
    expect(state.picking).toBe(false);
  });

  it('a load takes a photo lost during a camera pick only while the marker says so', async () => {
    const { state, picker, store, marker } = setup();
    await store.setPendingProfilePhoto('registration');
    picker.lost = [new Uint8Array([7])];
    await state.load();
    expect(state.photo).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(state.newPhoto).toBe(true);
    expect(marker()).toBeNull();

    // The first load cleared the marker, so this lost photo is ignored, and the profile has none
    // of its own to show.
    picker.lost = [new Uint8Array([8])];
    await state.load();
    expect(state.photo).toBeNull();
  });
});

describe('save', () => {
  it('stores the plate, then marks the profile complete, then finishes', async () => {
    // A stored photo satisfies the photo requirement but leaves `newPhoto` false, which is why the
    // expected body below carries no photo.
    const { state, store, finish, accountRequest } = setup({
      profile: [profile({ registration_photo: 'AAAA' })],
    });
    await state.load();
    // The profile answer names no accepted version, so loading leaves the box unticked and saving
    // would stop early.
    state.setAccepted(true);
    await state.save();
    expect(accountRequest).toHaveBeenLastCalledWith('PATCH', 'profile', {
      body: { acceptedPolicyVersion: '2026-12-12.1', name: 'Sara', plate: 'ABC 123' },
    });
    expect(store.setPlate).toHaveBeenCalledWith('ABC 123');
    expect(store.markProfileComplete).toHaveBeenCalledWith('Sara', '2026-12-12.1');
    expect(finish).toHaveBeenCalledOnce();
    expect(state.saving).toBe(false);
  });

  it('"POLICY_REQUIRED" with a new photo drops it, unticks the box and reloads keeping the typing', async () => {
    const { state, picker, accountRequest, finish } = setup({
      patch: () => Promise.reject(new ApiError(409, 'POLICY_REQUIRED', 'Accept the policy')),
    });
    await state.load();
    state.setAccepted(true);
    // Typed after the first load, which overwrites the name with "Sara"; only the reload with
    // `keepFields` leaves it alone.
    state.setName('Typed Name');
    picker.queue.push(new Uint8Array([5]));
    await state.pick('camera');
    await state.save();
    expect(finish).not.toHaveBeenCalled();
    expect(state.photo).toBeNull();
    expect(state.newPhoto).toBe(false);
    expect(state.accepted).toBe(false);
    expect(state.nameController.text).toBe('Typed Name');
    // One GET for the initial load and one for the reload, which runs only because the refused
    // update carried a new photo.
    expect(accountRequest.mock.calls.filter(([m]) => m === 'GET')).toHaveLength(2);
    // The reload clears the banner.
    expect(state.error).toBe('');
  });
});
