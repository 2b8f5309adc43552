// The barcode encoders are taken from their libraries' inner modules, without the DOM renderers
// those libraries bundle around them.

declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  /** Code 128 with automatic choice of the code sets A, B and C. */
  export default class CODE128 {
    constructor(data: string, options: { ean128?: boolean; text?: string });
    valid(): boolean;
    /** `data`: one "1" (dark) or "0" (light) per module, quiet zones excluded. */
    encode(): { text: string; data: string };
  }
}

declare module 'qrcode/lib/core/qrcode.js' {
  export { create } from 'qrcode';
}
