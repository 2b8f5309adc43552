/**
 * What the car-park details page shows, decided from the loaded car park: the bottom bar, the
 * order of the sections, labels, counts and the tariff. Plain functions of their inputs.
 */
import {
  hhmm,
  type Availability,
  type AreaAvailability,
  type JsonObject,
  type LocationDetails,
  type Pricing,
} from '@/data';
import { L } from '@/l10n';
import { statusStyle, Tone } from '@/theme';

/** What the bottom bar offers. */
export type FooterKind = 'book' | 'join' | null;

/** The waiting list takes a plate of at least three characters once trimmed. */
export function canJoinWith(plate: string): boolean {
  return plate.trim().length >= 3;
}

/** The first rule that applies: an enterable car park books, a full one offers the waiting list. */
export function footerKind(availability: Availability, waitlistMessage: string): FooterKind {
  if (availability.canEnter) return 'book';
  if (availability.status === 'full' && waitlistMessage === '') return 'join';
  return null;
}

/** The counts are estimates: the server says so, or it does not know the status. */
export function estimated(availability: Availability): boolean {
  return availability.approximate || availability.status === 'uncertain';
}

/** Available over capacity, within 0..1; 0 without capacity. */
export function freeShare(availability: Availability): number {
  if (availability.capacity <= 0) return 0;
  return Math.min(1, Math.max(0, availability.available / availability.capacity));
}

/** "12 available" (with " ≈" when estimated) for an enterable place, else the status name. */
export function countText(availability: Availability): string {
  if (availability.canEnter)
    return L.current.text204(String(availability.available), estimated(availability) ? ' ≈' : '');
  return statusStyle(availability.status).label;
}

/** The label of a floor or zone; an Arabic UI shows the server's own name. */
export function areaLabel(area: AreaAvailability, zones: boolean, languageCode: string): string {
  if (languageCode === 'ar' || area.code === '') return area.name;
  if (zones) return L.current.zone(area.code);
  if (area.code === 'G') return L.current.groundFloor;
  return L.current.floor(area.code);
}

/** The badge of a floor or zone: a short code, else its place in the list counted from 1. */
export function badgeText(area: AreaAvailability, index: number): string {
  const length = [...area.code].length;
  return length >= 1 && length <= 3 ? area.code : String(index + 1);
}

/** Which areas the page lists: every floor, else zones when there are at least two. */
export function areasOf(
  details: LocationDetails,
): { areas: readonly AreaAvailability[]; zones: boolean } | null {
  if (details.floors.length > 0) return { areas: details.floors, zones: false };
  if (details.zones.length >= 2) return { areas: details.zones, zones: true };
  return null;
}

export type Section =
  | 'availability'
  | 'verdict'
  | 'waitlist'
  | 'alternativesFirst'
  | 'pricing'
  | 'amenities'
  | 'areas'
  | 'alternativesLast';

const verdictStatuses = new Set(['full', 'closed', 'limited', 'reserved_for_you']);

/** The page's sections in their order. */
export function sectionsOf(details: LocationDetails): Section[] {
  const { canEnter, status } = details.availability;
  const hasAlternatives = details.alternatives.length > 0;
  const out: Section[] = ['availability'];
  if (verdictStatuses.has(status)) out.push('verdict');
  if (status === 'full') out.push('waitlist');
  if (!canEnter && hasAlternatives) out.push('alternativesFirst');
  out.push('pricing');
  if (details.amenities.length > 0) out.push('amenities');
  if (areasOf(details) !== null) out.push('areas');
  if (canEnter && hasAlternatives) out.push('alternativesLast');
  return out;
}

export type VerdictIcon = 'tone' | 'clock' | 'verified';

export interface Verdict {
  tone: Tone;
  icon: VerdictIcon;
  title: string;
  body: string;
}

/** The status banner of the four statuses that have one. */
export function verdictOf(details: LocationDetails): Verdict | null {
  const t = L.current;
  switch (details.availability.status) {
    case 'full':
      return { tone: Tone.bad, icon: 'tone', title: t.text192, body: t.text193 };
    case 'closed':
      return {
        tone: Tone.info,
        icon: 'clock',
        title: t.text194,
        body: t.text195(hhmm(details.opensAt ?? '')),
      };
    case 'limited':
      return { tone: Tone.warn, icon: 'tone', title: t.text196, body: t.text197 };
    case 'reserved_for_you':
      return { tone: Tone.info, icon: 'verified', title: t.text198, body: t.text199 };
    default:
      return null;
  }
}

/** The note under the availability card. */
export function availabilityNote(details: LocationDetails): string {
  const t = L.current;
  if (details.availability.status === 'closed') return t.text189;
  if (details.availability.canEnter) return details.pooled ? t.openParkingHint : t.text190;
  return t.text191;
}

export type SegmentKind = 'occupied' | 'reserved' | 'disabled' | 'available';

/** The bar's segments in their order; only counts above zero. */
export function barSegments(availability: Availability): Array<{ kind: SegmentKind; count: number }> {
  const all: Array<{ kind: SegmentKind; count: number }> = [
    { kind: 'occupied', count: availability.occupied },
    { kind: 'reserved', count: availability.reserved },
    { kind: 'disabled', count: availability.disabled },
    { kind: 'available', count: availability.available },
  ];
  return all.filter((s) => s.count > 0);
}

/** The kind line of the header. */
export function kindLine(details: LocationDetails): string {
  const t = L.current;
  if (details.isGarage) return t.text176;
  if (details.covered) return t.text177;
  return t.text178;
}

/** The hours pill: "Open 24 hours" without an opening time. */
export function hoursText(details: LocationDetails): string {
  if (details.opensAt === null) return L.current.text175;
  return `${hhmm(details.opensAt)} – ${hhmm(details.closesAt ?? '')}`;
}

export type Tariff = 'hotel' | 'bands' | 'standard';

/** The tariff the pricing card shows; the model keeps at most one of bands and hotel rates. */
export function tariffOf(pricing: Pricing): Tariff {
  if (pricing.hotelRates !== null) return 'hotel';
  if (pricing.bands !== null) return 'bands';
  return 'standard';
}

/** An integer price of a rate or band object, or null when it is missing or not an integer. */
export function priceIn(object: JsonObject, key: string): number | null {
  const value = object[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** `value` rounded to a whole number, halves away from zero (float noise of the product ignored). */
export function roundHalfAway(value: number): number {
  const clean = Number(value.toPrecision(12));
  const whole = Math.floor(Math.abs(clean) + 0.5);
  return clean < 0 ? -whole : whole;
}

/** The peak surcharge of a multiplier: "+25%" for 1.25. */
export function peakSurcharge(multiplier: number): string {
  const percent = roundHalfAway((multiplier - 1) * 100);
  return percent < 0 ? `${percent}%` : `+${percent}%`;
}

/** The band discount line's value as the server sent it, or null without one. */
export function dayDiscountText(bands: JsonObject): string | null {
  const value = bands.dayDiscountPercent;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/**
 * The hourly figure of the bottom bar and of alternative cards: the price, or the range of the
 * two hotel rates. A hotel-rate object with a rate that is not a number shows the plain price.
 */
export { hourlyText } from '@/data';

/** `text` kept left to right inside right-to-left text ("1–8" would read "8–1" otherwise). */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** "1–8 hours": the first price band of a flat-band tariff. */
export function firstBandText(): string {
  return `${ltr('1–8')} ${L.current.pricePeriod}`;
}

/** The line under the bottom bar's price. */
export function priceSubline(pricing: Pricing): string {
  const t = L.current;
  if (pricing.bands !== null) return firstBandText();
  if (pricing.hotelRates !== null) return t.hotelHour;
  return t.text173;
}
