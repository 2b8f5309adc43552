/**
 * The bookings page of the account screen: the blue header with its count and three tabs, the
 * current booking (or an invitation to book), the history grouped by month and the payments.
 */
import { memo, useMemo } from 'react';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import moreTimeSvg from '@material-symbols/svg-400/rounded/more_time.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import arrowForwardIosSvg from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import {
  formatDurationAr,
  formatSar,
  riyadhDateTime,
  riyadhDay,
  riyadhTime,
  type ParkingRecord,
  type Session,
} from '@/data';
import { textDirection, useL, useLocale } from '@/l10n';
import { ltrText } from '@/format';
import { ContourBackdrop } from '@/widgets/backdrops';
import { FitText } from '@/widgets/fitText';
import { TolvanMark } from '@/widgets/tolvanMark';
import { StageBackButton, StatusStrip } from '@/widgets/pageFrame';
import { AnimatedBar, gapped, Icon, iconFromSvg, Panel, Pill, tapProps } from '@/widgets/ui';
import { route } from '@/navigation/routes';
import {
  bookingSections,
  chipFollowsClock,
  currentCard,
  historyChip,
  historyItems,
  historyTotals,
  methodText,
  paymentKind,
  paymentSubtitle,
  paymentTitle,
  reviewRecords,
  type AccountFigures,
  type BookingSection,
  type PaymentEntry,
} from '@/screens/account/accountRules';
import { useNow, type AccountScreenState } from '@/screens/account/accountState';
import { Cta, OfflineBanner, Sheet, TearLine } from '@/screens/account/blocks';

const carIcon = iconFromSvg('directions_car', carSvg);
const ticketIcon = iconFromSvg('confirmation_number', ticketSvg);
const receiptIcon = iconFromSvg('receipt_long', receiptSvg);
const moreTimeIcon = iconFromSvg('more_time', moreTimeSvg);
/**
 * Both chevrons are needed because the history cards choose one by the text direction of the
 * language.
 */
const chevronLeftIcon = iconFromSvg('chevron_left', chevronLeftSvg);
const chevronRightIcon = iconFromSvg('chevron_right', chevronRightSvg);
const arrowHeadIcon = iconFromSvg('arrow_forward_ios', arrowForwardIosSvg);

/**
 * The figures are required and not nullable: AccountScreen shows its loading page until they
 * exist, so the page never has to handle unread history. A null onFindParking hides the buttons
 * that would call it.
 */
export interface PageProps {
  state: AccountScreenState;
  figures: AccountFigures;
  onFindParking: (() => void) | null;
  /** Opens the needs-attention page. */
  onReview: () => void;
}

/**
 * Opens an existing booking, so celebrate and paid are both false. The current card and the
 * history cards share it.
 */
function openSession(state: AccountScreenState, session: Session): void {
  void state.open(route('session', { sessionId: session.id, celebrate: false, paid: false }), 'session');
}

/**
 * Builds the content of the selected tab as a flat list of keyed blocks and puts it under the blue
 * header. The selected tab lives in the shared state, where BookingTabs sets it. The page does not
 * follow the clock; the parts that depend on time call useNow themselves, so a tick does not
 * redraw the whole page.
 */
export function BookingsPage({ state, figures, onFindParking, onReview }: PageProps) {
  const { validRecords, currentRecord, paymentEntries, netPaid } = figures;
  const section = state.section;
  // Says whether the first block is to be laid over the header's lower edge. The current tab does
  // so in any case, the history tab when it has records, and the payments tab not at all: history
  // with 0 records gives false, with 1 gives true. Header and content both receive this one value,
  // since their styles have to agree.
  const overlap = section === 'current' || (section === 'history' && validRecords.length > 0);
  let children: React.ReactNode[];
  // The idle card and the steps appear together, when there is no current booking. ReviewLink is
  // added without a condition because its count depends on the clock, which this page does not
  // read; it renders nothing when the count is zero.
  if (section === 'current') {
    children = [
      currentRecord === null ? (
        <Idle key="idle" onFindParking={onFindParking} />
      ) : (
        <CurrentCard key="card" state={state} session={currentRecord.session} />
      ),
      currentRecord === null ? <Steps key="steps" /> : null,
      state.offline ? <OfflineBanner key="offline" /> : null,
      <ReviewLink key="review" state={state} figures={figures} onReview={onReview} />,
    ];
  } else if (section === 'history') {
    // The statistics and the list are spread in as two separate blocks, so each gets its own
    // spacing. Both work from the same validRecords, as does the count in the header, which keeps
    // the three in agreement.
    children = [
      state.offline ? <OfflineBanner key="offline" /> : null,
      ...(validRecords.length > 0
        ? [
            <HistoryStats key="stats" records={validRecords} />,
            <HistoryList key="list" state={state} records={validRecords} />,
          ]
        : [<HistoryEmpty key="empty" onFindParking={onFindParking} />]),
    ];
  } else {
    // The net amount stays visible even without entries, so an empty payments tab still has its
    // heading above the empty panel.
    children = [
      state.offline ? <OfflineBanner key="offline" /> : null,
      <PaymentsHeading key="heading" net={netPaid} />,
      paymentEntries.length > 0 ? (
        <PaymentList key="payments" state={state} entries={paymentEntries} />
      ) : (
        <EmptyPayments key="empty" />
      ),
    ];
  }
  // Empty slots are removed before gapped runs, so that they do not take up spacing. The scroller
  // and the status strip share state.scrolled: scrolling updates it and the strip receives the
  // object itself, so this page does not need to read the value while rendering.
  return (
    <div className="tv-stagepage ac-page" data-testid="bookings-page" data-section={section}>
      <ContourBackdrop />
      <div className="tv-stagepage__scroll" onScroll={state.scrolled.onScroll}>
        <div className="tv-stagecolumn ac-column--bookings">
          <BookingsStage
            count={validRecords.length}
            hasCurrent={currentRecord !== null}
            overlap={overlap}
            state={state}
          />
          <div className="ac-sections" data-overlap={overlap ? 'true' : 'false'}>
            {gapped(children.filter((c) => c !== null && c !== false))}
          </div>
        </div>
      </div>
      <StatusStrip flag={state.scrolled} />
    </div>
  );
}

/**
 * The count badge is exposed to assistive technology as one image with a combined label, the
 * number followed by its unit. The two visible parts are hidden from it, as they would otherwise
 * be read a second time.
 */
function BookingsStage({
  count,
  hasCurrent,
  overlap,
  state,
}: {
  count: number;
  hasCurrent: boolean;
  overlap: boolean;
  state: AccountScreenState;
}) {
  const t = useL();
  return (
    <header className="tv-stage ac-stage--bookings" data-overlap={overlap ? 'true' : 'false'}>
      <ContourBackdrop dark />
      <div className="tv-stage__inner">
        <div className="tv-stage__row">
          <StageBackButton keepPlace={false} />
          <div className="ac-stage__titles">
            <h1 className="ac-stage__title">{t.text009}</h1>
            <p className="ac-stage__subtitle">{t.bookingsSubtitle}</p>
          </div>
          <div
            className="ac-badge"
            role="img"
            aria-label={`${count} ${t.text035}`}
            data-testid="bookings-count"
          >
            <span className="ac-badge__count" aria-hidden="true">
              {count}
            </span>
            <span className="ac-badge__label" aria-hidden="true">
              {t.text035}
            </span>
          </div>
        </div>
        <BookingTabs state={state} hasCurrent={hasCurrent} />
      </div>
    </header>
  );
}

/**
 * Draws the tabs in the order of bookingSections and writes the choice back through
 * state.setSection, which is the value BookingsPage branches on. The dot marks an existing current
 * booking whichever tab is selected; it is decoration and hidden from assistive technology.
 */
function BookingTabs({ state, hasCurrent }: { state: AccountScreenState; hasCurrent: boolean }) {
  const t = useL();
  // Typing this as a full Record makes a new section without a label a compile error instead of a
  // blank tab.
  const labels: Record<BookingSection, string> = {
    current: t.bookingsCurrent,
    history: t.bookingsHistory,
    payments: t.text059,
  };
  return (
    <div className="ac-tabs">
      {bookingSections.map((section) => {
        // One comparison drives both the styling attribute and aria-pressed, so the look and the
        // announced state match.
        const selected = state.section === section;
        return (
          <button
            key={section}
            type="button"
            className="ac-tab"
            data-selected={selected ? 'true' : 'false'}
            aria-pressed={selected}
            data-testid={`tab-${section}`}
            onClick={() => state.setSection(section)}
          >
            <span className="ac-tab__label">{labels[section]}</span>
            {section === 'current' && hasCurrent ? <span className="ac-tab__dot" aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}

// --- Current tab --------------------------------------------------------------------------------

/** The current booking in one of its three forms; re-rendered by the clock alone. */
function CurrentCard({ state, session }: { state: AccountScreenState; session: Session }) {
  const t = useL();
  // Following the clock here keeps the regular redraw inside the card. The whole card description,
  // including its form, is worked out again from the new time.
  const now = useNow(state);
  const card = currentCard(session, now);
  let body: React.ReactNode;
  // The arrival form has no countdown, just the place and the line from currentCard. The Cta in
  // all three forms is given a label and no handler; the tap belongs to the Sheet around it.
  if (card.form === 'arrival') {
    body = (
      <div className="ac-current__pad">
        <div className="ac-current__name">{session.locationName}</div>
        <div className="ts-labelStrong ac-current__state">{card.line}</div>
        <Cta label={t.text051} />
      </div>
    );
  } else if (card.form === 'cash') {
    // While cash payment is awaited the card shows instructions and the amount. The amount is kept
    // in halalas, a hundredth of a riyal, so 4500 stands for 45 riyals.
    body = (
      <div className="ac-current__pad">
        <div className="ts-sectionTitle">{t.cashWaiting}</div>
        <div className="ts-labelStrong ac-gap8">{session.locationName}</div>
        <p className="ts-bodySmall ac-gap8">{t.cashInstructions}</p>
        <div className="ac-current__amount">{formatSar(card.amountHalalas)}</div>
        <Cta label={t.text051} />
      </div>
    );
  } else {
    // The clock text is split at its colons and each part is paired by position with a unit label,
    // so "01:20:05" gives 01, 20 and 05 under the three units. A different number of parts would
    // no longer match the labels.
    const parts = card.clock.split(':');
    const units = [t.text046, t.text047, t.text048];
    // One colour serves the digits and the bar, so both turn to the danger colour together when
    // the booking is due.
    const accent = card.due ? 'var(--danger)' : 'var(--brand)';
    // The clock is fixed left to right so its parts keep their order in a right-to-left language.
    // Digits shrink in proportion to their number: two keep the stylesheet size, three get 62 / 3,
    // about 20.7px, and four get 15.5px, which holds the total width roughly steady. The spot code
    // is optional and is left out when null.
    body = (
      <>
        <div className="ac-current__top">
          <div className="ac-current__heading">
            <span className="ts-caption">{t.text037}</span>
            <span className="ac-current__title">{session.locationName}</span>
          </div>
          <Pill text={card.pill} fg={`var(--${card.tone.fg})`} bg={`var(--${card.tone.bg})`} />
        </div>
        <p className="ts-bodySmall ac-current__line" data-testid="current-line">
          {card.line}
        </p>
        <div
          className="ac-clock"
          dir="ltr"
          data-testid="current-clock"
          data-due={card.due ? 'true' : 'false'}
        >
          {parts.map((part, i) => (
            <div key={i} className="ac-clock__group">
              {i > 0 ? <span className="ac-clock__sep">:</span> : null}
              <div className="ac-clock__box">
                {/* More than two hour digits shrink to stay within the box. */}
                <span
                  className="ac-clock__digits"
                  style={{
                    color: accent,
                    fontSize: part.length > 2 ? `${(31 * 2) / part.length}px` : undefined,
                  }}
                >
                  {part}
                </span>
                <span className="ts-caption ac-clock__unit">{units[i]}</span>
              </div>
            </div>
          ))}
        </div>
        <div className="ac-current__bar">
          <AnimatedBar value={card.bar} color={accent} />
        </div>
        <div className="ac-current__times">
          <span>{riyadhTime(session.startedAt)}</span>
          <span>{riyadhTime(session.endsAt)}</span>
        </div>
        <TearLine inset={22} notch={22} />
        <div className="ac-current__foot">
          <div className="ac-current__facts">
            {session.spotCode !== null ? (
              <span className="ac-current__spot">{t.text049(ltrText(session.spotCode))}</span>
            ) : null}
            <span className="ac-current__ends">{t.labelTime(card.bottomLabel, card.bottomTime)}</span>
          </div>
          <Cta label={t.text051} />
        </div>
      </>
    );
  }
  // The wrapper is common to all forms, so a tap anywhere on the card opens the booking whichever
  // form is showing. The form also goes into the class name, which lets the stylesheet treat the
  // three differently.
  return (
    <Sheet
      testId="current-card"
      className={`ac-current ac-current--${card.form}`}
      label={session.locationName}
      onTap={() => openSession(state, session)}
    >
      {body}
    </Sheet>
  );
}

/**
 * Stands in for the current card when there is no current booking. The drawing is decorative and
 * hidden from assistive technology; the title and text carry the message.
 */
function Idle({ onFindParking }: { onFindParking: (() => void) | null }) {
  const t = useL();
  return (
    <Sheet testId="idle-card" className="ac-idle">
      <div className="ac-idle__art" aria-hidden="true">
        <span className="ac-idle__mark">
          <TolvanMark size={40} />
        </span>
        <span className="ac-idle__bars">
          <span style={{ inlineSize: 40 }} />
          <span style={{ inlineSize: 40 }} />
          <span style={{ inlineSize: 26 }} />
        </span>
      </div>
      <div className="ac-idle__title">{t.text052}</div>
      <p className="ts-bodySmall ac-center">{t.text053}</p>
      {onFindParking ? <FindParking onTap={onFindParking} /> : null}
    </Sheet>
  );
}

/**
 * The button element supplies the click handling and keyboard focus, and the Cta inside is just
 * its appearance. The idle card and the empty history both use it, after checking that a callback
 * was given.
 */
function FindParking({ onTap }: { onTap: () => void }) {
  const t = useL();
  return (
    <button type="button" className="ac-findparking" data-testid="find-parking" onClick={onTap}>
      <Cta label={t.bookingsFind} />
    </button>
  );
}

/**
 * The labels must stay in the order the driver follows, since the printed number is the array
 * index plus one. The list is fixed, so the index also works as the key.
 */
function Steps() {
  const t = useL();
  const labels = [t.bookingsStepPick, t.bookingsStepPay, t.bookingsStepTrack];
  return (
    <div className="ac-steps">
      {labels.map((label, i) => (
        <div key={i} className="ac-step">
          <span className="ac-step__number">{i + 1}</span>
          <span className="ac-step__label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/** The needs-attention link: shown while at least one other booking is overdue. */
function ReviewLink({
  state,
  figures,
  onReview,
}: {
  state: AccountScreenState;
  figures: AccountFigures;
  onReview: () => void;
}) {
  const t = useL();
  // The count is tied to the clock, so the link can appear while the tab is open as another
  // booking passes its end time.
  const now = useNow(state);
  const count = reviewRecords(figures, now).length;
  // Returning early leaves out the panel as well as the number, and it comes after the hooks so
  // their order stays the same.
  if (count < 1) return null;
  return (
    <div data-testid="review-link">
      <Panel padding={18} onTap={onReview} label={t.bookingsReview}>
        <div className="ac-reviewlink">
          <span className="ac-reviewlink__count">{count}</span>
          <div className="ac-reviewlink__texts">
            <span className="ts-labelStrong">{t.bookingsReview}</span>
            <span className="ts-bodySmall">{t.bookingsReviewHint}</span>
          </div>
          <Icon icon={arrowHeadIcon} size={16} color="var(--muted)" />
        </div>
      </Panel>
    </div>
  );
}

// --- History tab --------------------------------------------------------------------------------

function HistoryStats({ records }: { records: readonly ParkingRecord[] }) {
  const t = useL();
  // Count, minutes and amount come from one pass over the same records as the list below, so the
  // figures describe exactly what is listed.
  const totals = historyTotals(records);
  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would then remount the cells. FitText handles values too long for
  // their cell.
  const cell = (value: string, label: string) => (
    <div className="ac-stats__cell">
      <FitText className="ac-stats__value" dir="auto" testId="history-stat">
        {value}
      </FitText>
      <span className="ac-stats__label">{label}</span>
    </div>
  );
  return (
    <div className="ac-stats" data-testid="history-stats">
      {cell(String(totals.count), t.text035)}
      <span className="ac-stats__rule" />
      {cell(formatDurationAr(totals.minutes), t.historyTime)}
      <span className="ac-stats__rule" />
      {cell(formatSar(totals.halalas), t.historyTotal)}
    </div>
  );
}

/** Month headings and cards; worked out once per history and language. */
function HistoryList({ state, records }: { state: AccountScreenState; records: readonly ParkingRecord[] }) {
  // The locale has two uses: it makes the memo below rebuild the month headings after a language
  // change, and it is passed to the cards so that they redraw too. The memo also depends on the
  // identity of records, so a new array is grouped again even if its content is equal.
  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the headings are written in the language
  const items = useMemo(() => historyItems(records), [records, locale]);
  // Headings and cards are siblings in one list and share one set of keys. The "m-" prefix keeps a
  // heading's key apart from the session ids, and each heading text has to occur once for the keys
  // to stay unique.
  return (
    <div className="ac-history" data-testid="history-list">
      {items.map((item) =>
        item.kind === 'month' ? (
          <div key={`m-${item.text}`} className="ac-month" data-testid="month-heading">
            <span className="ts-caption">{item.text}</span>
            <span className="ac-month__rule" />
          </div>
        ) : (
          <HistoryCard key={item.record.session.id} state={state} record={item.record} locale={locale} />
        ),
      )}
    </div>
  );
}

/** One booking of the history; only an open booking's chip follows the clock. */
const HistoryCard = memo(function HistoryCard({
  state,
  record,
}: {
  /**
   * memo compares these props by identity, so a card skips redrawing while it gets the same state,
   * record and locale. A record changed in place would not show.
   */
  state: AccountScreenState;
  record: ParkingRecord;
  /** Re-renders the card when the language changes. */
  locale: string;
}) {
  // The locale prop is not read in the body; its part is to make memo's comparison fail when the
  // language changes. That is needed because the formatted day, duration and payment method come
  // from plain functions and not from hooks.
  const t = useL();
  const session = record.session;
  // Marks the icon of a booking that is running or still waiting for the driver to arrive.
  const highlighted = session.live || session.awaitingArrival;
  const method = methodText(record);
  // The chip comes in two forms. When chipFollowsClock says the label can change with time,
  // LiveChip subscribes to the clock; otherwise the time is read once with clock.get(), without a
  // subscription, so a long history does not redraw on each tick. The chevron points along the
  // reading direction, left for right-to-left languages and right for the others.
  return (
    <Sheet
      className="ac-hcard"
      testId="history-card"
      label={session.locationName}
      onTap={() => openSession(state, session)}
    >
      <div className="ac-hcard__top">
        <span className="ac-hcard__icon" data-highlighted={highlighted ? 'true' : 'false'}>
          <Icon icon={carIcon} size={22} />
        </span>
        <div className="ac-hcard__names">
          <span className="ac-hcard__name">{session.locationName}</span>
          <span className="ac-hcard__day">{riyadhDay(session.startedAt)}</span>
        </div>
        {chipFollowsClock(session) ? (
          <LiveChip state={state} session={session} />
        ) : (
          <Chip session={session} now={state.clock.get()} />
        )}
      </div>
      <div className="ac-hcard__times">
        <span className="ac-hcard__time">{riyadhTime(session.startedAt)}</span>
        <span className="ac-hcard__dash" />
        <span className="ac-hcard__duration">{formatDurationAr(session.billedMinutes)}</span>
        <span className="ac-hcard__dash" />
        <span className="ac-hcard__time">{riyadhTime(session.endsAt)}</span>
      </div>
      <TearLine inset={18} notch={18} />
      <div className="ac-hcard__foot">
        {session.spotCode !== null ? (
          <>
            <Icon icon={carIcon} size={15} color="var(--faint)" />
            <span className="ac-hcard__spot" dir="ltr">
              {session.spotCode}
            </span>
          </>
        ) : null}
        <span className="ac-hcard__method" data-testid="history-method">
          {method}
        </span>
        <span className="ac-hcard__amount">{formatSar(session.totalHalalas)}</span>
        <Icon
          icon={textDirection(t.localeName) === 'rtl' ? chevronLeftIcon : chevronRightIcon}
          size={20}
          color="var(--disabled)"
        />
      </div>
    </Sheet>
  );
});

/**
 * Takes the time as a prop so that the live and the fixed chip share one drawing. The tone holds
 * names of CSS variables without the dashes, so a name such as danger becomes var(--danger).
 */
function Chip({ session, now }: { session: Session; now: Date }) {
  const chip = historyChip(session, now);
  return (
    <span
      className="ac-chip"
      data-testid="history-chip"
      style={{ color: `var(--${chip.tone.fg})`, background: `var(--${chip.tone.bg})` }}
    >
      {chip.label}
    </span>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally inside HistoryCard. It also
 * confines the redraw to the chip, leaving the memoised card around it alone.
 */
function LiveChip({ state, session }: { state: AccountScreenState; session: Session }) {
  const now = useNow(state);
  return <Chip session={session} now={now} />;
}

/**
 * Shown in place of both the statistics and the list when there are no valid records. The button
 * depends on the callback in the same way as on the idle card.
 */
function HistoryEmpty({ onFindParking }: { onFindParking: (() => void) | null }) {
  const t = useL();
  return (
    <Sheet testId="history-empty" className="ac-hempty">
      <span className="ac-hempty__icon" aria-hidden="true">
        <Icon icon={ticketIcon} size={42} color="var(--brand)" />
      </span>
      <div className="ts-sectionTitle ac-center">{t.text013}</div>
      <p className="ts-bodySmall ac-center">{t.text014}</p>
      {onFindParking ? <FindParking onTap={onFindParking} /> : null}
    </Sheet>
  );
}

// --- Payments tab -------------------------------------------------------------------------------

function PaymentsHeading({ net }: { net: number }) {
  // The net amount is in halalas, and it is the same figure the account page shows in its paid
  // total.
  const t = useL();
  return (
    <div className="ac-payhead">
      <span className="ts-sectionTitle">{t.documentsNet}</span>
      <span className="ac-payhead__chip" data-testid="net-paid">
        {formatSar(net)}
      </span>
    </div>
  );
}

function PaymentList({ state, entries }: { state: AccountScreenState; entries: readonly PaymentEntry[] }) {
  // Read here once and passed to the rows, which are memoised and would otherwise keep their old
  // language.
  const locale = useLocale();
  // The key joins the session id, the payment id and the position, for example s1-p1-0. The
  // position keeps keys distinct even if the same payment is listed twice, at the price of
  // changing keys when entries move.
  return (
    <div className="ac-payments">
      {entries.map((entry, i) => (
        <PaymentRow
          key={`${entry.r.session.id}-${entry.p.id}-${i}`}
          state={state}
          entry={entry}
          locale={locale}
        />
      ))}
    </div>
  );
}

/**
 * Memoised by the identity of state and entry, plus the locale. Nothing here depends on the clock,
 * so a row is redrawn just when one of those props changes.
 */
const PaymentRow = memo(function PaymentRow({
  state,
  entry,
}: {
  state: AccountScreenState;
  entry: PaymentEntry;
  /**
   * Not read in the body; a change of it forces a redraw, since the title and subtitle are written
   * by plain functions.
   */
  locale: string;
}) {
  const title = paymentTitle(entry);
  // Passes the loaded session and the record's guest token along with the id, so the documents
  // route gets them from the same record as the payment and does not have to look them up by id.
  const open = () =>
    void state.open(
      route('documents', {
        sessionId: entry.r.session.id,
        guestToken: entry.r.guestToken,
        session: entry.r.session,
      }),
      'documents',
    );
  // An extension has its own icon, and any other kind of payment gets the receipt. The subtitle
  // function is given riyadhDateTime as its formatter, so payment times read like the other times
  // in these pages, in Riyadh time and not the device's zone.
  return (
    <div className="ac-item" data-testid="payment-row" {...tapProps(open, title)}>
      <span className="ac-item__icon">
        <Icon
          icon={paymentKind(entry.p) === 'extension' ? moreTimeIcon : receiptIcon}
          size={22}
          color="var(--brand)"
        />
      </span>
      <div className="ac-item__texts">
        <span className="ac-item__title">{title}</span>
        <span className="ac-item__subtitle">{paymentSubtitle(entry.p, riyadhDateTime)}</span>
      </div>
      <span className="ts-labelStrong ac-item__amount">{formatSar(entry.p.amountHalalas)}</span>
    </div>
  );
});

/**
 * Takes the place of the list alone; the heading with the net amount stays above it.
 */
function EmptyPayments() {
  const t = useL();
  return (
    <div data-testid="payments-empty">
      <Panel padding={{ start: 16, end: 16, top: 22, bottom: 22 }}>
        <div className="ac-emptypay">
          <Icon icon={receiptIcon} size={34} color="var(--disabled)" />
          <span className="ts-labelStrong">{t.text015}</span>
          <span className="ts-bodySmall ac-center">{t.text016}</span>
        </div>
      </Panel>
    </div>
  );
}
