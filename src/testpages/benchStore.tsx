/**
 * For `npm run bench`: a signed-in driver's booking history of any length, written and read
 * through the app's own store. "/__test/benchStore" exposes `window.__benchStore`; the bench
 * seeds once, reloads the page (so the store opens and decrypts afresh) and times the steps.
 */
import { ParkingRecord, Session, Store } from '@/data';
import { DriverPreferences } from '@/services/driverPreferences';

declare global {
  interface Window {
    __benchStore?: {
      /** Signs a driver in and stores `count` bookings; keeps the same history as plain JSON too. */
      seed(count: number): Promise<void>;
      /**
       * Milliseconds to open the store and read the history, of which opening it (reading and
       * decrypting every stored value); the number of records read.
       */
      read(): Promise<{ ms: number; openMs: number; records: number }>;
      /** Milliseconds to parse the same history from plain JSON text. */
      readPlain(): { ms: number; records: number };
      /** Milliseconds to remember one new booking on top of the stored history. */
      remember(): Promise<number>;
    };
  }
}

const PLAIN = 'bench.plainHistory';
const TOKEN = 'bench-token';
let added = 0;

function booking(i: number): Session {
  const start = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000 * 7);
  return Session.fromJson({
    id: `bk-${i}`,
    status: i === 0 ? 'active' : 'completed',
    locationName: 'مواقف الحرم - البوابة الشمالية',
    plate: 'ABC 1234',
    locationId: `loc-${i % 12}`,
    startedAt: start.toISOString(),
    endsAt: new Date(start.getTime() + 2 * 3_600_000).toISOString(),
    totalHalalas: 1500 + (i % 7) * 250,
  });
}

window.__benchStore = {
  async seed(count) {
    await Store.signIn(
      { token: TOKEN, driverId: 'bench', phone: '500000077' },
      await Store.configuredApiUrl(),
    );
    const records = Array.from({ length: count }, (_, i) => new ParkingRecord(booking(i), `gt-${i}`, []));
    await Store.restore(records, TOKEN);
    localStorage.setItem(PLAIN, JSON.stringify(records.map((record) => record.toJson())));
  },
  async read() {
    const started = performance.now();
    await DriverPreferences.open();
    const opened = performance.now();
    const records = await Store.history();
    return { ms: performance.now() - started, openMs: opened - started, records: records.length };
  },
  readPlain() {
    const started = performance.now();
    const list = JSON.parse(localStorage.getItem(PLAIN) ?? '[]') as unknown[];
    return { ms: performance.now() - started, records: list.length };
  },
  async remember() {
    const session = booking(100_000 + added++);
    const started = performance.now();
    await Store.remember(session, 'gt-new');
    return performance.now() - started;
  },
};

export default function BenchStorePage() {
  return <p>Store bench</p>;
}
