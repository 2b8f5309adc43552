/**
 * The data layer in one place: the API client and its failure type, the JSON models and answer
 * values, the on-device store, the formatters, the device position, driving routes and the
 * tapped-reminder notifier. Screens import from "@/data" only; it stands above the API client,
 * the services and the formatters, so none of them imports it.
 *
 * Everything here is side-effect free, so a screen's bundle keeps only what it uses; the PDF
 * library and fonts behind `buildReceiptPdf` load only when a receipt is first exported.
 */
export {
  Api,
  pathSegment,
  coordinateText,
  type ApiOptions,
  type ApiStore,
  type CallOptions,
  type HttpClient,
  type HttpMethod,
} from '@/api/api';
export { api } from '@/services/client';
export { ApiError, errorText, uncertainFailure } from '@/api/apiError';
export { newIdempotencyKey } from '@/api/idempotency';
export { ExtendedSession, Quote, SettlementQuote, StartedSession } from '@/api/answers';
export { SessionChanges, type SessionChangesListener, type SessionChangesSubscription } from '@/api/events';
export {
  isJsonObject,
  isoUtc,
  JsonShapeError,
  maxHalalas,
  parseIsoInstant,
  type Json,
  type JsonObject,
} from '@/api/json';
export { CashRequest, Session, type SessionFields, type SessionStatus } from '@/api/session';
export {
  AreaAvailability,
  Availability,
  LocationDetails,
  LocationSummary,
  NearbyResponse,
  PeakWindow,
  Pricing,
  type AvailabilityStatus,
} from '@/api/locations';
export { ParkingRecord, PaymentRecord, Store, StoredSession } from '@/services/store';
export {
  type DateFormatter,
  clock,
  formatDistance,
  formatDurationAr,
  formatPhone,
  formatSar,
  hhmm,
  hourlyRange,
  hourlyText,
  latinDigits,
  minuteOfDay,
  riyadhDateTime,
  riyadhDay,
  riyadhMonth,
  riyadhTime,
  sarAmount,
} from '@/format';
export { currentPosition, fallbackPosition, type Position } from '@/services/location';
export { DrivingRoute, DrivingRouteError, type LatLng } from '@/services/drivingRoute';
export { BookingReminders, type OpenedReminder } from '@/services/bookingReminders';
export { buildReceiptPdf, type ReceiptDocument } from '@/services/receiptPdf';
