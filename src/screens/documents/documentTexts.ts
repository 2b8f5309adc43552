import { L } from '@/l10n';

/** The service a document was issued for. */
export function documentKind(kind: unknown): string {
  if (kind === 'extension') return L.current.extension;
  if (kind === 'overstay') return L.current.text249;
  return L.current.booking;
}

/** The payment method of a document (codes compared exactly). */
export function documentMethod(method: unknown): string {
  switch (method) {
    case 'cash':
      return L.current.cashMethod;
    case 'pos':
      return L.current.posMethod;
    case 'mada':
      return L.current.text003;
    case 'apple_pay':
      return 'Apple Pay';
    default:
      return L.current.text004;
  }
}
