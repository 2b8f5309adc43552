/** The booking records of the local back end, shared by the booking data and its lifecycle rules. */

export interface Payment {
  id: string;
  kind: 'initial' | 'extension' | 'overstay';
  amountHalalas: number;
  at: number;
  method: string;
  /** The VAT in the amount; absent: the amount is one priced item, split by `split`. */
  taxHalalas?: number;
}

/** A refund of a payment (or, with no payment collected yet, of the booking itself). */
export interface Refund {
  id: string;
  paymentId: string | null;
  amountHalalas: number;
  at: number;
  reason: string;
  number: string | null;
}

export interface Booking {
  id: string;
  guestToken: string;
  driverId: string | null;
  /** The stored status; running bookings derive "expiring_soon" and "expired" from the clock. */
  status: string;
  locationId: string;
  locationName: string;
  plate: string;
  hotelGuest: boolean | null;
  cashEnabled: boolean;
  payAtExit: string | null;
  startedAt: number;
  endsAt: number;
  arrivalDeadline: number | null;
  exitUntil: number | null;
  billedMinutes: number;
  /** What the billed time costs, VAT included, and the VAT in it. */
  totalHalalas: number;
  taxHalalas: number;
  /** The sum of `refunds`. */
  refundedHalalas: number;
  refunds: Refund[];
  hourHalalas: number;
  spotCode: string | null;
  cashierTicket: string;
  membershipVisit: boolean;
  pendingCash: null | {
    id: string;
    /** "initial": the booking itself is paid at the cashier before parking starts. */
    kind: 'initial' | 'extension' | 'overstay';
    method: string;
    amountHalalas: number;
    taxHalalas: number;
    expiresAt: number;
    /** The status to go back to when the request ends. */
    previousStatus: string;
  };
  cashReceipts: Array<{ id: string; amountHalalas: number; at: string; kind: string }>;
  payments: Payment[];
  /** Changes with every change of the amount due on exit (optimistic check of the extra hour). */
  revision: number;
  /** A visit recorded at the gate (no reservation); also set by `POST /__dev/sessions/:id/flags`. */
  gateVisit?: boolean;
  quickEntry?: boolean;
  /** The driver never arrived; set by the arrival review (see sessionLifecycle.ts). */
  noShow?: boolean;
  /** "pending" while the site has not confirmed the plate permit. */
  branchConfirmation?: string | null;
  /** The overstay quote a pending "overstay" cash request pays. */
  settlement?: SettlementOffer;
}

export interface SettlementOffer {
  id: string;
  sessionId: string;
  lateMinutes: number;
  extraMinutes: number;
  totalHalalas: number;
  taxHalalas: number;
  expiresAt: number;
}
