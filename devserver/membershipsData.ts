import { carPark } from './bookingData';
import type { Account } from './driverData';
import type { DevState } from './state';

/**
 * Membership passes of the local back end. Every driver holds, until a test says otherwise, one
 * three-month "vespin" pass valid at two car parks (a reserved space at the first). The price
 * list has a revision: a driver who starts a visit after the prices changed since the passes were
 * last read, is refused with 409 "PRICE_CHANGED" (reading the passes again clears it).
 */

export interface PassSeed {
  id?: string;
  plan: string;
  months: number | null;
  /** Days from now to the end of the term (negative: ended). */
  endsInDays: number;
  sites: Array<{ id: string; spot?: string | number | null }>;
}

export interface PassPrice {
  plan: string;
  months: number;
  amount_halalas: number;
}

interface MembershipsSlice {
  /** Driver id to the passes set by a test; a driver without an entry has the default pass. */
  passes: Map<string, PassSeed[]>;
  prices: PassPrice[];
  revision: number;
  /** Driver id to the price revision the driver last read. */
  seen: Map<string, number>;
}

export function membershipsData(state: DevState): MembershipsSlice {
  return state.slice<MembershipsSlice>('memberships', () => ({
    passes: new Map(),
    prices: [
      { plan: 'vespin', months: 1, amount_halalas: 45000 },
      { plan: 'vespin', months: 3, amount_halalas: 120000 },
      { plan: 'vip', months: 1, amount_halalas: 90000 },
    ],
    revision: 1,
    seen: new Map(),
  }))();
}

const defaultPasses = (): PassSeed[] => [
  {
    plan: 'vespin',
    months: 3,
    endsInDays: 60,
    sites: [{ id: 'loc-ajyad', spot: 'B1-07' }, { id: 'loc-misfalah' }],
  },
];

export interface PassJson {
  id: string;
  plan: string;
  months: number | null;
  ends_at: string;
  sites: Array<{ id: string; name: string; spot: string | number | null }>;
}

/** The driver's passes as the API answers them (sites of unknown car parks are left out). */
export function passesOf(state: DevState, account: Account): PassJson[] {
  const seeds = membershipsData(state).passes.get(account.driverId) ?? defaultPasses();
  const now = state.now();
  return seeds.map((seed, i) => ({
    id: seed.id ?? `pass-${account.driverId}${i === 0 ? '' : `-${i + 1}`}`,
    plan: seed.plan,
    months: seed.months,
    ends_at: new Date(now + seed.endsInDays * 86_400_000).toISOString(),
    sites: seed.sites.flatMap((site) => {
      const park = carPark(state, site.id);
      return park ? [{ id: park.id, name: park.name, spot: site.spot ?? null }] : [];
    }),
  }));
}
