/**
 * The app's texts in seven languages and the chosen app language.
 *
 * Read texts as `L.current.<key>` at the moment they are shown; in a React view use `useL()`,
 * which also re-renders the view when the language changes. The language is restored once at
 * start-up (`appLocale.restore()`, awaited before the first render) and changed only with
 * `appLocale.select(code)`. A fresh start in Arabic has the first screen's texts only until
 * `appLocale.allTexts()` resolves; code loaded later (screens, the sign-in steps) awaits it.
 */
import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '@/l10n/generated/AppLocalizations';
import type { LanguageCode } from '@/l10n/languages';
import { appLocale, loadedCatalogue } from '@/l10n/localeController';

export type { AppLocalizations, CatalogueKey } from '@/l10n/generated/AppLocalizations';
export {
  defaultLanguage,
  isLanguageCode,
  languageNames,
  textDirection,
  type LanguageCode,
} from '@/l10n/languages';
export {
  appLanguageKey,
  appLocale,
  InvalidArgumentError,
  languageNotSaved,
  LocaleController,
} from '@/l10n/localeController';
export { lookupAppLocalizations } from '@/l10n/lookup';

export const L = {
  /** The catalogue of the current app language. */
  get current(): AppLocalizations {
    return loadedCatalogue(appLocale.code);
  },
};

/** The current app language; the calling view re-renders when it changes. */
export function useLocale(): LanguageCode {
  return useSyncExternalStore(appLocale.subscribe, appLocale.getSnapshot);
}

/** The catalogue of the current app language; the calling view re-renders when it changes. */
export function useL(): AppLocalizations {
  return loadedCatalogue(useLocale());
}
