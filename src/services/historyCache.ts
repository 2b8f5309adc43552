import type { Session } from '@/api/session';
import { ParkingRecord, type PaymentRecord } from '@/api/history';

/**
 * Keeps a long booking history cheap to update: the records of the stored text last read or
 * written are kept, so reading the same text again parses nothing, and the JSON text of every
 * record is kept, so writing the list again serialises only the records that changed. A record
 * read from the stored text and not changed since is written back as it was stored.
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

/**
 * The records last parsed, in the order of the stored text they came from, until their stored
 * texts are taken for a write. Reading leaves the texts alone: most starts write nothing.
 */
let unwritten: { text: string; records: readonly ParkingRecord[] } | null = null;

/**
 * The records of the history stored under `key` as `text`, in the order `order` gives them;
 * `parse` (one record per element of the stored JSON array, in its order, or none at all when
 * the text is unreadable) runs only for a new text.
 */
export function historyRecords(
  key: string,
  text: string,
  parse: (text: string) => ParkingRecord[],
  order: (records: ParkingRecord[]) => ParkingRecord[],
): ParkingRecord[] {
  if (last === null || last.key !== key || last.text !== text) {
    // `parse` builds new records that nobody else holds: they are kept as they are.
    const read = parse(text);
    last = { key, text, records: order([...read]) };
    unwritten = read.length > 0 ? { text, records: read } : null;
  }
  return last.records.map(copy);
}

/**
 * Notes the stored text of every record last parsed (each element of the stored array, as
 * JSON.stringify gives it again) as the text of that record while it stays unchanged.
 */
function takeStoredTexts(): void {
  if (unwritten === null) return;
  const { text, records } = unwritten;
  unwritten = null;
  const elements = JSON.parse(text) as unknown[];
  if (elements.length !== records.length) return;
  records.forEach((record, i) => {
    if (recordTexts.has(record.session)) return;
    recordTexts.set(record.session, {
      guestToken: record.guestToken,
      payments: [...record.payments],
      text: JSON.stringify(elements[i]),
    });
  });
}

/** Notes that `records` (in their read order) were stored under `key` as `text`. */
export function historyWritten(key: string, text: string, records: readonly ParkingRecord[]): void {
  last = { key, text, records: records.map(copy) };
}

function recordText(record: ParkingRecord): string {
  if (unwritten !== null && !recordTexts.has(record.session)) takeStoredTexts();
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
