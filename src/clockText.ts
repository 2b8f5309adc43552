/**
 * The countdown text, apart from the rest of `format.ts` (which passes it on), so that the first
 * screen's sample ticket carries no more of the formatters than this.
 */

/** Decimal digits of n, left-padded with "0" to at least two characters. */
export function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A countdown as "HH:MM:SS"; hours are not wrapped; a negative duration shows as zero. */
export function clock(durationMs: number): string {
  const s = Math.trunc(Math.max(0, durationMs) / 1000);
  return `${_pad(Math.trunc(s / 3600))}:${_pad(Math.trunc((s % 3600) / 60))}:${_pad(s % 60)}`;
}
