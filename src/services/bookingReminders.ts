import { appLocale, L } from '@/l10n';
import type { Session } from '@/api/session';
import { riyadhTime } from '@/format';
import { obtainKeyValueStore } from '@/platform/keyValue';
import { notifications, type NotificationAction, type NotificationTap } from '@/platform/notifications';
import { Observable } from '@/services/observable';

/**
 * One local notification per running booking of the signed-in driver, due ten minutes before
 * the booking ends.
 *
 * The service never looks at bookings by itself: the store hands it every booking it records
 * (`sync`), sign-out awaits `clear`, and start-up awaits `initialize`. Updates run strictly one
 * after another on one chain, so a `clear` queued behind a `sync` sees that sync's result; while
 * the scheduler is not initialised (the web, or a failed initialisation) updates are dropped.
 *
 * What is scheduled is remembered in the key-value store, one entry per booking, holding the
 * reminder's signature (end, UI language, channel): a sync that finds the same signature does
 * nothing, a different one replaces the reminder (so a language change re-schedules the texts).
 */

const REMINDER_PREFIX = 'bookingReminder.';
const PERMISSION_ASKED = 'dunmir.reminderPermissionAsked';
const CHANNEL_ID = 'parking_expiry_horn';
const SMALL_ICON = 'ic_parking_reminder';
const SOUND = 'parking_chime';
const ACTION_ID = 'extend';
const ACTION_TYPE = 'parking_reminder';
const LEAD_MS = 600_000;
/** How long a shown reminder stays: until the booking's end. */
const TIMEOUT_MS = 600_000;

/** The booking a tapped reminder asks to open: its id and its end in epoch milliseconds. */
export interface OpenedReminder {
  end: number;
  id: string;
}

const sameOpened = (a: OpenedReminder | null, b: OpenedReminder | null) =>
  a === b || (a !== null && b !== null && a.end === b.end && a.id === b.id);

/** When the booking's reminder is due: ten minutes before the end of a live booking without exit permit. */
export function reminderTime(booking: Session): Date | null {
  if (!booking.live || booking.exitUntil !== null) return null;
  return new Date(booking.endsAt.getTime() - LEAD_MS);
}

function debugLog(line: string): void {
  console.debug(line);
}

function plugin() {
  return notifications.get();
}

function extendAction(): NotificationAction {
  return { typeId: ACTION_TYPE, id: ACTION_ID, title: L.current.reminderExtend, foreground: true };
}

/** "abc|1767268800000": a non-empty id, one "|", and an integer (decimal digits, optional sign). */
function parsePayload(payload: string | null): OpenedReminder | null {
  if (payload === null) return null;
  const parts = payload.split('|');
  if (parts.length !== 2) return null;
  const [id, endText] = parts as [string, string];
  if (!/^[+-]?\d+$/.test(endText)) return null;
  const end = Number(endText);
  if (!Number.isSafeInteger(end) || id === '') return null;
  return { end, id };
}

/** Tail of the chain of reminder tasks. */
let queue: Promise<void> = Promise.resolve();
/** The initialisation under way, if any: updates asked for meanwhile wait for it. */
let initializing: Promise<void> | undefined;

export class BookingReminders {
  /** Set once the scheduler has been initialised; while false every update is skipped. */
  static ready = false;

  /** The booking a tapped reminder asks the home screen to open; the home screen sets it back to null. */
  static readonly opened = new Observable<OpenedReminder | null>(null, sameOpened);

  /** Prepares the scheduler (phones only) and turns a launch from a tapped reminder into `opened`. Never fails. */
  static async initialize(): Promise<void> {
    const scheduler = plugin();
    if (BookingReminders.ready || !scheduler.supported()) return;
    initializing ??= BookingReminders._initialize(scheduler).finally(() => {
      initializing = undefined;
    });
    return initializing;
  }

  static async _initialize(scheduler: ReturnType<typeof plugin>): Promise<void> {
    try {
      // The reminders' button is labelled from the whole catalogue (a fresh start has only the
      // first screen's texts at first).
      await appLocale.allTexts();
      await scheduler.initialize({
        smallIcon: SMALL_ICON,
        action: extendAction(),
        onTap: (tap) => BookingReminders._onTap(tap),
      });
      BookingReminders.ready = true;
      const launch = await scheduler.launchTap();
      if (launch !== null) BookingReminders._onTap(launch);
    } catch (error) {
      debugLog(`Reminder initialization failed: ${String(error)}`);
    }
  }

  /** Brings the booking's reminder up to date (schedule, replace or cancel). */
  static sync(booking: Session): Promise<void> {
    return BookingReminders._enqueue(() => syncReminder(booking));
  }

  /** Cancels every reminder and forgets them (sign-out). */
  static clear(): Promise<void> {
    return BookingReminders._enqueue(clearReminders);
  }

  /** A 31-bit hash of the id's UTF-8 bytes (each added to 31 times the previous value). */
  static _notificationId(id: string): number {
    let h = 0;
    for (const byte of new TextEncoder().encode(id)) h = (h * 31 + byte) % 2 ** 31;
    return h;
  }

  /**
   * Runs the task after every task queued before it; drops it while not ready (once an
   * initialisation under way has ended, so start-up running it after the first frame loses no
   * update).
   */
  static _enqueue(task: () => Promise<void>): Promise<void> {
    const pending = initializing;
    if (!BookingReminders.ready && pending === undefined) return Promise.resolve();
    const run =
      pending === undefined ? task : () => pending.then(() => (BookingReminders.ready ? task() : undefined));
    const next = queue.then(run).catch((error: unknown) => {
      debugLog(`Booking reminder update failed: ${String(error)}`);
    });
    queue = next;
    return next;
  }

  /** A tap on a reminder's body or on its button: both ask to open the booking. */
  static _onTap(tap: NotificationTap): void {
    const opened = parsePayload(tap.payload);
    if (opened !== null) BookingReminders.opened.set(opened);
  }
}

async function syncReminder(booking: Session): Promise<void> {
  const scheduler = plugin();
  const store = await obtainKeyValueStore();
  const key = REMINDER_PREFIX + booking.id;
  const stored = store.containsKey(key) ? store.get(key) : undefined;
  const at = reminderTime(booking);
  const id = BookingReminders._notificationId(booking.id);
  const endMs = booking.endsAt.getTime();
  const signature = `${endMs}|${L.current.localeName}|${CHANNEL_ID}`;

  const forgetScheduled = async () => {
    if (stored === undefined) return;
    await scheduler.cancel(id);
    await store.remove(key);
  };

  if (at === null || endMs <= Date.now()) {
    await forgetScheduled();
    return;
  }
  if (stored === signature) return;
  await forgetScheduled();
  if (at.getTime() <= Date.now()) return;

  const asked = store.get(PERMISSION_ASKED);
  if (asked !== true && asked !== 'true') {
    // Stored before asking, so the driver is asked at most once per installation.
    await store.setBool(PERMISSION_ASKED, true);
    const granted = await scheduler.requestPermission();
    if (granted !== false && (await scheduler.exactAlarmsAllowed()) === false)
      await scheduler.requestExactAlarms();
  }
  if ((await scheduler.notificationsEnabled()) === false) return;
  if (at.getTime() <= Date.now()) return;
  const exact = (await scheduler.exactAlarmsAllowed()) ?? true;

  // Texts in the language of this moment; a later language change alters the signature.
  const texts = L.current;
  const body = texts.reminderBody(booking.locationName, riyadhTime(booking.endsAt));
  await scheduler.schedule({
    id,
    channel: { id: CHANNEL_ID, name: texts.reminderTitle, sound: SOUND, importance: 'high', vibration: true },
    at,
    exact,
    title: texts.reminderTitle,
    body,
    bigText: body,
    smallIcon: SMALL_ICON,
    sound: SOUND,
    action: extendAction(),
    autoCancel: true,
    timeoutMs: TIMEOUT_MS,
    payload: `${booking.id}|${endMs}`,
  });
  await store.setString(key, signature);
}

async function clearReminders(): Promise<void> {
  BookingReminders.opened.set(null);
  const scheduler = plugin();
  const store = await obtainKeyValueStore();
  for (const key of store.keys()) {
    if (!key.startsWith(REMINDER_PREFIX)) continue;
    await scheduler.cancel(BookingReminders._notificationId(key.slice(REMINDER_PREFIX.length)));
    await store.remove(key);
  }
}

/** Test helper: back to the state of a fresh start (not initialised, nothing opened). */
export function resetBookingRemindersForTests(): void {
  BookingReminders.ready = false;
  BookingReminders.opened.set(null);
  queue = Promise.resolve();
  initializing = undefined;
}
