import QRCode from 'qrcode';
import { carPark, nextNumber, sellerName, split, type Booking, type Payment } from './bookingData';
import type { DevState } from './state';

/**
 * Receipts and refund documents of the local back end. Every collected payment of a booking has
 * a receipt; every refund of a payment has a refund document of its own, and the payment's list
 * item carries the refunded amount. Each document has a number (given by the seed, else made
 * from its id), a PNG QR code of its number, total and time, and the demo flag (every document
 * here is a demo unless the seed says otherwise). A payment may be marked as made before tax
 * was stored: its receipt then has no "subtotalHalalas" and no "taxHalalas".
 */

const vatNumber = '300000000000003';

export interface Refund {
  id: string;
  paymentId: string;
  amountHalalas: number;
  at: number;
  reason: string;
  number: string | null;
}

/** What the seed may say about a payment beyond its booking's record. */
export interface PaymentExtras {
  number?: string;
  demo?: boolean;
  /** Made before tax was stored: no tax lines on its receipt. */
  legacy?: boolean;
}

interface DocumentsSlice {
  refunds: Map<string, Refund[]>;
  extras: Map<string, PaymentExtras>;
}

function documentsData(state: DevState): DocumentsSlice {
  return state.slice<DocumentsSlice>('documents', () => ({ refunds: new Map(), extras: new Map() }))();
}

export function refundsOf(state: DevState, booking: Booking): Refund[] {
  return documentsData(state).refunds.get(booking.id) ?? [];
}

export function setPaymentExtras(state: DevState, paymentId: string, extras: PaymentExtras): void {
  documentsData(state).extras.set(paymentId, extras);
}

/** Refunds part of a payment; the booking's refunded total follows. */
export function addRefund(
  state: DevState,
  booking: Booking,
  refund: { paymentId: string; amountHalalas: number; reason: string; number?: string | null },
): Refund {
  const made: Refund = {
    id: `rf-${String(nextNumber(state)).padStart(5, '0')}`,
    paymentId: refund.paymentId,
    amountHalalas: refund.amountHalalas,
    at: state.now(),
    reason: refund.reason,
    number: refund.number ?? null,
  };
  const slice = documentsData(state);
  slice.refunds.set(booking.id, [...refundsOf(state, booking), made]);
  booking.refundedHalalas += made.amountHalalas;
  return made;
}

const kindOf = (payment: Payment) => (payment.kind === 'initial' ? 'booking' : payment.kind);
const iso = (at: number) => new Date(at).toISOString();

function paymentNumber(state: DevState, payment: Payment): string {
  return (
    documentsData(state).extras.get(payment.id)?.number ??
    `TLV-${new Date(payment.at).getUTCFullYear()}-${payment.id.replace(/\D/g, '')}`
  );
}

function refundNumber(refund: Refund): string {
  return refund.number ?? `RF-${new Date(refund.at).getUTCFullYear()}-${refund.id.replace(/\D/g, '')}`;
}

const demoOf = (state: DevState, payment: Payment) =>
  documentsData(state).extras.get(payment.id)?.demo ?? true;

/** The booking's documents as the list answers them: receipts first, then refunds. */
export function documentItems(state: DevState, booking: Booking): Array<Record<string, unknown>> {
  const refunds = refundsOf(state, booking);
  const receipts = booking.payments.map((payment) => ({
    type: 'payment',
    id: payment.id,
    kind: kindOf(payment),
    method: payment.method,
    issuedAt: iso(payment.at),
    amountHalalas: payment.amountHalalas,
    refundedHalalas: refunds
      .filter((r) => r.paymentId === payment.id)
      .reduce((sum, r) => sum + r.amountHalalas, 0),
    demo: demoOf(state, payment),
  }));
  const refundItems = refunds.map((refund) => {
    const payment = booking.payments.find((p) => p.id === refund.paymentId)!;
    return {
      type: 'refund',
      id: refund.id,
      kind: kindOf(payment),
      method: payment.method,
      issuedAt: iso(refund.at),
      amountHalalas: refund.amountHalalas,
      refundedHalalas: null,
      demo: demoOf(state, payment),
    };
  });
  return [...receipts, ...refundItems];
}

function qrDataUrl(number: string, total: number, at: number): Promise<string> {
  return QRCode.toDataURL(`${sellerName}|${vatNumber}|${number}|${total}|${iso(at)}`, {
    margin: 1,
    scale: 4,
    errorCorrectionLevel: 'M',
  });
}

/** One full document, or null when the booking has none of that type and id. */
export async function fullDocument(
  state: DevState,
  booking: Booking,
  type: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const park = carPark(state, booking.locationId);
  const common = {
    sellerName,
    locationName: booking.locationName,
    address: park?.address ?? '',
    vatNumber,
    plate: booking.plate,
    spotCode: booking.spotCode,
  };
  if (type === 'payment') {
    const payment = booking.payments.find((p) => p.id === id);
    if (!payment) return null;
    const number = paymentNumber(state, payment);
    const legacy = documentsData(state).extras.get(payment.id)?.legacy === true;
    const { subtotalHalalas, taxHalalas } = split(payment.amountHalalas);
    return {
      documentType: 'payment',
      number,
      ...common,
      demo: demoOf(state, payment),
      issuedAt: iso(payment.at),
      kind: kindOf(payment),
      method: payment.method,
      collector: payment.method === 'cash' || payment.method === 'pos' ? 'Cashier 2' : null,
      ...(legacy ? {} : { subtotalHalalas, taxHalalas }),
      totalHalalas: payment.amountHalalas,
      qrDataUrl: await qrDataUrl(number, payment.amountHalalas, payment.at),
    };
  }
  if (type === 'refund') {
    const refund = refundsOf(state, booking).find((r) => r.id === id);
    const payment = refund && booking.payments.find((p) => p.id === refund.paymentId);
    if (!refund || !payment) return null;
    const number = refundNumber(refund);
    const { subtotalHalalas, taxHalalas } = split(refund.amountHalalas);
    return {
      documentType: 'refund',
      number,
      originalReceiptNumber: paymentNumber(state, payment),
      reason: refund.reason,
      ...common,
      demo: demoOf(state, payment),
      issuedAt: iso(refund.at),
      kind: kindOf(payment),
      method: payment.method,
      collector: null,
      subtotalHalalas,
      taxHalalas,
      totalHalalas: refund.amountHalalas,
      qrDataUrl: await qrDataUrl(number, refund.amountHalalas, refund.at),
    };
  }
  return null;
}
