/**
 * What the account screen works out from the local history and the clock, without a view: the
 * figures of its pages, the forms of the current-booking card, the status texts, the method
 * labels, the month headings of the history and the elapsed-time texts.
 */
import { clock, riyadhMonth, riyadhTime, type ParkingRecord, type PaymentRecord, type Session } from '@/data';
import { L } from '@/l10n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The tabs of the bookings page, in their order. */
export const bookingSections = ['current', 'history', 'payments'] as const;
export type BookingSection = (typeof bookingSections)[number];

/** One payment with the record it belongs to. */
export interface PaymentEntry {
  p: PaymentRecord;
  r: ParkingRecord;
}

/** The figures of the pages that do not depend on the time of day. */
export interface AccountFigures {
  /** Records that are neither cancelled nor awaiting payment, in history order. */
  validRecords: ParkingRecord[];
  /** The first record of the whole history whose booking is open. */
  currentRecord: ParkingRecord | null;
  /** Open records among `validRecords` other than the current one: they may fall due. */
  openOthers: ParkingRecord[];
  /** Every payment of every record, newest first (equal times keep the history order). */
  paymentEntries: PaymentEntry[];
  /** All payments minus all refunds, halalas. */
  netPaid: number;
}

export function accountFigures(history: readonly ParkingRecord[]): AccountFigures {
  const validRecords = history.filter(
    (r) => r.session.status !== 'cancelled' && r.session.status !== 'pending_payment',
  );
  const currentRecord = history.find((r) => r.session.open) ?? null;
  const currentId = currentRecord?.session.id;
  const openOthers = validRecords.filter((r) => r.session.open && r.session.id !== currentId);
  const paymentEntries: PaymentEntry[] = [];
  let netPaid = 0;
  for (const r of history) {
    for (const p of r.payments) {
      paymentEntries.push({ p, r });
      netPaid += p.amountHalalas;
    }
    netPaid -= r.session.refundedHalalas;
  }
  paymentEntries.sort((a, b) => b.p.at.getTime() - a.p.at.getTime());
  return { validRecords, currentRecord, openOthers, paymentEntries, netPaid };
}

/** The records that need attention at `now`: overstay due, other than the current booking. */
export function reviewRecords(figures: AccountFigures, now: Date): ParkingRecord[] {
  return figures.openOthers.filter((r) => r.session.settlementDueAt(now));
}

/** A short elapsed-time text: "5 min", "3 hr", "1 day", "2 days", "4 days". */
export function ago(durationMs: number): string {
  const t = L.current;
  const minutes = Math.trunc(durationMs / MINUTE_MS);
  if (minutes < 60) return t.text061(String(Math.min(59, Math.max(1, minutes))));
  const hours = Math.trunc(durationMs / HOUR_MS);
  if (hours < 24) return t.text062(String(hours));
  const days = Math.trunc(durationMs / DAY_MS);
  if (days === 1) return t.text063;
  if (days === 2) return t.text064;
  return t.text065(String(days));
}

/** The payment-method labels in the current language; other codes have none. */
export function methods(): Readonly<Record<string, string>> {
  const t = L.current;
  return {
    cash: t.cashMethod,
    pos: t.posMethod,
    apple_pay: 'Apple Pay',
    mada: t.text003,
    card: t.text004,
  };
}

export function methodLabel(code: string): string | null {
  return Object.hasOwn(methods(), code) ? methods()[code]! : null;
}

/** The method text of a history card: paid on exit, else the method of the first payment. */
export function methodText(record: ParkingRecord): string {
  const t = L.current;
  const exit = record.session.payAtExit;
  if (exit !== null) return `${exit === 'pos' ? t.payPos : t.payCash} · ${t.payAtCashier}`;
  const first = record.payments[0];
  return first === undefined ? '' : (methodLabel(first.method) ?? '');
}

/** The subtitle of a payment card: date and time, then the method when it has a label. */
export function paymentSubtitle(payment: PaymentRecord, dateTime: (at: Date) => string): string {
  const label = methodLabel(payment.method);
  return label === null ? dateTime(payment.at) : `${dateTime(payment.at)} · ${label}`;
}

export type PaymentTitleKind = 'overstay' | 'extension' | 'booking';

export function paymentKind(payment: PaymentRecord): PaymentTitleKind {
  return payment.kind === 'overstay' ? 'overstay' : payment.kind === 'extension' ? 'extension' : 'booking';
}

export function paymentTitle(entry: PaymentEntry): string {
  const t = L.current;
  const kind = paymentKind(entry.p);
  const label = kind === 'overstay' ? t.text249 : kind === 'extension' ? t.extension : t.booking;
  return t.text069(label, entry.r.session.locationName);
}

/** Tones of chips and pills: text colour on fill, as palette tokens. */
export interface ChipTone {
  fg: 'success' | 'warning' | 'danger' | 'muted';
  bg: 'successTint' | 'warningTint' | 'dangerTint' | 'hairline';
}

const tones = {
  ok: { fg: 'success', bg: 'successTint' },
  warn: { fg: 'warning', bg: 'warningTint' },
  bad: { fg: 'danger', bg: 'dangerTint' },
  done: { fg: 'muted', bg: 'hairline' },
} as const satisfies Record<string, ChipTone>;

/** The status chip of a history card. */
export function historyChip(session: Session, now: Date): { label: string; tone: ChipTone } {
  const t = L.current;
  if (session.status === 'awaiting_arrival') {
    return {
      label: session.branchConfirmation === 'pending' ? t.branchPending : t.arrivalWaiting,
      tone: tones.warn,
    };
  }
  if (session.settlementDueAt(now)) return { label: t.text039, tone: tones.bad };
  if (session.live) return { label: t.text041, tone: tones.ok };
  return { label: t.text235, tone: tones.done };
}

/** Whether a history card's chip can change with the clock (only open bookings fall due). */
export function chipFollowsClock(session: Session): boolean {
  return session.open;
}

/** The status line of the account page's current-booking banner. */
export function bannerStatus(session: Session, now: Date): string {
  const t = L.current;
  if (session.status === 'awaiting_arrival') {
    return session.branchConfirmation === 'pending' ? t.branchPending : t.arrivalWaiting;
  }
  if (session.status === 'pending_payment') return t.cashWaiting;
  if (session.settlementDueAt(now)) return t.text024;
  return t.text025;
}

/** The current-booking card of the bookings page, in one of its three forms. */
export type CurrentCard =
  | { form: 'arrival'; line: string }
  | { form: 'cash'; amountHalalas: number }
  | {
      form: 'clock';
      pill: string;
      tone: ChipTone;
      line: string;
      /** "HH:MM:SS" of the time left, or of the time since the end. */
      clock: string;
      due: boolean;
      bar: number;
      bottomLabel: string;
      bottomTime: string;
    };

export function currentCard(session: Session, now: Date): CurrentCard {
  const t = L.current;
  if (session.status === 'awaiting_arrival') {
    const deadline = session.arrivalDeadline;
    const pending = session.branchConfirmation === 'pending';
    let line: string;
    if (deadline === null) line = pending ? t.branchPending : t.arrivalWaiting;
    else if (deadline.getTime() > now.getTime())
      line = pending ? t.branchPending : t.arrivalBy(riyadhTime(deadline));
    else line = t.arrivalReview;
    return { form: 'arrival', line };
  }
  if (session.status === 'pending_payment') {
    return { form: 'cash', amountHalalas: session.pendingCash?.amountHalalas ?? session.totalHalalas };
  }
  const grace = session.exitGraceAt(now);
  const due = session.settlementDueAt(now);
  const target = grace && session.exitUntil !== null ? session.exitUntil : session.endsAt;
  const remaining = target.getTime() - now.getTime();
  const totalSeconds = Math.trunc((session.endsAt.getTime() - session.startedAt.getTime()) / 1000);
  const endingSoon = Math.trunc(remaining / MINUTE_MS) < 15;
  const pill = grace ? t.text038 : due ? t.text039 : endingSoon ? t.text040 : t.text041;
  const tone = due ? tones.bad : endingSoon ? tones.warn : tones.ok;
  const line = grace ? t.text042 : due ? t.text043 : remaining < 0 ? t.text044 : t.text045;
  const bar = due || totalSeconds <= 0 ? 1 : Math.trunc(remaining / 1000) / totalSeconds;
  return {
    form: 'clock',
    pill,
    tone,
    line,
    clock: clock(Math.abs(remaining)),
    due,
    bar,
    bottomLabel: grace ? t.leaveBy : due ? t.ended : t.text274,
    bottomTime: riyadhTime(target),
  };
}

/** The history list: a month heading (Riyadh time) before the first record of each month. */
export type HistoryItem = { kind: 'month'; text: string } | { kind: 'record'; record: ParkingRecord };

export function historyItems(records: readonly ParkingRecord[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  let last: string | null = null;
  for (const record of records) {
    const month = riyadhMonth(record.session.startedAt);
    if (month !== last) {
      items.push({ kind: 'month', text: month });
      last = month;
    }
    items.push({ kind: 'record', record });
  }
  return items;
}

/** Totals of the history tab: count, billed minutes and amount. */
export function historyTotals(records: readonly ParkingRecord[]): {
  count: number;
  minutes: number;
  halalas: number;
} {
  let minutes = 0;
  let halalas = 0;
  for (const r of records) {
    minutes += r.session.billedMinutes;
    halalas += r.session.totalHalalas;
  }
  return { count: records.length, minutes, halalas };
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The avatar's letter: the first user-perceived character of the trimmed name, upper-cased. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const first = segmenter
    ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '')
    : Array.from(trimmed)[0]!;
  return first.toUpperCase();
}
