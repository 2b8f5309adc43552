import { fontFallback, fontFamilyFor, fontStack, loadOtherFontFaces, type FontFamily } from '@/theme/fonts';
import { installTokens } from '@/theme/tokens';
import '@/theme/fonts.css';
import '@/theme/base.css';

export interface AppTheme {
  /** The family of the UI language. */
  fontFamily: FontFamily;
  /** Always "Plex", "NotoArabic", "NotoBengali", "NotoDevanagari". */
  fontFallback: readonly FontFamily[];
  /** The CSS `font-family` value. */
  fontStack: string;
}

/** The application theme for a UI language. */
export function buildTheme(languageCode: string): AppTheme {
  return {
    fontFamily: fontFamilyFor(languageCode),
    fontFallback,
    fontStack: fontStack(languageCode),
  };
}

/**
 * Installs the token style sheet (once) and sets the theme's font on the document. The root view
 * calls it on every language change; the document's font follows.
 */
export function applyTheme(theme: AppTheme, doc: Document = document): void {
  installTokens(doc);
  if (theme.fontFamily !== 'Plex') void loadOtherFontFaces();
  doc.documentElement.style.setProperty('--font', theme.fontStack);
}
