/**
 * The font family follows the UI language, so each script is drawn in its own face; the fixed
 * fallback list lets text in another script (a native language name, a server's Arabic name in
 * an English UI) still find a font. The faces themselves are declared in fonts.css (Plex, with
 * the first screen) and fontsOther.css (the other three, loaded by `loadOtherFontFaces`), split
 * by script with `unicode-range`, so a page downloads only the files its text needs.
 */
import plexArabicBold from '/assets/fonts/web/ibm-plex-sans-arabic-arabic-700-normal.woff2';
import plexLatinBold from '/assets/fonts/web/ibm-plex-sans-arabic-latin-700-normal.woff2';
import notoArabicBold from '/assets/fonts/web/noto-sans-arabic-arabic-700-normal.woff2';
import notoBengaliBold from '/assets/fonts/web/noto-sans-bengali-bengali-700-normal.woff2';
import notoDevanagariBold from '/assets/fonts/web/noto-sans-devanagari-devanagari-700-normal.woff2';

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

/** The file of a language's headline face (bold, in its script). */
export function headlineFace(languageCode: string): string {
  switch (languageCode) {
    case 'ar':
      return plexArabicBold;
    case 'ur':
      return notoArabicBold;
    case 'bn':
      return notoBengaliBold;
    case 'hi':
      return notoDevanagariBold;
    default:
      return plexLatinBold;
  }
}

/**
 * Asks for the language's headline face at once (once per face), so the first screen's
 * headline does not wait until the page's text finds it. Added at start-up rather than named in
 * index.html: the language is known only then, and the face does not take the bandwidth of the
 * app's code while that loads.
 */
export function preloadHeadlineFace(languageCode: string, doc: Document = document): void {
  const href = headlineFace(languageCode);
  const known = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
  if (known.some((link) => link.getAttribute('href') === href)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  link.href = href;
  doc.head.append(link);
}
