import type { AppLocalizations } from '@/l10n/generated/AppLocalizations';
import type { LanguageCode } from '@/l10n/languages';

/**
 * Every catalogue is a chunk of its own, fetched when first needed. The Arabic texts of the
 * first screen come with the app's entry (see `LocaleController.restore`), so a fresh start
 * waits for no further round trip.
 */
const loaders: Record<LanguageCode, () => Promise<AppLocalizations>> = {
  ar: () => import('@/l10n/generated/AppLocalizationsAr').then((m) => new m.AppLocalizationsAr()),
  bn: () => import('@/l10n/generated/AppLocalizationsBn').then((m) => new m.AppLocalizationsBn()),
  de: () => import('@/l10n/generated/AppLocalizationsDe').then((m) => new m.AppLocalizationsDe()),
  en: () => import('@/l10n/generated/AppLocalizationsEn').then((m) => new m.AppLocalizationsEn()),
  fr: () => import('@/l10n/generated/AppLocalizationsFr').then((m) => new m.AppLocalizationsFr()),
  hi: () => import('@/l10n/generated/AppLocalizationsHi').then((m) => new m.AppLocalizationsHi()),
  ur: () => import('@/l10n/generated/AppLocalizationsUr').then((m) => new m.AppLocalizationsUr()),
};

/** The language code of a locale tag ("en-GB", "ar_EG", "zh-Hant-TW"), country and script dropped. */
function languageOf(locale: string | Intl.Locale): string | undefined {
  try {
    return new Intl.Locale(typeof locale === 'string' ? locale.replace(/_/g, '-') : locale).language;
  } catch {
    return undefined;
  }
}

/**
 * A new catalogue for the locale's language (country and script are ignored), its `localeName`
 * that language's code. Fails for a language outside the seven.
 */
export async function lookupAppLocalizations(locale: string | Intl.Locale): Promise<AppLocalizations> {
  const language = languageOf(locale);
  switch (language) {
    case 'ar':
    case 'bn':
    case 'de':
    case 'en':
    case 'fr':
    case 'hi':
    case 'ur':
      return loaders[language]();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it to the developers of this app, naming the locale.',
  );
}
