/**
 * The passes screen's state: the load of the driver's passes, and a visit with one of them,
 * which becomes the current booking and opens its live booking screen. A plain class (testable
 * without a DOM); `useMembershipState` binds it to the view.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  api as sharedApi,
  ApiError,
  errorText,
  isJsonObject,
  parseIsoInstant,
  pathSegment,
  StartedSession,
  Store,
  StoredSession,
  type Api,
  type Json,
  type JsonObject,
  type ParkingRecord,
  type Session,
  uncertainFailure,
} from '@/data';
import { L } from '@/l10n';
import { useStillShown } from '@/navigation/navigator';
import { LoadingScreenState } from '@/navigation/screenState';
import { ScrolledFlag } from '@/widgets/pageFrame';

/** Minutes in a pass month (30 days). */
export const minutesPerPassMonth = 43_200;

export interface PassSite {
  /** Sent back unchanged as "locationId". */
  id: Json;
  name: string;
  /** The reserved space as text, or null. */
  spot: string | null;
}

export interface Pass {
  id: string;
  plan: string;
  months: number;
  endsAt: Date;
  sites: PassSite[];
}

const scalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The name of a plan code (compared exactly). */
export function planName(plan: string): string {
  if (plan === 'vip') return L.current.passVip;
  if (plan === 'vespin') return L.current.passVespin;
  return L.current.passMonthly;
}

/** A "memberships" answer without a "passes" list. */
export class NoPassesList extends Error {
  override name = 'NoPassesList';
}

/**
 * The passes of a "memberships" answer, in the server's order. A pass that cannot be shown (no
 * usable id, plan, end or site list) is left out; an answer without a "passes" list fails.
 */
export function readPasses(answer: JsonObject): Pass[] {
  const list = answer.passes;
  if (!Array.isArray(list)) throw new NoPassesList('The passes answer holds no "passes" list');
  const passes: Pass[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry) || !scalar(entry.id) || typeof entry.plan !== 'string') continue;
    const endsAt = typeof entry.ends_at === 'string' ? parseIsoInstant(entry.ends_at) : null;
    if (endsAt === null || !Array.isArray(entry.sites)) continue;
    const months =
      typeof entry.months === 'number' && Number.isFinite(entry.months) ? Math.trunc(entry.months) : 0;
    const sites: PassSite[] = [];
    for (const site of entry.sites) {
      if (!isJsonObject(site) || !scalar(site.id) || typeof site.name !== 'string') continue;
      const spot = site.spot;
      sites.push({
        id: site.id,
        name: site.name,
        spot:
          spot === undefined || spot === null
            ? null
            : typeof spot === 'object'
              ? JSON.stringify(spot)
              : String(spot),
      });
    }
    passes.push({ id: String(entry.id), plan: entry.plan, months, endsAt, sites });
  }
  return passes;
}

/**
 * The filled share of a pass's bar: the whole minutes left over the term's minutes, 0..1; null
 * when the term has no length (no bar).
 */
export function passShare(months: number, endsAt: Date, now: Date): number | null {
  const total = months * minutesPerPassMonth;
  if (total === 0) return null;
  const remaining = Math.trunc((endsAt.getTime() - now.getTime()) / 60_000);
  return Math.min(1, Math.max(0, remaining / total));
}

export interface MembershipDeps {
  api: Pick<Api, 'accountRequest'>;
  store: {
    setSession(stored: StoredSession): Promise<void>;
    remember(session: Session, guestToken: string, options: { method: string }): Promise<void>;
  };
  now: () => Date;
  /** The driver's bookings as the server records them, brought into the local history. */
  serverHistory: () => Promise<readonly ParkingRecord[]>;
}

export function defaultMembershipDeps(): MembershipDeps {
  return {
    api: sharedApi,
    store: Store,
    now: () => new Date(),
    serverHistory: async () => {
      await sharedApi.syncAccount();
      return Store.history();
    },
  };
}

/** Opens the live booking screen of a visit; settles when that screen closes. */
export type OpenSession = (sessionId: string, celebrate: boolean) => Promise<void>;

export class MembershipState extends LoadingScreenState {
  /** The last answer that could be read; null until the first load succeeds. */
  data: JsonObject | null = null;
  passes: Pass[] = [];
  error = '';
  busy = false;
  /** The site whose visit is starting (its button shows the spinner). */
  visiting: PassSite | null = null;
  readonly scrolled = new ScrolledFlag();
  /**
   * A visit whose answer never came (no answer, a time-out, a server error): the server may have
   * recorded it, and the request carries no key that would make a second one harmless.
   */
  #unsure: { passId: string; siteId: string } | null = null;

  openSession: OpenSession = async () => {};

  constructor(readonly deps: MembershipDeps) {
    super();
  }

  /** The view's still-shown test and its opener of the live booking screen. */
  setHost(shown: () => boolean, openSession: OpenSession): void {
    this.setShown(shown);
    this.openSession = openSession;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.deps.api.accountRequest('GET', 'memberships');
      const passes = readPasses(answer);
      if (!this.stillShown()) return;
      this.data = answer;
      this.passes = passes;
      // The failure text now shows above the passes, so an answer ends an earlier load's failure.
      this.error = '';
    } catch (error) {
      if (!this.stillShown()) return;
      // An answer without passes is no connection problem: it gets the general text. Every other
      // failure (a body that is no JSON object too) falls back on the connection text.
      this.error = error instanceof NoPassesList ? L.current.text002 : errorText(error, L.current.text001);
    }
    this.repaint();
  }

  /** One action at a time: a tap while one runs is dropped. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    this.repaint();
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiError && (error.code === 'PRICE_CHANGED' || error.code === 'ORDER_EXPIRED')) {
        await this.load();
      }
      if (this.stillShown()) this.error = errorText(error, L.current.text002);
    } finally {
      if (this.stillShown()) {
        this.busy = false;
        this.visiting = null;
        this.repaint();
      }
    }
  }

  visit(pass: Pass, site: PassSite): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.visiting = site;
    return this.run(async () => {
      const attempt = { passId: pass.id, siteId: String(site.id) };
      if (this.#unsure?.passId === attempt.passId && this.#unsure.siteId === attempt.siteId) {
        // Before asking again, what the server recorded: a visit it made is opened, not repeated.
        const held = (await this.deps.serverHistory()).find(
          (r) => r.session.membershipVisit && r.session.open && r.session.locationId === attempt.siteId,
        );
        this.#unsure = null;
        if (held !== undefined) {
          await this.deps.store.setSession(new StoredSession(held.session.id, held.guestToken));
          if (!this.stillShown()) return;
          await this.openSession(held.session.id, held.session.status === 'awaiting_arrival');
          return;
        }
      }
      let started: StartedSession;
      try {
        const answer = await this.deps.api.accountRequest(
          'POST',
          `memberships/${pathSegment(pass.id)}/visits`,
          {
            body: { locationId: site.id },
          },
        );
        started = StartedSession.fromJson(answer);
      } catch (error) {
        if (uncertainFailure(error)) this.#unsure = attempt;
        throw error;
      }
      const booking = started.session;
      await this.deps.store.setSession(new StoredSession(booking.id, started.guestToken));
      await this.deps.store.remember(booking, started.guestToken, { method: 'membership' });
      if (!this.stillShown()) return;
      await this.openSession(booking.id, booking.status === 'awaiting_arrival');
    });
  }
}

/** The screen's state bound to the calling view; `open` pushes the live booking screen. */
export function useMembershipState(
  open: (sessionId: string, celebrate: boolean) => Promise<void>,
  deps?: MembershipDeps,
): MembershipState {
  const shown = useStillShown();
  const [state] = useState(() => new MembershipState(deps ?? defaultMembershipDeps()));
  useLayoutEffect(() => {
    state.setHost(shown, open);
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
