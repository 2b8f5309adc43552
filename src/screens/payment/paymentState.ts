/**
 * The payment choice's state: the method (cash or the card terminal, both paid at the cashier on
 * exit), and the one request that starts the booking, with its idempotency key. The key is kept
 * while the driver retries with the same method, so a retry after a lost answer cannot book
 * twice, and renewed at the first tap after the method changed. A plain class, testable without
 * a DOM; `PaymentScreen` renders it.
 */
import {
  ApiError,
  errorText,
  newIdempotencyKey,
  Store,
  StoredSession,
  type Api,
  type JsonObject,
  type LocationDetails,
  type Quote,
  type Session,
  type StartedSession,
} from '@/api';
import { L } from '@/l10n';
import { ScreenState } from '@/navigation/screenState';
import { ScrolledFlag } from '@/widgets/pageFrame';

/** The methods offered; both are paid at the car park's cashier on exit. */
export type PaymentMethod = 'cash' | 'pos';

export interface BookingChoice {
  details: Pick<LocationDetails, 'id' | 'name' | 'cashEnabled'>;
  quote: Quote;
  /** Trimmed by the caller. */
  plate: string;
  /** Hotel rate category; null for a car park without hotel rates. */
  hotelGuest: boolean | null;
}

/** The body of the start request, its keys in the order the server documents them. */
export function startBody(choice: BookingChoice, paymentMethod: PaymentMethod): JsonObject {
  const body: JsonObject = {
    locationId: choice.details.id,
    plate: choice.plate,
    reserveBeforeArrival: true,
  };
  if (choice.hotelGuest !== null) body.hotelGuest = choice.hotelGuest;
  body.durationMinutes = choice.quote.durationMinutes;
  body.expectedTotalHalalas = choice.quote.totalHalalas;
  body.paymentMethod = paymentMethod;
  return body;
}

export interface PaymentDeps {
  api: Pick<Api, 'startSession'>;
  store: {
    phone(): Promise<string>;
    setPlate(plate: string): Promise<void>;
    setSession(stored: StoredSession): Promise<void>;
    remember(session: Session, guestToken: string, options: { method: string }): Promise<void>;
  };
  newKey: () => string;
}

export function defaultPaymentDeps(api: Pick<Api, 'startSession'>): PaymentDeps {
  return { api, store: Store, newKey: newIdempotencyKey };
}

/**
 * What the page closes with: the started booking, or `'priceChanged'` when the server priced the
 * booking differently from the quote (the confirmation then asks for a new one).
 */
export type PaymentOutcome = StartedSession | 'priceChanged';

export interface PaymentHost {
  /** False once the view is gone: no state change after an awaited step then. */
  shown(): boolean;
  /** Closes the page with its outcome. */
  done(outcome: PaymentOutcome): void;
}

export class PaymentScreenState extends ScreenState {
  paymentMethod: PaymentMethod = 'cash';
  busy = false;
  error = '';
  /** The key in use and the method it was made for. */
  payKey: { key: string; method: PaymentMethod } | null = null;
  readonly scrolled = new ScrolledFlag();

  host: PaymentHost = { shown: () => false, done: () => {} };

  constructor(
    readonly choice: BookingChoice,
    readonly deps: PaymentDeps,
  ) {
    super();
  }

  setHost(host: PaymentHost): void {
    this.host = host;
  }

  get cashEnabled(): boolean {
    return this.choice.details.cashEnabled;
  }

  choose(method: PaymentMethod): void {
    if (this.busy || !this.cashEnabled || method === this.paymentMethod) return;
    this.paymentMethod = method;
    this.repaint();
  }

  async pay(): Promise<void> {
    if (this.busy || !this.cashEnabled) return;
    this.busy = true;
    this.error = '';
    this.repaint();
    const method = this.paymentMethod;
    try {
      if ((await this.deps.store.phone()) === '') {
        throw new ApiError(401, 'SIGN_IN_REQUIRED', L.current.text215);
      }
      if (this.payKey === null || this.payKey.method !== method) {
        this.payKey = { key: this.deps.newKey(), method };
      }
      const started = await this.deps.api.startSession(startBody(this.choice, method), this.payKey.key);
      await this.deps.store.setPlate(this.choice.plate);
      await this.deps.store.setSession(new StoredSession(started.session.id, started.guestToken));
      await this.deps.store.remember(started.session, started.guestToken, { method });
      if (!this.host.shown()) return;
      this.busy = false;
      this.repaint();
      this.host.done(started);
    } catch (failure) {
      if (!this.host.shown()) return;
      this.busy = false;
      if (failure instanceof ApiError && failure.code === 'PRICE_CHANGED') {
        // The quote is out of date: back to the confirmation, which prices the booking again.
        this.repaint();
        this.host.done('priceChanged');
        return;
      }
      this.error = errorText(failure, L.current.text216);
      this.repaint();
    }
  }
}
