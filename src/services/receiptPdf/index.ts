import { L } from '@/l10n';
import { receiptContent, type ReceiptDocument } from './content';

export type { ReceiptDocument } from './content';

/**
 * The PDF bytes of one payment receipt or refund document, as the server describes it, in the
 * UI language at the moment of the call (Arabic and Urdu right to left).
 *
 * This module is light on purpose: the PDF library, the layout code and the four font files
 * load only when a receipt is first exported, never with the first screen.
 *
 * Fails (and produces nothing) when a required value is missing or of the wrong type,
 * "issuedAt" is not a valid date-time, the QR data is not base64 of a PNG or JPEG, or a font
 * cannot be loaded. A document without "qrDataUrl" is exported without the QR block.
 */
export async function buildReceiptPdf(document: ReceiptDocument): Promise<Uint8Array> {
  // Every text is fixed now, before anything is awaited: a language change during the export
  // does not mix two languages in one document.
  const content = receiptContent(document, L.current);
  const { renderReceiptPdf } = await import('./builder');
  return renderReceiptPdf(content);
}
