/** Texts for tests of the stored values' base64 decoding (the unit tests and a browser page). */

/** The standard base64 alphabet, in its order. */
export const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Texts that are not canonical base64: the decoding refuses every one. */
export const malformedBase64: readonly string[] = [
  '=',
  '==',
  'QQ=',
  'QQ',
  'QUJ',
  'QUJDQ===',
  'QQ==QUJD',
  'Q=Q=',
  'QUJD ',
  ' QUJD',
  'QU\nJD',
  'QUJD\n',
  'QU-_',
  'QUJD%3D',
  'QUJDRA=\u0000',
  'Ql==',
  'QUI=QUJD',
];
