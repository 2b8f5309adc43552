/*
 * Checks that the seven language catalogues can stand in for one another: same members, same
 * parameters, and English wording only where a catalogue admits to it. `catalogueKinds` supplies
 * the list of keys and tells `render` how to turn each one into a string, so that most rules can
 * be run over all keys alike. The `untranslatedKeys` exported beside each catalogue decide which
 * wording checks apply, and a text still waiting for translation is passed over there. The later
 * groups fix particular wording, the Arabic count forms and the loading of a catalogue by locale.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations, CatalogueKey } from '@/l10n/generated/AppLocalizations';
import * as ar from '@/l10n/generated/AppLocalizationsAr';
import * as bn from '@/l10n/generated/AppLocalizationsBn';
import * as de from '@/l10n/generated/AppLocalizationsDe';
import * as en from '@/l10n/generated/AppLocalizationsEn';
import * as fr from '@/l10n/generated/AppLocalizationsFr';
import * as hi from '@/l10n/generated/AppLocalizationsHi';
import * as ur from '@/l10n/generated/AppLocalizationsUr';
import { catalogueKinds } from '@/l10n/generated/catalogueKinds';
import { languageNames, type LanguageCode } from '@/l10n/languages';
import { lookupAppLocalizations } from '@/l10n/lookup';
import exactTexts from '@/l10n/testdata/exactTexts.json';

/**
 * English is left out because it is the yardstick the others are measured against; it needs
 * neither a list of permitted matches nor a column of exact texts.
 */
type Translated = Exclude<LanguageCode, 'en'>;

/**
 * The Record type makes a language added to `LanguageCode` a compile error here until its
 * catalogue is entered.
 */
const catalogues: Record<
  LanguageCode,
  { catalogue: AppLocalizations; untranslated: readonly CatalogueKey[] }
> = {
  ar: { catalogue: new ar.AppLocalizationsAr(), untranslated: ar.untranslatedKeys },
  en: { catalogue: new en.AppLocalizationsEn(), untranslated: en.untranslatedKeys },
  ur: { catalogue: new ur.AppLocalizationsUr(), untranslated: ur.untranslatedKeys },
  bn: { catalogue: new bn.AppLocalizationsBn(), untranslated: bn.untranslatedKeys },
  fr: { catalogue: new fr.AppLocalizationsFr(), untranslated: fr.untranslatedKeys },
  de: { catalogue: new de.AppLocalizationsDe(), untranslated: de.untranslatedKeys },
  hi: { catalogue: new hi.AppLocalizationsHi(), untranslated: hi.untranslatedKeys },
};
/**
 * The suites run over the languages in `languageNames`, so a language offered there is tested
 * without being named again.
 */
const codes = [...languageNames.keys()];
const keys = Object.keys(catalogueKinds) as CatalogueKey[];
const english = catalogues.en.catalogue;

// Control characters no text contains, so each shows up exactly where a parameter was put in.
const P0 = '\u0001zero\u0001';
/**
 * Each parameter has its own control character, so counting one sentinel can never pick up the
 * other.
 */
const P1 = '\u0002one\u0002';

/** A key's text with sentinels for its parameters (and the count 5 for a plural). */
function render(c: AppLocalizations, key: CatalogueKey): string {
  // A message is taken off the catalogue and then called on its own, so `this` is undefined inside
  // an ordinary method. A message that reads another member through `this` would throw here.
  const member = c[key] as unknown;
  switch (catalogueKinds[key]) {
    case 'text':
      return member as string;
    case 'message1':
      return (member as (p0: string) => string)(P0);
    case 'message2':
      return (member as (p0: string, p1: string) => string)(P0, P1);
    case 'plural':
      return (member as (n: number) => string)(5);
  }
}

/**
 * Guards the wording checks: a listed key holds the English text, which would fail a check written
 * for the language's own words.
 */
const isTranslated = (code: LanguageCode, key: CatalogueKey) =>
  code === 'en' || !catalogues[code].untranslated.includes(key);

/**
 * Splitting yields one piece more than there are matches: a heading and a paragraph joined by one
 * line break give two pieces, so a count of 1.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * Keys whose text is rightly the same as the English one in that language: the pure joins, the
 * product name and sample plate kept in Latin letters, the network name, riyal label and units
 * that French and German share with English, and words these languages spell as English does.
 */
const joins: CatalogueKey[] = ['labelTime', 'text069'];
const latinKept: CatalogueKey[] = [...joins, 'durationParts', 'text070', 'text320'];
/**
 * An entry only permits a match with English and does not demand one, so a text may later get its
 * own wording without a change here. An unlisted translated key that matches English fails.
 */
const sameAsEnglish: Record<Translated, readonly CatalogueKey[]> = {
  ar: joins,
  ur: latinKept,
  bn: latinKept,
  hi: latinKept,
  fr: [
    ...latinKept,
    ...['text003', 'text030', 'text110', 'kilometers', 'meters', 'minutes', 'text061'],
    ...['text047', 'text109', 'text161', 'documentDate', 'documentService', 'documentsSection', 'zone'],
  ] as CatalogueKey[],
  de: [
    ...latinKept,
    ...['text003', 'text030', 'text110', 'kilometers', 'meters', 'routeIn', 'passVespin', 'passVip'],
    ...['text047', 'text136', 'text221', 'text273', 'documentDemoLabel', 'documentService', 'profileName'],
  ] as CatalogueKey[],
};

// Failure and success notices that the live booking screen tells apart by their first word.
const arabicFailureTexts: CatalogueKey[] = [
  'text001',
  'text090',
  'text115',
  'text162',
  'text164',
  'text216',
  'text240',
  'text242',
  'text247',
  'text290',
  'text291',
];
/**
 * These are checked in every language, whereas the failure list above is checked only against the
 * Arabic word.
 */
const successNotices: CatalogueKey[] = [
  'bookingSuccess',
  'cashCollected',
  'extendedUntil',
  'renewedExit',
  'text241',
  'text248',
];

describe.each(codes)('the %s catalogue', (code) => {
  const { catalogue, untranslated } = catalogues[code];
  const translated = (key: CatalogueKey) => isTranslated(code, key);

  it('has every key, with the kind and arity of English, and nothing else', () => {
    expect(catalogue.localeName).toBe(code);
    expect(Object.isFrozen(catalogue)).toBe(true);
    // The members are expected on the class prototype, not on the instance, so the names are read
    // there. Both lists are sorted because declaration order does not matter; an extra member
    // fails just as a missing one does.
    const members = Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue)).filter(
      (name) => name !== 'constructor',
    );
    expect(members.sort()).toEqual([...keys].sort());
    for (const key of keys) {
      const member = catalogue[key] as unknown;
      const kind = catalogueKinds[key];
      if (kind === 'text') expect(typeof member, key).toBe('string');
      else {
        expect(typeof member, key).toBe('function');
        // A function's `length` is its number of declared parameters, up to the first with a
        // default value. It is 2 for message2 and 1 for message1 and plural, so a translation that
        // forgets a parameter in its signature is caught.
        expect((member as () => string).length, key).toBe(kind === 'message2' ? 2 : 1);
      }
      expect(render(catalogue, key).trim(), key).not.toBe('');
    }
  });

  it('puts each parameter of a message in exactly once, the first before the second', () => {
    for (const key of keys) {
      const kind = catalogueKinds[key];
      if (kind !== 'message1' && kind !== 'message2') continue;
      const text = render(catalogue, key);
      expect(count(text, P0), key).toBe(1);
      // Catches a placeholder such as {0} left in the text as written instead of being replaced by
      // the parameter.
      expect(text, key).not.toMatch(/\{\d\}/);
      if (kind === 'message2') {
        expect(count(text, P1), key).toBe(1);
        // The order is fixed for every language, so a translation has to be worded such that the
        // first parameter still comes first.
        expect(text.indexOf(P0), key).toBeLessThan(text.indexOf(P1));
      }
    }
  });

  it('lets English stand in only for the keys it lists as untranslated', () => {
    if (code === 'en') {
      expect(untranslated).toEqual([]);
      return;
    }
    const allowed = new Set(sameAsEnglish[code]);
    for (const key of keys) {
      // Works in both directions. A listed key must still equal English, so its entry has to be
      // removed from the list once the text is translated; an unlisted one must differ unless
      // `sameAsEnglish` permits the match. Plurals are compared at the count 5 only.
      const same = render(catalogue, key) === render(english, key);
      if (!translated(key)) expect(same, `${key} is listed as untranslated`).toBe(true);
      else if (!allowed.has(key)) expect(same, `${key} is the English text`).toBe(false);
    }
  });

  it('keeps text001, the no-answer failure, apart from every other plain text', () => {
    // Only plain texts are compared, by exact equality; messages and plurals are functions and
    // have no fixed text to confuse with this one.
    const others = keys.filter((k) => k !== 'text001' && catalogueKinds[k] === 'text');
    expect(others.map((k) => catalogue[k])).not.toContain(catalogue.text001);
  });

  it('starts no success notice with its failure word', () => {
    // text258 is the failure word in the catalogue's own language. A success notice that began
    // with it would be taken for a failure by a comparison of first words.
    for (const key of successNotices) {
      expect(render(catalogue, key).startsWith(catalogue.text258), key).toBe(false);
    }
  });

  it('keeps the end blanks, the line break of text073 and carries no direction marks', () => {
    // The pattern asks for exactly one blank at the end: a trimmed text fails, and so does one
    // ending in two blanks.
    expect(catalogue.text084).toMatch(/\S $/);
    expect(catalogue.text086).toMatch(/\S $/);
    expect(count(catalogue.text073, '\n')).toBe(1);
    // Isolates are added by the formatters around the values they pass in, as `formatSar` does for
    // text095. The sentinels carry none, so any mark found here comes from the catalogue's own
    // wording.
    for (const key of keys)
      expect(render(catalogue, key), key).not.toMatch(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
  });

  it('writes the terms of use as three sections of a heading line and a paragraph', () => {
    // A blank line separates the sections, and a single line break separates a heading from its
    // paragraph, so each section must contain exactly one.
    const sections = catalogue.termsBody.split('\n\n');
    expect(sections).toHaveLength(3);
    for (const section of sections) expect(count(section, '\n'), section).toBe(1);
  });

  it('writes the privacy policy with headings in English and Arabic, as paragraphs elsewhere', () => {
    const sections = catalogue.privacyBody.split('\n\n');
    expect(sections).toHaveLength(3);
    // A policy not yet translated is the English text and therefore has headings as well, whatever
    // the language.
    const headed = code === 'en' || code === 'ar' || !translated('privacyBody');
    for (const section of sections) expect(count(section, '\n'), section).toBe(headed ? 1 : 0);
  });

  // `exactTexts` has no English entries by its type, so the English run is left out.
  it.runIf(code !== 'en')('has the exact texts of brand, labels, units and compared words', () => {
    for (const [key, texts] of Object.entries(exactTexts) as Array<
      [CatalogueKey, Record<Translated, string>]
    >) {
      if (!translated(key)) continue;
      const expected = texts[code as Translated];
      const kind = catalogueKinds[key];
      // The sentinels are turned back into the {0} and {1} of the JSON file. `replace` with a
      // string changes only the first match, which is enough because each parameter occurs once. A
      // plural is compared as rendered for 5.
      const actual =
        kind === 'text'
          ? render(catalogue, key)
          : render(catalogue, key).replace(P0, '{0}').replace(P1, '{1}');
      expect(actual, key).toBe(expected);
    }
  });
});

describe('texts tied to their language', () => {
  it('begins the Arabic failure texts with the Arabic failure word', () => {
    const { catalogue } = catalogues.ar;
    // While the failure word itself is still English, Arabic texts cannot begin with it, so the
    // whole check is passed over. Once it is translated, each failure text joins as soon as it is
    // translated too.
    if (!isTranslated('ar', 'text258')) return;
    for (const key of arabicFailureTexts.filter((k) => isTranslated('ar', k))) {
      expect(render(catalogue, key).startsWith(catalogue.text258), key).toBe(true);
    }
  });

  const headings: Array<[LanguageCode, CatalogueKey, string[]]> = [
    ['en', 'termsBody', ['Hourly parking', 'Exit and extensions', 'Passes']],
    ['ar', 'termsBody', ['حجز الساعات', 'الدخول والخروج والتمديد', 'الاشتراكات']],
    ['ur', 'termsBody', ['فی گھنٹہ بکنگ', 'خروج اور توسیع', 'رکنیت']],
    ['bn', 'termsBody', ['ঘণ্টাভিত্তিক বুকিং', 'প্রস্থান ও সময় বৃদ্ধি', 'পাস']],
    ['fr', 'termsBody', ['Stationnement horaire', 'Sortie et prolongation', 'Abonnements']],
    ['de', 'termsBody', ['Stundenbuchung', 'Ausfahrt und Verlängerung', 'Abonnements']],
    ['hi', 'termsBody', ['घंटे की बुकिंग', 'निकास और विस्तार', 'पास']],
    ['en', 'privacyBody', ['Account and vehicle', 'At the parking site', 'Storage, access and rights']],
    ['ar', 'privacyBody', ['البيانات واستخدامها', 'عند استخدام الموقف', 'الحفظ والوصول وحقوقك']],
  ];
  // Takes the first line of each section. The whole list is compared, so a missing, extra or
  // reordered section fails along with a changed heading.
  it.each(headings)('heads the %s %s sections as given', (code, key, expected) => {
    if (!isTranslated(code, key)) return;
    const text = render(catalogues[code].catalogue, key);
    expect(text.split('\n\n').map((section) => section.split('\n')[0])).toEqual(expected);
  });

  it.each<[LanguageCode, string]>([
    ['ar', '٣٠'],
    ['bn', '30'],
    ['ur', '30'],
    ['fr', '30'],
    ['de', '30'],
    ['hi', '30'],
    ['en', '30'],
  ])('writes the 30 minutes of the %s terms as %s', (code, minutes) => {
    if (!isTranslated(code, 'termsBody')) return;
    expect(catalogues[code].catalogue.termsBody).toContain(minutes);
  });
});

describe('hours(count)', () => {
  // The Arabic rows sit on the borders of its count forms: 1 and 2 are words without a figure, 3
  // to 10 take the plural, and 11 to 99 return to the singular. Above that the last two digits
  // decide, so 103 behaves like 3, while 100 takes the singular.
  it.each<[LanguageCode, number, string]>([
    ['ar', 1, 'ساعة'],
    ['ar', 2, 'ساعتان'],
    ['ar', 3, '3 ساعات'],
    ['ar', 10, '10 ساعات'],
    ['ar', 11, '11 ساعة'],
    ['ar', 99, '99 ساعة'],
    ['ar', 100, '100 ساعة'],
    ['ar', 103, '103 ساعات'],
    ['ur', 1, 'ایک گھنٹہ'],
    ['ur', 2, '2 گھنٹے'],
    ['hi', 1, '1 घंटा'],
    ['hi', 2, '2 घंटे'],
    ['bn', 1, '1 ঘণ্টা'],
    ['fr', 1, '1 h'],
    ['de', 2, '2 Std.'],
    ['en', 1, '1 hr'],
    ['en', 25, '25 hr'],
  ])('%s %i gives "%s"', (code, n, expected) => {
    if (!isTranslated(code, 'hours')) return;
    expect(catalogues[code].catalogue.hours(n)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  // Hyphen and underscore both separate the language from the rest, and an `Intl.Locale` is
  // accepted as well as a string.
  it.each<[string | Intl.Locale, LanguageCode]>([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ar-EG', 'ar'],
    ['ar_EG', 'ar'],
    ['ur-Arab-PK', 'ur'],
    [new Intl.Locale('de', { region: 'AT' }), 'de'],
  ])('finds the catalogue of %s, ignoring country and script', async (locale, code) => {
    const found = await lookupAppLocalizations(locale);
    expect(found.localeName).toBe(code);
    expect(found.text007).toBe(catalogues[code].catalogue.text007);
    // Two lookups of the same locale must give two separate objects, so callers cannot rely on
    // identity to tell whether the language is unchanged; `localeName` tells that.
    expect(found).not.toBe(await lookupAppLocalizations(locale));
  });

  // An unsupported locale rejects the promise instead of falling back to English, and the message
  // quotes the locale exactly as it was passed.
  it.each(['es', 'EN_x', 'xx-AR', '', 'not a locale'])('fails for "%s"', async (locale) => {
    await expect(lookupAppLocalizations(locale)).rejects.toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the localizations generation tool.',
    );
  });
});
