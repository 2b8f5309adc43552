import { L, textDirection, type LanguageCode } from '@/l10n';
import { applyTheme, buildTheme } from '@/theme';

/** Puts the app language on the document: `lang`, `dir`, the theme's font and the title. */
export function applyAppLanguage(code: LanguageCode, doc: Document = document): void {
  const html = doc.documentElement;
  html.lang = code;
  html.dir = textDirection(code);
  applyTheme(buildTheme(code), doc);
  doc.title = L.current.text070;
}
