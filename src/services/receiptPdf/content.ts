import { maxHalalas, parseIsoInstant } from '@/api/json';
import { formatSar, riyadhDateTime } from '@/format';
import type { AppLocalizations } from '@/l10n';

/**
 * What a receipt says, worked out from the server's document and the catalogue in one go, so
 * that every text is in the language of the moment the export began, and every malformed value
 * fails before any font is fetched.
 */
export interface ReceiptContent {
  language: string;
  rtl: boolean;
  /** The PDF's own title and author. */
  pdfTitle: string;
  author: string;
  sellerName: string;
  locationName: string;
  address: string;
  heading: string;
  number: string;
  demoNote: string | null;
  rows: Array<[label: string, value: string]>;
  /** Amount rows, with a note in the tax row's place for payments made before tax was stored. */
  amounts: Array<AmountItem>;
  /** The decoded QR image (PNG or JPEG), or none when the document carries no QR data. */
  qrImage: Uint8Array | null;
  qrCaption: string;
  timezoneNote: string;
}

export type AmountItem = { row: [label: string, value: string] } | { note: string };

export type ReceiptDocument = Readonly<Record<string, unknown>>;

function required(doc: ReceiptDocument, key: string): string {
  const value = doc[key];
  if (typeof value !== 'string') throw new TypeError(`Receipt "${key}" must be a string`);
  return value;
}

function optional(doc: ReceiptDocument, key: string): string | null {
  const value = doc[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Receipt "${key}" must be a string`);
  return value;
}

function halalas(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`Receipt "${key}" must be a number`);
  // A decimal amount counts by its whole halalas.
  const whole = Math.trunc(value);
  if (whole < 0 || whole > maxHalalas) throw new TypeError(`Receipt "${key}" is not an amount`);
  return whole;
}

function optionalHalalas(doc: ReceiptDocument, key: string): number | null {
  const value = doc[key];
  return value === undefined || value === null ? null : halalas(value, key);
}

/** Strict base64 (either alphabet, padding optional), so a damaged QR payload fails loudly. */
function decodeBase64(text: string): Uint8Array {
  const normal = text.replace(/-/g, '+').replace(/_/g, '/');
  const unpadded = normal.replace(/={1,2}$/, '');
  if (
    !/^[A-Za-z0-9+/]*$/.test(unpadded) ||
    unpadded.length % 4 === 1 ||
    (normal !== unpadded && normal.length % 4 !== 0)
  ) {
    throw new SyntaxError('Receipt "qrDataUrl" is not valid base64');
  }
  const binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** The QR image: the base64 after the data URL's last comma, which must be a PNG or a JPEG. */
export function decodeQr(dataUrl: string): Uint8Array {
  const bytes = decodeBase64(dataUrl.slice(dataUrl.lastIndexOf(',') + 1));
  if (!isPng(bytes) && !isJpeg(bytes)) throw new TypeError('Receipt QR image is neither PNG nor JPEG');
  return bytes;
}

function serviceLabel(t: AppLocalizations, kind: unknown): string {
  if (kind === 'extension') return t.extension;
  if (kind === 'overstay') return t.text249;
  return t.booking;
}

function methodLabel(t: AppLocalizations, method: unknown): string {
  switch (method) {
    case 'cash':
      return t.cashMethod;
    case 'pos':
      return t.posMethod;
    case 'mada':
      return t.text003;
    case 'apple_pay':
      return 'Apple Pay';
    default:
      return t.text004;
  }
}

/** Reads the document and fixes every text of the receipt; fails on a malformed document. */
export function receiptContent(doc: ReceiptDocument, t: AppLocalizations): ReceiptContent {
  const language = t.localeName;
  const refund = doc.documentType === 'refund';
  const number = required(doc, 'number');
  const sellerName = required(doc, 'sellerName');
  const locationName = required(doc, 'locationName');
  const address = required(doc, 'address');
  const issuedText = required(doc, 'issuedAt');
  const issuedAt = parseIsoInstant(issuedText);
  if (issuedAt === null) throw new RangeError(`Receipt "issuedAt" is not a valid date-time: ${issuedText}`);
  const plate = required(doc, 'plate');
  const total = halalas(doc.totalHalalas, 'totalHalalas');
  const subtotal = optionalHalalas(doc, 'subtotalHalalas');
  const tax = optionalHalalas(doc, 'taxHalalas');
  // Documents shown without QR data must still export; the block is then left out.
  const qrDataUrl = optional(doc, 'qrDataUrl');

  const rtl = language === 'ar' || language === 'ur';
  // A code (a number, a plate, a space) keeps its left-to-right order inside right-to-left text.
  const code = <T extends string | null>(value: T): T =>
    (value === null || !rtl ? value : `\u2066${value}\u2069`) as T;

  const rows: Array<[string, string]> = [];
  const add = (label: string, value: string | null) => {
    if (value !== null) rows.push([label, value]);
  };
  add(t.documentOriginal, code(optional(doc, 'originalReceiptNumber')));
  add(t.documentReason, optional(doc, 'reason'));
  add(t.documentDate, riyadhDateTime(issuedAt));
  add(t.documentVatNumber, code(optional(doc, 'vatNumber')));
  add(t.text019, code(plate));
  add(t.documentSpace, code(optional(doc, 'spotCode')));
  add(t.documentService, serviceLabel(t, doc.kind));
  add(t.documentMethod, methodLabel(t, doc.method));
  add(t.documentCashier, optional(doc, 'collector'));

  const amounts: AmountItem[] = [];
  if (subtotal !== null) amounts.push({ row: [t.text279, formatSar(subtotal)] });
  amounts.push(tax !== null ? { row: [t.documentTax, formatSar(tax)] } : { note: t.documentLegacyTax });
  amounts.push({ row: [refund ? t.documentRefunded : t.text220, formatSar(total)] });

  return {
    language,
    rtl,
    pdfTitle: `Tolvan ${number}`,
    author: sellerName,
    sellerName,
    locationName,
    address,
    heading: refund ? t.documentRefund : t.documentReceipt,
    number: code(number),
    demoNote: doc.demo === true ? t.documentDemo : null,
    rows,
    amounts,
    qrImage: qrDataUrl === null ? null : decodeQr(qrDataUrl),
    qrCaption: t.documentQr,
    timezoneNote: t.documentTimezone,
  };
}
