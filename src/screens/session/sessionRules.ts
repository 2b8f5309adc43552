/**
 * What the live booking screen shows, as plain functions of the booking and the clock: which
 * view, which stage block, which footer buttons and banner, whether the cashier barcode shows,
 * the countdown boxes, and when the clock reloads. No React, no requests.
 */
import { clock, type Session } from '@/data';

const MINUTE_MS = 60_000;

export type SessionView = 'error' | 'loading' | 'directions' | 'arrival' | 'cashier' | 'main';

/** The view of the screen, first match. */
export function chooseView(input: {
  loadError: string;
  session: Session | null;
  showDirections: boolean;
  now: Date;
}): SessionView {
  const { loadError, session, showDirections, now } = input;
  if (loadError !== '') return 'error';
  if (session === null) return 'loading';
  if (session.status === 'awaiting_arrival' || session.noShow) {
    return arrivalTerms(session, now).canGuide && showDirections ? 'directions' : 'arrival';
  }
  if (session.status === 'pending_payment') return 'cashier';
  return 'main';
}

/** The arrival view's terms: still in time to enter, waiting for the site, directions on offer. */
export function arrivalTerms(
  s: Session,
  now: Date,
): { inTime: boolean; sitePending: boolean; canGuide: boolean } {
  const inTime = !s.noShow && s.arrivalDeadline !== null && s.arrivalDeadline.getTime() - now.getTime() >= 0;
  return {
    inTime,
    sitePending: inTime && s.branchConfirmation === 'pending',
    canGuide: inTime && s.locationId !== null,
  };
}

/** The booking's short reference: the first eight characters of its id, upper-cased. */
export function reference(s: Session): string {
  return s.id.slice(0, 8).toUpperCase();
}

/** A gate visit whose exit window ran out may ask for another permit. */
export function renewable(s: Session, now: Date): boolean {
  return (
    s.open &&
    s.gateVisit &&
    s.status !== 'awaiting_arrival' &&
    s.status !== 'pending_payment' &&
    !s.membershipVisit &&
    s.exitUntil !== null &&
    !s.exitGraceAt(now) &&
    !s.settlementDueAt(now) &&
    s.payAtExit === null &&
    s.pendingCash === null &&
    s.refundedHalalas === 0
  );
}

export type FooterAction = 'deferExtend' | 'settle' | 'renew' | 'extend' | 'end' | 'home';

/** The main page's footer buttons, by the first rule that matches. */
export function footerActions(s: Session, now: Date): FooterAction[] {
  const due = s.settlementDueAt(now);
  if (s.payAtExit !== null && s.live && s.extendHourHalalas !== null && !due) return ['deferExtend'];
  if (s.pendingCash !== null || (s.payAtExit !== null && s.open)) return [];
  if (due) return ['settle'];
  if (renewable(s, now)) return ['renew'];
  if (s.open) {
    const out: FooterAction[] = [];
    if (!s.exitGraceAt(now) && !s.membershipVisit) out.push('extend');
    if (!s.gateVisit) out.push('end');
    return out;
  }
  return ['home'];
}

export type HeroStage = 'exit' | 'late' | 'timer' | 'done';

export function heroStage(s: Session, now: Date): HeroStage {
  if (s.exitGraceAt(now)) return 'exit';
  if (s.settlementDueAt(now)) return 'late';
  if (s.open) return 'timer';
  return 'done';
}

/** The banner of the main page under the cards (none for an open booking paid on exit). */
export type MainBanner = 'due' | 'renew' | 'grace' | 'expiring' | null;

export function mainBanner(s: Session, now: Date): MainBanner {
  if (s.payAtExit !== null && s.open) return null;
  if (s.settlementDueAt(now)) return 'due';
  if (renewable(s, now)) return 'renew';
  const exitGrace = s.exitGraceAt(now);
  if (!exitGrace && s.open && now.getTime() > s.endsAt.getTime()) return 'grace';
  if (!exitGrace && s.status === 'expiring_soon') return 'expiring';
  return null;
}

const cashierTicketPattern = /^\d{16}$/;

/** The cashier barcode shows for an open booking with a 16-digit ticket and something to pay. */
export function canShowBarcode(s: Session, now: Date): boolean {
  if (!s.open || s.status === 'awaiting_arrival') return false;
  if (!cashierTicketPattern.test(s.cashierTicket ?? '')) return false;
  return (
    s.payAtExit !== null || (s.pendingCash !== null && s.pendingCash.expiresAt.getTime() > now.getTime())
  );
}

/** The "Show exit code" button of a quick-entry booking. */
export function offersExitCode(s: Session): boolean {
  return (
    s.quickEntry &&
    s.open &&
    s.status !== 'awaiting_arrival' &&
    (s.payAtExit !== null || s.pendingCash?.kind === 'overstay')
  );
}

/** The running booking's countdown terms. */
export function timerTerms(
  s: Session,
  now: Date,
): { remainingMs: number; overdue: boolean; warn: boolean; progress: number } {
  const remainingMs = s.endsAt.getTime() - now.getTime();
  const totalMs = s.endsAt.getTime() - s.startedAt.getTime();
  const overdue = remainingMs < 0;
  const warn = s.status === 'expiring_soon' || Math.trunc(remainingMs / MINUTE_MS) < 15;
  const remainingSeconds = Math.trunc(remainingMs / 1000);
  const totalSeconds = Math.trunc(totalMs / 1000);
  const progress = overdue || totalMs < 1000 ? 1 : Math.min(1, Math.max(0, remainingSeconds / totalSeconds));
  return { remainingMs, overdue, warn, progress };
}

/** Whole minutes since the end, at least one (for "Ended … ago"). */
export function minutesSinceEnd(s: Session, now: Date): number {
  const minutes = Math.trunc((now.getTime() - s.endsAt.getTime()) / MINUTE_MS);
  return Math.min(1073741824, Math.max(1, minutes));
}

export type DigitUnit = 'hour' | 'minute' | 'second';

/**
 * The countdown boxes of a duration: hours, minutes, seconds (each at least two digits); the
 * compact form drops an hour box that reads "00".
 */
export function countdownParts(
  durationMs: number,
  compact: boolean,
): Array<{ digits: string; unit: DigitUnit }> {
  const [h, m, s] = clock(durationMs).split(':') as [string, string, string];
  const parts: Array<{ digits: string; unit: DigitUnit }> = [
    { digits: h, unit: 'hour' },
    { digits: m, unit: 'minute' },
    { digits: s, unit: 'second' },
  ];
  return compact && h === '00' ? parts.slice(1) : parts;
}

/** Seconds of the cashier's deadline still left; null once it is not after now. */
export function cashTimeLeft(s: Session, now: Date): number | null {
  const cash = s.pendingCash;
  if (cash === null) return null;
  const left = cash.expiresAt.getTime() - now.getTime();
  return left > 0 ? left : null;
}

/**
 * Whether the clock's n-th tick reloads: every 5 ticks (every 30 while a stream that has
 * delivered an event is open) for a booking with a pending cash request, an open gate visit or
 * a gate no-show not yet refunded in full; never while an action runs.
 */
export function reloadsOnTick(input: {
  tick: number;
  streamDelivered: boolean;
  session: Session | null;
  busy: boolean;
}): boolean {
  const { tick, streamDelivered, session, busy } = input;
  const period = streamDelivered ? 30 : 5;
  if (tick % period !== 0 || session === null || busy) return false;
  return (
    session.pendingCash !== null ||
    (session.gateVisit &&
      (session.open || (session.noShow && session.refundedHalalas < session.totalHalalas)))
  );
}

/**
 * A text that changes exactly when one of the time tests of the views changes its answer. The
 * screen's body re-renders when it changes; the countdowns follow the clock on their own.
 */
export function phaseKey(s: Session | null, now: Date): string {
  if (s === null) return '';
  const t = now.getTime();
  const arrival = arrivalTerms(s, now);
  const cash = s.pendingCash;
  return [
    arrival.inTime,
    s.exitGraceAt(now),
    s.settlementDueAt(now),
    t > s.endsAt.getTime(),
    timerTerms(s, now).warn,
    cash !== null && cash.expiresAt.getTime() > t,
  ]
    .map((b) => (b ? '1' : '0'))
    .join('');
}
