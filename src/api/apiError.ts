import { appLocale, L, type AppLocalizations } from '@/l10n';

import { ApiError } from '@/api/apiFailure';

export { ApiError };

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** Codes with a text of their own; matched exactly, case-sensitive. */
const codeTexts: Readonly<Record<string, TextKey>> = {
  NETWORK: 'text001',
  OTP_INVALID: 'otpInvalid',
  OTP_EXPIRED: 'otpExpired',
  OTP_ATTEMPTS: 'otpAttempts',
  OTP_RESTART: 'otpRestart',
  LOT_CLOSED: 'text194',
  LOT_FULL: 'noSpaces',
  SPOT_TAKEN: 'noSpaces',
  SPOT_DISABLED: 'noSpaces',
  QUOTE_EXPIRED: 'quoteExpired',
  QUOTE_NOT_FOUND: 'quoteExpired',
  SESSION_NOT_FOUND: 'sessionUnavailable',
  SESSION_NOT_ACTIVE: 'sessionUnavailable',
  SESSION_NOT_EXTENDABLE: 'sessionUnavailable',
  OVERSTAY_DUE: 'text252',
  PAYMENT_FAILED: 'text216',
  CASH_PENDING: 'cashWaiting',
  ARRIVAL_REVIEW: 'arrivalReview',
  BOOKING_AWAITS_ARRIVAL: 'existingArrivalBooking',
  CASH_EXPIRED: 'quoteExpired',
  CASH_COLLECTED: 'cashCollected',
  CASH_DISABLED: 'cashUnavailable',
  IN_PROGRESS: 'paymentPending',
  IDEMPOTENCY_CONFLICT: 'paymentPending',
  INTERNAL: 'text002',
  UNKNOWN: 'text002',
};

/**
 * The message a screen shows for a caught failure. Only the code of an `ApiError` decides (never
 * its status). A code without a text of its own shows the server's message in the Arabic UI,
 * where the operator writes its messages, and the screen's own `fallback` elsewhere; every
 * failure that is not an `ApiError` shows `fallback`.
 */
export function errorText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  const key = Object.hasOwn(codeTexts, error.code) ? codeTexts[error.code] : undefined;
  if (key !== undefined) return L.current[key];
  return appLocale.code === 'ar' ? error.message : fallback;
}

/**
 * A failure after which the server may hold the change all the same: no answer, a time-out, a
 * 5xx or an answer that cannot be read. Only an `ApiError` with a 4xx status (a code from the
 * server, or a refusal made on the phone before sending) says that nothing was done.
 */
export function uncertainFailure(error: unknown): boolean {
  return !(error instanceof ApiError && error.status >= 400 && error.status < 500);
}
