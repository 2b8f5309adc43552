import { _halalas, _instant, _list, _object, _str, _strOr, isoUtc, type JsonObject } from '@/api/json';
import { Session } from '@/api/session';

/** Kinds of payment a booking's record holds. */
export type PaymentKind = 'initial' | 'extension' | 'overstay';

/** One payment made on a booking. */
export class PaymentRecord {
  /** The server's payment id; the empty text for a payment recorded on the phone. */
  readonly id: string;
  /** "initial", "extension" or "overstay" (other texts are kept as received). */
  readonly kind: string;
  readonly amountHalalas: number;
  readonly at: Date;
  /** Payment method code ("cash", "pos", "membership", ...); may be empty. */
  readonly method: string;

  constructor(fields: { id: string; kind: string; amountHalalas: number; at: Date; method: string }) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.amountHalalas = fields.amountHalalas;
    this.at = fields.at;
    this.method = fields.method;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentRecord {
    const json = _object(value, 'payment');
    return new PaymentRecord({
      id: _strOr(json, 'id', ''),
      kind: _strOr(json, 'kind', 'initial'),
      amountHalalas: _halalas(json.amountHalalas, 'amountHalalas'),
      at: _instant(json, 'at'),
      method: _strOr(json, 'method', ''),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      amountHalalas: this.amountHalalas,
      at: isoUtc(this.at),
      method: this.method,
    };
  }
}

/**
 * One booking of the local history with the payments made on it. The store updates a record in
 * place while merging a newer copy of the booking (new `session`, payments appended).
 */
export class ParkingRecord {
  session: Session;
  /** The token that reaches this booking without an account. */
  readonly guestToken: string;
  payments: PaymentRecord[];

  constructor(session: Session, guestToken: string, payments: PaymentRecord[] = []) {
    this.session = session;
    this.guestToken = guestToken;
    this.payments = payments;
  }

  static fromJson(value: unknown): ParkingRecord {
    const json = _object(value, 'record');
    return new ParkingRecord(
      Session.fromJson(_object(json.session, 'session')),
      _str(json, 'guestToken'),
      _list(json.payments, PaymentRecord.fromJson, 'payments'),
    );
  }

  toJson(): JsonObject {
    return {
      session: this.session.toJson(),
      guestToken: this.guestToken,
      payments: this.payments.map((payment) => payment.toJson()),
    };
  }
}

/** The current booking: its id and the guest token that reaches it. */
export class StoredSession {
  readonly id: string;
  readonly guestToken: string;

  constructor(id: string, guestToken: string) {
    this.id = id;
    this.guestToken = guestToken;
    Object.freeze(this);
  }

  static fromJson(value: unknown): StoredSession {
    const json = _object(value, 'activeSession');
    return new StoredSession(_str(json, 'id'), _str(json, 'guestToken'));
  }

  toJson(): JsonObject {
    return { id: this.id, guestToken: this.guestToken };
  }
}
