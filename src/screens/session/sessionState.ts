/**
 * The state of the live booking screen: the booking's load with its guest token, the one-second
 * clock with its reload rule, the booking's event stream, and the actions of the footer and the
 * cards. A plain class (testable without a DOM); `SessionHost` is what it needs of the view
 * (navigation, dialogs, confetti).
 */
import {
  api as sharedApi,
  ApiError,
  errorText,
  formatSar,
  maxHalalas,
  newIdempotencyKey,
  parseIsoInstant,
  PaymentRecord,
  riyadhTime,
  Store,
  type Api,
  type JsonObject,
  type Session,
  type SessionChangesSubscription,
  uncertainFailure,
} from '@/data';
import { L } from '@/l10n';
import { ScreenState } from '@/navigation/screenState';
import { phaseKey, reloadsOnTick } from '@/screens/session/sessionRules';
import { Observable } from '@/services/observable';

/** The running action: every action control is disabled while it is set. */
export type BusyAction = '' | 'extend' | 'end' | 'renew' | 'cash' | 'exit-code';

/** A banner text under the ticket, with whether it reports a failure (drawn in the bad tone). */
export interface SessionNotice {
  readonly text: string;
  readonly failed: boolean;
}

const ok = (text: string): SessionNotice => ({ text, failed: false });
const failure = (text: string): SessionNotice => ({ text, failed: true });

/** What the screen draws of a load, as one text (the payments may change in place, so not them). */
function contentKey(token: string | null, s: Session | null, payments: readonly PaymentRecord[]): string {
  return JSON.stringify([token, s?.toJson() ?? null, payments.map((p) => p.toJson())]);
}

/** Earliest reopening of an event stream after it ended. */
export const streamRetryMs = 5_000;

export type SessionStore = Pick<
  typeof Store,
  'session' | 'record' | 'remember' | 'addPayment' | 'clearSessionIf'
>;

/** What the state needs of its view. */
export interface SessionHost {
  /** False once the screen is gone: no state change after an awaited step then. */
  shown(): boolean;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  /** The success burst, with an optional message, from the top or from the footer. */
  celebrate(options?: { message?: string; fromFooter?: boolean }): void;
  /** Back to the first route. */
  home(): void;
  /** The payment-method sheet of a cash extension; undefined when dismissed. */
  chooseMethod(): Promise<string | undefined>;
  /** Confirms the extra hour added to the amount due on exit at `totalHalalas`. */
  confirmDeferredHour(totalHalalas: number): Promise<boolean>;
  confirmDeparture(): Promise<boolean>;
  /** The settlement screen; the updated booking, or undefined when the driver went back. */
  openSettlement(session: Session, guestToken: string, api: Api): Promise<Session | undefined>;
  /** The exit-code dialog, closed by itself at `expiresAt`; resolves once it is closed. */
  showExitCode(code: string, expiresAt: Date): Promise<void>;
  snack(text: string): void;
}

/** The screen's clock: the time and the tick count, for the countdowns that follow it. */
export class SessionClock extends Observable<Date> {
  ticks = 0;

  constructor(now: Date) {
    // Every tick is told, whatever the time reads.
    super(now, () => false);
  }

  advance(now: Date): void {
    this.ticks += 1;
    this.set(now);
  }
}

export class SessionScreenState extends ScreenState {
  guestToken: string | null = null;
  session: Session | null = null;
  payments: readonly PaymentRecord[] = [];
  loadError = '';
  busyAction: BusyAction = '';
  notice: SessionNotice | null = null;
  readonly clock = new SessionClock(new Date());
  showDirections: boolean;
  extendKey: { key: string; scope: string } | null = null;

  #timer: ReturnType<typeof setInterval> | null = null;
  #eventSub: SessionChangesSubscription | null = null;
  #eventAbort: AbortController | null = null;
  streamDelivered = false;
  #streamRetryAt: number | null = null;
  /** The running load, and the one asked for meanwhile (at most one waits). */
  #loading: Promise<void> | null = null;
  #reloadAfter: Promise<void> | null = null;
  /** Requests about the booking started so far, and the latest of them whose answer is shown. */
  #started = 0;
  #applied = 0;
  /** A stream event (or a stream opening) came while an action ran: reload once it ends. */
  #missedEvent = false;
  #announceBooking: boolean;
  #phase = '';
  /** The loaded content the last re-render drew (`contentKey`); empty while an error shows. */
  #drawn = '';
  #host: SessionHost | null = null;
  #ended = false;
  /** A sheet or dialog of an action is open (before the action marks itself busy). */
  #asking = false;
  /** The settlement screen is open: a second tap on "Pay for overstay" opens no other. */
  #settling = false;

  constructor(
    readonly sessionId: string,
    { celebrate = false, paid = false }: { celebrate?: boolean; paid?: boolean },
    readonly api: Api = sharedApi,
    private readonly store: SessionStore = Store,
  ) {
    super();
    this.showDirections = celebrate;
    this.#announceBooking = celebrate || paid;
  }

  get now(): Date {
    return this.clock.get();
  }

  /** An event stream is open. */
  get watching(): boolean {
    return this.#eventSub !== null;
  }

  setHost(host: SessionHost): void {
    this.#host = host;
  }

  #shown(): boolean {
    return !this.#ended && (this.#host?.shown() ?? false);
  }

  /** Starts the clock, then the first load; returns the clean-up. */
  start(): () => void {
    this.#ended = false;
    this.#timer = setInterval(() => this.#tick(), 1000);
    void this.load();
    return () => this.dispose();
  }

  dispose(): void {
    this.#ended = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#eventAbort?.abort();
    this.#eventAbort = null;
    this.#eventSub?.cancel();
    this.#eventSub = null;
  }

  /** A state change: the whole body re-renders. */
  #change(apply: () => void): void {
    apply();
    this.#phase = phaseKey(this.session, this.now);
    this.#drawn = this.loadError === '' ? contentKey(this.guestToken, this.session, this.payments) : '';
    this.repaint();
  }

  #tick(): void {
    const now = new Date();
    this.clock.advance(now);
    // The body re-renders only when one of its time tests changes; the countdowns follow the clock.
    const phase = phaseKey(this.session, now);
    if (phase !== this.#phase) this.#change(() => {});
    const s = this.session;
    if (
      s !== null &&
      s.open &&
      this.guestToken !== null &&
      this.#eventSub === null &&
      (this.#streamRetryAt === null || this.#streamRetryAt <= now.getTime())
    ) {
      this.#watch(this.guestToken);
    }
    if (
      reloadsOnTick({
        tick: this.clock.ticks,
        streamDelivered: this.streamDelivered,
        session: s,
        busy: this.busyAction !== '',
      })
    ) {
      void this.load();
    }
  }

  #watch(guestToken: string): void {
    const abort = new AbortController();
    this.#eventAbort = abort;
    this.streamDelivered = false;
    const stream = this.api.sessionChanges(this.sessionId, guestToken, abort.signal);
    this.#eventSub = stream.listen({
      // A change between the last load and the server's first look at the booking is told by
      // no event: one reload once the stream is open covers it.
      onOpen: () => this.#reloadForEvent(),
      onEvent: () => {
        this.streamDelivered = true;
        this.#reloadForEvent();
      },
      onError: () => {},
      onDone: () => {
        this.streamDelivered = false;
        this.#eventSub = null;
        this.#eventAbort = null;
        this.#streamRetryAt = Date.now() + streamRetryMs;
      },
    });
  }

  /** No reload while an action runs; the action's end reloads once for what came meanwhile. */
  #reloadForEvent(): void {
    if (!this.#shown()) return;
    if (this.busyAction !== '') this.#missedEvent = true;
    else void this.load();
  }

  /** A request about the booking starts: its number in the order of starts. */
  #begin(): number {
    this.#started += 1;
    return this.#started;
  }

  /**
   * Whether the answer of request `n` may be shown and stored: only when no request started
   * later has had its answer applied. Taking it makes it the latest applied.
   */
  #take(n: number): boolean {
    if (n <= this.#applied) return false;
    this.#applied = n;
    return true;
  }

  /**
   * Loads the booking; never fails (a failure becomes the error view or the notice). Asked for
   * while a load runs, it runs once more after that one (however often it was asked), and the
   * promise settles when that later load has.
   */
  load(): Promise<void> {
    if (this.#reloadAfter !== null) return this.#reloadAfter;
    if (this.#loading === null) return this.#startLoad();
    const after = this.#loading.then(() => {
      this.#reloadAfter = null;
      return this.#ended ? undefined : this.#startLoad();
    });
    this.#reloadAfter = after;
    return after;
  }

  #startLoad(): Promise<void> {
    const run = this.#loadOnce().finally(() => {
      if (this.#loading === run) this.#loading = null;
    });
    this.#loading = run;
    return run;
  }

  async #loadOnce(): Promise<void> {
    const n = this.#begin();
    try {
      const stored = await this.store.session();
      let token: string | null = null;
      if (stored !== null && stored.id === this.sessionId) token = stored.guestToken;
      else token = (await this.store.record(this.sessionId))?.guestToken ?? null;
      if (token === null) throw new ApiError(404, 'NO_TOKEN', L.current.text239);
      const s = await this.api.session(this.sessionId, token);
      // An answer older than one already shown (an action's, or a later load's) is dropped.
      if (!this.#take(n)) return;
      await this.store.remember(s, token);
      const payments = (await this.store.record(this.sessionId))?.payments ?? [];
      if (!this.#shown() || this.#applied !== n) return;
      const old = this.session;
      let newReceipt = false;
      if (old !== null) {
        const oldIds = new Set(old.cashReceipts.map((r) => r.id));
        newReceipt = s.cashReceipts.some((r) => r.id !== null && r.id !== undefined && !oldIds.has(r.id));
      }
      // A reload that brings the booking as it was changes nothing on the screen: no re-render.
      const same = old !== null && contentKey(token, s, payments) === this.#drawn;
      if (!same)
        this.#change(() => {
          if (old?.pendingCash && s.pendingCash === null) {
            const pendingId = old.pendingCash.id;
            this.extendKey = null;
            this.notice = ok(
              s.cashReceipts.some((r) => r.id === pendingId)
                ? L.current.cashCollected
                : L.current.quoteExpired,
            );
          }
          this.loadError = '';
          this.guestToken = token;
          this.session = s;
          this.payments = payments;
        });
      if (this.#announceBooking && s.open && s.status !== 'pending_payment' && !s.noShow) {
        this.#announceBooking = false;
        const message = L.current.bookingSuccess;
        this.#host?.afterFrame(() => {
          if (this.#shown()) this.#host?.celebrate({ message });
        });
      } else if (newReceipt) {
        this.#host?.celebrate();
      }
    } catch (error) {
      // A failed load that a later answer has overtaken has nothing left to say.
      if (this.#shown() && n > this.#applied) {
        const text = errorText(error, L.current.text240);
        this.#change(() => {
          if (this.session === null) this.loadError = text;
          else this.notice = failure(text);
        });
      }
    }
  }

  setShowDirections(show: boolean): void {
    this.#change(() => {
      this.showDirections = show;
    });
  }

  /** The directions' close action: one function for the screen's life, so the map keeps its props. */
  readonly closeDirections = (): void => this.setShowDirections(false);

  // -------------------------------------------------------------------------------------------
  // Actions

  #setBusy(action: BusyAction, clearNotice = false): void {
    this.#change(() => {
      this.busyAction = action;
      if (clearNotice) this.notice = null;
    });
  }

  #idle(): void {
    if (!this.#shown()) return;
    this.#change(() => (this.busyAction = ''));
    if (this.#missedEvent) {
      this.#missedEvent = false;
      void this.load();
    }
  }

  /**
   * After a failure that may hide a change the server made, the booking is reloaded before the
   * controls come back, so a retry starts from what the server holds.
   */
  async #reloadIfUncertain(error: unknown): Promise<void> {
    if (this.#shown() && uncertainFailure(error)) await this.load();
  }

  /** "Extend 1 hour" of a booking paid at the cashier: a cash request for one more hour. */
  async extend(): Promise<void> {
    const s = this.session;
    const token = this.guestToken;
    if (s === null || token === null || this.busyAction !== '') return;
    if (!s.cashEnabled) {
      this.#change(() => (this.loadError = L.current.cashUnavailable));
      return;
    }
    if (this.#asking) return;
    this.#asking = true;
    const method = await this.#host?.chooseMethod().finally(() => (this.#asking = false));
    if (method === undefined || !this.#shown() || this.busyAction !== '') return;
    this.#setBusy('extend', true);
    try {
      const scope = `${s.billedMinutes}:${method}`;
      if (this.extendKey?.scope !== scope) this.extendKey = { key: newIdempotencyKey(), scope };
      const n = this.#begin();
      const answer = await this.api.extend(s.id, token, this.extendKey.key, method);
      const current = this.#take(n);
      if (this.#shown()) {
        this.#change(() => {
          if (current) this.session = answer.session;
          this.notice = answer.paid ? ok(L.current.text241(formatSar(answer.amountHalalas))) : null;
        });
      }
      if (current) await this.store.remember(answer.session, token);
      if (answer.paid) {
        await this.store.addPayment(
          s.id,
          new PaymentRecord({
            id: answer.paymentId,
            kind: 'extension',
            amountHalalas: answer.amountHalalas,
            at: new Date(),
            method,
          }),
        );
      }
      const payments = (await this.store.record(s.id))?.payments;
      if (this.#shown()) {
        if (payments !== undefined) this.#change(() => (this.payments = payments));
        if (answer.session.endsAt.getTime() > s.endsAt.getTime()) this.#announceExtension(answer.session);
      }
    } catch (error) {
      if (this.#shown()) this.#change(() => (this.notice = failure(errorText(error, L.current.text242))));
      await this.#reloadIfUncertain(error);
    }
    this.#idle();
  }

  /** "Extend 1 hour" of a booking paid on exit: the quoted hour is added to the amount due. */
  async deferExtraHour(): Promise<void> {
    const s = this.session;
    const token = this.guestToken;
    if (s === null || token === null || this.busyAction !== '') return;
    const endsAt = s.endsAt.getTime();
    this.#setBusy('extend', true);
    try {
      const quote = await this.api.deferredHourQuote(s.id, token);
      if (!this.#shown()) return;
      const total = quote.totalHalalas;
      if (typeof total !== 'number' || !Number.isInteger(total) || total < 0 || total > maxHalalas)
        throw new TypeError('"totalHalalas" must be a whole amount of halalas');
      const yes = await this.#host?.confirmDeferredHour(total);
      if (yes !== true || !this.#shown()) {
        this.#idle();
        return;
      }
      const n = this.#begin();
      const next = await this.api.deferExtraHour(s.id, token, quote);
      const current = this.#take(n);
      if (current) await this.store.remember(next, token);
      if (this.#shown()) {
        if (current) this.#change(() => (this.session = next));
        if (next.endsAt.getTime() > endsAt) this.#announceExtension(next);
      }
    } catch (error) {
      if (this.#shown()) this.#change(() => (this.notice = failure(errorText(error, L.current.text242))));
      await this.#reloadIfUncertain(error);
    }
    this.#idle();
  }

  #announceExtension(s: Session): void {
    const message = L.current.extendedUntil(riyadhTime(s.endsAt));
    this.#change(() => (this.notice = ok(message)));
    this.#host?.celebrate({ message, fromFooter: true });
  }

  /** "Confirm departure": ends the booking, or hands over to the settlement when it is due. */
  async end(): Promise<void> {
    const s = this.session;
    const token = this.guestToken;
    if (s === null || token === null || this.busyAction !== '') return;
    if (s.settlementDueAt(new Date())) {
      await this.settle();
      return;
    }
    if (this.#asking) return;
    this.#asking = true;
    const yes = await this.#host?.confirmDeparture().finally(() => (this.#asking = false));
    if (yes !== true || !this.#shown() || this.busyAction !== '') return;
    this.#setBusy('end');
    try {
      const n = this.#begin();
      const next = await this.api.end(s.id, token);
      const current = this.#take(n);
      if (this.#shown())
        this.#change(() => {
          if (current) this.session = next;
          this.notice = null;
        });
      if (current) await this.store.remember(next, token);
      // Only this booking stops being the current one: another started meanwhile stays.
      await this.store.clearSessionIf(next.id);
    } catch (error) {
      if (this.#shown()) this.#change(() => (this.notice = failure(errorText(error, L.current.text247))));
      if (error instanceof ApiError && error.code === 'OVERSTAY_DUE') await this.load();
      else await this.#reloadIfUncertain(error);
    }
    this.#idle();
  }

  /** "Pay for overstay": the settlement screen, then a reload. */
  async settle(): Promise<void> {
    const s = this.session;
    const token = this.guestToken;
    if (s === null || token === null || !this.#host || this.#settling) return;
    this.#settling = true;
    let back: Session | undefined;
    const n = this.#begin();
    try {
      back = await this.#host.openSettlement(s, token, this.api);
    } finally {
      this.#settling = false;
    }
    if (!this.#shown()) return;
    if (back !== undefined) {
      const current = this.#take(n);
      this.#change(() => {
        if (current) this.session = back;
        this.notice = back.pendingCash === null ? ok(L.current.text248) : null;
      });
    }
    await this.load();
  }

  /** "Renew exit permit" of a gate visit. */
  async renewExit(): Promise<void> {
    const token = this.guestToken;
    if (token === null || this.busyAction !== '') return;
    this.#setBusy('renew', true);
    try {
      const n = this.#begin();
      const next = await this.api.renewExit(this.sessionId, token);
      const current = this.#take(n);
      if (current) await this.store.remember(next, token);
      if (this.#shown()) {
        if (current) this.#change(() => (this.session = next));
        this.#host?.snack(L.current.renewedExit);
      }
    } catch (error) {
      if (this.#shown()) {
        this.#host?.snack(errorText(error, L.current.text002));
        await this.load();
      }
    }
    this.#idle();
  }

  /** "Show exit code": the driver's exit code as barcode and QR until it expires. */
  async quickExit(): Promise<void> {
    if (this.busyAction !== '') return;
    this.#setBusy('exit-code');
    try {
      const answer: JsonObject = await this.api.accountRequest(
        'POST',
        `visits/${encodeURIComponent(this.sessionId)}/exit-code`,
      );
      if (!this.#shown()) return;
      const code = answer.code;
      const expiresAt = typeof answer.expiresAt === 'string' ? parseIsoInstant(answer.expiresAt) : null;
      if (typeof code !== 'string' || code === '' || expiresAt === null) {
        throw new TypeError('The exit code answer lacks "code" or "expiresAt"');
      }
      await this.#host?.showExitCode(code, expiresAt);
    } catch (error) {
      if (this.#shown()) this.#host?.snack(errorText(error, L.current.text002));
    }
    this.#idle();
  }

  /** "Cancel payment request" of the cash card. */
  async cancelCash(): Promise<void> {
    const s = this.session;
    const token = this.guestToken;
    const cash = s?.pendingCash;
    if (s === null || token === null || !cash || this.busyAction !== '') return;
    this.#setBusy('cash');
    try {
      const n = this.#begin();
      const next = await this.api.cancelCash(s.id, token, cash.id);
      const current = this.#take(n);
      if (current) await this.store.remember(next, token);
      if (!next.open) await this.store.clearSessionIf(next.id);
      if (this.#shown())
        this.#change(() => {
          if (current) this.session = next;
          this.notice = null;
          this.extendKey = null;
        });
    } catch (error) {
      if (this.#shown()) {
        this.#change(() => (this.notice = failure(errorText(error, L.current.text240))));
        await this.load();
      }
    }
    this.#idle();
  }
}
