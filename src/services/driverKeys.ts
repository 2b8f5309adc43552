/**
 * The names of the driver's keys in the device's key-value store, apart from the code that reads
 * them: start-up can tell a phone without any protected data without loading the vault.
 */

/** The account record (protected), the configured origin and the onboarded flag (plain). */
export const DRIVER_KEY = 'dunmir.driver';
export const API_URL_KEY = 'dunmir.apiUrl';
export const ONBOARDED_KEY = 'dunmir.onboarded';

/**
 * The keys kept encrypted: the account record, and the history and current booking of every
 * scope. A key that merely continues a base without a dot ("dunmir.historyX") stays plain.
 */
export function isProtectedKey(key: string): boolean {
  return (
    key === DRIVER_KEY ||
    key === 'dunmir.history' ||
    key === 'dunmir.activeSession' ||
    key.startsWith('dunmir.history.') ||
    key.startsWith('dunmir.activeSession.')
  );
}
