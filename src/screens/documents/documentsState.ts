/**
 * The states of the documents list and of one document: their loads, the totals over the
 * booking's payments, and the PDF export through the platform's print-and-share service. Plain
 * classes (testable without a DOM); the hooks at the end bind them to their views.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  api as sharedApi,
  buildReceiptPdf,
  errorText,
  type Api,
  type JsonObject,
  type ReceiptDocument,
  type Session,
} from '@/data';
import { L } from '@/l10n';
import { useStillShown } from '@/navigation/navigator';
import { LoadingScreenState } from '@/navigation/screenState';
import { printShare, safeFileName, type AnchorRect, type PrintShare } from '@/platform/share';
import { ScrolledFlag } from '@/widgets/pageFrame';

// ---------------------------------------------------------------------------------------------
// Values of the documents

/**
 * An amount of a list item in whole halalas: null (or missing) is 0, a number counts by its
 * integer part. Any other value counts as 0 too, so one odd item cannot break the page.
 */
export function wholeHalalas(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface Totals {
  paid: number;
  refunded: number;
  net: number;
}

/** Paid and refunded over the payments only; refund documents count through their payment. */
export function totalsOf(documents: readonly JsonObject[] | null): Totals {
  let paid = 0;
  let refunded = 0;
  for (const item of documents ?? []) {
    if (item.type !== 'payment') continue;
    paid += wholeHalalas(item.amountHalalas);
    refunded += wholeHalalas(item.refundedHalalas);
  }
  return { paid, refunded, net: paid - refunded };
}

/** The booking is over (not open, not cancelled) and nothing was refunded. */
export function paidInFull(session: Session | null | undefined, totals: Totals): boolean {
  return (
    session !== null &&
    session !== undefined &&
    !session.open &&
    session.status !== 'cancelled' &&
    totals.refunded === 0
  );
}

/** Bytes of UTF-8 the name before ".pdf" may take: well inside the 255 of common file systems. */
const maxNameBytes = 120;
const utf8 = new TextEncoder();

/**
 * The name a document's PDF is offered under: "tolvan-" + its number + ".pdf", made safe; a
 * name longer than `maxNameBytes` is cut (between characters), and ".pdf" always stays.
 */
export function pdfFileName(document: JsonObject): string {
  const name = safeFileName(`tolvan-${String(document.number)}`);
  let kept = '';
  let bytes = 0;
  for (const char of name) {
    bytes += utf8.encode(char).length;
    if (bytes > maxNameBytes) break;
    kept += char;
  }
  return `${kept}.pdf`;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * The QR image of a full document: the base64 after the last "," of "qrDataUrl" (the whole text
 * when it holds none), when it decodes to a PNG or a JPEG; otherwise none.
 */
export function qrImage(document: JsonObject): Uint8Array | null {
  const text = document.qrDataUrl;
  if (typeof text !== 'string') return null;
  try {
    const binary = atob(text.slice(text.lastIndexOf(',') + 1).trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return isPng(bytes) || isJpeg(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

/** The document as the PDF builder gets it: an unreadable QR is left out, as on screen. */
export function exportable(document: JsonObject): ReceiptDocument {
  if (document.qrDataUrl === undefined || document.qrDataUrl === null || qrImage(document) !== null) {
    return document;
  }
  const rest: JsonObject = { ...document };
  delete rest.qrDataUrl;
  return rest;
}

// ---------------------------------------------------------------------------------------------
// Services

export interface DocumentsDeps {
  api: Pick<Api, 'documents' | 'document'>;
  printShare: () => PrintShare;
  buildPdf: (document: ReceiptDocument) => Promise<Uint8Array>;
}

export function defaultDocumentsDeps(api: Api | null | undefined): DocumentsDeps {
  return { api: api ?? sharedApi, printShare: () => printShare.get(), buildPdf: buildReceiptPdf };
}

/** The full document a list item names; an item without a String "type" and "id" fails. */
function fetchDocument(
  deps: DocumentsDeps,
  sessionId: string,
  guestToken: string | null,
  item: JsonObject,
): Promise<JsonObject> {
  const { type, id } = item;
  if (typeof type !== 'string' || typeof id !== 'string') {
    return Promise.reject(new TypeError('The document has no usable "type" and "id"'));
  }
  return deps.api.document(sessionId, guestToken ?? '', type, id);
}

// ---------------------------------------------------------------------------------------------
// The list

export class DocumentsScreenState extends LoadingScreenState {
  documents: JsonObject[] | null = null;
  error = '';
  readonly scrolled = new ScrolledFlag();
  sharingId: string | null = null;
  shareError = '';

  constructor(
    readonly deps: DocumentsDeps,
    readonly sessionId: string,
    readonly guestToken: string | null,
  ) {
    super();
  }

  get totals(): Totals {
    return totalsOf(this.documents);
  }

  /** Also the retry and refresh action; the list held stays on screen until the answer. */
  async load(): Promise<void> {
    this.error = '';
    this.repaint();
    try {
      const documents = await this.deps.api.documents(this.sessionId, this.guestToken);
      if (!this.stillShown()) return;
      this.documents = documents;
    } catch (error) {
      if (!this.stillShown()) return;
      this.error = errorText(error, L.current.documentsFailed);
    }
    this.repaint();
  }

  /** Shares one document's PDF; `anchor` is where its share button sits. One share at a time. */
  async share(item: JsonObject, anchor: AnchorRect | null): Promise<void> {
    if (this.sharingId !== null) return;
    this.sharingId = typeof item.id === 'string' ? item.id : String(item.id);
    this.shareError = '';
    this.repaint();
    try {
      const document = await fetchDocument(this.deps, this.sessionId, this.guestToken, item);
      const bytes = await this.deps.buildPdf(exportable(document));
      await this.deps.printShare().share(bytes, pdfFileName(document), anchor);
    } catch {
      if (this.stillShown()) this.shareError = L.current.documentExportFailed;
    } finally {
      if (this.stillShown()) {
        this.sharingId = null;
        this.repaint();
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// One document

export class DocumentScreenState extends LoadingScreenState {
  document: JsonObject | null = null;
  error = '';
  exportError = '';
  exporting = false;

  constructor(
    readonly deps: DocumentsDeps,
    readonly sessionId: string,
    readonly guestToken: string | null,
    readonly item: JsonObject,
  ) {
    super();
  }

  get refund(): boolean {
    return this.document?.documentType === 'refund';
  }

  async load(): Promise<void> {
    this.error = '';
    this.repaint();
    try {
      const document = await fetchDocument(this.deps, this.sessionId, this.guestToken, this.item);
      if (!this.stillShown()) return;
      this.document = document;
    } catch (error) {
      if (!this.stillShown()) return;
      this.error = errorText(error, L.current.documentsFailed);
    }
    this.repaint();
  }

  /**
   * Builds the PDF and hands it to the share sheet (`share` true, anchored at `anchor`) or the
   * print dialog. Whether the driver completed or closed the sheet or dialog is not used.
   */
  async export(share: boolean, anchor: () => AnchorRect | null): Promise<void> {
    const document = this.document;
    if (this.exporting || document === null) return;
    this.exporting = true;
    this.exportError = '';
    this.repaint();
    try {
      const bytes = await this.deps.buildPdf(exportable(document));
      if (!this.stillShown()) return;
      const name = pdfFileName(document);
      const service = this.deps.printShare();
      if (share) await service.share(bytes, name, anchor());
      else await service.print(name, () => bytes);
    } catch {
      if (this.stillShown()) this.exportError = L.current.documentExportFailed;
    } finally {
      if (this.stillShown()) {
        this.exporting = false;
        this.repaint();
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Hooks

function useBound<S extends LoadingScreenState>(make: () => S): S {
  const shown = useStillShown();
  const [state] = useState(make);
  useLayoutEffect(() => {
    state.setShown(shown);
  });
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}

export function useDocumentsState(
  sessionId: string,
  guestToken: string | null,
  api: Api | null | undefined,
  deps?: DocumentsDeps,
): DocumentsScreenState {
  return useBound(() => new DocumentsScreenState(deps ?? defaultDocumentsDeps(api), sessionId, guestToken));
}

export function useDocumentState(
  sessionId: string,
  guestToken: string | null,
  item: JsonObject,
  api: Api | null | undefined,
  deps?: DocumentsDeps,
): DocumentScreenState {
  return useBound(
    () => new DocumentScreenState(deps ?? defaultDocumentsDeps(api), sessionId, guestToken, item),
  );
}
