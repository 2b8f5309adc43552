import { randomBytes, randomInt } from 'node:crypto';
import { apiError, type DevContext } from './context';
import type { DevState } from './state';

/**
 * Drivers, their account tokens and the privacy policy, shared by the route modules of the
 * driver account, the public resources and the bookings (a booking made with an account token
 * belongs to that driver's history).
 */

export const policyVersion = '2026-12-12.1';

export interface Account {
  driverId: string;
  phone: string;
  name: string | null;
  plate: string | null;
  /** The registration photo in standard base64. */
  registrationPhoto: string | null;
  /** The plate key (no spaces, upper case) the driver confirmed in device-review mode. */
  reviewedPlate: string | null;
  acceptedPolicyVersion: string | null;
}

interface AccountsSlice {
  byPhone: Map<string, Account>;
  /** Account token to driver id. */
  tokens: Map<string, string>;
  nextId: number;
}

export function accounts(state: DevState): AccountsSlice {
  return state.slice<AccountsSlice>('driver.accounts', () => ({
    byPhone: new Map(),
    tokens: new Map(),
    nextId: 1,
  }))();
}

export function accountById(state: DevState, driverId: string): Account | undefined {
  for (const account of accounts(state).byPhone.values()) if (account.driverId === driverId) return account;
  return undefined;
}

export function accountForPhone(state: DevState, phone: string): Account {
  const slice = accounts(state);
  let account = slice.byPhone.get(phone);
  if (!account) {
    account = {
      driverId: `drv-${String(slice.nextId++).padStart(4, '0')}`,
      phone,
      name: null,
      plate: null,
      registrationPhoto: null,
      reviewedPlate: null,
      acceptedPolicyVersion: null,
    };
    slice.byPhone.set(phone, account);
  }
  return account;
}

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function issueToken(state: DevState, account: Account): string {
  const token = `tok_${newToken()}`;
  accounts(state).tokens.set(token, account.driverId);
  return token;
}

/**
 * The driver behind the request's "authorization": none without the header, or the 401 answer
 * for a token the server does not know (revoked by a sign-out or never issued).
 */
export function bearer(c: DevContext, state: DevState): { account: Account | null } | Response {
  const header = c.req.header('authorization');
  if (header === undefined) return { account: null };
  const match = /^Bearer (.+)$/.exec(header);
  const driverId = match ? accounts(state).tokens.get(match[1]!) : undefined;
  const account = driverId === undefined ? undefined : accountById(state, driverId);
  if (!account) return apiError(c, 401, 'UNAUTHORIZED', 'Session expired. Sign in again.');
  return { account };
}

/** Like `bearer`, but the request must carry a valid account token. */
export function requireAccount(c: DevContext, state: DevState): Account | Response {
  const result = bearer(c, state);
  if (result instanceof Response) return result;
  if (result.account === null) return apiError(c, 401, 'UNAUTHORIZED', 'Sign in first.');
  return result.account;
}

export function plateKey(plate: string | null): string | null {
  return plate === null ? null : plate.replace(/\s+/g, '').toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Policy

export interface Policy {
  version: string;
  registrationEnabled: boolean;
  deviceReview: boolean;
  sections: Array<{ title: string; body: string }>;
  requestKinds: Record<string, string>;
  contact: string;
  retention: string;
}

export function policy(state: DevState): Policy {
  return state.slice<Policy>('driver.policy', () => ({
    version: policyVersion,
    registrationEnabled: true,
    deviceReview: false,
    sections: [
      {
        title: 'البيانات التي نجمعها',
        body: 'رقم الجوال واسم السائق ولوحة المركبة وصورة الاستمارة وسجل الحجوزات والمدفوعات.',
      },
      {
        title: 'كيف نستخدمها',
        body: 'لإدارة الحجوزات والتحقق من المركبة عند البوابة وإصدار الإيصالات والتواصل بشأن الطلبات.',
      },
      {
        title: 'حقوقك',
        body: 'يمكنك طلب نسخة من بياناتك أو تصحيحها أو حذف حسابك من نموذج الطلبات أدناه.',
      },
    ],
    requestKinds: {
      access: 'نسخة من بياناتي',
      correction: 'تصحيح بياناتي',
      delete_account: 'حذف حساب تولفان',
    },
    contact: 'privacy@tolvan.sa',
    retention: 'تحفظ سجلات الزيارات والمدفوعات خمس سنوات للالتزامات النظامية.',
  }))();
}

/** The policy object as the server sends it (the profile carries the same object). */
export function policyJson(state: DevState): Policy {
  return structuredClone(policy(state));
}

/** Name, plate, a registration photo or a reviewed plate, and the current policy accepted. */
export function profileComplete(state: DevState, account: Account): boolean {
  const current = policy(state);
  const reviewed =
    current.deviceReview &&
    account.reviewedPlate !== null &&
    account.reviewedPlate === plateKey(account.plate);
  return (
    account.name !== null &&
    account.name.trim() !== '' &&
    account.plate !== null &&
    account.plate.trim() !== '' &&
    (account.registrationPhoto !== null || reviewed) &&
    account.acceptedPolicyVersion === current.version
  );
}

/** The account record the verification answers, which the phone stores whole. */
export function accountRecord(state: DevState, account: Account, token: string): Record<string, unknown> {
  return {
    token,
    driverId: account.driverId,
    phone: account.phone,
    name: account.name,
    plate: account.plate,
    profileComplete: profileComplete(state, account),
    acceptedPolicyVersion: account.acceptedPolicyVersion,
  };
}

/** A 1x1 PNG: the stand-in registration photo and receipt QR code. */
export const tinyPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
