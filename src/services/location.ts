import { geolocation } from '@/platform/geolocation';

/** The phone's position; `live` is false for the fixed fallback point. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly live: boolean;
}

/** Where searches start when the phone cannot say where it is: central Makkah. */
export const fallbackPosition: Position = /* @__PURE__ */ Object.freeze({
  latitude: 21.42475,
  longitude: 39.83122,
  live: false,
});

/** How long a search waits for a fresh fix before it settles for the fallback. */
const fixTimeLimitMs = 4000;

/**
 * The phone's position for a nearby search. Never fails: whenever no real position can be had
 * (location off, permission refused, provider error, no fix in time) it answers the fallback.
 * A stored last known fix is preferred, however old, so a search normally starts at once.
 */
export async function currentPosition(): Promise<Position> {
  try {
    const provider = geolocation.get();
    if (!(await provider.serviceEnabled())) return fallbackPosition;
    let permission = await provider.checkPermission();
    if (permission === 'denied') permission = await provider.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return fallbackPosition;
    const last = await provider.lastKnownPosition();
    const fix = last ?? (await provider.currentPosition({ accuracy: 'medium', timeLimitMs: fixTimeLimitMs }));
    return { latitude: fix.latitude, longitude: fix.longitude, live: true };
  } catch {
    return fallbackPosition;
  }
}
