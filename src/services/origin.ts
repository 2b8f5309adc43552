/**
 * Server origins as the URL parser writes them, so that one server typed in several spellings
 * ("HTTPS://127.0.0.1:8443/", "https://127.1:8443", a host in capitals) is one origin.
 */

/**
 * The origin of `text`: scheme and host in lower case, the default port dropped, no trailing
 * slash (IPv4 shorthand written out). Text the parser does not take as an origin stays as it is.
 */
export function normalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  return url.origin === 'null' ? text : url.origin;
}

/** Whether two texts name the same origin. */
export function sameOrigin(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  return a === b || normalOrigin(a) === normalOrigin(b);
}
