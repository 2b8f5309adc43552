import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformSlot } from './slot';

/** Where on the screen the control that asked for a share sheet sits (CSS pixels). */
export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of an element on the screen as an anchor, or none without an element. */
export function anchorOf(element: Element | null | undefined): AnchorRect | null {
  if (!element) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** Gives the PDF bytes for the page format the print dialog offers (the format may be ignored). */
export type PdfLayout = (format: PageFormat) => Promise<Uint8Array> | Uint8Array;

/** A page format in PostScript points. */
export interface PageFormat {
  width: number;
  height: number;
}

/** A4, the format offered to a layout callback when the platform names none. */
export const a4: PageFormat = Object.freeze({ width: 595.28, height: 841.89 });

/**
 * The print-and-share service for PDF files. Both operations answer whether they completed: a
 * sheet or dialog the driver closes answers false and is no failure; a failure to hand the file
 * over rejects.
 */
export interface PrintShare {
  share(bytes: Uint8Array, fileName: string, anchor: AnchorRect | null): Promise<boolean>;
  print(jobName: string, layout: PdfLayout): Promise<boolean>;
}

/**
 * A file name that stays a plain name wherever it is written: only letters, digits, ".", "_" and
 * "-" are kept, so a name built from server data ("tolvan-" + a document number) can never climb
 * out of the folder ("../") or name a sub-folder ("/").
 */
export function safeFileName(name: string): string {
  return name.replace(/[^\p{L}\p{Nd}._-]/gu, '');
}

const pdfType = 'application/pdf';

/** The share sheets report a closed sheet as an error; that is the driver changing their mind. */
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: pdfType });
}

// ---------------------------------------------------------------------------------------------
// Android

/** The app's native plugin that opens the system print dialog on a finished PDF. */
interface PdfPrintPlugin {
  printPdf(options: { jobName: string; data: string }): Promise<{ completed?: unknown }>;
}

export const pdfPrintName = 'sa.tolvan.driver/print';

/**
 * Sharing writes the file to the app's cache folder and hands it to the system share sheet.
 * Printing gives the PDF to the app's own native plugin, which opens the system print dialog
 * (Android's web view has none of its own); the dialog prints it or saves it as a file.
 */
export function capacitorPrintShare(
  printer: PdfPrintPlugin = registerPlugin<PdfPrintPlugin>(pdfPrintName),
): PrintShare {
  const shareFile = async (bytes: Uint8Array, fileName: string): Promise<boolean> => {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: safeFileName(fileName),
      data: base64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [written.uri], title: safeFileName(fileName) });
      return true;
    } catch (error) {
      if (isCancellation(error)) return false;
      throw error;
    }
  };
  return {
    share: (bytes, fileName) => shareFile(bytes, fileName),
    async print(jobName, layout) {
      const bytes = await layout(a4);
      const { completed } = await printer.printPdf({ jobName: safeFileName(jobName), data: base64(bytes) });
      return completed === true;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Web

/** How long a print frame stays when the browser never reports the dialog's end. */
const printFrameMs = 60_000;

/**
 * The browser's share sheet with the file where it offers one for files, else a download under
 * the name. Printing loads the PDF into a hidden frame and opens the browser's print dialog on it.
 */
export function webPrintShare(): PrintShare {
  let frame: HTMLIFrameElement | null = null;
  const dropFrame = () => {
    frame?.remove();
    frame = null;
  };
  return {
    async share(bytes, fileName) {
      const name = safeFileName(fileName);
      const file = new File([bytes.slice().buffer], name, { type: pdfType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: name });
          return true;
        } catch (error) {
          if (isCancellation(error)) return false;
          throw error;
        }
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), printFrameMs);
      return true;
    },
    async print(jobName, layout) {
      const bytes = await layout(a4);
      dropFrame();
      const url = URL.createObjectURL(pdfBlob(bytes));
      const shown = document.createElement('iframe');
      shown.title = safeFileName(jobName);
      shown.setAttribute('aria-hidden', 'true');
      shown.tabIndex = -1;
      Object.assign(shown.style, {
        position: 'fixed',
        insetInlineStart: '0',
        insetBlockStart: '0',
        width: '1px',
        height: '1px',
        opacity: '0',
        border: '0',
        pointerEvents: 'none',
      });
      frame = shown;
      const loaded = new Promise<void>((resolve, reject) => {
        shown.addEventListener('load', () => resolve(), { once: true });
        shown.addEventListener('error', () => reject(new Error('The PDF could not be loaded for printing')), {
          once: true,
        });
      });
      shown.src = url;
      document.body.append(shown);
      try {
        await loaded;
        const view = shown.contentWindow;
        if (view === null) throw new Error('The print frame has no window');
        view.focus();
        view.print();
      } catch (error) {
        if (frame === shown) dropFrame();
        URL.revokeObjectURL(url);
        throw error;
      }
      // The dialog may still be open: the frame and its file stay until the next print or a minute.
      setTimeout(() => {
        if (frame === shown) dropFrame();
        URL.revokeObjectURL(url);
      }, printFrameMs);
      return true;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Fake

/** One coming outcome of the fake: completed (true), closed by the driver (false), or a failure. */
export type FakeOutcome = boolean | Error;

/** Test double: records what was handed over; the test queues the outcomes (default: completed). */
export class FakePrintShare implements PrintShare {
  readonly shared: Array<{ bytes: Uint8Array; fileName: string; anchor: AnchorRect | null }> = [];
  readonly printed: Array<{ jobName: string; bytes: Uint8Array }> = [];
  readonly outcomes: FakeOutcome[] = [];
  /** While set, every operation waits for it before answering (to hold one open in a test). */
  gate: Promise<void> | null = null;

  async share(bytes: Uint8Array, fileName: string, anchor: AnchorRect | null): Promise<boolean> {
    this.shared.push({ bytes, fileName, anchor });
    return this.#answer();
  }

  async print(jobName: string, layout: PdfLayout): Promise<boolean> {
    const bytes = await layout(a4);
    this.printed.push({ jobName, bytes });
    return this.#answer();
  }

  async #answer(): Promise<boolean> {
    if (this.gate) await this.gate;
    const next = this.outcomes.shift() ?? true;
    if (next instanceof Error) throw next;
    return next;
  }
}

export const printShare = platformSlot<PrintShare>(
  () => (Capacitor.isNativePlatform() ? capacitorPrintShare() : webPrintShare()),
  () => new FakePrintShare(),
);
