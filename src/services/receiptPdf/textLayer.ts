import bidiFactory from 'bidi-js';
import type { Font } from 'fontkit';

/**
 * The text layer between receipt content and pdfkit.
 *
 * pdfkit hands whole strings to fontkit, which shapes them and, for a string whose first
 * script-specific character is right-to-left, reverses the whole glyph run. Mixed text then
 * comes out wrong: digits inside Arabic are reversed, and (when pdfkit lays out word by word,
 * its default) Arabic words swap places. So this layer does the bidirectional work itself:
 *
 * 1. choose a font per character (the string's own font, else the first fallback that has
 *    the glyph), so Bengali inside an Arabic string or Latin inside Urdu still shows;
 * 2. resolve bidi embedding levels for the paragraph (Unicode bidi algorithm, bidi-js);
 * 3. break lines in logical order, measuring with the same shaping that will draw them;
 * 4. per line, reorder by the bidi levels and cut the visual sequence into runs of one level
 *    and one font;
 * 5. hand each run to pdfkit in the character order that comes out right after fontkit's
 *    own reversal, drawn as one piece (`features: []` makes pdfkit shape the whole run at
 *    once instead of word by word).
 */

const bidi = bidiFactory();

export type Direction = 'ltr' | 'rtl';

/** One font file as the layer sees it. */
export interface Face {
  /** The name the font is registered under in the PDF document. */
  readonly name: string;
  readonly font: Font;
}

/** A piece of one line, in visual order, ready to draw from its left edge. */
export interface VisualRun {
  /** The characters to hand to pdfkit (already arranged for fontkit's own reversal). */
  readonly text: string;
  /** The characters as they appear on the page, left to right (for tests and debugging). */
  readonly visual: string;
  readonly face: Face;
  /** Advance width in points. */
  readonly width: number;
}

export interface Line {
  readonly runs: readonly VisualRun[];
  readonly width: number;
  /** Height above and below the baseline, in points, of the fonts the line uses. */
  readonly ascent: number;
  readonly descent: number;
}

export interface ParagraphStyle {
  direction: Direction;
  size: number;
  /** Available width in points. */
  width: number;
  /** The string's own font. */
  face: Face;
  /** Tried in order for characters the string's own font lacks. */
  fallbacks: readonly Face[];
}

interface Shaped {
  width: number;
  reverses: boolean;
}

const shapeCache = new WeakMap<Font, Map<string, Shaped>>();

/** fontkit's own verdict on a string: its advance (font units) and whether it reverses it. */
function shape(face: Face, text: string): Shaped {
  let cache = shapeCache.get(face.font);
  if (!cache) shapeCache.set(face.font, (cache = new Map()));
  let shaped = cache.get(text);
  if (!shaped) {
    const run = face.font.layout(text, []);
    shaped = { width: run.advanceWidth, reverses: run.direction === 'rtl' };
    cache.set(text, shaped);
  }
  return shaped;
}

function widthOf(face: Face, text: string, size: number): number {
  return (shape(face, text).width * size) / face.font.unitsPerEm;
}

/** Characters with no glyph of their own: bidi controls and marks, and other format controls. */
function isControl(cp: number): boolean {
  return (
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    cp === 0x061c ||
    cp === 0xfeff ||
    cp === 0x00ad
  );
}

/** Characters that belong with their neighbour's font: marks, joiners, variation selectors. */
function clings(char: string): boolean {
  const cp = char.codePointAt(0)!;
  return /\p{M}/u.test(char) || cp === 0x200c || cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f);
}

function isSpace(char: string): boolean {
  return char === ' ' || char === '\u00a0' || char === '\u3000';
}

/**
 * The font of every UTF-16 position (both halves of a surrogate pair get the same font):
 * the string's own font where it has the glyph, otherwise the first fallback that has it.
 * Spaces and clinging characters stay in the font of the character before them, so a word
 * and its marks, and the space after it, are shaped together.
 */
export function assignFaces(text: string, own: Face, fallbacks: readonly Face[]): Face[] {
  const faces: Face[] = [];
  let previous: Face | undefined;
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i)!;
    const char = String.fromCodePoint(cp);
    let face: Face;
    if (
      previous &&
      (clings(char) || isSpace(char) || isControl(cp)) &&
      previous.font.hasGlyphForCodePoint(cp)
    ) {
      face = previous;
    } else if (previous && clings(char)) {
      face = previous;
    } else if (own.font.hasGlyphForCodePoint(cp) || isControl(cp)) {
      face = own;
    } else {
      face = fallbacks.find((f) => f.font.hasGlyphForCodePoint(cp)) ?? own;
    }
    for (let k = 0; k < char.length; k++) faces.push(face);
    previous = face;
    i += char.length;
  }
  return faces;
}

function reverseChars(text: string): string {
  return [...text].reverse().join('');
}

function mirrored(text: string): string {
  let out = '';
  for (const char of text) out += bidi.getMirroredCharacter(char) ?? char;
  return out;
}

interface Analysed {
  text: string;
  levels: Uint8Array;
  bidiResult: ReturnType<typeof bidi.getEmbeddingLevels>;
  faces: Face[];
  drop: boolean[];
}

function analyse(text: string, style: ParagraphStyle): Analysed {
  const bidiResult = bidi.getEmbeddingLevels(text, style.direction);
  const faces = assignFaces(text, style.face, style.fallbacks);
  // Indexed by UTF-16 position like the levels and faces (every control is a single unit).
  const drop = Array.from({ length: text.length }, (_, i) => isControl(text.charCodeAt(i)));
  return { text, levels: bidiResult.levels, bidiResult, faces, drop };
}

/** Width of a logical range, summed over its runs of one font (order does not change width). */
function rangeWidth(a: Analysed, start: number, end: number, size: number): number {
  let width = 0;
  let runStart = start;
  for (let i = start; i <= end; i++) {
    const boundary = i === end || a.faces[i] !== a.faces[runStart] || a.levels[i] !== a.levels[runStart];
    if (!boundary) continue;
    if (i > runStart) {
      const piece = [...a.text.slice(runStart, i)].filter((c) => !isControl(c.codePointAt(0)!)).join('');
      if (piece) width += widthOf(a.faces[runStart]!, piece, size);
    }
    runStart = i;
  }
  return width;
}

/** Break positions (UTF-16 indices) where a new line may start: after a run of spaces. */
function breakOpportunities(text: string): number[] {
  const out: number[] = [];
  for (let i = 1; i < text.length; i++) {
    if (isSpace(text[i - 1]!) && !isSpace(text[i]!)) out.push(i);
  }
  return out;
}

/** Positions inside [start, end) where a too-long word may be cut: never before a clinging mark. */
function charBoundaries(text: string, start: number, end: number): number[] {
  const out: number[] = [];
  for (let i = start + 1; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc00 && code <= 0xdfff) continue;
    if (clings(String.fromCodePoint(text.codePointAt(i)!))) continue;
    out.push(i);
  }
  return out;
}

function trimEnd(text: string, start: number, end: number): number {
  while (end > start && isSpace(text[end - 1]!)) end--;
  return end;
}

/** Logical line ranges: greedy, in logical order, words kept whole unless one alone is too wide. */
function breakLines(a: Analysed, size: number, width: number): Array<[number, number]> {
  const { text } = a;
  const fits = (start: number, end: number) =>
    rangeWidth(a, start, trimEnd(text, start, end), size) <= width + 0.01;
  const words: number[] = [0, ...breakOpportunities(text), text.length];
  const lines: Array<[number, number]> = [];
  let lineStart = 0;
  let lineEnd = 0; // end of the last word that fit on the current line
  for (let w = 1; w < words.length; w++) {
    const wordEnd = words[w]!;
    if (fits(lineStart, wordEnd)) {
      lineEnd = wordEnd;
      continue;
    }
    if (lineEnd > lineStart) {
      lines.push([lineStart, lineEnd]);
      lineStart = lineEnd;
      if (fits(lineStart, wordEnd)) {
        lineEnd = wordEnd;
        continue;
      }
    }
    // A single word wider than the line: cut it between characters.
    let cutStart = lineStart;
    let last = cutStart;
    for (const cut of [...charBoundaries(text, cutStart, wordEnd), wordEnd]) {
      if (fits(cutStart, cut)) {
        last = cut;
        continue;
      }
      const at = last > cutStart ? last : cut; // at least one character per line
      lines.push([cutStart, at]);
      cutStart = at;
      last = at;
      if (at === cut) continue;
      if (fits(cutStart, cut)) last = cut;
    }
    lineStart = cutStart;
    lineEnd = last;
  }
  if (lineEnd > lineStart || lines.length === 0) lines.push([lineStart, Math.max(lineEnd, lineStart)]);
  return lines;
}

function lineMetrics(
  faces: Iterable<Face>,
  fallback: Face,
  size: number,
): { ascent: number; descent: number } {
  let ascent = 0;
  let descent = 0;
  let any = false;
  for (const face of faces) {
    any = true;
    ascent = Math.max(ascent, (face.font.ascent * size) / face.font.unitsPerEm);
    descent = Math.max(descent, (-face.font.descent * size) / face.font.unitsPerEm);
  }
  if (!any) return lineMetrics([fallback], fallback, size);
  return { ascent, descent };
}

/** One line's visual runs: reordered by the bidi levels, cut where the level or font changes. */
function visualRuns(a: Analysed, start: number, end: number, size: number): VisualRun[] {
  if (end <= start) return [];
  // The reordering covers the whole string; only this line's slice of it is reordered.
  const order = bidi
    .getReorderedIndices(a.text, a.bidiResult, start, end - 1)
    .slice(start, end)
    .filter((i) => !a.drop[i]);
  // Low surrogates travel with their high half.
  const indices = order.filter((i) => !isLowSurrogate(a.text, i));
  const runs: VisualRun[] = [];
  let group: number[] = [];
  const adjacent = (from: number, to: number, rtl: boolean) => {
    const [lo, hi] = rtl ? [to, from] : [from, to];
    if (hi <= lo) return false;
    for (let i = lo + 1; i < hi; i++) if (!a.drop[i] && !isLowSurrogate(a.text, i)) return false;
    return true;
  };
  const flush = () => {
    if (group.length === 0) return;
    const level = a.levels[group[0]!]!;
    const rtl = level % 2 === 1;
    const lo = Math.min(...group);
    const hi = Math.max(...group);
    const logical = [...a.text.slice(lo, hi + 1 + (isHighSurrogate(a.text, hi) ? 1 : 0))]
      .filter((c) => !isControl(c.codePointAt(0)!))
      .join('');
    const face = a.faces[lo]!;
    const reverses = shape(face, logical).reverses;
    const fontMirrors = face.font.availableFeatures.includes('rtlm');
    let text: string;
    let visual: string;
    if (rtl && reverses) {
      // fontkit reverses the run itself, and mirrors brackets when the font knows how.
      text = fontMirrors ? logical : mirrored(logical);
      visual = reverseChars(fontMirrors ? mirrored(logical) : text);
    } else if (rtl) {
      // Neutrals only (spaces, punctuation): fontkit keeps them in order, so reverse here.
      text = reverseChars(mirrored(logical));
      visual = text;
    } else if (reverses) {
      // A left-to-right run in a right-to-left script (Arabic-Indic digits): undo the reversal.
      text = reverseChars(logical);
      visual = logical;
    } else {
      text = logical;
      visual = logical;
    }
    runs.push({ text, visual, face, width: widthOf(face, text, size) });
    group = [];
  };
  for (const index of indices) {
    const previous = group.at(-1);
    if (previous !== undefined) {
      const rtl = a.levels[previous]! % 2 === 1;
      const same = a.levels[index] === a.levels[previous] && a.faces[index] === a.faces[previous];
      if (!same || !adjacent(previous, index, rtl)) flush();
    }
    group.push(index);
  }
  flush();
  return runs;
}

function isHighSurrogate(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code >= 0xdc00 && code <= 0xdfff && i > 0 && isHighSurrogate(text, i - 1);
}

/**
 * Lays out a text (paragraphs split at line breaks) into lines no wider than the style's width,
 * each a list of runs in visual order.
 */
export function layoutText(text: string, style: ParagraphStyle): Line[] {
  const lines: Line[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').split('\n')) {
    const a = analyse(paragraph, style);
    for (const [start, end] of breakLines(a, style.size, style.width)) {
      const runs = visualRuns(a, start, trimEnd(paragraph, start, end), style.size);
      const metrics = lineMetrics(new Set(runs.map((r) => r.face)), style.face, style.size);
      lines.push({ runs, width: runs.reduce((sum, r) => sum + r.width, 0), ...metrics });
    }
  }
  return lines;
}
