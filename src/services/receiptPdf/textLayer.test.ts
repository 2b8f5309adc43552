/*
 * Checks layoutText on its own, without making a PDF, against the real font files. The first group
 * turns each line into a string of its visual runs and compares order, mirroring and font choice;
 * the second checks where lines break, how wide they get and how tall they are. Expected strings
 * show characters from left to right as they stand on the page, so Arabic words appear reversed in
 * them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { layoutText, type Direction, type Face } from './textLayer';

/**
 * The path starts from the working directory, so the tests have to run from the project root.
 */
function face(name: string, file: string): Face {
  return { name, font: create(readFileSync(join(process.cwd(), 'assets/fonts', file))) as Font };
}

const Plex = face('Plex', 'IBMPlexSansArabic-Regular.ttf');
const NotoArabic = face('NotoArabic', 'NotoSansArabic.ttf');
const NotoBengali = face('NotoBengali', 'NotoSansBengali.ttf');
const NotoDevanagari = face('NotoDevanagari', 'NotoSansDevanagari.ttf');
/**
 * Order matters: a character missing from the string's own font takes the first face here that has
 * it.
 */
const fallbacks = [NotoArabic, Plex, NotoBengali, NotoDevanagari];

/** One line's runs as drawn, left to right: "visual text@font", joined by " | ". */
function drawn(text: string, direction: Direction, own: Face, width = 500): string[] {
  // Each line gives one string. The default width of 500 points holds every sample in the table
  // below on one line.
  return layoutText(text, { direction, size: 11, width, face: own, fallbacks }).map((line) =>
    line.runs.map((r) => `${r.visual}@${r.face.name}`).join(' | '),
  );
}

describe('bidi and font runs', () => {
  // Columns are name, text, base direction, own font and expected runs. In right-to-left text a
  // number gets a higher even level and forms its own run: "رقم 12345" comes out with 12345 at the
  // left and the Arabic word after it. The second blank after a "|" belongs to the run.
  it.each<[string, string, Direction, Face, string]>([
    ['Latin stays one run in the base font', 'SAR 12.50', 'ltr', Plex, 'SAR 12.50@Plex'],
    [
      'an Arabic amount keeps its digits in order, label on the left',
      '12.50 ر.س',
      'rtl',
      Plex,
      'س.ر @Plex | 12.50@Plex',
    ],
    ['digits inside Arabic are not reversed', 'رقم 12345', 'rtl', Plex, '12345@Plex |  مقر@Plex'],
    ['Arabic words keep their order (read right to left)', 'مواقف الحرم', 'rtl', Plex, 'مرحلا فقاوم@Plex'],
    [
      'brackets around a number in Arabic are mirrored',
      'ر (12) س',
      'rtl',
      Plex,
      'س (@Plex | 12@Plex | ) ر@Plex',
    ],
    [
      'Arabic-Indic digits read left to right',
      'رقم ١٢٣',
      'rtl',
      NotoArabic,
      '١٢٣@NotoArabic |  مقر@NotoArabic',
    ],
    ['Latin in an Urdu document uses the Urdu base font', 'ABC 123', 'ltr', NotoArabic, 'ABC 123@NotoArabic'],
    [
      'Latin in a Hindi document uses the Devanagari font',
      'SAR 12.50',
      'ltr',
      NotoDevanagari,
      'SAR 12.50@NotoDevanagari',
    ],
    [
      'Latin in a Bengali document uses the Bengali font',
      'R-12345',
      'ltr',
      NotoBengali,
      'R-12345@NotoBengali',
    ],
    ['Devanagari falls back from the Latin font', 'Total कुल', 'ltr', Plex, 'Total @Plex | कुल@NotoDevanagari'],
    [
      'Bengali inside an Arabic string falls back, the space between goes with Bengali',
      'মাদা ر.س',
      'rtl',
      Plex,
      'س.ر@Plex |  @NotoBengali | মাদা@NotoBengali',
    ],
    [
      'bidi isolates are honoured but never drawn',
      'س \u206610–15\u2069',
      'rtl',
      Plex,
      '10–15@Plex |  س@Plex',
    ],
    [
      'a character outside the basic plane loses nothing after it',
      'س 😀 \u206610–15\u2069',
      'rtl',
      Plex,
      '10–15@Plex |  @Plex | 😀@Plex |  س@Plex',
    ],
  ])('%s', (_name, text, direction, own, expected) => {
    expect(drawn(text, direction, own)).toEqual([expected]);
  });

  it('hands fontkit Arabic-Indic digits reversed, because it reverses every Arabic-script run', () => {
    // These digits resolve to a left-to-right run, but fontkit reports the string as
    // right-to-left. visualRuns therefore passes 123 on as 321, and fontkit's own reversal
    // restores the order.
    const [line] = layoutText('١٢٣', { direction: 'rtl', size: 11, width: 500, face: NotoArabic, fallbacks });
    expect(line?.runs.map((r) => r.text)).toEqual(['٣٢١']);
  });
});

describe('line breaking', () => {
  const style = (direction: Direction, width: number, own = Plex) => ({
    direction,
    size: 11,
    width,
    face: own,
    fallbacks,
  });

  it('breaks Arabic in logical order: the first words are on the first line', () => {
    const lines = layoutText('كلمة أولى ثم كلمة ثانية وأخيرة', style('rtl', 80));
    expect(lines.length).toBeGreaterThan(1);
    // Undoes the visual order: joining the runs and reversing their characters gives the logical
    // text back. This works because the sample is purely Arabic, with no digits or brackets.
    const logical = lines.map((l) => [...l.runs.map((r) => r.visual).join('')].reverse().join('').trim());
    expect(logical[0]!.startsWith('كلمة')).toBe(true);
    expect(logical.join(' ')).toBe('كلمة أولى ثم كلمة ثانية وأخيرة');
    // The extra 0.01 is the same tolerance that breakLines allows.
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(80.01);
  });

  it('keeps words whole and drops the spaces at a break', () => {
    const lines = layoutText('Tax details were not stored for this older payment.', style('ltr', 120));
    const texts = lines.map((l) => l.runs.map((r) => r.visual).join(''));
    // Joining with one space restores the sentence only if each break fell between words and its
    // space was dropped.
    expect(texts.join(' ')).toBe('Tax details were not stored for this older payment.');
    for (const text of texts) expect(text).toBe(text.trim());
  });

  it('cuts a word wider than the line between characters', () => {
    // Without a space there is no break opportunity, so breakLines falls back to cutting between
    // characters. Joining the lines with nothing between them shows that no character was lost or
    // repeated.
    const lines = layoutText('X'.repeat(120), style('ltr', 100));
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.map((l) => l.runs.map((r) => r.visual).join('')).join('')).toBe('X'.repeat(120));
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(100.01);
  });

  it('starts a new line at a line break in the text', () => {
    // Both words would fit on one line, so the break comes from splitting the paragraphs before
    // layout.
    expect(drawn('first\nsecond', 'ltr', Plex)).toEqual(['first@Plex', 'second@Plex']);
  });

  it('sizes a line by the tallest font it uses', () => {
    const [latin] = layoutText('ABC', style('ltr', 500));
    const [urdu] = layoutText('کل رقم', style('rtl', 500, NotoArabic));
    // Both lines are 11 points in size, so the difference comes from the ascent and descent of the
    // two fonts.
    expect(urdu!.ascent + urdu!.descent).toBeGreaterThan(latin!.ascent + latin!.descent);
  });
});
