/**
 * The home screen's rules, free of views: the local narrowing of the nearby list, the suggested
 * car park, the totals card, the texts of the booking cards, the grid layout and the bottom
 * bar's outline. Everything here is a plain function of its arguments.
 */
import {
  hourlyText,
  sarAmount,
  type LocationSummary,
  type NearbyResponse,
  type ParkingRecord,
  type Session,
} from '@/data';
import { riyadhTime } from '@/format';
import { L } from '@/l10n';

// ---------------------------------------------------------------------------------------------
// Sort options and filters

export interface SortOption {
  readonly code: string;
  readonly label: string;
}

/** The four sort options in the order of the sort sheet, with the labels of the current language. */
export function sorts(): SortOption[] {
  const t = L.current;
  return [
    { code: 'best', label: t.text111 },
    { code: 'nearest', label: t.text112 },
    { code: 'cheapest', label: t.text113 },
    { code: 'most_available', label: t.text114 },
  ];
}

/** The sort sheet's line under a sort label; any unknown code reads like "best". */
export function sortDescription(code: string): string {
  const t = L.current;
  switch (code) {
    case 'nearest':
      return t.text142;
    case 'cheapest':
      return t.text143;
    case 'most_available':
      return t.text144;
    default:
      return t.text145;
  }
}

export type HomeFilter = 'all' | 'available' | 'covered' | 'ticketless';

/** The filter chips in their order, with the labels of the current language. */
export function filters(): Array<{ code: HomeFilter; label: string }> {
  const t = L.current;
  return [
    { code: 'all', label: t.text121 },
    { code: 'available', label: t.text122 },
    { code: 'covered', label: t.text123 },
    { code: 'ticketless', label: t.text124 },
  ];
}

function passesFilter(park: LocationSummary, filter: string): boolean {
  switch (filter) {
    case 'covered':
      return park.covered;
    case 'ticketless':
      return park.ticketless;
    case 'available':
      return park.availability.canEnter;
    default:
      return true;
  }
}

// ---------------------------------------------------------------------------------------------
// What the lists show

export interface HomeLists {
  /** The search text without surrounding white space. */
  readonly query: string;
  /** No query and the filter "all". */
  readonly plain: boolean;
  readonly visible: readonly LocationSummary[];
  readonly suggestion: LocationSummary | null;
  /** The visible car parks without the suggestion. */
  readonly others: readonly LocationSummary[];
}

/**
 * The list after the search text and the filter chip, in the server's order. The search is a
 * plain, case-sensitive substring of "name address". The suggestion is the recommended car park
 * when the sort is "best", nothing narrows the list, the reply is not one of farther car parks,
 * and the recommended car park is in the list and can be entered.
 */
export function homeLists(
  nearby: NearbyResponse | null,
  searchText: string,
  filter: string,
  sort: string,
): HomeLists {
  const query = searchText.trim();
  const plain = query === '' && filter === 'all';
  const visible =
    nearby === null
      ? []
      : nearby.locations.filter(
          (park) => `${park.name} ${park.address}`.includes(query) && passesFilter(park, filter),
        );
  const recommended = nearby?.recommended ?? null;
  const suggestion =
    sort === 'best' && plain && nearby !== null && !nearby.outsideRadius && recommended !== null
      ? (visible.find((park) => park.id === recommended.id && park.availability.canEnter) ?? null)
      : null;
  const others = suggestion === null ? visible : visible.filter((park) => park.id !== suggestion.id);
  return { query, plain, visible, suggestion, others };
}

/** Counts carry "≈ " when the server marks them approximate or the status is uncertain. */
export function isEstimated(park: LocationSummary): boolean {
  return park.availability.approximate || park.availability.status === 'uncertain';
}

export const estimatePrefix = '≈ ';

// ---------------------------------------------------------------------------------------------
// Totals card

export interface Totals {
  /** Free spaces over the car parks that can be entered, "≈ " first when any is estimated. */
  readonly spaces: string;
  /** How many car parks can be entered. */
  readonly open: number;
  /** "SAR 12" of the cheapest open car park, or "—". */
  readonly from: string;
  /** "1–8 hours" when that car park charges flat bands, else "From / hour". */
  readonly fromLabel: string;
}

export function totals(nearby: NearbyResponse): Totals {
  const t = L.current;
  const open = nearby.locations.filter((park) => park.availability.canEnter);
  const sum = open.reduce((total, park) => total + park.availability.available, 0);
  const estimated = open.some(isEstimated);
  let cheapest: LocationSummary | null = null;
  for (const park of open) {
    if (cheapest === null || park.hourlyHalalas < cheapest.hourlyHalalas) cheapest = park;
  }
  return {
    spaces: `${estimated ? estimatePrefix : ''}${sum}`,
    open: open.length,
    from: cheapest === null ? '—' : t.text095(sarAmount(cheapest.hourlyHalalas)),
    fromLabel: cheapest?.flatBands === true ? flatBandLabel() : t.text120,
  };
}

/** The label of flat-band prices: "1–8 " and the word for hours. */
export function flatBandLabel(): string {
  return `1–8 ${L.current.pricePeriod}`;
}

// ---------------------------------------------------------------------------------------------
// Header and results texts

export function locationPill(nearby: NearbyResponse | null, located: boolean): string {
  const t = L.current;
  if (nearby?.outsideRadius === true) return t.fartherParking;
  return located ? t.text128 : t.text129;
}

export function resultsTitle(nearby: NearbyResponse | null, plain: boolean): string {
  const t = L.current;
  if (!plain) return t.text138;
  return nearby?.outsideRadius === true ? t.fartherParking : t.text137;
}

/** The line under the grid: hotel prices include VAT, other prices are before tax. */
export function footnote(others: readonly LocationSummary[]): string {
  const t = L.current;
  const hotels = others.filter((park) => park.hotelRates !== null).length;
  if (hotels === others.length) return t.hotelHour;
  return hotels > 0 ? t.text147 : t.text140;
}

export function kindLabel(park: LocationSummary): string {
  const t = L.current;
  if (park.isGarage) return t.text158;
  return park.covered ? t.text159 : t.text160;
}

/** The unit after a price: "SAR" for flat bands, else "SAR / hour". */
export function priceUnit(park: LocationSummary): string {
  return park.flatBands ? L.current.text110 : L.current.text147;
}

export function priceText(park: LocationSummary): string {
  return hourlyText(park.hourlyHalalas, park.hotelRates);
}

/** The status chip of a compact card: free spaces when it can be entered, else the status label. */
export function chipText(park: LocationSummary, statusLabel: string): string {
  const a = park.availability;
  if (!a.canEnter) return statusLabel;
  return L.current.text148(isEstimated(park) ? estimatePrefix : '', String(a.available));
}

/** Spaces that can be booked at all (capacity without the ones out of service). */
export function bookable(park: LocationSummary): number {
  return park.availability.capacity - park.availability.disabled;
}

export interface EmptyTexts {
  readonly title: string;
  readonly text: string;
  /** Whether "Show all parking" is offered. */
  readonly reset: boolean;
}

export function emptyTexts(query: string, filter: string): EmptyTexts {
  const t = L.current;
  if (query !== '') return { title: t.text154, text: t.text156, reset: true };
  if (filter === 'all') return { title: t.text152, text: t.text155, reset: false };
  return { title: t.text153, text: t.text155, reset: true };
}

// ---------------------------------------------------------------------------------------------
// Booking cards

export type ActiveCardView =
  | { readonly kind: 'notice'; readonly text: string }
  | {
      readonly kind: 'clock';
      readonly title: string;
      /** Time to the next deadline; negative once it has passed. */
      readonly remainingMs: number;
    };

/**
 * What the current-booking card says at `now`. A booking that awaits arrival says when to enter
 * (no clock); any other open booking counts towards its next deadline: a cash request's expiry,
 * the end of the exit window, or its paid end.
 */
export function activeCardView(booking: Session, now: Date): ActiveCardView {
  const t = L.current;
  if (booking.status === 'awaiting_arrival') {
    const deadline = booking.arrivalDeadline;
    const pending = booking.branchConfirmation === 'pending';
    // Without a deadline there is no window that could have ended: the booking simply waits.
    if (deadline === null) return { kind: 'notice', text: pending ? t.branchPending : t.text037 };
    if (deadline.getTime() > now.getTime()) {
      return { kind: 'notice', text: pending ? t.branchPending : t.arrivalBy(riyadhTime(deadline)) };
    }
    return { kind: 'notice', text: t.arrivalReview };
  }
  const inExitGrace = booking.exitGraceAt(now);
  const cash = booking.pendingCash;
  const target = cash !== null ? cash.expiresAt : inExitGrace ? booking.exitUntil! : booking.endsAt;
  const remainingMs = target.getTime() - now.getTime();
  let title: string;
  if (cash !== null) title = t.cashWaiting;
  else if (inExitGrace) title = t.text149;
  else if (booking.settlementDueAt(now)) title = t.text150;
  else if (remainingMs < 0) title = t.text151;
  else title = t.text037;
  return { kind: 'clock', title, remainingMs };
}

/** The newest record that is not the current booking and neither cancelled nor awaiting payment. */
export function recentRecordOf(
  history: readonly ParkingRecord[],
  activeId: string | null,
): ParkingRecord | null {
  return (
    history.find(
      (record) =>
        record.session.id !== activeId &&
        record.session.status !== 'cancelled' &&
        record.session.status !== 'pending_payment',
    ) ?? null
  );
}

/** The newest open quick-entry booking not opened by itself before, or null. */
export function quickEntryToOpen(
  history: readonly ParkingRecord[],
  alreadyOpened: ReadonlySet<string>,
): ParkingRecord | null {
  return (
    history.find(
      (record) => record.session.quickEntry && record.session.open && !alreadyOpened.has(record.session.id),
    ) ?? null
  );
}

/** A tapped reminder opens its booking only while it is live and ends exactly when it said, ahead. */
export function reminderOpens(record: ParkingRecord | null, end: number, now: number): boolean {
  if (record === null) return false;
  const booking = record.session;
  const endsAt = booking.endsAt.getTime();
  return booking.live && endsAt === end && endsAt > now;
}

// ---------------------------------------------------------------------------------------------
// Grid

export interface GridLayout {
  readonly columns: 1 | 2;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Two columns from 320 px up while the text is at most 1.3 times its size; the cards are square
 * in two columns within 176-216 px, 176 px high in one, and grow with the text scale up to 2.5.
 */
export function gridLayout(width: number, textScale: number): GridLayout {
  const columns = width >= 320 && textScale <= 1.3 ? 2 : 1;
  const cardWidth = (width - 12 * (columns - 1)) / columns;
  const base = columns === 2 ? cardWidth : 176;
  return { columns, cardWidth, cardHeight: clamp(base, 176, 216) * clamp(textScale, 1, 2.5) };
}

// ---------------------------------------------------------------------------------------------
// Bottom bar

/**
 * The outline of the bottom bar as an SVG path, for a bar w wide and h high: rounded corners of
 * 27 and, in the middle of the top edge, a notch of radius 37 under the Parking button.
 */
export function navShapePath(w: number, h: number): string {
  const c = w / 2;
  const r = 27;
  const n = (x: number) => Math.round(x * 100) / 100;
  return [
    `M ${r} 0`,
    `L ${n(c - 52)} 0`,
    `C ${n(c - 44)} 0 ${n(c - 40)} 2 ${n(c - 36.5)} 7`,
    // Counter-clockwise on screen (SVG sweep 0): the notch dips down into the bar.
    `A 37 37 0 0 0 ${n(c + 36.5)} 7`,
    `C ${n(c + 40)} 2 ${n(c + 44)} 0 ${n(c + 52)} 0`,
    `L ${n(w - r)} 0`,
    `A ${r} ${r} 0 0 1 ${n(w)} ${r}`,
    `L ${n(w)} ${n(h - r)}`,
    `A ${r} ${r} 0 0 1 ${n(w - r)} ${n(h)}`,
    `L ${r} ${n(h)}`,
    `A ${r} ${r} 0 0 1 0 ${n(h - r)}`,
    `L 0 ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}
