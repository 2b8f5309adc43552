/**
 * The home screen's state: the nearby list with its generation counter, the current and last
 * booking, the account sync with the automatic opening of quick-entry bookings, tapped
 * reminders, the bottom-bar tab, the sort, and the 1-second clock. A plain class (testable
 * without a DOM); `useHomeScreenState` binds it to the view.
 */
import type { ReactNode } from 'react';
import type { ScreenRoute } from '@/navigation/routes';
import {
  api as sharedApi,
  BookingReminders,
  currentPosition,
  errorText,
  Store,
  type Api,
  type NearbyResponse,
  type OpenedReminder,
  type ParkingRecord,
  type Position,
  type Session,
} from '@/data';
import { L } from '@/l10n';
import { lifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { ScreenState } from '@/navigation/screenState';
import { ScrolledFlag } from '@/widgets/pageFrame';
import { TextController } from '@/widgets/textController';
import { homeLists, quickEntryToOpen, recentRecordOf, reminderOpens, type HomeLists } from './homeRules';
import { Observable } from '@/services/observable';

/** What the screen needs of the stored data. */
export type HomeStore = Pick<typeof Store, 'session' | 'remember' | 'clearSessionIf' | 'history' | 'record'>;

/** The reminder notifier as the screen uses it. */
export type ReminderValue = Pick<Observable<OpenedReminder | null>, 'get' | 'set' | 'subscribe'>;

export interface HomeDeps {
  api: Pick<Api, 'nearby' | 'session' | 'syncAccount'>;
  position: () => Promise<Position>;
  store: HomeStore;
  reminders: ReminderValue;
  lifecycle: () => AppLifecycle;
  now: () => number;
}

export function defaultHomeDeps(): HomeDeps {
  return {
    api: sharedApi,
    position: currentPosition,
    store: Store,
    reminders: BookingReminders.opened,
    lifecycle: () => lifecycle.get(),
    now: () => Date.now(),
  };
}

/** What the state asks of the view it is shown in. */
export interface HomeHost {
  /** False once the screen is gone: no change after an awaited step then. */
  shown(): boolean;
  /** The home route is the top one. */
  isCurrent(): boolean;
  /** Pushes a page and settles when it is popped. */
  push(screen: ReactNode | ScreenRoute): Promise<unknown>;
  /** The live booking screen of a booking. */
  sessionScreen(sessionId: string): ReactNode | ScreenRoute;
  /** The sort sheet; answers the chosen code, or nothing when dismissed. */
  chooseSort(current: string): Promise<string | undefined>;
  /** Takes the keyboard focus away (closes the keyboard). */
  blur(): void;
}

const idleHost: HomeHost = {
  shown: () => true,
  isCurrent: () => true,
  push: () => Promise.resolve(undefined),
  sessionScreen: () => null,
  chooseSort: () => Promise.resolve(undefined),
  blur: () => {},
};

/** Seconds between gate-visit reloads while home is on top. */
export const gateVisitPollTicks = 10;

/** The current time for the countdown texts (epoch ms); only they subscribe to it. */
export type HomeClock = Observable<number>;

export class HomeScreenState extends ScreenState {
  /** The newest quick-entry booking opened by itself. */
  lastAutoOpenedId: string | null = null;
  /** Every quick-entry booking opened by itself so far: each one opens at most once. */
  readonly autoOpenedIds = new Set<string>();
  readonly scrolled = new ScrolledFlag();
  nearby: NearbyResponse | null = null;
  error = '';
  sort = 'best';
  filter = 'all';
  located = false;
  active: Session | null = null;
  recentRecord: ParkingRecord | null = null;
  readonly search = new TextController();
  loadGeneration = 0;
  tab = 0;
  tabGeneration = 0;
  /** Whole seconds since the clock started. */
  ticks = 0;
  readonly clock: HomeClock;

  host: HomeHost = idleHost;

  constructor(readonly deps: HomeDeps = defaultHomeDeps()) {
    super();
    // Every tick is told, also when the time reads the same (a stopped test clock).
    this.clock = new Observable(deps.now(), () => false);
  }

  setHost(host: HomeHost): void {
    this.host = host;
  }

  #shown(): boolean {
    return this.host.shown();
  }

  /** Starts the loads, the listeners and the clock; returns the function that ends them. */
  start(): () => void {
    const offLifecycle = this.deps.lifecycle().onActiveChange((active) => {
      if (active && this.host.isCurrent()) void this.restoreAccount();
    });
    void this.load();
    void this.restoreAccount();
    const offSearch = this.search.subscribe(() => this.repaint());
    const offReminders = this.deps.reminders.subscribe(() => void this.openReminder());
    // A reminder tap that launched the app is already waiting: look once the first frame is up.
    const firstFrame = setTimeout(() => void this.openReminder(), 0);
    const timer = setInterval(() => this.tick(), 1000);
    return () => {
      offLifecycle();
      offSearch();
      offReminders();
      clearTimeout(firstFrame);
      clearInterval(timer);
    };
  }

  /** One second of the clock: every tenth, a gate visit is looked at again while home is on top. */
  tick(): void {
    this.ticks++;
    const active = this.active;
    if (this.ticks % gateVisitPollTicks === 0 && active?.gateVisit === true && this.host.isCurrent()) {
      void this.loadActive();
    }
    if (this.active !== null && this.#shown()) this.clock.set(this.deps.now());
  }

  /** The lists the views show, from the reply, the search text, the filter and the sort. */
  get lists(): HomeLists {
    return homeLists(this.nearby, this.search.text, this.filter, this.sort);
  }

  // --- loads ------------------------------------------------------------------------------

  /** The nearby car parks for the phone's position; only the latest load's outcome is applied. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    try {
      const position = await this.deps.position();
      const reply = await this.deps.api.nearby(position.latitude, position.longitude, this.sort);
      if (!this.#shown() || this.loadGeneration !== generation) return;
      this.located = position.live;
      this.nearby = reply;
      this.error = '';
      this.repaint();
    } catch (error) {
      if (!this.#shown() || this.loadGeneration !== generation) return;
      this.error = errorText(error, L.current.text115);
      this.repaint();
    }
  }

  /** The stored current booking as the server has it now, and the last other booking. */
  async loadActive(): Promise<void> {
    const store = this.deps.store;
    let fresh: Session | null = null;
    try {
      const stored = await store.session();
      if (stored !== null) {
        const booking = await this.deps.api.session(stored.id, stored.guestToken);
        await store.remember(booking, stored.guestToken);
        if (booking.open) fresh = booking;
        else await store.clearSessionIf(stored.id);
      }
    } catch {
      fresh = null;
    }
    let history: ParkingRecord[];
    try {
      history = await store.history();
    } catch {
      history = [];
    }
    if (!this.#shown()) return;
    this.active = fresh;
    this.recentRecord = recentRecordOf(history, fresh?.id ?? null);
    this.clock.set(this.deps.now());
    this.repaint();
  }

  /** Account sync, then the current booking, then a quick-entry booking not yet opened here. */
  async restoreAccount(): Promise<void> {
    try {
      await this.deps.api.syncAccount();
    } catch {
      // The stored history stays as it is.
    }
    if (!this.#shown()) return;
    await this.loadActive();
    if (!this.#shown() || !this.host.isCurrent()) return;
    let history: ParkingRecord[];
    try {
      history = await this.deps.store.history();
    } catch {
      return;
    }
    if (!this.#shown() || !this.host.isCurrent()) return;
    const record = quickEntryToOpen(history, this.autoOpenedIds);
    if (record === null) return;
    const id = record.session.id;
    this.autoOpenedIds.add(id);
    this.lastAutoOpenedId = id;
    void this.open(this.host.sessionScreen(id));
  }

  /** Opens the booking of a tapped reminder if it is still live and ends when the reminder said. */
  async openReminder(): Promise<void> {
    const opened = this.deps.reminders.get();
    if (opened === null || !this.#shown()) return;
    this.deps.reminders.set(null);
    let record: ParkingRecord | null;
    try {
      record = await this.deps.store.record(opened.id);
    } catch {
      record = null;
    }
    if (!this.#shown() || !reminderOpens(record, opened.end, this.deps.now())) return;
    void this.open(this.host.sessionScreen(opened.id));
  }

  /** Pull-to-refresh: the list and the account side by side. */
  async refresh(): Promise<void> {
    await Promise.all([this.load(), this.restoreAccount()]);
  }

  // --- navigation -------------------------------------------------------------------------

  /** Pushes a screen; both loads run again once it is closed. */
  async open(screen: ReactNode | ScreenRoute): Promise<void> {
    this.host.blur();
    await this.host.push(screen);
    if (!this.#shown()) return;
    await Promise.all([this.loadActive(), this.load()]);
  }

  openSession(sessionId: string): Promise<void> {
    return this.open(this.host.sessionScreen(sessionId));
  }

  /** Switches the bottom-bar destination; back on the Parking tab both loads run again. */
  go(index: number): void {
    this.host.blur();
    if (index === this.tab) return;
    this.tab = index;
    this.tabGeneration++;
    this.repaint();
    if (index === 0) {
      void this.loadActive();
      void this.load();
    }
  }

  async chooseSort(): Promise<void> {
    const code = await this.host.chooseSort(this.sort);
    if (!this.#shown() || code === undefined || code === this.sort) return;
    this.sort = code;
    this.repaint();
    await this.load();
  }

  setSearch(text: string): void {
    this.search.text = text;
  }

  setFilter(code: string): void {
    if (code === this.filter) return;
    this.filter = code;
    this.repaint();
  }

  /** "Show all parking": no search text and the filter "all", in one rebuild. */
  showAll(): void {
    this.filter = 'all';
    this.search.text = '';
    this.repaint();
  }
}
