/*
 * Checks the labels, totals, file names and QR decoding of the documents screens, then drives the
 * list state and the single-document state without a DOM. The `services` helper supplies the
 * dependencies: an API whose calls are recorded, a PDF builder with fixed bytes, and a
 * print-and-share fake that the test can hold open or make fail. Each state test builds fresh
 * services, passes them to a state and reads its public fields after `load`, `share` or `export`.
 * Some calls are deliberately left un-awaited, so that the state can be observed or called again
 * while they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError, Session, type JsonObject } from '@/data';
import { bookingFixture } from '@/api/testing';
import { appLocale } from '@/l10n';
import { FakePrintShare, printShare } from '@/platform/share';
import { documentKind, documentMethod } from '@/screens/documents/documentTexts';
import {
  DocumentScreenState,
  DocumentsScreenState,
  exportable,
  paidInFull,
  pdfFileName,
  qrImage,
  totalsOf,
  type DocumentsDeps,
} from '@/screens/documents/documentsState';

const booking = (id: string) => Session.fromJson(bookingFixture(id));

/**
 * Bare base64 without a data URL prefix, so that the QR tests can use it both as it stands and
 * behind a prefix.
 */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The same 1500 refund appears here as `refundedHalalas` and below as a document of its own. The
 * totals must count it once: 5000 - 1500 = 3500, not 2000.
 */
const payment = { type: 'payment', id: 'pay-1', amountHalalas: 5000, refundedHalalas: 1500 };
const refund = { type: 'refund', id: 'rf-1', amountHalalas: 1500 };

// Expected texts below are English, and one test switches to Arabic, so the language is set again
// before each test.
beforeEach(async () => {
  await appLocale.select('en');
});

describe('totals and labels', () => {
  it.each([
    ['a payment with its refund document', [payment, refund], { paid: 5000, refunded: 1500, net: 3500 }],
    ['only refund documents', [refund], { paid: 0, refunded: 0, net: 0 }],
    [
      'null, missing and fractional amounts',
      [
        { type: 'payment', amountHalalas: 1234.9 },
        { type: 'payment', amountHalalas: null },
      ],
      { paid: 1234, refunded: 0, net: 1234 },
    ],
    [
      'an amount of another type, or another item type',
      [
        { type: 'payment', amountHalalas: '50' },
        { type: 'fee', amountHalalas: 99 },
      ],
      { paid: 0, refunded: 0, net: 0 },
    ],
    ['no list yet', null, { paid: 0, refunded: 0, net: 0 }],
  ])('%s', (_name, items, totals) => {
    // The cast lets the table hold null lists and malformed items. Fractions are cut, not rounded
    // (1234.9 gives 1234), and the string '50' adds 0 instead of being parsed.
    expect(totalsOf(items as JsonObject[] | null)).toEqual(totals);
  });

  it('is paid in full only for a booking neither open nor cancelled, without refunds', () => {
    const none = { paid: 100, refunded: 0, net: 100 };
    expect(paidInFull(booking('bk-completed'), none)).toBe(true);
    // One refunded halala is enough to lose the paid-in-full state, whatever the net amount.
    expect(paidInFull(booking('bk-completed'), { paid: 100, refunded: 1, net: 99 })).toBe(false);
    expect(paidInFull(booking('bk-cancelled'), none)).toBe(false);
    expect(paidInFull(booking('bk-active'), none)).toBe(false);
    expect(paidInFull(null, none)).toBe(false);
  });

  it.each([
    ['extension', 'Extension'],
    ['overstay', 'Pay for overstay'],
    ['booking', 'Booking'],
    [undefined, 'Booking'],
  ])('documentKind(%s) is "%s"', (kind, text) => {
    expect(documentKind(kind)).toBe(text);
  });

  it.each([
    ['cash', 'Pay at cashier'],
    ['pos', 'Card terminal at cashier'],
    ['mada', 'mada'],
    ['apple_pay', 'Apple Pay'],
    ['Cash', 'Card'],
    [7, 'Card'],
  ])('documentMethod(%s) is "%s"', (method, text) => {
    // Codes match by case and type, so 'Cash' and the number 7 both fall to the default label.
    expect(documentMethod(method)).toBe(text);
  });

  it('keeps "Apple Pay" in every language', async () => {
    await appLocale.select('ar');
    expect(documentMethod('apple_pay')).toBe('Apple Pay');
  });

  it.each([
    ['R-1001', 'tolvan-R-1001.pdf'],
    ['../../etc/passwd', 'tolvan-....etcpasswd.pdf'],
    ['A/B\\C:D', 'tolvan-ABCD.pdf'],
    [1234, 'tolvan-1234.pdf'],
    // A very long number is cut, between characters, and keeps its extension.
    ['7'.repeat(600), `tolvan-${'7'.repeat(113)}.pdf`],
    ['ع'.repeat(600), `tolvan-${'ع'.repeat(56)}.pdf`],
  ])('the file name of number %j is %s', (number, name) => {
    // The limit is 120 bytes before ".pdf", and "tolvan-" takes 7. That leaves room for 113
    // digits, but only 56 of the two-byte Arabic letters: 7 + 112 = 119, and one more would make
    // 121.
    expect(pdfFileName({ number })).toBe(name);
  });

  it('reads the QR after the last comma, and leaves out what is no image', () => {
    // Bytes 1 to 3 of a PNG spell its name in ASCII. A null result would turn into undefined here
    // and fail the comparison.
    expect(qrImage({ qrDataUrl: `data:image/png;base64,${png}` })?.slice(1, 4)).toEqual(
      new Uint8Array([0x50, 0x4e, 0x47]),
    );
    // With no comma, `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole text.
    expect(qrImage({ qrDataUrl: png })).not.toBeNull();
    // Each value fails at a different step: the first two are no strings, "@@@" makes `atob`
    // throw, and the last decodes well but has no image signature.
    for (const bad of [undefined, 5, 'data:image/png;base64,@@@', `data:,${btoa('plain text')}`]) {
      expect(qrImage({ qrDataUrl: bad as string })).toBeNull();
    }
    expect(exportable({ number: 'X', qrDataUrl: 'data:,@@' })).toEqual({ number: 'X' });
    const good = { number: 'X', qrDataUrl: png };
    // `toBe` checks identity: a document with a readable QR is passed on as it is, and a copy is
    // made only to drop a bad one.
    expect(exportable(good)).toBe(good);
  });
});

/** Services whose answers the test controls; each full document is a small receipt. */
function services(overrides: Partial<DocumentsDeps['api']> = {}) {
  // Filled only by the default `document` below; a test that overrides that method records nothing
  // here.
  const calls: string[] = [];
  const share = new FakePrintShare();
  printShare.set(share);
  const built: JsonObject[] = [];
  const deps: DocumentsDeps = {
    api: {
      documents: async () => [payment, refund],
      document: async (_session, token, type, id) => {
        calls.push(`${token} ${type}/${id}`);
        return { number: id === 'pay-1' ? 'R-1001' : '../x', totalHalalas: 5000 };
      },
      ...overrides,
    },
    printShare: () => share,
    buildPdf: async (document) => {
      built.push(document as JsonObject);
      return new TextEncoder().encode('%PDF-1.7');
    },
  };
  return { deps, calls, share, built };
}

describe('the documents list', () => {
  it('shares one document at a time under its safe name, anchored at its button', async () => {
    const { deps, calls, share } = services();
    const state = new DocumentsScreenState(deps, 'bk-1', 'gt_1');
    await state.load();
    // Assigned inside the Promise constructor, which runs its callback at once, so `release` is
    // set before it is called further down.
    let release!: () => void;
    share.gate = new Promise((resolve) => (release = resolve));
    const anchor = { left: 1, top: 2, width: 38, height: 38 };
    // Not awaited: `share` sets `sharingId` before its first await, so the next call already finds
    // a share running and returns without fetching the refund.
    const first = state.share(payment, anchor);
    await state.share(refund, null);
    expect(state.sharingId).toBe('pay-1');
    release();
    await first;
    expect(calls).toEqual(['gt_1 payment/pay-1']);
    expect(share.shared.map((s) => [s.fileName, s.anchor])).toEqual([['tolvan-R-1001.pdf', anchor]]);
    expect(state.sharingId).toBeNull();
    expect(state.shareError).toBe('');
  });

  it('shows the export failure for a failed fetch or an item without a usable id, and clears it on the next share', async () => {
    const { deps } = services({
      document: () => Promise.reject(new ApiError(500, 'INTERNAL', 'boom')),
    });
    const state = new DocumentsScreenState(deps, 'bk-1', null);
    await state.share(payment, null);
    expect(state.shareError).toBe('Could not prepare the file. Please try again.');
    const fine = services();
    const other = new DocumentsScreenState(fine.deps, 'bk-1', null);
    // A numeric id is rejected before the API is reached, which is why `calls` stays empty.
    await other.share({ type: 'payment', id: 7 }, null);
    expect(other.shareError).toBe('Could not prepare the file. Please try again.');
    expect(fine.calls).toEqual([]);
    await other.share(payment, null);
    expect(other.shareError).toBe('');
  });

  it('keeps the list through a refresh, and a failed load hides it behind the error', async () => {
    let fail = false;
    const { deps } = services({
      documents: async () => {
        if (fail) throw new ApiError(0, 'NETWORK', 'offline');
        return [payment];
      },
    });
    const state = new DocumentsScreenState(deps, 'bk-1', null);
    await state.load();
    fail = true;
    // Left pending on purpose, to see that the old list is still held while the new request runs.
    const reload = state.load();
    expect(state.documents).toHaveLength(1);
    await reload;
    expect(state.error).toBe('Cannot reach the server. Check your connection and try again.');
    // The failed load sets `error` only; the list from the first load stays in the state.
    expect(state.documents).toHaveLength(1);
  });
});

describe('one document', () => {
  it('prints or shares under the number, and a closed sheet is no failure', async () => {
    const { deps, share } = services();
    const state = new DocumentScreenState(deps, 'bk-1', 'gt_1', payment);
    await state.load();
    await state.export(false, () => null);
    // Queued after the print has finished, so it is meant for the share that follows. `export`
    // ignores the result, hence no error.
    share.outcomes.push(false);
    await state.export(true, () => ({ left: 0, top: 0, width: 412, height: 915 }));
    expect(share.printed.map((p) => p.jobName)).toEqual(['tolvan-R-1001.pdf']);
    expect(share.shared.map((s) => s.fileName)).toEqual(['tolvan-R-1001.pdf']);
    expect(state.exportError).toBe('');
    expect(state.exporting).toBe(false);
  });

  it('refuses a second export while one runs, and reports a failed one', async () => {
    const { deps, share } = services();
    const state = new DocumentScreenState(deps, 'bk-1', 'gt_1', payment);
    await state.load();
    share.outcomes.push(new Error('no sheet'));
    // Starts the print without awaiting it. `exporting` is already true when the share is asked
    // for, so that second call returns at once and nothing is shared.
    const first = state.export(false, () => null);
    await state.export(true, () => null);
    await first;
    expect(share.shared).toHaveLength(0);
    expect(state.exportError).toBe('Could not prepare the file. Please try again.');
  });

  it('hands nothing to the platform once the screen is gone', async () => {
    const { deps, share } = services();
    const state = new DocumentScreenState(deps, 'bk-1', 'gt_1', payment);
    await state.load();
    // Must come after `load`: a state no longer shown drops the loaded document, and `export`
    // would then stop at the missing document instead of at the check after the PDF is built.
    state.setShown(() => false);
    await state.export(true, () => null);
    expect(share.shared).toHaveLength(0);
  });

  it('fails the load of an item without a String type', async () => {
    const { deps, calls } = services();
    const state = new DocumentScreenState(deps, 'bk-1', 'gt_1', { type: null, id: 'pay-1' });
    await state.load();
    // The item is rejected with a TypeError before any API call, and the general load text is
    // shown for it.
    expect(state.error).toBe('Could not load documents. Please try again.');
    expect(calls).toEqual([]);
  });
});
