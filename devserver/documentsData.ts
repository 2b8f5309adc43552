import QRCode from 'qrcode';
import { carPark, sellerName, split, taxOf, type Booking, type Payment, type Refund } from './bookingData';
import type { DevState } from './state';

/**
 * Receipts and refund documents of the local back end. Every collected payment of a booking has
 * a receipt with the VAT it carried; every refund has a refund document of its own, and the list
 * item of the payment it refunds carries the refunded amount (a refund made before any payment
 * was collected refunds the booking: its document names no original receipt). Each document has
 * a number (given by the seed, else made from its id), a PNG QR code of its number, total and
 * time, and the demo flag (every document here is a demo unless the seed says otherwise). A
 * payment may be marked as made before tax was stored: its receipt then has no
 * "subtotalHalalas" and no "taxHalalas".
 */

const vatNumber = '300000000000003';

/** What the seed may say about a payment beyond its booking's record. */
export interface PaymentExtras {
  number?: string;
  demo?: boolean;
  /** Made before tax was stored: no tax lines on its receipt. */
  legacy?: boolean;
}

interface DocumentsSlice {
  extras: Map<string, PaymentExtras>;
}

function documentsData(state: DevState): DocumentsSlice {
  return state.slice<DocumentsSlice>('documents', () => ({ extras: new Map() }))();
}

export function setPaymentExtras(state: DevState, paymentId: string, extras: PaymentExtras): void {
  documentsData(state).extras.set(paymentId, extras);
}

const kindOf = (payment: Payment | undefined) =>
  payment === undefined || payment.kind === 'initial' ? 'booking' : payment.kind;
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

const demoOf = (state: DevState, payment: Payment | undefined) =>
  (payment && documentsData(state).extras.get(payment.id)?.demo) ?? true;

/** The payment a refund gives back, if one was collected. */
const refunded = (booking: Booking, refund: Refund) =>
  booking.payments.find((p) => p.id === refund.paymentId);
/** The payment method of a refund: its payment's, else the booking's way to pay. */
const refundMethod = (booking: Booking, payment: Payment | undefined) =>
  payment?.method ?? booking.pendingCash?.method ?? booking.payAtExit ?? 'cash';

/** The booking's documents as the list answers them: receipts first, then refunds. */
export function documentItems(state: DevState, booking: Booking): Array<Record<string, unknown>> {
  const refunds = booking.refunds;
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
    const payment = refunded(booking, refund);
    return {
      type: 'refund',
      id: refund.id,
      kind: kindOf(payment),
      method: refundMethod(booking, payment),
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
    const taxHalalas = taxOf(payment);
    const subtotalHalalas = payment.amountHalalas - taxHalalas;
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
    const refund = booking.refunds.find((r) => r.id === id);
    if (!refund) return null;
    const payment = refunded(booking, refund);
    const number = refundNumber(refund);
    // A refund of a whole payment gives back its VAT exactly; a part is one priced item.
    const { subtotalHalalas, taxHalalas } =
      payment && refund.amountHalalas === payment.amountHalalas
        ? { subtotalHalalas: payment.amountHalalas - taxOf(payment), taxHalalas: taxOf(payment) }
        : split(refund.amountHalalas);
    return {
      documentType: 'refund',
      number,
      ...(payment ? { originalReceiptNumber: paymentNumber(state, payment) } : {}),
      reason: refund.reason,
      ...common,
      demo: demoOf(state, payment),
      issuedAt: iso(refund.at),
      kind: kindOf(payment),
      method: refundMethod(booking, payment),
      collector: null,
      subtotalHalalas,
      taxHalalas,
      totalHalalas: refund.amountHalalas,
      qrDataUrl: await qrDataUrl(number, refund.amountHalalas, refund.at),
    };
  }
  return null;
}
