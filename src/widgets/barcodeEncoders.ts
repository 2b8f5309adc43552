/**
 * The two barcode encoders behind the cashier barcode. This module is loaded on demand (only a
 * booking's ticket and its exit code show a barcode), so the libraries stay out of the first
 * screen's bundle. Each encoder returns its symbol as rectangles scaled to the size asked for;
 * painting them is the widget's business.
 */
import CODE128Export from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js';
import { create as createQr } from 'qrcode/lib/core/qrcode.js';

/**
 * The module is CommonJS with an `exports.default`; the bundler hands over either the class or
 * the whole exports object (it reads the file as Node would), the test runner the class.
 */
const CODE128: typeof CODE128Export =
  (CODE128Export as unknown as { default?: typeof CODE128Export }).default ?? CODE128Export;

/** One bar of a Code 128 symbol or one module of a QR symbol. */
export interface SymbolRect {
  left: number;
  top: number;
  width: number;
  height: number;
  dark: boolean;
}

/**
 * Plain ASCII only: the library would read the characters U+00C8 to U+00D3 as function codes
 * (FNC1 and friends), which a cashier code must never turn into.
 */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return text.length > 0;
}

const patterns = new Map<string, string | null>();

/** The module pattern ("1" dark, "0" light) of `text`, or null when Code 128 cannot carry it. */
function code128Pattern(text: string): string | null {
  let pattern = patterns.get(text);
  if (pattern === undefined) {
    pattern = null;
    if (isAscii(text)) {
      try {
        pattern = new CODE128(text, { ean128: false }).encode().data;
      } catch {
        pattern = null;
      }
    }
    if (patterns.size > 32) patterns.clear();
    patterns.set(text, pattern);
  }
  return pattern;
}

/** How many modules wide the Code 128 symbol of `text` is; 0 when Code 128 cannot carry it. */
export function code128Modules(text: string): number {
  return code128Pattern(text)?.length ?? 0;
}

/**
 * The bars of the Code 128 symbol of `text` (start, data, check and stop characters, no
 * human-readable line) filling `width` by `height`; empty when the text holds a character outside
 * the code sets.
 */
export function code128Bars(text: string, width: number, height: number): SymbolRect[] {
  const pattern = code128Pattern(text);
  if (!pattern) return [];
  const module = width / pattern.length;
  const bars: SymbolRect[] = [];
  let start = 0;
  for (let i = 1; i <= pattern.length; i++) {
    if (i === pattern.length || pattern[i] !== pattern[start]) {
      bars.push({
        left: start * module,
        top: 0,
        width: (i - start) * module,
        height,
        dark: pattern[start] === '1',
      });
      start = i;
    }
  }
  return bars;
}

/**
 * The modules of a QR symbol (error-correction level L) of `text` as UTF-8 bytes, filling
 * `width` by `height`, without a quiet zone (the card leaves room around it); null when the text
 * is longer than the largest QR symbol holds (2953 bytes).
 */
export function qrModules(text: string, width: number, height: number): SymbolRect[] | null {
  let modules: ReturnType<typeof createQr>['modules'];
  try {
    ({ modules } = createQr([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    }));
  } catch {
    return null;
  }
  const n = modules.size;
  const w = width / n;
  const h = height / n;
  const rects: SymbolRect[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      rects.push({ left: col * w, top: row * h, width: w, height: h, dark: modules.get(row, col) === 1 });
    }
  }
  return rects;
}
