/**
 * The cards of the live booking screen: the ticket with its tear line, the pending cash request,
 * the pay-on-exit card, the bill and the getting-in steps. Each draws from the booking it is
 * given; only the cash card starts actions.
 */
import { memo, type ReactNode } from 'react';
import { clock, formatSar, riyadhTime, type CashRequest, type PaymentRecord, type Session } from '@/data';
import { useL } from '@/l10n';
import { PlateView } from '@/widgets/plate';
import { BookingWarning, Btn, Icon, InfoRow, Panel, SectionTitle } from '@/widgets/ui';
import { CashierBarcode } from '@/widgets/cashierBarcode';
import { FitText } from '@/widgets/fitText';
import { ClockText } from '@/screens/session/sessionFrame';
import { useClockDraw, useRedraw } from '@/widgets/clockDraw';
import { sessionIcons } from '@/widgets/sessionIcons';
import type { SessionClock } from '@/screens/session/sessionState';

/** The barcode draws once per code: the clock and other state changes never rebuild it. */
export const StableBarcode = memo(function StableBarcode({
  code,
  showQr = false,
}: {
  /**
   * Both props are primitives, so memo's shallow comparison finds them equal when a parent
   * re-renders with the same ticket. An object or an inline callback added here would differ on
   * each render and bring the redraws back.
   */
  code: string;
  showQr?: boolean;
}) {
  return (
    <div data-testid="cashier-barcode">
      <CashierBarcode code={code} showQr={showQr} />
    </div>
  );
});

/** The ticket: space code or car-park name, plate, tear line and the rows two to a line. */
export function Ticket({
  session,
  rows,
}: {
  session: Session;
  /**
   * Label and value pairs, in display order. The label is the React key within its line, so the
   * two labels that share a line must differ.
   */
  rows: ReadonlyArray<readonly [string, string]>;
}) {
  const t = useL();
  const lines: Array<ReadonlyArray<readonly [string, string]>> = [];
  // Pairs the rows up in order: five rows give lines of 2, 2 and 1, since slice stops at the end
  // of the array. No rows give no lines, and the ticket then ends with an empty block under the
  // tear.
  for (let i = 0; i < rows.length; i += 2) lines.push(rows.slice(i, i + 2));
  return (
    <section className="tv-sticket" data-testid="ticket">
      <div className="tv-sticket__head">
        <div className="tv-sticket__space">
          <span className="tv-sticket__caption">
            {session.spotCode !== null ? t.text259 : session.locationName}
          </span>
          {session.spotCode !== null ? (
            <FitText className="tv-sticket__code" dir="ltr">
              {session.spotCode}
            </FitText>
          ) : null}
        </div>
        <span className="tv-sticket__tile" aria-hidden="true">
          <Icon icon={sessionIcons.car} size={25} color="var(--brand)" />
        </span>
      </div>
      <div className="tv-sticket__plate">
        <PlateView plate={session.plate} height={44} />
      </div>
      <div className="tv-sticket__tear" aria-hidden="true">
        <span className="tv-sticket__notch" data-side="start" />
        <span className="tv-sticket__dashes" />
        <span className="tv-sticket__notch" data-side="end" />
      </div>
      <div className="tv-sticket__rows">
        {lines.map((line, i) => (
          <div key={i} className="tv-sticket__line">
            {line.map(([label, value]) => (
              <div key={label} className="tv-sticket__item">
                <span className="tv-sticket__label">{label}</span>
                <span className="tv-sticket__value">{value}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

export interface CashCardProps {
  request: CashRequest;
  /**
   * The components below rename this to `screenClock`, because `clock` in this module is the
   * imported function that formats a duration. CashLeft needs both.
   */
  clock: SessionClock;
  /**
   * Turns off both actions at once. The refresh button gets a null handler; the cancel button
   * loses its handler and is marked `aria-disabled` rather than `disabled`, so it can still take
   * keyboard focus.
   */
  disabled: boolean;
  onRefresh: () => void;
  onCancel: () => void;
}

/** The pending cash request: amount, deadline countdown, refresh and cancel. */
export function CashCard({ request, clock: screenClock, disabled, onRefresh, onCancel }: CashCardProps) {
  const t = useL();
  return (
    <Panel padding={16} className="tv-cashcard">
      <div className="tv-cashcard__body" data-testid="cash-card">
        <Icon icon={sessionIcons.pos} size={36} color="var(--brand)" />
        <span className="tv-cashcard__title">{t.cashWaiting}</span>
        <span className="tv-cashcard__amount">{formatSar(request.amountHalalas)}</span>
        <span className="tv-cashcard__info">{t.cashPendingInfo}</span>
        <CashLeft expiresAt={request.expiresAt} clock={screenClock} />
        <span className="tv-cashcard__actions">
          <Btn label={t.cashRefresh} icon={sessionIcons.refresh} onTap={disabled ? null : onRefresh} />
          <button
            type="button"
            className="tv-textbtn"
            aria-disabled={disabled ? true : undefined}
            onClick={disabled ? undefined : onCancel}
          >
            {t.cashCancel}
          </button>
        </span>
      </div>
    </Panel>
  );
}

/** The time left to pay at the cashier, or "expired" once it has run out. */
function CashLeft({ expiresAt, clock: screenClock }: { expiresAt: Date; clock: SessionClock }) {
  // Two things follow the clock here. ClockText writes the changing figures itself, while this
  // component watches only for the moment when the countdown must give way to the expired text, so
  // it does not render on each tick.
  const t = useL();
  const redraw = useRedraw();
  // Milliseconds to the deadline, negative once it has passed. Exactly zero counts as expired:
  // with a deadline of 09:05:00, 09:04:59 leaves 1000 and still runs, 09:05:00 leaves 0 and does
  // not.
  const left = (now: Date) => expiresAt.getTime() - now.getTime();
  // The answer this render was drawn with. The tick handler compares against it, so both must use
  // the same test, or the card would redraw at the wrong moment or on tick after tick.
  const running = left(screenClock.get()) > 0;
  useClockDraw(screenClock, (now) => {
    // Redraws only when the answer flips. It works in both directions, so a clock set back before
    // the deadline brings the countdown back.
    if (left(now) > 0 !== running) redraw();
  });
  return running ? (
    <ClockText
      clock={screenClock}
      text={(now) => clock(left(now))}
      className="tv-cashcard__left"
      fixed
      dir="ltr"
      data={{ 'data-testid': 'cash-left' }}
    />
  ) : (
    <span className="tv-cashcard__expired">{t.quoteExpired}</span>
  );
}

/** The pay-on-exit card: method, amount due so far, the gate note. */
export function PayAtExitCard({ session }: { session: Session }) {
  const t = useL();
  // Anything but 'pos' reads as cash, null included, so this card suits only a booking that has a
  // pay-on-exit method.
  const pos = session.payAtExit === 'pos';
  // `hotelGuest` has three states here. Null gives the plain gate note; true and false both give
  // the hotel rate note, and the estimate caption while arrival is awaited; only true adds the
  // invoice warning. A truthiness test in place of the null checks would move the false case to
  // the wrong texts. A null amount due hides the whole amount block, while zero is still shown.
  return (
    <div className="tv-payexit" data-testid="pay-at-exit">
      <div className="tv-payexit__method">
        <Icon icon={pos ? sessionIcons.pos : sessionIcons.cash} size={22} color="var(--warning)" />
        <span>
          {t.payCashierBadge} · {pos ? t.payPos : t.payCash}
        </span>
      </div>
      {session.exitDueHalalas !== null ? (
        <div className="tv-payexit__due">
          <span className="tv-payexit__caption">
            {session.hotelGuest !== null && session.status === 'awaiting_arrival'
              ? t.hotelEstimate
              : t.payExitDue}
          </span>
          <span className="tv-payexit__amount">{formatSar(session.exitDueHalalas)}</span>
        </div>
      ) : null}
      <p className="tv-payexit__note">{session.hotelGuest === null ? t.payExitGate : t.hotelMinuteRate}</p>
      {session.hotelGuest === true ? <BookingWarning message={t.hotelInvoice} /> : null}
    </div>
  );
}

/**
 * Returns a function that picks the text instead of the text itself, so the caller applies it to
 * the `t` it already holds and no hook runs inside the payments loop.
 */
function paymentName(kind: string): (t: ReturnType<typeof useL>) => string {
  if (kind === 'overstay') return (t) => t.text249;
  if (kind === 'extension') return (t) => t.extension;
  // A kind not named above, also one added later, is shown as the booking payment.
  return (t) => t.booking;
}

/** The bill: the recorded payments, the sums and the total. */
export function Bill({ session, payments }: { session: Session; payments: readonly PaymentRecord[] }) {
  // The payments and the sums are independent: the sums come from the session as they stand, and
  // nothing is added up here, so the rows need not match the total. The index in each row's key
  // keeps keys unique if a payment id repeats.
  const t = useL();
  return (
    <Panel padding={{ start: 16, end: 16, top: 14, bottom: 10 }}>
      <div className="tv-bill" data-testid="bill">
        <span className="tv-bill__title">{t.text278}</span>
        {payments.map((p, i) => (
          <InfoRow
            key={`${p.id}-${i}`}
            label={t.text069(paymentName(p.kind)(t), riyadhTime(p.at))}
            value={formatSar(p.amountHalalas)}
          />
        ))}
        <hr className="tv-bill__divider" />
        <Sum label={t.text279} value={formatSar(session.subtotalHalalas)} />
        <Sum label={t.text280} value={formatSar(session.taxHalalas)} />
        <div className="tv-bill__total">
          <span>{billTotalLabel(session, t)}</span>
          <span className="tv-bill__totalValue">{formatSar(session.totalHalalas)}</span>
        </div>
      </div>
    </Panel>
  );
}

/** A booking paid on exit owes its total until it is over: it reads as due, not as paid. */
function billTotalLabel(session: Session, t: ReturnType<typeof useL>): string {
  // This test must come first: a hotel booking paid on exit keeps the estimate label even when it
  // is no longer open, which the next line would label as `text281`. A `hotelGuest` of false
  // counts too, as only null is ruled out.
  if (session.hotelGuest !== null && session.payAtExit !== null) return t.hotelEstimate;
  return session.payAtExit !== null && session.open ? t.text298 : t.text281;
}

function Sum({ label, value }: { label: string; value: string }) {
  return (
    <div className="tv-bill__sum">
      <span>{label}</span>
      <span className="tv-bill__sumValue">{value}</span>
    </div>
  );
}

/** The three getting-in steps (only while the booking is in time for its arrival). */
export function Steps({ session }: { session: Session }) {
  const t = useL();
  // With no deadline the first step keeps its row and number but has an empty text. `arrivalTerms`
  // reports `inTime` as false for a null deadline, so a caller that shows the steps only while in
  // time does not meet that case.
  const deadline = session.arrivalDeadline;
  const steps: ReactNode[] = [
    deadline !== null ? t.arrivalBy(riyadhTime(deadline)) : '',
    t.sessionStepGate,
    t.sessionStepStart,
  ];
  // The list has a fixed length and order, so the index is a stable key and also gives the step
  // number.
  return (
    <div className="tv-steps">
      <SectionTitle title={t.sessionStepsTitle} />
      <ol className="tv-steps__card">
        {steps.map((text, i) => (
          <li key={i} className="tv-steps__row" data-first={i === 0 ? 'true' : 'false'}>
            <span className="tv-steps__number">{i + 1}</span>
            <span className="tv-steps__text">{text}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
