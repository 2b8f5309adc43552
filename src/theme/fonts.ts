/**
 * The font family follows the UI language, so each script is drawn in its own face; the fixed
 * fallback list lets text in another script (a native language name, a server's Arabic name in
 * an English UI) still find a font. The faces themselves are declared in fonts.css (Plex, with
 * the first screen) and fontsOther.css (the other three, loaded by `loadOtherFontFaces`), split
 * by script with `unicode-range`, so a page downloads only the files its text needs.
 */
export type FontFamily = 'Plex' | 'NotoArabic' | 'NotoBengali' | 'NotoDevanagari';

export const fontFallback: readonly FontFamily[] = Object.freeze([
  'Plex',
  'NotoArabic',
  'NotoBengali',
  'NotoDevanagari',
]);

/** The family for a language code: Urdu, Bengali and Hindi have their own; all others use Plex. */
export function fontFamilyFor(languageCode: string): FontFamily {
  if (languageCode === 'ur') return 'NotoArabic';
  if (languageCode === 'bn') return 'NotoBengali';
  if (languageCode === 'hi') return 'NotoDevanagari';
  return 'Plex';
}

/** CSS `font-family` value: the language's family first, then the fallbacks, then the system's. */
export function fontStack(languageCode: string): string {
  const first = fontFamilyFor(languageCode);
  const rest = fontFallback.filter((f) => f !== first);
  return [first, ...rest].map((f) => `"${f}"`).join(', ') + ', system-ui, sans-serif';
}

let otherFaces: Promise<unknown> | undefined;

/**
 * Declares the faces of the families other than Plex (once): called when such a language is
 * chosen and when the language picker shows every language's own name. A failed load is tried
 * again on the next call; meanwhile the system's fonts stand in.
 */
export function loadOtherFontFaces(): Promise<void> {
  otherFaces ??= import('@/theme/fontsOther.css').catch((error: unknown) => {
    otherFaces = undefined;
    console.warn('Fonts of the other scripts unavailable: ', error);
  });
  return otherFaces.then(() => undefined);
}
