import plexUrl from '/assets/fonts/IBMPlexSansArabic-Regular.ttf?url';
import notoArabicUrl from '/assets/fonts/NotoSansArabic.ttf?url';
import notoBengaliUrl from '/assets/fonts/NotoSansBengali.ttf?url';
import notoDevanagariUrl from '/assets/fonts/NotoSansDevanagari.ttf?url';

/** The theme's font families, in the fallback order of the receipt. */
export type FamilyName = 'NotoArabic' | 'Plex' | 'NotoBengali' | 'NotoDevanagari';

export const fontFiles: ReadonlyArray<{ family: FamilyName; url: string; file: string }> = [
  { family: 'NotoArabic', url: notoArabicUrl, file: 'assets/fonts/NotoSansArabic.ttf' },
  { family: 'Plex', url: plexUrl, file: 'assets/fonts/IBMPlexSansArabic-Regular.ttf' },
  { family: 'NotoBengali', url: notoBengaliUrl, file: 'assets/fonts/NotoSansBengali.ttf' },
  { family: 'NotoDevanagari', url: notoDevanagariUrl, file: 'assets/fonts/NotoSansDevanagari.ttf' },
];

/** Reads one font file of the app's assets; any failure (network, status) fails the receipt. */
export async function loadFontFile(entry: { url: string; file: string }): Promise<Uint8Array> {
  const response = await fetch(entry.url);
  if (!response.ok) throw new Error(`Font asset ${entry.file} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
