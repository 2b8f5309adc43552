import PDFDocument from 'pdfkit';
import { fontFamilyFor } from '@/theme/fonts';
import { create as openFont, type Font } from 'fontkit';
import type { ReceiptContent } from './content';
import { fontFiles, loadFontFile, type FamilyName } from './fonts';
import { layoutText, type Direction, type Face, type Line } from './textLayer';

/** A4 in points, with the same margin on every side. */
const PAGE = { width: 595.28, height: 841.89, margin: 35 } as const;
const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const BOTTOM = PAGE.height - PAGE.margin;
const COLUMN_GAP = 18;
const QR_BOX = 110;
const INK = '#111827';
const RULE = '#CBD5E1';

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

type Align = 'start' | 'center' | 'left' | 'right';

interface Fonts {
  faces: Record<FamilyName, Face>;
  fallbacks: Face[];
}

/**
 * Lays the receipt out on A4 pages: a cursor runs down the page, and whatever does not fit on
 * the rest of a page starts the next one. Rows move whole; plain texts may flow line by line.
 */
class ReceiptWriter {
  readonly #doc: PDFKit.PDFDocument;
  readonly #fonts: Fonts;
  readonly #content: ReceiptContent;
  #y: number = PAGE.margin;

  constructor(doc: PDFKit.PDFDocument, fonts: Fonts, content: ReceiptContent) {
    this.#doc = doc;
    this.#fonts = fonts;
    this.#content = content;
  }

  /** Right to left for a string with a character of the Arabic block. */
  direction(text: string): Direction {
    return ARABIC_BLOCK.test(text) ? 'rtl' : 'ltr';
  }

  /** Arabic-script strings take the Arabic font of the language; every other string the base font. */
  textFont(text: string): Face {
    const { faces } = this.#fonts;
    if (ARABIC_BLOCK.test(text)) return this.#content.language === 'ur' ? faces.NotoArabic : faces.Plex;
    // The base font of the UI language is the theme's family of that language.
    return faces[fontFamilyFor(this.#content.language)];
  }

  /** Lines of a text in its own font and direction. Bold is the same font file, so it looks regular. */
  lines(text: string, width: number, size = 11): Line[] {
    return layoutText(text, {
      direction: this.direction(text),
      size,
      width,
      face: this.textFont(text),
      fallbacks: this.#fonts.fallbacks,
    });
  }

  space(height: number): void {
    if (this.#y + height > BOTTOM) this.#newPage();
    else this.#y += height;
  }

  /** A text across the content width (or an inset of it), centred or at the document's start. */
  text(
    text: string,
    options: { size?: number; bold?: boolean; align?: 'start' | 'center'; inset?: number } = {},
  ): void {
    const inset = options.inset ?? 0;
    const width = CONTENT_WIDTH - 2 * inset;
    for (const line of this.lines(text, width, options.size)) {
      const height = line.ascent + line.descent;
      if (this.#y + height > BOTTOM && this.#y > PAGE.margin) this.#newPage();
      this.#drawLine(line, PAGE.margin + inset, width, options.align ?? 'start', options.size ?? 11, this.#y);
      this.#y += height;
    }
  }

  /** A label and its value in two equal columns; the label column is on the document's start side. */
  line(label: string, value: string): void {
    const column = (CONTENT_WIDTH - COLUMN_GAP) / 2;
    const [labelLines, valueLines] = sideBySide(this.lines(label, column), this.lines(value, column));
    const height = (lines: Line[]) => lines.reduce((h, l) => h + l.ascent + l.descent, 0);
    const rowHeight = 2 + Math.max(height(labelLines), height(valueLines)) + 2;
    // A row stays on one page, unless it is taller than a whole page.
    if (this.#y + rowHeight > BOTTOM && this.#y > PAGE.margin && rowHeight <= BOTTOM - PAGE.margin)
      this.#newPage();
    const left = PAGE.margin;
    const right = PAGE.margin + column + COLUMN_GAP;
    const rtl = this.#content.rtl;
    const top = this.#y + 2;
    const labelEnd = this.#column(labelLines, rtl ? right : left, column, rtl ? 'right' : 'left', top);
    // The value starts beside the label, on the label's first page.
    const valueEnd = this.#column(valueLines, rtl ? left : right, column, rtl ? 'left' : 'right', top);
    const ends = [labelEnd, valueEnd];
    const broke = ends.filter((e) => e.newPage);
    this.#y = Math.max(...(broke.length > 0 ? broke : ends).map((e) => e.end)) + 2;
  }

  divider(): void {
    const height = 9;
    if (this.#y + height > BOTTOM) this.#newPage();
    const y = this.#y + height / 2;
    this.#doc
      .save()
      .moveTo(PAGE.margin, y)
      .lineTo(PAGE.width - PAGE.margin, y)
      .lineWidth(0.6)
      .strokeColor(RULE)
      .stroke()
      .restore();
    this.#y += height;
  }

  /** An image centred in a square box, scaled to fit without distortion. */
  image(bytes: Uint8Array, box: number): void {
    if (this.#y + box > BOTTOM) this.#newPage();
    this.#doc.image(bytes as Buffer, (PAGE.width - box) / 2, this.#y, {
      fit: [box, box],
      align: 'center',
      valign: 'center',
    });
    this.#y += box;
  }

  /** Draws a column's lines from `top`; returns where it ended, and whether it moved to a new page. */
  #column(
    lines: Line[],
    x: number,
    width: number,
    align: Align,
    top: number,
  ): { end: number; newPage: boolean } {
    let y = top;
    let newPage = false;
    for (const line of lines) {
      if (y + line.ascent + line.descent > BOTTOM) {
        // Only a row taller than a page gets here: it continues at the top of the next one.
        this.#newPage();
        y = this.#y;
        newPage = true;
      }
      this.#drawLine(line, x, width, align, 11, y);
      y += line.ascent + line.descent;
    }
    return { end: y, newPage };
  }

  #drawLine(line: Line, x: number, width: number, align: Align, size: number, top: number): void {
    const start = this.#content.rtl ? 'right' : 'left';
    const side = align === 'start' ? start : align;
    let cursor = x;
    if (side === 'center') cursor = x + (width - line.width) / 2;
    else if (side === 'right') cursor = x + width - line.width;
    const baseline = top + line.ascent;
    for (const run of line.runs) {
      this.#doc.font(run.face.name).fontSize(size).fillColor(INK).text(run.text, cursor, baseline, {
        lineBreak: false,
        baseline: 'alphabetic',
        features: [],
      });
      cursor += run.width;
    }
  }

  #newPage(): void {
    this.#doc.addPage();
    this.#y = PAGE.margin;
  }
}

/**
 * The lines of two columns that stand side by side, each line as tall above and below its
 * baseline as the taller of it and its neighbour, so that the two columns share their baselines
 * although their fonts differ (a Devanagari label beside an Arabic value).
 */
function sideBySide(start: Line[], end: Line[]): [Line[], Line[]] {
  const matched = (lines: Line[], other: Line[]): Line[] =>
    lines.map((line, i) => {
      const beside = other[i];
      if (beside === undefined) return line;
      return {
        ...line,
        ascent: Math.max(line.ascent, beside.ascent),
        descent: Math.max(line.descent, beside.descent),
      };
    });
  return [matched(start, end), matched(end, start)];
}

/** Opens the four font files; each is registered with the document under its family name. */
async function loadFonts(doc: PDFKit.PDFDocument, files: Uint8Array[]): Promise<Fonts> {
  const faces = {} as Record<FamilyName, Face>;
  fontFiles.forEach((entry, i) => {
    const bytes = files[i]!;
    const font = openFont(bytes) as Font;
    doc.registerFont(entry.family, bytes as Buffer);
    faces[entry.family] = { name: entry.family, font };
  });
  return { faces, fallbacks: fontFiles.map((f) => faces[f.family]) };
}

function collect(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      resolve(out);
    });
  });
}

function write(w: ReceiptWriter, c: ReceiptContent): void {
  w.text('Tolvan', { bold: true, size: 18, align: 'center' });
  w.space(12);
  w.text(c.sellerName, { size: 17, align: 'center' });
  w.text(c.locationName, { align: 'center' });
  w.text(c.address, { align: 'center' });
  w.space(10);
  w.text(c.heading, { bold: true, size: 18, align: 'center' });
  w.text(c.number, { align: 'center' });
  if (c.demoNote !== null) {
    w.space(8);
    w.text(c.demoNote, { align: 'center', inset: 8 });
    w.space(8);
  }
  w.divider();
  for (const [label, value] of c.rows) w.line(label, value);
  w.divider();
  for (const item of c.amounts) {
    if ('row' in item) w.line(item.row[0], item.row[1]);
    else w.text(item.note);
  }
  w.divider();
  if (c.qrImage !== null) {
    w.space(10);
    w.image(c.qrImage, QR_BOX);
    w.text(c.qrCaption, { size: 9, align: 'center' });
  }
  w.space(15);
  w.text(c.timezoneNote, { size: 9, align: 'center' });
}

/** The PDF of a receipt whose texts are already fixed; the fonts are fetched on every call. */
export async function renderReceiptPdf(content: ReceiptContent): Promise<Uint8Array> {
  const files = await Promise.all(fontFiles.map(loadFontFile));
  const doc = new PDFDocument({
    size: [PAGE.width, PAGE.height],
    margin: PAGE.margin,
    autoFirstPage: true,
    // No standard font: the browser build has none registered, and every run names its font.
    font: '',
    info: { Title: content.pdfTitle, Author: content.author, CreationDate: new Date() },
  });
  const bytes = collect(doc);
  try {
    const fonts = await loadFonts(doc, files);
    write(new ReceiptWriter(doc, fonts, content), content);
  } catch (error) {
    doc.end();
    await bytes.catch(() => {});
    throw error;
  }
  doc.end();
  return bytes;
}
