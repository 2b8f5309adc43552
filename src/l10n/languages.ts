/**
 * The app's languages. This module is read by the catalogue generator (scripts/l10n.ts) as well
 * as by the app, so it imports nothing.
 */

/** Language code to the language's own name, in the order the language picker lists them. */
export const languageNames: ReadonlyMap<LanguageCode, string> = new Map([
  ['ar', 'العربية'],
  ['en', 'English'],
  ['ur', 'اردو'],
  ['bn', 'বাংলা'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['hi', 'हिन्दी'],
] as const);

export type LanguageCode = 'ar' | 'en' | 'ur' | 'bn' | 'fr' | 'de' | 'hi';

/** The language the app speaks until the driver chooses another. */
export const defaultLanguage: LanguageCode = 'ar';

/** True exactly for the seven codes of `languageNames` (case matters: "EN" is not a language). */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && languageNames.has(value as LanguageCode);
}

/** Arabic and Urdu are laid out right to left, the other languages left to right. */
export function textDirection(code: LanguageCode): 'rtl' | 'ltr' {
  return code === 'ar' || code === 'ur' ? 'rtl' : 'ltr';
}
