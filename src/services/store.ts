import { isJsonObject, type JsonObject } from '@/api/json';
import type { Session } from '@/api/session';
import { config } from '@/config';
import { BookingReminders } from '@/services/bookingReminders';
import {
  API_URL_KEY as API_URL,
  DRIVER_KEY as DRIVER,
  DriverPreferences,
  ONBOARDED_KEY as ONBOARDED,
  PERSIST_FAILED,
} from './driverPreferences';
import { ParkingRecord, PaymentRecord, StoredSession } from '@/api/history';
import { historyRecords, historyText, historyWritten } from './historyCache';
import { normalOrigin, sameOrigin } from './origin';
import { serialChain } from '@/serialChain';
import { pushBindingKey } from '@/api/pushBinding';

export { ParkingRecord, PaymentRecord, StoredSession } from '@/api/history';

const HISTORY = 'dunmir.history';
const ACTIVE_SESSION = 'dunmir.activeSession';
const PLATE = 'dunmir.plate';
const PENDING_PHOTO = 'dunmir.pendingProfilePhoto';
const LEGACY_PHONE = 'dunmir.phone';

/** How a plain write or removal fails when the device refuses it. */
export const WRITE_REFUSED = 'Unable to save driver data';

/** Passes on the device's refusal of a plain write or removal as a failure. */
async function saved(write: Promise<boolean>, message = WRITE_REFUSED): Promise<void> {
  if (!(await write)) throw new Error(message);
}

/** A guest (no current account) keeps this many bookings; a signed-in driver keeps all. */
const GUEST_HISTORY_LIMIT = 30;

type Account = Record<string, unknown>;

/** A member as it appears inside a storage key (ids may arrive as numbers). */
function keyPart(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? null);
}

function optString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The configured origin, unvalidated: the stored "dunmir.apiUrl" or the default origin. */
function _configured(prefs: DriverPreferences): string {
  return prefs.getString(API_URL) ?? config.defaultApiOrigin;
}

/**
 * The signed-in account: the stored record when it belongs to the configured origin (in any
 * spelling of it). A record of another origin stays stored but counts as signed out. A record that is not a JSON object fails.
 */
function _account(prefs: DriverPreferences): Account | null {
  const raw = prefs.getString(DRIVER);
  if (raw === undefined) return null;
  const account: unknown = JSON.parse(raw);
  if (!isJsonObject(account)) throw new TypeError('Stored driver account is not a JSON object');
  return sameOrigin(account.base, _configured(prefs)) ? account : null;
}

/**
 * The key holding a per-driver value: per origin and driver id for a signed-in driver; per
 * origin for a guest; the bare key for a guest on the default origin, unless an earlier
 * version's guest (who left "dunmir.phone" behind) still owns the bare keys.
 */
function _key(prefs: DriverPreferences, base: string): string {
  const account = _account(prefs);
  if (account !== null) return `${base}.${keyPart(account.base)}.${keyPart(account.driverId)}`;
  const origin = _configured(prefs);
  if (origin !== config.defaultApiOrigin) return `${base}.guest.${origin}`;
  if (prefs.containsKey(LEGACY_PHONE)) return `${base}.guest`;
  return base;
}

function _phone(prefs: DriverPreferences): string {
  return optString(_account(prefs)?.phone) ?? '';
}

function _token(prefs: DriverPreferences): string | null {
  return optString(_account(prefs)?.token);
}

function newestFirst(records: ParkingRecord[]): ParkingRecord[] {
  return records.sort((a, b) => b.session.startedAt.getTime() - a.session.startedAt.getTime());
}

/** The records of a stored history in its order; none when any of it is unreadable. */
function parseHistory(raw: string): ParkingRecord[] {
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.map((element) => ParkingRecord.fromJson(element));
  } catch {
    return [];
  }
}

/** The stored history, newest first; a text read before is not parsed again. */
function _readHistory(prefs: DriverPreferences): ParkingRecord[] {
  const key = _key(prefs, HISTORY);
  const raw = prefs.getString(key);
  if (raw === undefined) return [];
  return historyRecords(key, raw, parseHistory, newestFirst);
}

async function _saveHistory(prefs: DriverPreferences, records: ParkingRecord[]): Promise<void> {
  const kept = _account(prefs) === null ? records.slice(0, GUEST_HISTORY_LIMIT) : records;
  const key = _key(prefs, HISTORY);
  const text = historyText(kept);
  // A booking reloaded as it was leaves the history as it is stored: nothing to encrypt and write.
  if (prefs.getString(key) !== text) await prefs.setString(key, text);
  historyWritten(key, text, newestFirst([...kept]));
}

/** Hands a booking to the reminders without waiting; their own chain logs what fails. */
function syncReminder(session: Session): void {
  void BookingReminders.sync(session).catch(() => undefined);
}

/**
 * History and current-booking updates read the whole stored list, change it and write it back.
 * They run one after another on this chain, so that a `restore` beside a new booking's
 * `setSession` + `remember` cannot write back a list that misses the new record. A failed task
 * reaches its caller and never stops the ones behind it.
 */
const historyChain = serialChain();

function _serializeHistory<T>(action: (prefs: DriverPreferences) => Promise<T>): Promise<T> {
  return historyChain(async () => action(await DriverPreferences.open()));
}

function isInitialPaymentDue(session: Session): boolean {
  return !(
    session.status === 'pending_payment' ||
    session.payAtExit !== null ||
    session.status === 'cancelled' ||
    session.cashReceipts.some((receipt) => receipt.kind === 'initial')
  );
}

/**
 * Adds the booking's cash receipts to its payments, each once. A receipt is matched on its "id";
 * one without a string "id" is matched on kind, amount and time instead, since it would
 * otherwise be added again on every reload.
 */
function mergeCashReceipts(record: ParkingRecord, receipts: readonly JsonObject[]): void {
  for (const receipt of receipts) {
    const id = receipt.id;
    if (typeof id === 'string' && record.payments.some((payment) => payment.id === id)) continue;
    const payment = PaymentRecord.fromJson({ method: 'cash', ...receipt });
    if (
      typeof id !== 'string' &&
      record.payments.some(
        (held) =>
          held.kind === payment.kind &&
          held.amountHalalas === payment.amountHalalas &&
          held.at.getTime() === payment.at.getTime(),
      )
    ) {
      continue;
    }
    record.payments.push(payment);
  }
}

const RESTORE_REMINDER_STATUSES = new Set(['awaiting_arrival', 'expired', 'pending_payment']);

/**
 * The driver's data on the phone: server origin, account, profile flags, plate, photo-pick
 * marker, booking history and current booking. Static operations only; each opens the shared
 * `DriverPreferences` and builds its scoped keys from the account and origin stored at that
 * moment. Failures are exceptions and reach the caller unchanged.
 */
export class Store {
  private constructor() {}

  // --- Server origin ---------------------------------------------------------------------

  /** The stored origin or the default one, unvalidated (the settings screen shows it). */
  static async configuredApiUrl(): Promise<string> {
    return _configured(await DriverPreferences.open());
  }

  /** The configured origin when it is a usable https origin; otherwise fails. */
  static async apiUrl(): Promise<string> {
    const origin = await Store.configuredApiUrl();
    if (!Store.validApiOrigin(origin)) throw new Error('HTTPS required for a remote API');
    return origin;
  }

  /**
   * True for an https origin: a host, no user information, no query or fragment (not even a
   * bare "?" or "#"), a path that is empty or "/", any port. The raw text is checked as well as
   * the parsed URL, because the URL parser quietly repairs much (backslashes, a missing "//",
   * dot segments, empty queries) that must not pass as an origin.
   */
  static validApiOrigin(text: string): boolean {
    const raw = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#@\\\s]+)\/?$/.exec(text);
    if (raw === null || raw[1]?.toLowerCase() !== 'https') return false;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    return (
      url.protocol === 'https:' &&
      url.hostname !== '' &&
      url.username === '' &&
      url.password === '' &&
      url.search === '' &&
      url.hash === '' &&
      (url.pathname === '' || url.pathname === '/')
    );
  }

  /**
   * Saves a new origin ("" restores the default), in the URL parser's spelling. Saving a
   * different origin signs the driver out first (another spelling of the stored one is the same
   * origin and changes nothing); an unusable one fails with "Invalid API origin" and changes nothing; a write the
   * device refuses fails with `WRITE_REFUSED`.
   */
  static async setApiUrl(text: string): Promise<void> {
    let result = text.trim().replace(/\/+$/, '');
    if (result !== '' && sameOrigin(result, config.formerApiOrigin)) result = config.defaultApiOrigin;
    const candidate = result === '' ? config.defaultApiOrigin : result;
    if (!Store.validApiOrigin(candidate)) throw new Error('Invalid API origin');
    const origin = normalOrigin(candidate);
    const prefs = await DriverPreferences.open();
    // The same server in another spelling changes nothing: the driver, and the data kept under
    // the origin as first stored, stay.
    if (sameOrigin(origin, _configured(prefs))) return;
    await Store.signOut();
    if (!sameOrigin(origin, config.defaultApiOrigin)) await saved(prefs.setString(API_URL, origin));
    else await saved(prefs.remove(API_URL));
  }

  // --- Account ---------------------------------------------------------------------------

  /**
   * Stores the verification answer as the signed-in account for `origin`, takes over the data
   * an earlier version's guest with the same phone number left on the default origin, and keeps
   * the answer's plate unless the account already has one.
   */
  static async signIn(answer: JsonObject, origin: string): Promise<void> {
    if (!sameOrigin(await Store.apiUrl(), origin)) throw new Error('Server changed');
    const prefs = await DriverPreferences.open();
    await prefs.setString(DRIVER, JSON.stringify({ ...answer, registrationChecked: true, base: origin }));

    const legacyPhone = prefs.getString(LEGACY_PHONE);
    if (
      legacyPhone !== undefined &&
      legacyPhone === answer.phone &&
      sameOrigin(origin, config.defaultApiOrigin)
    ) {
      for (const base of [HISTORY, ACTIVE_SESSION, PLATE]) {
        const value = prefs.getString(base);
        const scoped = _key(prefs, base);
        if (value !== undefined && !prefs.containsKey(scoped)) await prefs.setString(scoped, value);
      }
    }

    const plateKey = _key(prefs, PLATE);
    if (typeof answer.plate === 'string' && !prefs.containsKey(plateKey)) {
      await prefs.setString(plateKey, answer.plate);
    }
    await prefs.setBool();
  }

  /**
   * Signs the driver out. With `clearRevokedData` (the server revoked the account) the account's
   * plate, current booking and history go too; otherwise they stay for the same driver's next
   * sign-in on this origin. Fails when the device refuses a removal, since a sign-out reported
   * as done would otherwise leave the driver signed in or the account's keys behind; steps done
   * before the refusal stay done.
   */
  static async signOut({ clearRevokedData = false }: { clearRevokedData?: boolean } = {}): Promise<void> {
    const prefs = await DriverPreferences.open();
    if (clearRevokedData && _account(prefs) !== null) {
      const keys = [PLATE, ACTIVE_SESSION, HISTORY].map((base) => _key(prefs, base));
      for (const key of keys) await saved(prefs.remove(key));
    }
    await saved(prefs.remove(_key(prefs, PENDING_PHOTO)));
    await saved(prefs.prefs.remove(pushBindingKey));
    await saved(prefs.remove(DRIVER), PERSIST_FAILED);
    await saved(prefs.remove(ONBOARDED));
    await BookingReminders.clear();
  }

  /** The account token, or null when signed out. */
  static async token(): Promise<string | null> {
    return _token(await DriverPreferences.open());
  }

  /** The account's phone number; the empty text means signed out. */
  static async phone(): Promise<string> {
    return _phone(await DriverPreferences.open());
  }

  /** The account's name, or the empty text. */
  static async displayName(): Promise<string> {
    return optString(_account(await DriverPreferences.open())?.name) ?? '';
  }

  /**
   * false: no account, or its profile is not complete; null: complete but without a usable
   * policy version (or for another version than the one asked about); true: complete (for that
   * version).
   */
  static async profileComplete(version?: string): Promise<boolean | null> {
    const account = _account(await DriverPreferences.open());
    if (account === null || account.profileComplete !== true) return false;
    const accepted = account.acceptedPolicyVersion;
    if (typeof accepted !== 'string') return null;
    if (version !== undefined && version !== accepted) return null;
    return true;
  }

  /** Marks the signed-in account's profile complete for a policy version; without an account, nothing. */
  static async markProfileComplete(name: string, acceptedPolicyVersion: string): Promise<void> {
    const prefs = await DriverPreferences.open();
    const account = _account(prefs);
    if (account === null) return;
    await prefs.setString(
      DRIVER,
      JSON.stringify({ ...account, profileComplete: true, acceptedPolicyVersion, name }),
    );
  }

  // --- Plate and photo-pick marker --------------------------------------------------------

  /** The last plate used in this scope, or the empty text. */
  static async plate(): Promise<string> {
    const prefs = await DriverPreferences.open();
    return prefs.getString(_key(prefs, PLATE)) ?? '';
  }

  static async setPlate(plate: string): Promise<void> {
    const prefs = await DriverPreferences.open();
    await saved(prefs.setString(_key(prefs, PLATE), plate.trim()));
  }

  /** "registration" while the registration photo is being picked, else null. */
  static async pendingProfilePhoto(): Promise<string | null> {
    const prefs = await DriverPreferences.open();
    return prefs.getString(_key(prefs, PENDING_PHOTO)) ?? null;
  }

  /** Sets the marker; null removes it. */
  static async setPendingProfilePhoto(value: string | null): Promise<void> {
    const prefs = await DriverPreferences.open();
    const key = _key(prefs, PENDING_PHOTO);
    if (value === null) await prefs.remove(key);
    else await prefs.setString(key, value);
  }

  // --- History and current booking --------------------------------------------------------

  /** The stored history, newest start first; empty when absent or unreadable. */
  static async history(): Promise<ParkingRecord[]> {
    return _readHistory(await DriverPreferences.open());
  }

  /** The stored record of a booking, or null. */
  static async record(sessionId: string): Promise<ParkingRecord | null> {
    return (await Store.history()).find((record) => record.session.id === sessionId) ?? null;
  }

  /** The current booking, or null when absent or unreadable. */
  static async session(): Promise<StoredSession | null> {
    const prefs = await DriverPreferences.open();
    const raw = prefs.getString(_key(prefs, ACTIVE_SESSION));
    if (raw === undefined) return null;
    try {
      return StoredSession.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  static setSession(stored: StoredSession): Promise<void> {
    return _serializeHistory(async (prefs) => {
      await prefs.setString(_key(prefs, ACTIVE_SESSION), JSON.stringify(stored.toJson()));
    });
  }

  static clearSession(): Promise<void> {
    return _serializeHistory(async (prefs) => {
      await prefs.remove(_key(prefs, ACTIVE_SESSION));
    });
  }

  /**
   * Forgets the current booking only while it is still `sessionId`: a reload that found its
   * booking over must not drop a newer booking stored meanwhile. Answers whether it cleared.
   */
  static clearSessionIf(sessionId: string): Promise<boolean> {
    return _serializeHistory(async (prefs) => {
      const raw = prefs.getString(_key(prefs, ACTIVE_SESSION));
      if (raw === undefined) return false;
      let held: StoredSession;
      try {
        held = StoredSession.fromJson(JSON.parse(raw));
      } catch {
        return false;
      }
      if (held.id !== sessionId) return false;
      await prefs.remove(_key(prefs, ACTIVE_SESSION));
      return true;
    });
  }

  /**
   * Records a booking as just loaded from the server: a new booking goes first in the history
   * (with an "initial" payment of its total unless it awaits payment, is paid on exit, is
   * cancelled or carries an initial cash receipt); a known one gets the newer copy and its new
   * cash receipts. A signed-in driver's reminder is brought up to date without waiting.
   */
  static remember(
    session: Session,
    guestToken: string,
    { method = '' }: { method?: string } = {},
  ): Promise<void> {
    return _serializeHistory(async (prefs) => {
      const records = _readHistory(prefs);
      let record = records.find((held) => held.session.id === session.id);
      if (record === undefined) {
        const payments: PaymentRecord[] = [];
        if (isInitialPaymentDue(session)) {
          payments.push(
            new PaymentRecord({
              id: '',
              kind: 'initial',
              amountHalalas: session.totalHalalas,
              at: session.startedAt,
              method,
            }),
          );
        }
        record = new ParkingRecord(session, guestToken, payments);
        records.unshift(record);
      } else {
        if (session.payAtExit !== null || record.session.payAtExit !== null) {
          // Paid on exit: the phone's own guess of an up-front payment never happened.
          record.payments = record.payments.filter(
            (payment) => !(payment.kind === 'initial' && payment.id === ''),
          );
        }
        record.session = session;
      }
      mergeCashReceipts(record, session.cashReceipts);
      await _saveHistory(prefs, records);
      if (_phone(prefs) !== '') syncReminder(session);
    });
  }

  /** Appends a payment to a booking's record; a payment id already held changes nothing. */
  static addPayment(sessionId: string, payment: PaymentRecord): Promise<void> {
    return _serializeHistory(async (prefs) => {
      const records = _readHistory(prefs);
      const record = records.find((held) => held.session.id === sessionId);
      if (record === undefined) return;
      if (payment.id !== '' && record.payments.some((held) => held.id === payment.id)) return;
      record.payments.push(payment);
      await _saveHistory(prefs, records);
    });
  }

  /**
   * Merges the server's history of the account whose token is `token` (nothing happens once
   * another account or none is stored): the server's records replace local ones of the same
   * booking, local-only records stay, and the newest open booking becomes the current one.
   */
  static restore(records: readonly ParkingRecord[], token: string): Promise<void> {
    return _serializeHistory(async (prefs) => {
      if (_token(prefs) !== token) return;
      const historyKey = _key(prefs, HISTORY);
      const sessionKey = _key(prefs, ACTIVE_SESSION);
      const serverIds = new Set(records.map((record) => record.session.id));
      const local = _readHistory(prefs);
      const wasOpen = new Set(
        local.filter((record) => record.session.open).map((record) => record.session.id),
      );

      const merged = newestFirst([
        ...records,
        ...local.filter((record) => !serverIds.has(record.session.id)),
      ]);
      const text = historyText(merged);
      await prefs.setString(historyKey, text);
      historyWritten(historyKey, text, merged);

      const current = merged.find((record) => record.session.open);
      if (current !== undefined) {
        const stored = new StoredSession(current.session.id, current.guestToken);
        await prefs.setString(sessionKey, JSON.stringify(stored.toJson()));
      } else {
        await prefs.remove(sessionKey);
      }

      if (_token(prefs) !== token) return;
      for (const record of merged) {
        const session = record.session;
        if (RESTORE_REMINDER_STATUSES.has(session.status) || session.live || wasOpen.has(session.id)) {
          syncReminder(session);
        }
      }
    });
  }
}
