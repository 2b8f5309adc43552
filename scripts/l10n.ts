/**
 * Catalogue generator: turns the text files src/l10n/source/<code>.json into the typed
 * catalogues under src/l10n/generated/.
 *
 *   node --import tsx scripts/l10n.ts           writes the generated files
 *   node --import tsx scripts/l10n.ts --check   exits non-zero when they are not up to date
 *
 * en.json is the reference: its keys, their order and their kinds (plain text, message with
 * {0} or {0} and {1}, or the plural object of `hours`) make the `AppLocalizations` interface.
 * A language file may still be missing or lack keys while it is being translated: such a key
 * gets the English text and is listed in that catalogue's `untranslatedKeys`, the one place
 * where English may stand in for a translation. Anything else that does not fit the reference
 * (an unknown key, another kind, a placeholder missing, repeated, out of order or unknown, an
 * empty text, a direction mark) stops the generator with a message naming file and key.
 *
 * It also writes the Arabic texts of the first screen (`AppLocalizationsArFirst`): every key
 * named in the modules that start-up loads before the first render (src/main.tsx and what it
 * imports statically), so a fresh start carries those texts and the full catalogue follows.
 * `--check` therefore also fails when one of those modules names a text the subset lacks.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { languageNames, type LanguageCode } from '../src/l10n/languages.ts';
import { pluralCategories, type PluralCategory } from '../src/l10n/plural.ts';

export type Kind = 'text' | 'message1' | 'message2' | 'plural';
export type PluralValue = Partial<Record<PluralCategory, string>> & { other: string };
export type Value = string | PluralValue;

export interface Reference {
  keys: string[];
  kinds: Map<string, Kind>;
  texts: Map<string, Value>;
}

export interface Catalogue {
  code: LanguageCode;
  texts: Map<string, Value>;
  untranslated: string[];
}

export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    super(`Catalogue texts do not fit:\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

const placeholderPattern = /\{([^{}]*)\}/g;
// Marks that would fight the layout direction the app sets for each language.
const directionMarks = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

function placeholders(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((m) => m[1]!);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Problems of one text against the placeholders it must hold ("0", or "0" then "1"). */
function textProblems(where: string, text: unknown, expected: string[]): string[] {
  if (typeof text !== 'string') return [`${where}: expected a text, found ${JSON.stringify(text)}`];
  const problems: string[] = [];
  if (text.trim() === '') problems.push(`${where}: the text is empty`);
  if (directionMarks.test(text)) problems.push(`${where}: the text holds a direction mark`);
  const found = placeholders(text);
  if (found.join() !== expected.join()) {
    const want = expected.length ? expected.map((p) => `{${p}}`).join(' then ') : 'no placeholder';
    const got = found.length ? found.map((p) => `{${p}}`).join(', ') : 'none';
    problems.push(`${where}: placeholders must be ${want}, each exactly once; found ${got}`);
  }
  return problems;
}

function pluralProblems(where: string, value: unknown): string[] {
  if (!isPlainObject(value))
    return [`${where}: expected an object of plural forms, found ${JSON.stringify(value)}`];
  const problems: string[] = [];
  for (const [category, form] of Object.entries(value)) {
    if (!pluralCategories.includes(category as PluralCategory)) {
      problems.push(`${where}: unknown plural form "${category}" (known: ${pluralCategories.join(', ')})`);
      continue;
    }
    if (typeof form !== 'string') {
      problems.push(`${where}.${category}: expected a text, found ${JSON.stringify(form)}`);
      continue;
    }
    // A form may name the count ("{0} hr") or spell it out (Arabic "ساعة" for one).
    const found = placeholders(form);
    problems.push(...textProblems(`${where}.${category}`, form, found.length ? ['0'] : []));
  }
  if (!('other' in value)) problems.push(`${where}: the "other" form is missing`);
  return problems;
}

function parseJson(file: string, source: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    throw new CatalogueError([`${file}: not valid JSON (${(error as Error).message})`]);
  }
}

/** Reads en.json, the reference of keys, order and kinds. */
export function readReference(source: string, file = 'en.json'): Reference {
  const json = parseJson(file, source);
  if (!isPlainObject(json)) throw new CatalogueError([`${file}: expected one object of key to text`]);
  const problems: string[] = [];
  const kinds = new Map<string, Kind>();
  const texts = new Map<string, Value>();
  for (const [key, value] of Object.entries(json)) {
    const where = `${file} ${key}`;
    if (!/^[a-z][A-Za-z0-9]*$/.test(key) || key === 'localeName') {
      problems.push(`${where}: not a usable key name`);
      continue;
    }
    if (isPlainObject(value)) {
      problems.push(...pluralProblems(where, value));
      kinds.set(key, 'plural');
    } else if (typeof value === 'string') {
      const found = placeholders(value);
      const kind: Kind = found.length === 0 ? 'text' : found.length === 1 ? 'message1' : 'message2';
      problems.push(
        ...textProblems(where, value, kind === 'message2' ? ['0', '1'] : found.length ? ['0'] : []),
      );
      kinds.set(key, kind);
    } else {
      problems.push(`${where}: expected a text or an object of plural forms`);
      continue;
    }
    texts.set(key, value as Value);
  }
  if (problems.length) throw new CatalogueError(problems);
  return { keys: [...kinds.keys()], kinds, texts };
}

const expectedPlaceholders: Record<Exclude<Kind, 'plural'>, string[]> = {
  text: [],
  message1: ['0'],
  message2: ['0', '1'],
};

/**
 * One language's catalogue: its own texts where it has them, English (and an entry in
 * `untranslated`) where the file or the key is still missing.
 */
export function buildCatalogue(
  reference: Reference,
  code: LanguageCode,
  source: string | undefined,
  file = `${code}.json`,
): Catalogue {
  const json = source === undefined ? {} : parseJson(file, source);
  if (!isPlainObject(json)) throw new CatalogueError([`${file}: expected one object of key to text`]);
  const problems: string[] = [];
  for (const key of Object.keys(json)) {
    if (!reference.kinds.has(key)) problems.push(`${file} ${key}: unknown key (en.json has no such key)`);
  }
  const texts = new Map<string, Value>();
  const untranslated: string[] = [];
  for (const key of reference.keys) {
    const kind = reference.kinds.get(key)!;
    if (!Object.hasOwn(json, key)) {
      texts.set(key, reference.texts.get(key)!);
      untranslated.push(key);
      continue;
    }
    const value = json[key];
    const where = `${file} ${key}`;
    problems.push(
      ...(kind === 'plural'
        ? pluralProblems(where, value)
        : textProblems(where, value, expectedPlaceholders[kind])),
    );
    texts.set(key, value as Value);
  }
  if (problems.length) throw new CatalogueError(problems);
  return { code, texts, untranslated };
}

// ---- Output -------------------------------------------------------------------------------

const header =
  '// Generated by scripts/l10n.ts from src/l10n/source/*.json. Do not edit: run node --import tsx scripts/l10n.ts.\n';

export function className(code: LanguageCode): string {
  return `AppLocalizations${code[0]!.toUpperCase()}${code.slice(1)}`;
}

const literal = (text: string) => JSON.stringify(text);
const comment = (text: string) => text.replace(/\*\//g, '*\\/').replace(/\n/g, '\\n');

/** A message body: the text's pieces joined with the parameters, e.g. "Enter by " + p0. */
function messageBody(text: string): string {
  const parts: string[] = [];
  let last = 0;
  for (const m of text.matchAll(placeholderPattern)) {
    if (m.index > last) parts.push(literal(text.slice(last, m.index)));
    parts.push(`p${m[1]}`);
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push(literal(text.slice(last)));
  return parts.join(' + ');
}

function interfaceModule(reference: Reference): string {
  const members = reference.keys.map((key) => {
    const kind = reference.kinds.get(key)!;
    const english = reference.texts.get(key)!;
    const doc = typeof english === 'string' ? english : english.other;
    const line =
      kind === 'text'
        ? `readonly ${key}: string;`
        : kind === 'message1'
          ? `${key}(p0: string): string;`
          : kind === 'message2'
            ? `${key}(p0: string, p1: string): string;`
            : `${key}(count: number): string;`;
    return `  /** ${comment(doc)} */\n  ${line}`;
  });
  return `${header}import type { LanguageCode } from '@/l10n/languages';

/** The app's texts in one language. Messages put their (already formatted) parameters in. */
export interface AppLocalizations {
  /** The catalogue's language code; also the locale of its plural rules. */
  readonly localeName: LanguageCode;
${members.join('\n')}
}

/** Every text key (all members but \`localeName\`). */
export type CatalogueKey = Exclude<keyof AppLocalizations, 'localeName'>;
`;
}

function kindsModule(reference: Reference): string {
  const rows = reference.keys.map((key) => `  ${key}: '${reference.kinds.get(key)}',`);
  return `${header}import type { CatalogueKey } from './AppLocalizations';

/** The kind of every key: a plain text, a message of one or two parameters, or a plural. */
export const catalogueKinds = {
${rows.join('\n')}
} as const satisfies Record<CatalogueKey, 'text' | 'message1' | 'message2' | 'plural'>;
`;
}

/** The class members (and the plural forms they use) of `keys` in `catalogue`. */
function catalogueMembers(reference: Reference, catalogue: Catalogue, keys: readonly string[]) {
  let forms = '';
  const members = keys.map((key) => {
    const kind = reference.kinds.get(key)!;
    const value = catalogue.texts.get(key)!;
    if (kind === 'plural') {
      const entries = pluralCategories
        .filter((c) => (value as PluralValue)[c] !== undefined)
        .map((c) => `${c}: ${literal((value as PluralValue)[c]!)}`);
      forms += `const ${key}Forms: PluralForms = { ${entries.join(', ')} };\n`;
      return `  ${key}(count: number): string {\n    return pluralText(${literal(catalogue.code)}, count, ${key}Forms);\n  }`;
    }
    const text = value as string;
    if (kind === 'text') return `  get ${key}(): string {\n    return ${literal(text)};\n  }`;
    const params = kind === 'message1' ? 'p0: string' : 'p0: string, p1: string';
    return `  ${key}(${params}): string {\n    return ${messageBody(text)};\n  }`;
  });
  return { forms, members };
}

function catalogueModule(reference: Reference, catalogue: Catalogue): string {
  const name = className(catalogue.code);
  const { forms, members } = catalogueMembers(reference, catalogue, reference.keys);
  const untranslated = catalogue.untranslated.map((k) => `  ${literal(k)},`).join('\n');
  return `${header}import type { AppLocalizations, CatalogueKey } from './AppLocalizations';
import { pluralText, type PluralForms } from '@/l10n/plural';

${forms}
export class ${name} implements AppLocalizations {
  readonly localeName = ${literal(catalogue.code)};

  constructor() {
    Object.freeze(this);
  }

${members.join('\n\n')}
}

/** Keys that still show the English text until they are translated. */
export const untranslatedKeys: readonly CatalogueKey[] = [${untranslated ? `\n${untranslated}\n` : ''}];
`;
}

/** The Arabic catalogue's class cut down to `keys` (in the reference's order), with their type. */
function firstScreenModule(reference: Reference, catalogue: Catalogue, keys: readonly string[]): string {
  const { forms, members } = catalogueMembers(reference, catalogue, keys);
  const plural = forms ? "import { pluralText, type PluralForms } from '@/l10n/plural';\n" : '';
  const list = keys.map((k) => `  ${literal(k)},`).join('\n');
  return `${header}import type { AppLocalizations } from './AppLocalizations';
${plural}
/** The texts that the modules loaded before the first render name. */
export const firstScreenKeys = [${list ? `\n${list}\n` : ''}] as const;
export type FirstScreenKey = (typeof firstScreenKeys)[number];

/** The part of a catalogue that the first screen can read. */
export type FirstScreenTexts = Pick<AppLocalizations, 'localeName' | FirstScreenKey>;

${forms}
/** The Arabic texts of the first screen: what a fresh start has until the full catalogue is in. */
export class AppLocalizationsArFirst implements FirstScreenTexts {
  readonly localeName = ${literal(catalogue.code)};

  constructor() {
    Object.freeze(this);
  }

${members.join('\n\n')}
}
`;
}

/** The module start-up begins with. */
const entryModule = 'src/main.tsx';

/** Static imports and re-exports (`import type` and `export type` are left out by the caller). */
const staticImport = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

/** The source file an import names: app modules only ("@/..." or relative; no packages, styles or assets). */
function resolveImport(root: string, from: string, name: string): string | null {
  const bare = name.split('?')[0]!;
  let base: string;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  for (const suffix of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const file = base + suffix;
    if (/\.tsx?$/.test(file) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/**
 * The keys (of `keys`, in that order) named anywhere in the modules start-up loads before the
 * first render: the static imports of src/main.tsx and theirs, the generated catalogues aside.
 * A key standing in a comment or as a plain word counts too: a text too many is harmless, one
 * too few would be missing on the first screen.
 */
export function firstScreenKeys(root: string, keys: readonly string[]): string[] {
  const wanted = new Set(keys);
  const found = new Set<string>();
  const seen = new Set<string>();
  const generated = join(root, 'src/l10n/generated');
  const queue = [join(root, entryModule)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || file.startsWith(generated)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const word of source.match(/[A-Za-z_]\w*/g) ?? []) if (wanted.has(word)) found.add(word);
    for (const m of source.matchAll(staticImport)) {
      if (m[1] !== undefined) continue;
      const next = resolveImport(root, file, m[2]!);
      if (next !== null) queue.push(next);
    }
  }
  return keys.filter((key) => found.has(key));
}

/**
 * Every generated file, by name, from the source texts of the reference and each language;
 * with `firstScreen` (which picks the first screen's keys out of all), also the Arabic subset.
 */
export function generate(
  readSource: (code: LanguageCode) => string | undefined,
  firstScreen?: (keys: readonly string[]) => readonly string[],
): Map<string, string> {
  const english = readSource('en');
  if (english === undefined) throw new CatalogueError(['en.json is missing']);
  const reference = readReference(english);
  const files = new Map<string, string>();
  files.set('AppLocalizations.ts', interfaceModule(reference));
  files.set('catalogueKinds.ts', kindsModule(reference));
  const problems: string[] = [];
  for (const code of languageNames.keys()) {
    try {
      const catalogue = buildCatalogue(reference, code, code === 'en' ? english : readSource(code));
      files.set(`${className(code)}.ts`, catalogueModule(reference, catalogue));
      if (code === 'ar' && firstScreen) {
        files.set(
          'AppLocalizationsArFirst.ts',
          firstScreenModule(reference, catalogue, firstScreen(reference.keys)),
        );
      }
    } catch (error) {
      if (!(error instanceof CatalogueError)) throw error;
      problems.push(...error.problems);
    }
  }
  if (problems.length) throw new CatalogueError(problems);
  return files;
}

function main(): number {
  const root = resolve(import.meta.dirname, '..');
  const sourceDir = join(root, 'src/l10n/source');
  const outDir = join(root, 'src/l10n/generated');
  const check = process.argv.includes('--check');
  let files: Map<string, string>;
  try {
    files = generate(
      (code) => {
        const file = join(sourceDir, `${code}.json`);
        return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
      },
      (keys) => firstScreenKeys(root, keys),
    );
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    console.error(error.message);
    return 1;
  }
  const present = existsSync(outDir) ? readdirSync(outDir).filter((f) => f.endsWith('.ts')) : [];
  const stale = present.filter((f) => !files.has(f));
  const changed = [...files].filter(([name, text]) => {
    const file = join(outDir, name);
    return !existsSync(file) || readFileSync(file, 'utf8') !== text;
  });
  if (check) {
    const outdated = [...changed.map(([name]) => name), ...stale];
    if (outdated.length) {
      console.error(
        `src/l10n/generated/ is not up to date (${outdated.join(', ')}): run node --import tsx scripts/l10n.ts`,
      );
      return 1;
    }
    console.log('l10n: generated catalogues are up to date.');
    return 0;
  }
  mkdirSync(outDir, { recursive: true });
  for (const [name, text] of changed) writeFileSync(join(outDir, name), text);
  for (const name of stale) rmSync(join(outDir, name));
  console.log(`l10n: ${changed.length + stale.length} file(s) updated in src/l10n/generated/.`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main());
