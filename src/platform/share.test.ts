/*
 * Tests the browser and phone adapters that share or print a PDF, with browser functions and the
 * native printer mocked. Each call is checked for its three-way answer: true when completed, false
 * when the user closed the sheet or dialog, and a rejection for other failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorPrintShare, safeFileName, webPrintShare } from '@/platform/share';

const bytes = new TextEncoder().encode('%PDF-1.7');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web share', () => {
  it.each([
    ['tolvan-R-1001.pdf', 'tolvan-R-1001.pdf'],
    ['tolvan-../../x.pdf', 'tolvan-....x.pdf'],
    ['tolvan-a b/c\\d:e?.pdf', 'tolvan-abcde.pdf'],
    ['tolvan-إيصال-٣.pdf', 'tolvan-إيصال-٣.pdf'],
  ])('keeps %s as %s', (name, safe) => {
    // Dots stay and slashes go, so "../../x" becomes "....x", which is one plain name; letters and
    // digits of other scripts survive.
    expect(safeFileName(name)).toBe(safe);
  });

  it('downloads under the safe name where the browser cannot share files', async () => {
    // share tests for a canShare function, so undefined sends it to the download link.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined });
    const clicked: string[] = [];
    // The link is removed right after the click, so its name is recorded during it. A plain
    // function is needed because "this" is the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    expect(await webPrintShare().share(bytes, 'tolvan-../R.pdf', null)).toBe(true);
    expect(clicked).toEqual(['tolvan-..R.pdf']);
    click.mockRestore();
  });

  it('shares the file where the browser offers it; a closed sheet answers false, other failures reject', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>();
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    share.mockResolvedValueOnce(undefined);
    expect(await webPrintShare().share(bytes, 'tolvan-R.pdf', null)).toBe(true);
    expect(share.mock.calls[0]![0].files![0]!.name).toBe('tolvan-R.pdf');
    // The message lacks "cancel", so only the error name AbortError makes this a closed sheet.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await webPrintShare().share(bytes, 'tolvan-R.pdf', null)).toBe(false);
    // Neither name nor message marks a cancellation, so the error reaches the caller.
    share.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(webPrintShare().share(bytes, 'tolvan-R.pdf', null)).rejects.toThrow('denied');
  });
});

describe('the phone', () => {
  it('prints through the native print dialog: the safe job name and the bytes in base64', async () => {
    const printPdf = vi.fn(async (_options: { jobName: string; data: string }) => ({ completed: true }));
    const layout = vi.fn(async () => bytes);
    expect(await capacitorPrintShare({ printPdf }).print('tolvan-../R-7.pdf', layout)).toBe(true);
    expect(printPdf).toHaveBeenCalledWith({ jobName: 'tolvan-..R-7.pdf', data: btoa('%PDF-1.7') });
    // The adapter answers true only for completed === true.
    printPdf.mockResolvedValueOnce({ completed: false });
    expect(await capacitorPrintShare({ printPdf }).print('tolvan-R.pdf', layout)).toBe(false);
  });
});
