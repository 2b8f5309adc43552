import type { Session } from '@/api/session';
import { ParkingRecord, type PaymentRecord } from './history';

/**
 * Keeps a long booking history cheap to update: the records of the stored text last read or
 * written are kept, so reading the same text again parses nothing, and the JSON text of every
 * record is kept, so writing the list again serialises only the records that changed.
 *
 * Callers always get fresh record objects (they may change them in place); what is kept here is
 * never handed out.
 */
let last: { key: string; text: string; records: readonly ParkingRecord[] } | null = null;

/** A record's JSON text, valid while its booking copy, guest token and payments are the same. */
const recordTexts = new WeakMap<
  Session,
  { guestToken: string; payments: readonly PaymentRecord[]; text: string }
>();

function copy(record: ParkingRecord): ParkingRecord {
  return new ParkingRecord(record.session, record.guestToken, [...record.payments]);
}

/** The records of the history stored under `key` as `text`; `parse` runs only for a new text. */
export function historyRecords(
  key: string,
  text: string,
  parse: (text: string) => ParkingRecord[],
): ParkingRecord[] {
  if (last === null || last.key !== key || last.text !== text) {
    // `parse` builds new records that nobody else holds: they are kept as they are.
    last = { key, text, records: parse(text) };
  }
  return last.records.map(copy);
}

/** Notes that `records` (in their read order) were stored under `key` as `text`. */
export function historyWritten(key: string, text: string, records: readonly ParkingRecord[]): void {
  last = { key, text, records: records.map(copy) };
}

function recordText(record: ParkingRecord): string {
  const held = recordTexts.get(record.session);
  if (
    held !== undefined &&
    held.guestToken === record.guestToken &&
    held.payments.length === record.payments.length &&
    held.payments.every((payment, i) => payment === record.payments[i])
  ) {
    return held.text;
  }
  const text = JSON.stringify(record.toJson());
  recordTexts.set(record.session, { guestToken: record.guestToken, payments: [...record.payments], text });
  return text;
}

/** The stored form of a history: a JSON array of records, in the order given. */
export function historyText(records: readonly ParkingRecord[]): string {
  return `[${records.map(recordText).join(',')}]`;
}
