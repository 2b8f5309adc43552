/*
 * Pins down the exact visible form that format.ts gives to money, distances, clock times, dates,
 * durations, phone numbers and digits. A case whose result depends on the UI language first awaits
 * `speak`, then formats and compares; `sarAmount`, `hourlyRange`, `clock`, `formatPhone` and
 * `latinDigits` read no language and are called directly. The catalogues loaded at the top serve
 * as the expected value where only the figures matter, and also show whether a language still has
 * the English text, in which case some exact-text cases are skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale, lookupAppLocalizations, type AppLocalizations } from '@/l10n';
import {
  _hm,
  clock,
  formatDistance,
  formatDurationAr,
  formatPhone,
  formatSar,
  hhmm,
  hourlyRange,
  latinDigits,
  minuteOfDay,
  riyadhDateTime,
  riyadhDay,
  riyadhMonth,
  riyadhTime,
  sarAmount,
} from '@/format';

type Lang = 'en' | 'ar' | 'fr' | 'ur' | 'bn';

// Some catalogues may still carry English stand-ins for texts that are being translated; the
// exact texts of those languages are checked once their own wording is in.
const english = await lookupAppLocalizations('en');
const catalogues: Record<Lang, AppLocalizations> = {
  en: english,
  ar: await lookupAppLocalizations('ar'),
  fr: await lookupAppLocalizations('fr'),
  ur: await lookupAppLocalizations('ur'),
  bn: await lookupAppLocalizations('bn'),
};
/**
 * English counts as translated by definition; another language does once its probed text differs
 * from the English one. The probe passes the same arguments to both catalogues, so only the
 * wording can make a difference.
 */
const translated = (lang: Lang, probe: (texts: AppLocalizations) => string) =>
  lang === 'en' || probe(catalogues[lang]) !== probe(english);

// Intl may separate "1:05" and "PM" with a narrow no-break space; the words are what we check.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * The formatters read the current catalogue at the moment they are called, so this has to be
 * awaited before the first call. Nothing in these tests puts the language back, so each case that
 * depends on it selects its own.
 */
async function speak(lang: Lang): Promise<void> {
  await appLocale.select(lang);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('money', () => {
  // Decimals are dropped only when the halalas divide evenly by 100: 1500 gives 15, but 1550 gives
  // 15.50. For -5 the sign is set aside first, leaving whole 0 and rest 05, because truncating -5
  // / 100 would lose the minus. The last row lies just under the largest safe integer and must
  // keep its digits.
  it.each<[number, string]>([
    [1500, '15'],
    [1550, '15.50'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
    [-200, '-2'],
    [-5, '-0.05'],
    [0, '0'],
    [100, '1'],
    [9_007_199_254_740_900, '90071992547409'],
  ])('sarAmount(%s) is %j', (halalas, text) => {
    expect(sarAmount(halalas)).toBe(text);
  });

  // `it.for` hands over the row as one array with the test context as second argument, which is
  // where `skip` comes from; `it.each` would spread the row and pass no context. Whole riyals keep
  // their two decimals here, unlike in `sarAmount`.
  it.for<[Lang, number, string]>([
    ['en', 1250, 'SAR 12.50'],
    ['en', 1500, 'SAR 15.00'],
    ['en', 0, 'SAR 0.00'],
    ['en', -250, 'SAR -2.50'],
    ['en', 1234567, 'SAR 12345.67'],
    ['fr', 1250, '12.50 SAR'],
    // Right to left, the figures are isolated left to right.
    ['ar', 1250, '\u206612.50\u2069 ر.س'],
    ['ar', 7, '\u20660.07\u2069 ر.س'],
  ])('formatSar in %s of %s is %j', async ([lang, halalas, text], { skip }) => {
    skip(!translated(lang, (t) => t.text095('1')), 'waits for the translation of the riyal label');
    await speak(lang);
    expect(formatSar(halalas)).toBe(text);
  });

  // Compares with the catalogue's own label, so it holds whether or not that label is translated
  // yet. The isolate marks are stripped because `formatSar` puts them around the Arabic amount,
  // while the expected text is built from the bare figure.
  it.each<[Lang, string]>([
    ['ar', '12.50'],
    ['fr', '12.50'],
  ])('formatSar in %s hands the amount with Latin digits and a point to the label', async (lang, amount) => {
    await speak(lang);
    expect(formatSar(1250).replace(/[\u2066\u2069]/g, '')).toBe(catalogues[lang].text095(amount));
  });

  // No language is selected, yet the marks are expected: `hourlyRange` writes them itself rather
  // than through `ltrText`. The lower rate comes first whichever party it belongs to, and equal
  // rates still show as a range.
  it.each<[string, Record<string, number> | null, string]>([
    ['no rates', null, '15.50'],
    ['guest below visitor', { guest: 1000, visitor: 1500 }, '\u206610\u201315\u2069'],
    ['guest above visitor', { guest: 2050, visitor: 800 }, '\u20668\u201320.50\u2069'],
    ['equal rates', { guest: 1000, visitor: 1000 }, '\u206610\u201310\u2069'],
  ])('hourlyRange with %s', (_name, rates, text) => {
    expect(hourlyRange(1550, rates)).toBe(text);
  });
});

describe('distances', () => {
  // Rounding is done in integers: (1049 + 50) / 100 truncates to 10 tenths, shown as 1.0, while
  // 1050 gives 11 tenths, shown as 1.1. Likewise 99,960 becomes 1000 tenths, so 100.0.
  it.each<[number, string]>([
    [0, '0 m'],
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1050, '1.1 km'],
    [1150, '1.2 km'],
    [12345, '12.3 km'],
    [99_960, '100.0 km'],
  ])('%s metres in English is %j', async (meters, text) => {
    await speak('en');
    expect(formatDistance(meters)).toBe(text);
  });

  it('hands Latin digits to the Arabic units', async () => {
    await speak('ar');
    expect(formatDistance(12345)).toBe(catalogues.ar.kilometers('12.3'));
    expect(formatDistance(850)).toBe(catalogues.ar.meters('850'));
  });
});

describe('clock times', () => {
  // Hour 0 on the 12-hour dial is written 12, so 0:30 is 12:30 in the morning.
  it.each<[number, number, boolean, string]>([
    [13, 5, false, '1:05 م'],
    [9, 0, false, '9 ص'],
    [9, 0, true, '9:00 ص'],
    [0, 30, false, '12:30 ص'],
    [12, 0, false, '12 م'],
    [0, 0, false, '12 ص'],
    [23, 59, false, '11:59 م'],
    [11, 59, false, '11:59 ص'],
  ])('Arabic %s:%s (full %s) is %j', async (hour, minute, full, text) => {
    await speak('ar');
    expect(_hm(hour, minute, { full })).toBe(text);
  });

  // Here the locale's short time decides: minutes show even when zero without `full`, and French
  // gets a 24-hour clock with a leading zero.
  it.each<[Lang, number, number, string]>([
    ['en', 13, 5, '1:05 PM'],
    ['en', 0, 0, '12:00 AM'],
    ['fr', 13, 5, '13:05'],
    ['fr', 9, 0, '09:00'],
  ])('%s %s:%s is the locale’s short time %j', async (lang, hour, minute, text) => {
    await speak(lang);
    expect(plain(_hm(hour, minute))).toBe(text);
  });

  // Text without a colon comes back as it is. Otherwise a part that is not a whole number counts
  // as 0, so "ab:cd" is midnight, and whatever follows the second part is ignored.
  it.each<[string, string]>([
    ['08:00', '8 ص'],
    ['17:30', '5:30 م'],
    ['24h', '24h'],
    ['7', '7'],
    ['ab:cd', '12 ص'],
    ['9:15:30', '9:15 ص'],
    ['', ''],
  ])('hhmm(%j) in Arabic is %j', async (text, shown) => {
    await speak('ar');
    expect(hhmm(text)).toBe(shown);
  });

  // Hours and minutes out of range count on as a clock does, however large; nothing throws.
  it.each<[Lang, string, string]>([
    ['en', '25:00', '1:00 AM'],
    ['en', '-1:30', '11:30 PM'],
    ['en', '0:90', '1:30 AM'],
    ['en', '3000000000000:00', '12:00 AM'],
    ['en', '99999999999999999999999:00', '3:00 PM'],
    ['en', '12:99999999999999999999', '10:39 PM'],
    ['fr', '3000000000000:00', '00:00'],
    ['ar', '3000000000000:00', '12 م'],
    ['ar', '99999999999999999999999:00', '3 م'],
    ['ar', '-1:30', '11:30 ص'],
  ])('hhmm in %s reads %j as %j', async (lang, text, shown) => {
    // The hour made of nines leaves 15 modulo 24, hence 3:00 PM. The minute made of nines leaves
    // 639 modulo 1440, which is 10:39 on top of 12:00, hence 10:39 PM. Both are reduced as
    // bigints, before a conversion to number could round them.
    await speak(lang);
    expect(plain(hhmm(text))).toBe(shown);
  });

  it.each<[number, string]>([
    [1020, '5 م'],
    [450, '7:30 ص'],
    [0, '12 ص'],
    [1440, '12 ص'],
    [1500, '1 ص'],
    [-30, '12:30 ص'],
  ])('minuteOfDay(%s) in Arabic is %j', async (minutes, shown) => {
    await speak('ar');
    expect(minuteOfDay(minutes)).toBe(shown);
  });
});

describe('Riyadh time', () => {
  const noon = new Date('2026-01-01T10:05:00Z'); // 13:05 in Riyadh
  const lateNight = new Date('2026-01-01T21:00:00Z'); // 00:00 on 2 January in Riyadh

  it('does not depend on the phone’s time zone', async () => {
    await speak('ar');
    // -600 is what a phone ten hours ahead of UTC reports. The spy sits on the shared Date
    // prototype, so it is restored for the cases that follow.
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-600);
    expect(riyadhTime(noon)).toBe('1:05 م');
    offset.mockRestore();
  });

  it.each<[Date, string]>([
    [noon, '1:05 م'],
    [lateNight, '12:00 ص'],
    [new Date('2026-01-01T21:30:00Z'), '12:30 ص'],
    [new Date('2026-01-01T09:00:00+03:00'), '9:00 ص'],
  ])('riyadhTime(%s) in Arabic is %j', async (instant, text) => {
    await speak('ar');
    expect(riyadhTime(instant)).toBe(text);
  });

  // The instants at 21:00 UTC are the edge: three hours later it is midnight, so the day, and on
  // 31 December the month and year too, must already be the next.
  it.each<[Lang, (d: Date) => string, Date, string]>([
    ['en', riyadhTime, noon, '1:05 PM'],
    ['en', riyadhDateTime, noon, '1 January · 1:05 PM'],
    ['en', riyadhDay, noon, 'Thursday 1 January'],
    ['en', riyadhMonth, noon, 'January 2026'],
    ['en', riyadhDay, lateNight, 'Friday 2 January'],
    ['en', riyadhMonth, new Date('2026-12-31T21:00:00Z'), 'January 2027'],
    ['fr', riyadhDateTime, noon, '1 janvier · 13:05'],
    ['fr', riyadhDay, noon, 'jeudi 1 janvier'],
    ['fr', riyadhMonth, noon, 'janvier 2026'],
    ['ar', riyadhDateTime, noon, '1 يناير · 1:05 م'],
    ['ar', riyadhDay, lateNight, 'الجمعة 2 يناير'],
    // Latin AM/PM inside right-to-left text: isolated left to right.
    ['ur', riyadhTime, noon, '\u20661:05 PM\u2069'],
    ['ur', riyadhDateTime, noon, '1 جنوری · \u20661:05 PM\u2069'],
    // Bengali dates and times keep the locale's own digits.
    ['bn', riyadhDateTime, noon, '১ জানুয়ারি · ১:০৫ PM'],
    ['bn', riyadhMonth, noon, 'জানুয়ারি ২০২৬'],
  ])('%s: %o of %s', async (lang, format, instant, text) => {
    await speak(lang);
    expect(plain(format(instant))).toBe(text);
  });
});

describe('durations', () => {
  // Part seconds are cut off, not rounded: 3,723,900 ms is 3723 s, that is 1 h, then 123 s left as
  // 2 min 3 s.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [59_900, '00:00:59'],
    [3_723_900, '01:02:03'],
    [-5_000, '00:00:00'],
    [360_000_000, '100:00:00'],
  ])('clock(%s ms) is %j', (ms, text) => {
    expect(clock(ms)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 hr'],
    [90, '1 hr 30 min'],
    [125, '2 hr 5 min'],
    [1440, '24 hr'],
  ])('formatDurationAr(%s) in English is %j', async (minutes, text) => {
    await speak('en');
    expect(formatDurationAr(minutes)).toBe(text);
  });

  // The hour word follows the catalogue's count forms: 120 minutes calls hours(2), the Arabic
  // dual, and 660 calls hours(11), which returns to the singular noun.
  it.for<[Lang, number, string]>([
    ['ar', 45, '45 دقيقة'],
    ['ar', 60, 'ساعة'],
    ['ar', 120, 'ساعتان'],
    ['ar', 185, '3 ساعات و5 دقيقة'],
    ['ar', 660, '11 ساعة'],
    ['fr', 90, '1 h 30 min'],
  ])('formatDurationAr in %s of %s is %j', async ([lang, minutes, text], { skip }) => {
    skip(
      !translated(lang, (t) => t.durationParts('1', '2') + t.minutes('1')),
      'waits for the translated units',
    );
    await speak(lang);
    expect(formatDurationAr(minutes)).toBe(text);
  });
});

describe('phone numbers and digits', () => {
  // Spaces go in only before the first, third and sixth digit, so surplus digits run on in the
  // last group. Only ASCII digits count; Arabic-Indic ones are dropped unless converted
  // beforehand.
  it.each<[string, string]>([
    ['512345678', '+966 51 234 5678'],
    ['5 1234', '+966 51 234'],
    ['', '+966'],
    ['0512345678', '+966 05 123 45678'],
    ['+966 51', '+966 96 651'],
    ['٥١٢٣', '+966'],
    ['5x1-2', '+966 51 2'],
  ])('formatPhone(%j) is %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  // Each digit is mapped by its distance from its script's zero, so mixed scripts work in one
  // text; characters outside the four ranges pass through.
  it.each<[string, string]>([
    ['٠٥١٢', '0512'],
    ['۵۰', '50'],
    ['a٣', 'a3'],
    ['०९', '09'],
    ['১২', '12'],
    ['0123456789', '0123456789'],
    ['plate ABC 🚗', 'plate ABC 🚗'],
    ['٩۹९৯', '9999'],
  ])('latinDigits(%j) is %j', (text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });
});
