/**
 * The first-screen decision for a driver who is signed in on this phone: the stored profile
 * mark, the server's policy version and, where needed, the server's profile. It loads with the
 * on-device store; a signed-out start never needs it.
 */
import { ApiError } from '@/api/apiFailure';
import { JsonShapeError, type JsonObject } from '@/api/jsonShape';
import { GateOutcome, type GateDeps } from '@/app/gateOutcome';

/** A member that may be missing or null; any other type than text means the answer is broken. */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be a string`);
  return value;
}

/**
 * Whether the server's profile is complete for the policy `version`: a name and a plate that
 * are not blank, a registration photo (or, where the policy reviews registrations on the
 * device, a reviewed registration) and that version accepted.
 */
export function serverProfileComplete(profile: JsonObject, version: string): boolean {
  const name = optionalText(profile, 'full_name');
  const plate = optionalText(profile, 'vehicle_plate');
  const policy = profile.policy;
  if (policy !== undefined && policy !== null && (typeof policy !== 'object' || Array.isArray(policy))) {
    throw new JsonShapeError('"policy" must be an object');
  }
  const photo = profile.registration_photo;
  const deviceReview = policy !== undefined && policy !== null && policy.deviceReview === true;
  const registered =
    (photo !== undefined && photo !== null) || (deviceReview && profile.registration_reviewed === true);
  return (
    name !== null &&
    name.trim() !== '' &&
    plate !== null &&
    plate.trim() !== '' &&
    registered &&
    profile.accepted_policy_version === version
  );
}

/**
 * The decision for a phone that holds an account (`deps.phone()` gave a number). Fails only
 * with something other than an `ApiError`; a failed request falls back to the stored mark.
 */
export async function decideSignedIn(deps: GateDeps): Promise<GateOutcome> {
  const localDone = await deps.profileComplete();
  if (localDone === false) return GateOutcome.profile;
  try {
    const version = (await deps.privacyPolicy()).version;
    if (typeof version !== 'string') throw new JsonShapeError('The policy "version" must be a string');
    if ((await deps.profileComplete(version)) === true) return GateOutcome.home;
    const profile = await deps.profile();
    if (!serverProfileComplete(profile, version)) return GateOutcome.profile;
    // Completed on another phone or before an update: remember it, so the next start needs no
    // profile request. The name is kept as the server has it.
    await deps.markProfileComplete(profile.full_name as string, version);
    return GateOutcome.home;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // No answer or an error status: a profile completed for any version is trusted for now.
    return localDone === true ? GateOutcome.home : GateOutcome.profile;
  }
}
