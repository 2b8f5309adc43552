/**
 * Plural choice for the catalogues' `hours(count)`. A count of exactly 1 takes the "one" form
 * and exactly 2 the "two" form when the language has them; any other count takes the form of
 * its CLDR category in the catalogue's language, and the "other" form when the language has no
 * form of that category. The count is always written with Latin digits, whatever the language.
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type PluralCategory = keyof PluralForms;

export const pluralCategories: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

// One rules object per language, made on first use: `hours` is called while rendering.
const rules = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  let r = rules.get(localeName);
  if (!r) {
    r = new Intl.PluralRules(localeName, { type: 'cardinal' });
    rules.set(localeName, r);
  }
  return r;
}

/** The form of `count` among `forms` (still holding its "{0}"). */
export function pluralForm(localeName: string, count: number, forms: PluralForms): string {
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = rulesFor(localeName).select(count) as PluralCategory;
  return forms[category] ?? forms.other;
}

/** The text of `count` in `forms`, with the count put in as Latin decimal digits. */
export function pluralText(localeName: string, count: number, forms: PluralForms): string {
  return pluralForm(localeName, count, forms).replace('{0}', String(count));
}
