/**
 * Build-time settings. Each one can be overridden through a `TOLVAN_*` variable when the app is
 * built (see README, "Settings"); the defaults are the production values.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * An origin setting. The value "same-origin" stands for the origin the web app is served from,
 * which is how local builds reach devserver/ whatever port it listens on.
 */
function origin(value: string | undefined, fallback: string): string {
  const chosen = setting(value, fallback);
  if (chosen !== 'same-origin') return chosen;
  return typeof location === 'undefined' ? fallback : location.origin;
}

export const config = {
  /** The operator's API origin, used whenever the driver has not configured another one. */
  defaultApiOrigin: origin(env.TOLVAN_API_ORIGIN, 'https://api.tolvan.sa'),
  /** The API origin of earlier app versions; stored data for it is moved to the default origin. */
  formerApiOrigin: setting(env.TOLVAN_FORMER_API_ORIGIN, 'https://api.dunmir.sa'),
  /** The public routing service (OSRM route API). */
  routingOrigin: origin(env.TOLVAN_ROUTING_ORIGIN, 'https://router.project-osrm.org'),
  /** The raster map tile server; tiles are fetched as `{origin}/{z}/{x}/{y}.png`. */
  tileOrigin: origin(env.TOLVAN_TILE_ORIGIN, 'https://tile.openstreetmap.org'),
  /** The host the Android package is downloaded from; independent of the API origin. */
  appDownloadOrigin: origin(env.TOLVAN_APP_DOWNLOAD_ORIGIN, 'https://get.tolvan.sa'),
  /** The operator company's registered legal name, shown at the top of the legal pages. */
  operatorLegalName: setting(env.TOLVAN_OPERATOR_LEGAL_NAME, 'شركة تولفان لإدارة المواقف'),
  /** Web builds only: the build number that the native side reports on a phone. */
  webBuildNumber: setting(env.TOLVAN_WEB_BUILD_NUMBER, ''),
  /** Test builds include pages that exercise the UI kit; never set for a release. */
  testPages: env.TOLVAN_TEST_PAGES === '1',
} as const;

export type Config = typeof config;
