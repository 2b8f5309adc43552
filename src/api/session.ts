import {
  _bool,
  _halalas,
  _i,
  _instant,
  _lenientInstant,
  _list,
  _object,
  _optBool,
  _optHalalas,
  _optI,
  _optInstant,
  _optObject,
  _optStr,
  _str,
  _strOr,
  isoUtc,
  isoUtcOrNull,
  type JsonObject,
} from './json';

/** Booking status strings as the back end writes them. */
export type SessionStatus =
  'awaiting_arrival' | 'active' | 'expiring_soon' | 'expired' | 'pending_payment' | 'completed' | 'cancelled';

/** A booking's open request to pay at the cashier. */
export class CashRequest {
  readonly id: string;
  /** The live booking screen treats "overstay" specially. */
  readonly kind: string;
  readonly method: string;
  readonly amountHalalas: number;
  readonly expiresAt: Date;

  constructor(fields: Omit<CashRequest, 'toJson'>) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.method = fields.method;
    this.amountHalalas = fields.amountHalalas;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CashRequest {
    const json = _object(value, 'pendingCash');
    return new CashRequest({
      id: _str(json, 'id'),
      kind: _str(json, 'kind'),
      method: _strOr(json, 'method', 'cash'),
      amountHalalas: _halalas(json.amountHalalas, 'amountHalalas'),
      expiresAt: _instant(json, 'expiresAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      amountHalalas: this.amountHalalas,
      method: this.method,
      expiresAt: isoUtc(this.expiresAt),
    };
  }
}

/** The plain fields of a booking, as `Session`'s constructor takes them. */
export interface SessionFields {
  id: string;
  locationName: string;
  plate: string;
  /** One of `SessionStatus`; any other string counts as closed. */
  status: string;
  cashierTicket: string | null;
  quickEntry: boolean;
  hotelGuest: boolean | null;
  locationId: string | null;
  cashEnabled: boolean;
  arrivalDeadline: Date | null;
  gateVisit: boolean;
  noShow: boolean;
  branchConfirmation: string | null;
  pendingCash: CashRequest | null;
  cashReceipts: readonly JsonObject[];
  payAtExit: string | null;
  exitDueHalalas: number | null;
  spotCode: string | null;
  startedAt: Date;
  endsAt: Date;
  exitUntil: Date | null;
  graceMinutes: number;
  billedMinutes: number;
  subtotalHalalas: number;
  taxHalalas: number;
  totalHalalas: number;
  refundedHalalas: number;
  extendHourHalalas: number | null;
  membershipVisit: boolean;
}

const MINUTE_MS = 60_000;

/**
 * One booking (or pass visit, or visit recorded at the gate) as the back end describes it.
 * Built once by `fromJson`, never changed; `toJson` writes it back so that reading the result
 * gives an equal booking (the local history stores bookings this way).
 */
export class Session implements SessionFields {
  readonly id!: string;
  readonly locationName!: string;
  readonly plate!: string;
  readonly status!: string;
  /** The code the cashier scans. */
  readonly cashierTicket!: string | null;
  readonly quickEntry!: boolean;
  /** Booked at the hotel-guest rate (true), at the visitor rate (false), or neither (null). */
  readonly hotelGuest!: boolean | null;
  readonly locationId!: string | null;
  /** The car park takes payment at the cashier. */
  readonly cashEnabled!: boolean;
  readonly arrivalDeadline!: Date | null;
  /** A visit recorded at the gate. */
  readonly gateVisit!: boolean;
  /** The driver did not arrive. */
  readonly noShow!: boolean;
  /** The screens test for "pending". */
  readonly branchConfirmation!: string | null;
  readonly pendingCash!: CashRequest | null;
  /** Cash receipts as received; the history merges them into its payments. */
  readonly cashReceipts!: readonly JsonObject[];
  /** Set for a booking paid at the cashier on exit: its payment method ("cash" or "pos"). */
  readonly payAtExit!: string | null;
  /** Amount due on exit. */
  readonly exitDueHalalas!: number | null;
  /** The reserved space. */
  readonly spotCode!: string | null;
  readonly startedAt!: Date;
  /** End of the paid time. */
  readonly endsAt!: Date;
  /** End of the exit window. */
  readonly exitUntil!: Date | null;
  /** Grace after `endsAt`, in minutes. */
  readonly graceMinutes!: number;
  readonly billedMinutes!: number;
  readonly subtotalHalalas!: number;
  readonly taxHalalas!: number;
  readonly totalHalalas!: number;
  readonly refundedHalalas!: number;
  /** Price of one more hour added to the amount due on exit. */
  readonly extendHourHalalas!: number | null;
  /** A visit on a membership pass. */
  readonly membershipVisit!: boolean;

  constructor(fields: SessionFields) {
    // Member by member: the long history builds hundreds of these on every start.
    this.id = fields.id;
    this.locationName = fields.locationName;
    this.plate = fields.plate;
    this.status = fields.status;
    this.cashierTicket = fields.cashierTicket;
    this.quickEntry = fields.quickEntry;
    this.hotelGuest = fields.hotelGuest;
    this.locationId = fields.locationId;
    this.cashEnabled = fields.cashEnabled;
    this.arrivalDeadline = fields.arrivalDeadline;
    this.gateVisit = fields.gateVisit;
    this.noShow = fields.noShow;
    this.branchConfirmation = fields.branchConfirmation;
    this.pendingCash = fields.pendingCash;
    this.cashReceipts = Object.freeze([...fields.cashReceipts]);
    this.payAtExit = fields.payAtExit;
    this.exitDueHalalas = fields.exitDueHalalas;
    this.spotCode = fields.spotCode;
    this.startedAt = fields.startedAt;
    this.endsAt = fields.endsAt;
    this.exitUntil = fields.exitUntil;
    this.graceMinutes = fields.graceMinutes;
    this.billedMinutes = fields.billedMinutes;
    this.subtotalHalalas = fields.subtotalHalalas;
    this.taxHalalas = fields.taxHalalas;
    this.totalHalalas = fields.totalHalalas;
    this.refundedHalalas = fields.refundedHalalas;
    this.extendHourHalalas = fields.extendHourHalalas;
    this.membershipVisit = fields.membershipVisit;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Session {
    const json = _object(value, 'session');
    const pendingCash = _optObject(json, 'pendingCash');
    return new Session({
      id: _str(json, 'id'),
      locationName: _strOr(json, 'locationName', ''),
      plate: _strOr(json, 'plate', ''),
      status: _str(json, 'status'),
      cashierTicket: _optStr(json, 'cashierTicket'),
      quickEntry: _bool(json.quickEntry),
      hotelGuest: _optBool(json, 'hotelGuest'),
      locationId: _optStr(json, 'locationId'),
      cashEnabled: _bool(json.cashEnabled),
      arrivalDeadline: _lenientInstant(json, 'arrivalDeadline'),
      gateVisit: _bool(json.gateVisit),
      noShow: _bool(json.noShow),
      branchConfirmation: _optStr(json, 'branchConfirmation'),
      pendingCash: pendingCash === null ? null : CashRequest.fromJson(pendingCash),
      cashReceipts: _list(json.cashReceipts, (receipt) => receipt, 'cashReceipts'),
      payAtExit: _optStr(json, 'payAtExit'),
      exitDueHalalas: _optHalalas(json, 'exitDueHalalas'),
      spotCode: _optStr(json, 'spotCode'),
      startedAt: _instant(json, 'startedAt'),
      endsAt: _instant(json, 'endsAt'),
      exitUntil: _optInstant(json, 'exitUntil'),
      graceMinutes:
        json.graceMinutes === undefined || json.graceMinutes === null
          ? 10
          : _i(json.graceMinutes, 'graceMinutes'),
      billedMinutes: _i(json.billedMinutes, 'billedMinutes'),
      subtotalHalalas: _halalas(json.subtotalHalalas, 'subtotalHalalas'),
      taxHalalas: _halalas(json.taxHalalas, 'taxHalalas'),
      totalHalalas: _halalas(json.totalHalalas, 'totalHalalas'),
      refundedHalalas: _halalas(json.refundedHalalas, 'refundedHalalas'),
      extendHourHalalas: _optHalalas(json, 'extendHourHalalas'),
      membershipVisit: _bool(json.membershipVisit),
    });
  }

  /** The booking as a JSON object, keys in the order the history has always stored them. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      cashierTicket: this.cashierTicket,
      quickEntry: this.quickEntry,
    };
    if (this.hotelGuest !== null) out.hotelGuest = this.hotelGuest;
    Object.assign(out, {
      locationName: this.locationName,
      locationId: this.locationId,
      spotCode: this.spotCode,
      plate: this.plate,
      status: this.status,
      arrivalDeadline: isoUtcOrNull(this.arrivalDeadline),
      gateVisit: this.gateVisit,
      branchConfirmation: this.branchConfirmation,
      noShow: this.noShow,
      cashEnabled: this.cashEnabled,
      pendingCash: this.pendingCash === null ? null : this.pendingCash.toJson(),
      cashReceipts: [...this.cashReceipts],
      payAtExit: this.payAtExit,
      exitDueHalalas: this.exitDueHalalas,
      startedAt: isoUtc(this.startedAt),
      endsAt: isoUtc(this.endsAt),
      exitUntil: isoUtcOrNull(this.exitUntil),
      graceMinutes: this.graceMinutes,
      billedMinutes: this.billedMinutes,
      subtotalHalalas: this.subtotalHalalas,
      taxHalalas: this.taxHalalas,
      totalHalalas: this.totalHalalas,
      refundedHalalas: this.refundedHalalas,
      extendHourHalalas: this.extendHourHalalas,
      membershipVisit: this.membershipVisit,
    } satisfies JsonObject);
    return out;
  }

  /** Waiting for a payment at the cashier. */
  get awaitingCash(): boolean {
    return this.status === 'pending_payment';
  }

  /** Booked; the driver has not arrived yet. */
  get awaitingArrival(): boolean {
    return this.status === 'awaiting_arrival';
  }

  /** Within the paid time. */
  get live(): boolean {
    return this.status === 'active' || this.status === 'expiring_soon';
  }

  /** Not finished: awaiting arrival, live, expired or awaiting cash. */
  get open(): boolean {
    return this.awaitingArrival || this.live || this.status === 'expired' || this.awaitingCash;
  }

  /** Inside the exit window: until (not including) `exitUntil`. */
  exitGraceAt(now: Date): boolean {
    return (
      this.open &&
      this.status !== 'pending_payment' &&
      this.exitUntil !== null &&
      now.getTime() < this.exitUntil.getTime()
    );
  }

  /** An overstay must be settled before leaving: from `endsAt` + grace on, outside the exit window. */
  settlementDueAt(now: Date): boolean {
    return (
      this.open &&
      this.status !== 'pending_payment' &&
      this.status !== 'awaiting_arrival' &&
      !this.exitGraceAt(now) &&
      now.getTime() >= this.endsAt.getTime() + this.graceMinutes * MINUTE_MS
    );
  }
}
