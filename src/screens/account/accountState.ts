/**
 * The state of the account screen: the stored account and history, shown at once and then
 * refreshed (a guest's ten newest bookings asked one by one at the same time, a signed-in
 * driver's history synced), the offline flag, the chosen tab, the one-second clock, the pages it
 * opens (reloading when they close) and the sign-out. A plain class, testable without a DOM;
 * `useAccountScreenState` binds it to a view.
 */
import { ScrolledFlag } from '@/widgets/pageFrame';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { api as sharedApi, Store, type Api, type ParkingRecord } from '@/data';
import { useNavigator, useStillShown } from '@/navigation/navigator';
import { ScreenState } from '@/navigation/screenState';
import type { ScreenRoute } from '@/navigation/routes';
import { accountFigures, type AccountFigures, type BookingSection } from '@/screens/account/accountRules';
import { Observable } from '@/services/observable';
import { useShownValue } from '@/navigation/navigator';

/** What the screen needs of the on-device store. */
export type AccountStore = Pick<
  typeof Store,
  'phone' | 'displayName' | 'plate' | 'history' | 'token' | 'remember'
>;

export interface AccountDeps {
  store: AccountStore;
  api: Pick<Api, 'session' | 'syncAccount' | 'logout'>;
}

export function defaultAccountDeps(): AccountDeps {
  return { store: Store, api: sharedApi };
}

export interface AccountHost {
  /** False once the view is gone: no state change after an awaited step then. */
  shown: () => boolean;
  /** Pushes a page and settles when it is popped. */
  push: (page: ReactNode | ScreenRoute, name: string) => Promise<unknown>;
  /** The sign-out question; true means sign out. */
  confirmSignOut: () => Promise<boolean>;
  /** Makes the welcome screen the only route. */
  toWelcome: () => void;
}

/** How many of a guest's newest bookings a refresh asks the server for. */
export const guestRefreshCount = 10;

/**
 * The clock the pages read. It ticks every second; only the views that show the time follow it,
 * so a tick re-renders a countdown or a status line, never the whole history.
 */
export type AccountClock = Observable<Date>;

export class AccountScreenState extends ScreenState {
  phone = '';
  displayName = '';
  plate = '';
  /** The local history, newest start first; null until the store has been read once. */
  history: ParkingRecord[] | null = null;
  offline = false;
  /** The confirmed sign-out runs (the button spins). */
  signingOut = false;
  section: BookingSection = 'current';
  readonly scrolled = new ScrolledFlag();
  readonly clock: AccountClock = new Observable(new Date());

  host: AccountHost = {
    shown: () => true,
    push: async () => undefined,
    confirmSignOut: async () => false,
    toWelcome: () => {},
  };

  /** A sign-out is being asked or done: a second tap does nothing. */
  #signOutAsked = false;
  #figuresOf: ParkingRecord[] | null = null;
  #figures: AccountFigures | null = null;

  constructor(readonly deps: AccountDeps = defaultAccountDeps()) {
    super();
  }

  setHost(host: AccountHost): void {
    this.host = host;
  }

  /** Starts the clock and the first load; returns the stop. */
  start(tickMs = 1000): () => void {
    const timer = setInterval(() => {
      if (this.host.shown()) this.clock.set(new Date());
    }, tickMs);
    this.#startLoad();
    return () => clearInterval(timer);
  }

  /** The figures of the loaded history, worked out once per history read. */
  get figures(): AccountFigures | null {
    const history = this.history;
    if (history === null) return null;
    if (this.#figuresOf !== history) {
      this.#figures = accountFigures(history);
      this.#figuresOf = history;
    }
    return this.#figures;
  }

  get guest(): boolean {
    return this.phone === '';
  }

  setSection(section: BookingSection): void {
    if (section === this.section) return;
    this.section = section;
    this.repaint();
  }

  /** A failing read of the store stops the load; the screen keeps what it showed. */
  #startLoad(): void {
    void this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    const { store, api } = this.deps;
    const phone = await store.phone();
    const displayName = await store.displayName();
    const plate = await store.plate();
    const history = await store.history();
    if (!this.host.shown()) return;
    this.phone = phone;
    this.displayName = displayName;
    this.plate = plate;
    this.history = history;
    this.repaint();

    const token = await store.token();
    if (token === null) {
      const records = history.slice(0, guestRefreshCount);
      if (records.length === 0) return;
      let failed = false;
      const fetched = await Promise.all(
        records.map((r) =>
          api.session(r.session.id, r.guestToken).catch(() => {
            failed = true;
            return null;
          }),
        ),
      );
      for (const [i, session] of fetched.entries()) {
        if (session !== null) await store.remember(session, records[i]!.guestToken);
      }
      const refreshed = await store.history();
      if (!this.host.shown()) return;
      this.history = refreshed;
      this.offline = failed;
      this.repaint();
      return;
    }

    try {
      await api.syncAccount();
      const refreshed = await store.history();
      if (!this.host.shown()) return;
      this.history = refreshed;
      this.offline = false;
      this.repaint();
    } catch {
      const phoneNow = await store.phone();
      if (!this.host.shown()) return;
      this.phone = phoneNow;
      this.offline = true;
      // The failing request found the account revoked and the data layer signed the driver out.
      if (phoneNow === '') this.history = [];
      this.repaint();
    }
  }

  /** Opens a page; when it is closed and the screen is still shown, loads everything again. */
  async open(page: ReactNode | ScreenRoute, name: string): Promise<void> {
    await this.host.push(page, name);
    if (this.host.shown()) this.#startLoad();
  }

  /** Asks, signs out whatever the server says, then leaves for the welcome screen. */
  async signOut(): Promise<void> {
    if (this.#signOutAsked) return;
    this.#signOutAsked = true;
    try {
      if ((await this.host.confirmSignOut()) !== true || !this.host.shown()) return;
      this.signingOut = true;
      this.repaint();
      try {
        await this.deps.api.logout();
      } catch {
        // The phone is signed out in any case; the server forgets the token on its own.
      }
      if (this.host.shown()) this.host.toWelcome();
    } finally {
      this.#signOutAsked = false;
      if (this.signingOut) {
        this.signingOut = false;
        if (this.host.shown()) this.repaint();
      }
    }
  }
}

/** The screen's state bound to the calling view and its route. */
export function useAccountScreenState(
  host: Omit<AccountHost, 'shown' | 'push'>,
  deps?: AccountDeps,
): AccountScreenState {
  const shown = useStillShown();
  const nav = useNavigator();
  const [state] = useState(() => new AccountScreenState(deps ?? defaultAccountDeps()));
  useLayoutEffect(() => {
    state.setHost({ ...host, shown, push: (page, name) => nav.push(page, { name }) });
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

/** The clock's time, re-rendering only the calling view on every tick while its page shows. */
export function useNow(state: AccountScreenState): Date {
  return useShownValue(state.clock);
}
