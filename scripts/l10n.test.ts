/*
 * Tests the catalogue generator from three sides: the checks on one language's texts, the code it
 * writes, and the choice of texts for the first screen. The checks run on a small reference built
 * here, so they don't depend on the app's wording. The generated code is made in memory from the
 * real en.json, and the import search runs on a throwaway source tree. The last test compares the
 * committed Arabic subset with the real start-up modules, so it can fail after a change outside
 * the generator.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, CatalogueError, firstScreenKeys, generate, readReference } from './l10n';

/**
 * One key of each kind: plain text, one parameter, two parameters and plural. The tests below rely
 * on this key order.
 */
const reference = readReference(
  JSON.stringify({
    title: 'Tolvan',
    arrivalBy: 'Enter by {0}',
    labelTime: '{0} {1}',
    hours: { other: '{0} hr' },
  }),
);

/**
 * Turns the thrown error into its list, empty when the file is accepted. Any other error is passed
 * on, so a crash in the generator can't look like a problem found in a text.
 */
function problems(source: string): string[] {
  try {
    buildCatalogue(reference, 'ar', source);
  } catch (error) {
    if (error instanceof CatalogueError) return error.problems;
    throw error;
  }
  return [];
}

describe('building a language from its file', () => {
  it('uses English for a missing file and lists every key as untranslated', () => {
    // `undefined` stands for a file that doesn't exist; it is treated like an empty object, so
    // each key falls back.
    const catalogue = buildCatalogue(reference, 'fr', undefined);
    expect(catalogue.untranslated).toEqual(['title', 'arrivalBy', 'labelTime', 'hours']);
    expect(catalogue.texts.get('arrivalBy')).toBe('Enter by {0}');
  });

  it('uses English only for the keys the file lacks', () => {
    const catalogue = buildCatalogue(
      reference,
      'ar',
      JSON.stringify({ arrivalBy: 'ادخل قبل {0}', hours: { one: 'ساعة', other: '{0} ساعة' } }),
    );
    expect(catalogue.untranslated).toEqual(['title', 'labelTime']);
    expect(catalogue.texts.get('title')).toBe('Tolvan');
    // A plural is taken over whole: its forms are not mixed with the English ones.
    expect(catalogue.texts.get('hours')).toEqual({ one: 'ساعة', other: '{0} ساعة' });
  });

  // A row holds one faulty key. The keys it leaves out fall back to English without a problem, so
  // they can't cause the failure. The message is a part of the expected text, which leaves room
  // for the file name before it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown key', { titel: 'x' }, 'ar.json titel: unknown key'],
    [
      'a dropped parameter',
      { arrivalBy: 'ادخل' },
      'arrivalBy: placeholders must be {0}, each exactly once; found none',
    ],
    ['a repeated parameter', { arrivalBy: '{0} {0}' }, 'found {0}, {0}'],
    ['parameters out of order', { labelTime: '{1} {0}' }, 'must be {0} then {1}'],
    ['an unknown placeholder', { arrivalBy: '{0} {name}' }, 'found {0}, {name}'],
    ['a placeholder in a plain text', { title: 'Tolvan {0}' }, 'title: placeholders must be no placeholder'],
    ['an empty text', { title: ' ' }, 'title: the text is empty'],
    ['a direction mark', { title: '\u200fتولفان' }, 'title: the text holds a direction mark'],
    ['a number for a text', { title: 3 }, 'title: expected a text, found 3'],
    ['a text for the plural', { hours: '{0} ساعة' }, 'hours: expected an object of plural forms'],
    ['a plural without its other form', { hours: { one: 'ساعة' } }, 'hours: the "other" form is missing'],
    ['an unknown plural form', { hours: { dual: 'ساعتان', other: '{0}' } }, 'unknown plural form "dual"'],
    ['a plural form with a second parameter', { hours: { other: '{0} {1}' } }, 'hours.other: placeholders'],
  ])('fails on %s', (_, file, message) => {
    const found = problems(JSON.stringify(file));
    expect(found.join('\n')).toContain(message);
  });

  it('fails on a file that is not one JSON object', () => {
    // The rest of the message comes from the JSON parser and differs between engines, so the start
    // is enough.
    expect(problems('{"title": "x",}')[0]).toMatch(/^ar\.json: not valid JSON/);
    expect(problems('["x"]')).toEqual(['ar.json: expected one object of key to text']);
  });
});

describe('generated catalogues', () => {
  // Runs while the tests are collected, so an error in en.json fails the whole file. The other
  // languages get no source and are built from English; without the second argument no
  // first-screen subset is made.
  const files = generate((code) =>
    code === 'en' ? readFileSync('src/l10n/source/en.json', 'utf8') : undefined,
  );

  it('declare every key of English in the interface, typed by kind', () => {
    // The kind decides the member's shape: a property for plain text, one string parameter for
    // each placeholder, and a number for a plural.
    const api = files.get('AppLocalizations.ts')!;
    expect(api).toContain('readonly text001: string;');
    expect(api).toContain('arrivalBy(p0: string): string;');
    expect(api).toContain('labelTime(p0: string, p1: string): string;');
    expect(api).toContain('hours(count: number): string;');
  });

  it('put the parameters in without any other change', () => {
    const english = files.get('AppLocalizationsEn.ts')!;
    // Made from `{0}{1} spaces free`: the parameters stand side by side with no empty text between
    // them, and the space after them is kept.
    expect(english).toContain('return p0 + p1 + " spaces free";');
    expect(english).toContain('return "Session " + p0;');
    expect(english).toContain('return "Verification code for ";');
  });

  it('fail together, naming every problem of every language', () => {
    // A function, because `toThrow` has to make the call itself; it runs once for each
    // expectation.
    const bad = () =>
      generate((code) =>
        code === 'en' ? readFileSync('src/l10n/source/en.json', 'utf8') : JSON.stringify({ nope: 'x' }),
      );
    expect(bad).toThrow(CatalogueError);
    // `[\s\S]*` reaches across line breaks. Arabic must come before Hindi, which follows the order
    // of `languageNames`.
    expect(bad).toThrow(/ar\.json nope[\s\S]*hi\.json nope/);
  });
});

describe("the first screen's texts", () => {
  // Writes the given files into a new temporary folder and returns its path; the caller has to
  // delete it.
  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'l10n-first-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it('are the keys named in what start-up imports statically, and only there', () => {
    // From main.tsx the search follows `a`, and from there the re-export `b`. The type import and
    // the dynamic import are not followed, the stylesheet and the icon are no app modules, and the
    // generated catalogue is skipped although it names two keys.
    const root = tree({
      'src/main.tsx': [
        "import { a } from '@/app/a';",
        "import type { T } from '@/app/typeOnly';",
        "const later = () => import('@/app/lazy');",
      ].join('\n'),
      'src/app/a.tsx': [
        "export { b } from './b';",
        "import './a.css';",
        "import icon from '@material-symbols/svg-400/rounded/x.svg?raw';",
        "import '@/l10n/generated/AppLocalizationsAr';",
        'export const a = t.arrivalBy;',
      ].join('\n'),
      'src/app/b.ts': "export const b = 'hours';",
      'src/app/typeOnly.ts': 'export type T = typeof t.labelTime;',
      'src/app/lazy.ts': 'export const title = t.title;',
      'src/l10n/generated/AppLocalizationsAr.ts': 'title labelTime',
    });
    try {
      // `arrivalBy` comes from a.tsx and `hours` from a string in b.ts. The result keeps the order
      // of the reference, not the order of discovery.
      expect(firstScreenKeys(root, reference.keys)).toEqual(['arrivalBy', 'hours']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("in the generated subset are those of the app's start-up modules as they are now", async () => {
    const { firstScreenKeys: generated } = await import('../src/l10n/generated/AppLocalizationsArFirst');
    const all = readReference(readFileSync('src/l10n/source/en.json', 'utf8')).keys;
    // The order counts too. When a start-up module names another text, or stops naming one, this
    // fails until the generator has run again.
    expect(firstScreenKeys(process.cwd(), all)).toEqual([...generated]);
  });
});
