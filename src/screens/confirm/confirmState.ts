/**
 * The booking confirmation's state: the car park, the duration with its quote, the hotel rate
 * category, the plate and the signed-in state, and the two footer actions (sign in, continue to
 * payment). A plain class, testable without a DOM; `ConfirmScreen` renders it.
 *
 * Quotes may overlap: each duration or category change asks at once, and only the latest
 * request (by `quoteGeneration`) may apply its answer or its failure. A quote counts only for the
 * duration it was given for.
 */
import { errorText, type Api, type LocationDetails, type Quote, type StartedSession } from '@/data';
import { L } from '@/l10n';
import { ScreenState } from '@/navigation/screenState';
import type { PaymentOutcome } from '@/navigation/routes';
import { ScrolledFlag } from '@/widgets/pageFrame';
import { TextController } from '@/widgets/textController';

export const minMinutes = 60;
export const maxMinutes = 1440;
export const startMinutes = 120;
/** A plate needs at least this many characters once surrounding white space is trimmed. */
export const minPlateLength = 3;

/** Quick picks of the duration card: the hour bands of a flat-band tariff, else the first hours. */
export function quickPicks(details: LocationDetails | null): readonly number[] {
  return details?.pricing.bands ? [60, 480, 1080, 1440] : [60, 120, 180, 240];
}

/** The unit under the hour count (the catalogue follows Arabic number agreement). */
export function durationUnit(minutes: number): string {
  const t = L.current;
  if (minutes === 60) return t.text046;
  if (minutes === 120) return t.text103;
  if (minutes <= 600) return t.text104;
  return t.text046;
}

/** An hourly hotel rate that can be shown, else null. */
export function hotelRate(rates: Record<string, unknown>, key: 'guest' | 'visitor'): number | null {
  const rate = rates[key];
  return typeof rate === 'number' && Number.isInteger(rate) ? rate : null;
}

export interface ConfirmDeps {
  api: Pick<Api, 'location' | 'quote'>;
  store: { phone(): Promise<string>; plate(): Promise<string> };
}

/** What the payment-choice screen is opened with. */
export interface PaymentRequest {
  details: LocationDetails;
  quote: Quote;
  plate: string;
  hotelGuest: boolean | null;
}

export interface ConfirmHost {
  /** False once the view is gone: no state change after an awaited step then. */
  shown(): boolean;
  /**
   * Opens the payment choice; the started booking, `'priceChanged'` when the server no longer
   * takes the quote's price, or undefined when the driver went back.
   */
  pay(request: PaymentRequest): Promise<PaymentOutcome | undefined>;
  /** Tells the driver something in passing (a snack bar). */
  notify(message: string): void;
  /** Runs the sign-in screens; settles when they close. */
  signIn(): Promise<unknown>;
  /** Leaves for the live booking screen of the new booking, above the first route. */
  showBooking(started: StartedSession): void;
  /** Takes the keyboard focus off the page. */
  blur(): void;
}

const detachedHost: ConfirmHost = {
  shown: () => false,
  pay: async () => undefined,
  signIn: async () => undefined,
  showBooking: () => {},
  notify: () => {},
  blur: () => {},
};

export class ConfirmScreenState extends ScreenState {
  readonly plate = new TextController();
  readonly scrolled = new ScrolledFlag();
  minutes = startMinutes;
  details: LocationDetails | null = null;
  quote: Quote | null = null;
  hotelGuest = false;
  quoteGeneration = 0;
  quoteError = '';
  /** A phone number is stored; null until the first read completes. */
  signedIn: boolean | null = null;

  host: ConfirmHost = detachedHost;
  #started = false;
  /** A pushed page (payment or sign-in) is open: a second tap must not push another. */
  #away = false;

  constructor(
    readonly locationId: string,
    readonly deps: ConfirmDeps,
  ) {
    super();
  }

  setHost(host: ConfirmHost): void {
    this.host = host;
  }

  /** Follows the plate's typing and, the first time, starts the four loads; returns the dispose. */
  start(): () => void {
    const off = this.plate.subscribe(() => {
      if (this.host.shown()) this.repaint();
    });
    if (!this.#started) {
      this.#started = true;
      void this.deps.store.phone().then((phone) => {
        if (!this.host.shown()) return;
        this.signedIn = phone !== '';
        this.repaint();
      });
      void this.deps.store.plate().then((plate) => {
        if (this.host.shown() && plate !== '') this.plate.text = plate;
      });
      this.deps.api.location(this.locationId).then(
        (details) => {
          if (!this.host.shown()) return;
          this.details = details;
          this.repaint();
        },
        () => {
          // The page works without it: "..." for the name, the plain set of quick picks.
        },
      );
      void this.loadQuote();
    }
    return off;
  }

  // --- derived ----------------------------------------------------------------------------

  /** The quote for the chosen duration, if it is in. */
  get currentQuote(): Quote | null {
    return this.quote !== null && this.quote.durationMinutes === this.minutes ? this.quote : null;
  }

  get isHotel(): boolean {
    return this.details !== null && this.details.pricing.hotelRates !== null;
  }

  get trimmedPlate(): string {
    return this.plate.text.trim();
  }

  /** The footer button's action of a signed-in driver is available. */
  get canCheckout(): boolean {
    return this.currentQuote !== null && this.details !== null && this.trimmedPlate.length >= minPlateLength;
  }

  // --- quotes -----------------------------------------------------------------------------

  async loadQuote(): Promise<void> {
    const generation = ++this.quoteGeneration;
    const minutes = this.minutes;
    const category = this.isHotel ? this.hotelGuest : undefined;
    try {
      const quote = await this.deps.api.quote(this.locationId, minutes, category);
      if (!this.host.shown() || this.quoteGeneration !== generation) return;
      this.quote = quote;
      this.quoteError = '';
    } catch (failure) {
      if (!this.host.shown() || this.quoteGeneration !== generation) return;
      this.quoteError = errorText(failure, L.current.text090);
    }
    this.repaint();
  }

  setDuration(value: number): void {
    this.minutes = Math.min(maxMinutes, Math.max(minMinutes, value));
    this.repaint();
    void this.loadQuote();
  }

  chooseHotelGuest(value: boolean): void {
    if (value === this.hotelGuest) return;
    this.hotelGuest = value;
    this.quote = null;
    this.quoteError = '';
    this.repaint();
    void this.loadQuote();
  }

  // --- footer actions ---------------------------------------------------------------------

  async checkout(): Promise<void> {
    const quote = this.currentQuote;
    const details = this.details;
    if (quote === null || details === null || this.#away) return;
    this.host.blur();
    this.#away = true;
    let outcome: PaymentOutcome | undefined;
    try {
      outcome = await this.host.pay({
        details,
        quote,
        plate: this.trimmedPlate,
        hotelGuest: this.isHotel ? this.hotelGuest : null,
      });
    } finally {
      this.#away = false;
    }
    if (outcome === undefined || !this.host.shown()) return;
    if (outcome === 'priceChanged') {
      // The price moved since the quote: that quote is never offered again; a new one is asked.
      this.host.notify(L.current.quoteExpired);
      this.quote = null;
      this.quoteError = '';
      this.repaint();
      void this.loadQuote();
      return;
    }
    this.host.showBooking(outcome);
  }

  async signIn(): Promise<void> {
    if (this.#away) return;
    this.#away = true;
    try {
      await this.host.signIn();
    } finally {
      this.#away = false;
    }
    const phone = await this.deps.store.phone();
    if (!this.host.shown()) return;
    this.signedIn = phone !== '';
    this.repaint();
  }
}
