/**
 * The rules of the driver profile as plain functions of the screen's fields: which policy the app
 * can work with, the derived flags of the three registration modes, when the form may be saved,
 * and the body of the update. The screen's state and its view only call these.
 */
import { encodeBase64 } from '@/base64';
import type { JsonObject } from '@/data';

/** The privacy-policy version this build knows how to collect acceptance for. */
export const supportedPolicyVersion = '2026-12-12.1';

/**
 * A policy is usable when it is this build's version or a revision of it ("-" and a suffix):
 * "2026-12-12.1-r2" is, "2026-12-12.10" and "2026-12-12.2" are not.
 */
export function usablePolicy(policy: unknown): policy is JsonObject {
  if (typeof policy !== 'object' || policy === null || Array.isArray(policy)) return false;
  const version = (policy as JsonObject).version;
  return (
    typeof version === 'string' &&
    (version === supportedPolicyVersion || version.startsWith(`${supportedPolicyVersion}-`))
  );
}

/** The plate as the server compares it: no spaces, upper case. */
export function plateKeyOf(plate: string): string {
  return plate.replace(/ /g, '').toUpperCase();
}

/** The fields of the screen the rules read. */
export interface ProfileFields {
  name: string;
  plate: string;
  policy: JsonObject | null;
  accepted: boolean;
  photo: Uint8Array | null;
  newPhoto: boolean;
  recordedPlate: string | null;
  confirmedPlate: string | null;
  saving: boolean;
  picking: boolean;
}

export type RegistrationMode = 'upload' | 'deviceReview' | 'off';

/** The values derived from the fields, recomputed on every use. */
export function derive(f: ProfileFields) {
  const plateKey = plateKeyOf(f.plate);
  const registrationEnabled = f.policy?.registrationEnabled === true;
  const deviceReview = f.policy?.deviceReview === true && f.policy?.registrationEnabled === false;
  const alreadyReviewed = deviceReview && f.recordedPlate === plateKey;
  const needsReview = deviceReview && !alreadyReviewed;
  const canPick = registrationEnabled || needsReview;
  let readyPhoto: boolean;
  if (alreadyReviewed) readyPhoto = true;
  else if (f.photo === null) readyPhoto = false;
  else if (!deviceReview) readyPhoto = true;
  else readyPhoto = f.newPhoto && f.confirmedPlate === plateKey;
  const vehicleDone = (f.plate.trim() !== '' ? 1 : 0) + (readyPhoto ? 1 : 0);
  const nameDone = f.name.trim() !== '' ? 1 : 0;
  const mode: RegistrationMode | null =
    f.policy === null ? null : registrationEnabled ? 'upload' : deviceReview ? 'deviceReview' : 'off';
  return {
    plateKey,
    registrationEnabled,
    deviceReview,
    alreadyReviewed,
    needsReview,
    canPick,
    readyPhoto,
    vehicleDone,
    nameDone,
    done: vehicleDone + nameDone,
    mode,
  };
}

export type Derived = ReturnType<typeof derive>;

/** Whether the save button reacts. */
export function canSave(f: ProfileFields): boolean {
  const d = derive(f);
  if (f.saving || f.picking || f.policy === null || !f.accepted) return false;
  return d.deviceReview ? d.readyPhoto : d.registrationEnabled || f.photo !== null;
}

const PLATE_PATTERN = /^[A-Z0-9 ]+$/;

/**
 * Why the form cannot be sent as it stands: "required" (something missing), "plate" (the plate
 * breaks the rule), or null. The plate is checked as typed: a plate loaded in lower case or with
 * a hyphen must be retyped.
 */
export function saveProblem(f: ProfileFields): 'required' | 'plate' | null {
  const d = derive(f);
  if (f.policy === null || !f.accepted || !d.readyPhoto || f.name.trim() === '' || f.plate.trim() === '') {
    return 'required';
  }
  if (!PLATE_PATTERN.test(f.plate) || f.plate.replace(/ /g, '').length < 3) return 'plate';
  return null;
}

/** The body of the profile update (lowerCamelCase). Only call with a policy held. */
export function updateBody(f: ProfileFields): JsonObject {
  const d = derive(f);
  const body: JsonObject = {
    acceptedPolicyVersion: f.policy?.version ?? null,
    name: f.name.trim(),
    plate: f.plate.trim(),
  };
  if (d.deviceReview && !d.alreadyReviewed) body.reviewedPlate = d.plateKey;
  // A photo already on file is never sent again: only one picked on this phone, in upload mode.
  if (f.newPhoto && f.photo !== null && !d.deviceReview && d.registrationEnabled) {
    body.registrationPhoto = encodeBase64(f.photo);
  }
  return body;
}
