/**
 * Answer values that only the booking endpoints return. Each is read strictly from the decoded
 * answer, like the other models: a missing required member or a member of the wrong type fails
 * the whole value (an ordinary failure, not an `ApiError`).
 */
import { _halalas, _i, _instant, _object, _optObject, _optStr, _str, type JsonObject } from '@/api/json';
import { Session } from '@/api/session';

/** The price of a planned booking, from the answer's "quote". */
export class Quote {
  constructor(
    readonly durationMinutes: number,
    readonly subtotalHalalas: number,
    readonly taxHalalas: number,
    /** Sent back as "expectedTotalHalalas" when booking. */
    readonly totalHalalas: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: JsonObject): Quote {
    const quote = _object(answer.quote, 'quote');
    return new Quote(
      _i(quote.durationMinutes, 'durationMinutes'),
      _halalas(quote.subtotalHalalas, 'subtotalHalalas'),
      _halalas(quote.taxHalalas, 'taxHalalas'),
      _halalas(quote.totalHalalas, 'totalHalalas'),
    );
  }
}

/** The answer of a new booking or a pass visit. */
export class StartedSession {
  constructor(
    readonly session: Session,
    /** The booking was paid when it was made ("payment"."status" is "paid"). */
    readonly paid: boolean,
    /** The key to the booking for every later request ("x-guest-token"). */
    readonly guestToken: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: JsonObject): StartedSession {
    const session = Session.fromJson(_object(answer.session, 'session'));
    const payment = _optObject(answer, 'payment');
    return new StartedSession(session, payment?.status === 'paid', _str(answer, 'guestToken'));
  }
}

/** The answer of a cash extension or an overstay settlement. */
export class ExtendedSession {
  constructor(
    readonly session: Session,
    /** "payment"."status" is "paid", or the server sent no status. */
    readonly paid: boolean,
    readonly amountHalalas: number,
    /** "" when the server gave no id; becomes the id of the local payment record. */
    readonly paymentId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: JsonObject): ExtendedSession {
    const session = Session.fromJson(_object(answer.session, 'session'));
    const payment = _object(answer.payment, 'payment');
    const status = payment.status;
    return new ExtendedSession(
      session,
      status === 'paid' || status === null || status === undefined,
      _halalas(payment.amountHalalas, 'amountHalalas'),
      _optStr(payment, 'id') ?? '',
    );
  }
}

/** The price of settling an overstay. */
export class SettlementQuote {
  constructor(
    /** Sent back as "quoteId". */
    readonly id: string,
    readonly lateMinutes: number,
    readonly extraMinutes: number,
    readonly subtotalHalalas: number,
    readonly taxHalalas: number,
    readonly totalHalalas: number,
    readonly exitGraceMinutes: number,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: JsonObject): SettlementQuote {
    return new SettlementQuote(
      _str(answer, 'id'),
      _i(answer.lateMinutes, 'lateMinutes'),
      _i(answer.extraMinutes, 'extraMinutes'),
      _halalas(answer.subtotalHalalas, 'subtotalHalalas'),
      _halalas(answer.taxHalalas, 'taxHalalas'),
      _halalas(answer.totalHalalas, 'totalHalalas'),
      _i(answer.exitGraceMinutes, 'exitGraceMinutes'),
      _instant(answer, 'expiresAt'),
    );
  }
}
