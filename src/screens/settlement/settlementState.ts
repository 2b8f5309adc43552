/**
 * The state of the overstay settlement screen: the quote for leaving now or after one more hour
 * (only the latest load applies), its validity against the clock, and the cashier payment or the
 * zero-payment settlement with one idempotency key per quote. A plain class (testable without a
 * DOM); `SettlementHost` is what it needs of the view.
 */
import {
  ApiError,
  errorText,
  newIdempotencyKey,
  PaymentRecord,
  Store,
  type Api,
  type Session,
  type SettlementQuote,
} from '@/data';
import { L } from '@/l10n';
import { ScreenState } from '@/navigation/screenState';

export interface SettlementHost {
  shown(): boolean;
  /** Closes the screen with the updated booking. */
  finish(session: Session): void;
  celebrate(): void;
}

export type SettlementStore = Pick<typeof Store, 'remember' | 'addPayment'>;

export class SettlementScreenState extends ScreenState {
  quote: SettlementQuote | null = null;
  extraMinutes = 0;
  quoteGeneration = 0;
  method = 'cash';
  error = '';
  loading = true;
  paying = false;
  stale = false;
  payKey: string | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #host: SettlementHost | null = null;
  #refreshShown = false;

  constructor(
    readonly session: Session,
    readonly guestToken: string,
    readonly api: Api,
    private readonly store: SettlementStore = Store,
  ) {
    super();
  }

  setHost(host: SettlementHost): void {
    this.#host = host;
  }

  #shown(): boolean {
    return this.#host?.shown() ?? false;
  }

  /** The amount must be refreshed: the last payment needs a new quote, or the quote ran out. */
  needsRefresh(now: Date = new Date()): boolean {
    return this.stale || (this.quote !== null && now.getTime() >= this.quote.expiresAt.getTime());
  }

  /** Payment at the cashier is needed but the car park takes none. */
  get blocked(): boolean {
    return !this.session.cashEnabled && (this.quote?.totalHalalas ?? 0) > 0;
  }

  #change(apply: () => void): void {
    apply();
    this.#refreshShown = this.needsRefresh();
    this.repaint();
  }

  start(): () => void {
    this.method = 'cash';
    // The page changes with time only where the quote runs out.
    this.#timer = setInterval(() => {
      if (this.#shown() && this.needsRefresh() !== this.#refreshShown) this.#change(() => {});
    }, 1000);
    void this.load();
    return () => this.dispose();
  }

  dispose(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async load(): Promise<void> {
    const generation = ++this.quoteGeneration;
    this.#change(() => {
      this.loading = true;
      this.quote = null;
      this.error = '';
      this.payKey = null;
      this.stale = false;
    });
    const current = () => this.#shown() && this.quoteGeneration === generation;
    try {
      const quote = await this.api.settlementQuote(this.session.id, this.guestToken, this.extraMinutes);
      if (current()) this.#change(() => (this.quote = quote));
    } catch (error) {
      if (current()) this.#change(() => (this.error = errorText(error, L.current.text290)));
    }
    if (current()) this.#change(() => (this.loading = false));
  }

  /** Taps on an option tile: loads the quote for that choice. */
  choose(minutes: number): void {
    if (this.paying || minutes === this.extraMinutes) return;
    this.#change(() => (this.extraMinutes = minutes));
    void this.load();
  }

  /** The cashier tile: the next payment gets a new key. */
  chooseCashier(): void {
    if (this.paying) return;
    this.#change(() => {
      this.method = 'cash';
      this.payKey = null;
    });
  }

  async pay(): Promise<void> {
    const quote = this.quote;
    if (this.paying || quote === null || this.stale || Date.now() > quote.expiresAt.getTime()) return;
    this.#change(() => {
      this.paying = true;
      this.error = '';
    });
    try {
      this.payKey ??= newIdempotencyKey();
      const answer = await this.api.settle(this.session.id, this.guestToken, quote.id, this.payKey);
      await this.store.remember(answer.session, this.guestToken);
      if (answer.paid) {
        await this.store.addPayment(
          answer.session.id,
          new PaymentRecord({
            id: answer.paymentId,
            kind: 'overstay',
            amountHalalas: answer.amountHalalas,
            at: new Date(),
            method: 'cash',
          }),
        );
      }
      if (!this.#shown()) return;
      this.#change(() => (this.paying = false));
      if (answer.paid) this.#host?.celebrate();
      this.#host?.finish(answer.session);
    } catch (error) {
      if (!this.#shown()) return;
      this.#change(() => {
        this.error = errorText(error, L.current.text291);
        this.stale =
          error instanceof ApiError && (error.code === 'QUOTE_EXPIRED' || error.code === 'PAYMENT_FAILED');
        this.paying = false;
      });
    }
  }
}
