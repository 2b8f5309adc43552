/**
 * The home tab's cards: the current-booking card (the only view the 1-second clock repaints),
 * the last-booking card, the compact car-park card, the suggestion card and the empty panel.
 */
import { memo, useRef, type RefObject } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import searchOffSvg from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw';
import {
  clock,
  formatDistance,
  formatDurationAr,
  riyadhDateTime,
  type LocationSummary,
  type ParkingRecord,
  type Session,
} from '@/data';
import { textDirection, useL } from '@/l10n';
import { cssColor, statusStyle } from '@/theme';
import { useClockDraw, useRedraw, writeText } from '@/widgets/clockDraw';
import { Icon, iconFromSvg, icons, Panel, SectionTitle } from '@/widgets/ui';
import {
  activeCardView,
  bookable,
  type ActiveCardView,
  chipText,
  emptyTexts,
  estimatePrefix,
  isEstimated,
  kindLabel,
  priceText,
  priceUnit,
} from './homeRules';
import { FitText } from '@/widgets/fitText';
import { useFixedSize } from '@/widgets/fixedSize';
import type { HomeClock } from './homeState';

const arrowForwardIcon = iconFromSvg('arrow_forward', arrowForwardSvg, true);
/**
 * The compact card's arrow, drawn the way it points: the same arrow mirrored by its own path
 * rather than by a transform, so the grid's hundreds of cards hold no transformed layer (each
 * one would be hit-tested, culled and layered apart on every scroll step).
 */
const goIcons = {
  ltr: iconFromSvg('arrow_forward', arrowForwardSvg),
  rtl: iconFromSvg('arrow_forward', arrowBackSvg),
} as const;
const carIcon = iconFromSvg('directions_car', carSvg);
const chevronIcon = iconFromSvg('chevron_right', chevronSvg, true);
const historyIcon = iconFromSvg('history', historySvg);
const searchOffIcon = iconFromSvg('search_off', searchOffSvg);
const timerIcon = iconFromSvg('timer', timerSvg);

// ---------------------------------------------------------------------------------------------
// Booking cards

/**
 * The countdown's figures in a box of the size they take (tabular, so the same each second):
 * a tick lays out and paints this box alone, not the card and the page around it.
 */
function ClockText({ text, figures }: { text: string; figures: RefObject<HTMLSpanElement | null> }) {
  const t = useL();
  // The key names what the box size depends on: the language and the number of characters. While
  // both stay the same, as on most ticks, the key is unchanged and the box keeps its size.
  useFixedSize(figures, `${t.language}:${text.length}`);
  return (
    <span ref={figures} className="hm-active__figures">
      {text}
    </span>
  );
}

/** The card at `now`: what it says, and the countdown's figures (empty for a notice). */
function cardAt(booking: Session, now: number): { view: ActiveCardView; figures: string } {
  // Used by both the render and the tick, so the two cannot disagree about what the card says at a
  // given time.
  const view = activeCardView(booking, new Date(now));
  // The sign is dropped here: 30 minutes past the end is -1,800,000 ms and is written as the
  // figures for 30 minutes. That the time is overdue is told by the title and the colour instead.
  return { view, figures: view.kind === 'clock' ? clock(Math.abs(view.remainingMs)) : '' };
}

/** Everything the card shows but the figures themselves (their count sizes their box). */
function lookOf({ view, figures }: { view: ActiveCardView; figures: string }): string {
  // Two cards with equal strings differ at most in their digits. Going from 1 second left to 1
  // second over changes the string through "overdue" even when the digits look alike. Anything new
  // on the card that varies with time has to be added here, or ticks will leave it stale.
  return view.kind === 'notice'
    ? `notice:${view.text}`
    : `clock:${view.title}:${view.remainingMs < 0 ? 'overdue' : ''}:${figures.length}`;
}

/**
 * The current booking's stage and countdown. A tick writes the figures straight into their box
 * and re-renders the card only when anything else it shows changes (the stage, the overdue
 * colour, one digit more or fewer). A covered screen or a hidden page stops following the clock
 * and shows the time of the moment again once drawn.
 */
export function ActiveCard({
  booking,
  clock: ticker,
  onOpen,
}: {
  booking: Session;
  /**
   * The clock itself, not a time: passing the time as a prop would render the card each second.
   */
  clock: HomeClock;
  onOpen: () => void;
}) {
  useL();
  const redraw = useRedraw();
  const figuresRef = useRef<HTMLSpanElement>(null);
  // The time is read during the render, so a render for another reason, such as a new language,
  // also shows the current moment and not the last tick.
  const card = cardAt(booking, ticker.get());
  // What this render puts on screen; each tick is compared with it until the next render replaces
  // it.
  const look = lookOf(card);
  // The tick path. An equal look means only digits changed, and they go straight into the box
  // without React; anything else asks for a full render. A notice whose text stays the same takes
  // the direct path too, with empty figures and a ref that is null because no countdown is
  // mounted.
  useClockDraw(ticker, (now) => {
    const next = cardAt(booking, now);
    if (lookOf(next) !== look) redraw();
    else writeText(figuresRef.current, next.figures);
  });
  const view = card.view;
  // The early return comes after all the hooks, so switching between notice and countdown keeps
  // their order.
  if (view.kind === 'notice') {
    return (
      <div className="hm-active" data-testid="active-card" data-kind="notice">
        <Panel onTap={onOpen}>
          <span className="ts-labelStrong" data-testid="active-title">
            {view.text}
          </span>
        </Panel>
      </div>
    );
  }
  // Zero itself is not yet overdue. The comparison must stay the same as in `lookOf`; otherwise
  // the colour could be due to change without a render being asked for.
  const overdue = view.remainingMs < 0;
  return (
    <div className="hm-active" data-testid="active-card" data-kind="clock">
      <Panel onTap={onOpen} color="#EEF3FF">
        <div className="hm-active__row">
          <Icon icon={timerIcon} size={26} color="var(--brand)" />
          <div className="hm-active__text">
            <span className="ts-labelStrong hm-line" data-testid="active-title">
              {view.title}
            </span>
            <span className="ts-bodySmall hm-line">{booking.locationName}</span>
          </div>
          <span
            className="hm-active__clock"
            dir="ltr"
            data-testid="active-clock"
            data-overdue={overdue ? 'true' : 'false'}
            style={{ color: overdue ? '#BC464C' : 'var(--brand)' }}
          >
            <ClockText text={card.figures} figures={figuresRef} />
          </span>
        </div>
      </Panel>
    </div>
  );
}

/**
 * Shows the booking chosen as the last one, with two separate targets: the panel opens that
 * booking, the button in the head opens the history. The duration is the billed one, which need
 * not equal the time between start and end.
 */
export function RecentParking({
  record,
  onOpen,
  onHistory,
}: {
  record: ParkingRecord;
  onOpen: () => void;
  onHistory: () => void;
}) {
  const t = useL();
  const booking = record.session;
  return (
    <section className="hm-recent" data-testid="recent-card">
      <div className="hm-recent__head">
        <SectionTitle title={t.text125} />
        <button type="button" className="tv-textbtn hm-recent__history" onClick={onHistory}>
          {t.text126}
        </button>
      </div>
      <Panel onTap={onOpen}>
        <div className="hm-recent__row">
          <Icon icon={historyIcon} size={24} color="var(--muted)" />
          <div className="hm-recent__text">
            <span className="ts-labelStrong hm-line">{booking.locationName}</span>
            <span className="ts-bodySmall">{riyadhDateTime(booking.startedAt)}</span>
            <span className="ts-bodySmall">{t.text127(formatDurationAr(booking.billedMinutes))}</span>
          </div>
          <Icon icon={chevronIcon} size={22} color="var(--disabled)" />
        </div>
      </Panel>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Car parks

/**
 * One car park of the grid; drawn again only when its car park or the language changes. Its
 * status chip and price row are fitted by the grid (`fitCardLines`).
 */
export const LotCard = memo(function LotCard({
  park,
  onOpen,
}: {
  park: LocationSummary;
  onOpen: (locationId: string) => void;
}) {
  const t = useL();
  const a = park.availability;
  const style = statusStyle(a.status);
  const enterable = a.canEnter;
  return (
    <button
      type="button"
      className="hm-lot"
      data-testid="lot-card"
      data-id={park.id}
      data-enterable={enterable ? 'true' : 'false'}
      onClick={() => onOpen(park.id)}
    >
      <span className="hm-chip" style={{ color: cssColor(style.fg), background: cssColor(style.bg) }}>
        <span className="hm-chip__dot" aria-hidden="true" />
        <span>{chipText(park, style.label)}</span>
      </span>
      <span className="hm-lot__name" data-muted={enterable ? 'false' : 'true'}>
        {park.name}
      </span>
      <span className="hm-lot__drive ts-bodySmall">
        <Icon icon={carIcon} size={15} color="var(--muted)" />
        <span className="hm-line">{t.text146(String(park.driveMinutes))}</span>
      </span>
      <span className="hm-lot__foot">
        <span className="hm-lot__pricebox">
          <span
            className={`hm-price hm-price--lot${park.hotelRates !== null ? ' hm-price--range' : ''}${enterable ? '' : ' hm-price--muted'}`}
          >
            <bdi className="hm-price__value">{priceText(park)}</bdi>
            <span className="hm-price__unit">{priceUnit(park)}</span>
          </span>
        </span>
        <span className="hm-lot__go" data-muted={enterable ? 'false' : 'true'} aria-hidden="true">
          <Icon icon={goIcons[textDirection(t.localeName)]} size={16} color="currentColor" />
        </span>
      </span>
    </button>
  );
});

/** The suggested car park, large, with its free spaces and a progress bar. */
export function SuggestionCard({ park, onOpen }: { park: LocationSummary; onOpen: () => void }) {
  // The card is one button, which is why its contents are spans and not block elements.
  const t = useL();
  const a = park.availability;
  // Decides the caption under the count and the prefix in the ratio. The large count stays a bare
  // number, so the caption is what marks it as an estimate there.
  const estimated = isEstimated(park);
  // The number the free spaces are measured against. At 0 the whole progress block is left out,
  // because there is no ratio to show.
  const total = bookable(park);
  // Kept within 0 to 1 so that the bar cannot leave its track: 10 of 40 gives 0.25 and a bar of
  // 25%, 45 of 40 gives 1. The text beside the bar prints the unclamped numbers. The check on
  // `total` avoids a division by zero.
  const share = total > 0 ? Math.min(1, Math.max(0, a.available / total)) : 0;
  return (
    <button
      type="button"
      className="hm-suggest"
      data-testid="suggestion-card"
      data-id={park.id}
      onClick={onOpen}
    >
      <span className="hm-suggest__band">
        <Icon icon={icons.star} size={18} color="var(--brand)" />
        <span className="hm-suggest__label hm-line">{t.text133}</span>
        <span className="hm-suggest__kind ts-caption">{kindLabel(park)}</span>
      </span>
      <span className="hm-suggest__body">
        <span className="hm-suggest__main">
          <span className="hm-suggest__name">{park.name}</span>
          <span className="ts-bodySmall">
            {t.text134(String(park.driveMinutes), formatDistance(park.distanceMeters))}
          </span>
          <span className="ts-bodySmall hm-line">{park.address !== '' ? park.address : kindLabel(park)}</span>
        </span>
        <span className="hm-suggest__free">
          <FitText className="hm-suggest__count" dir="ltr" testId="suggestion-count">
            {a.available}
          </FitText>
          <span className="hm-suggest__caption">{estimated ? t.text135 : t.text118}</span>
        </span>
      </span>
      {total > 0 ? (
        <span className="hm-suggest__progress" data-testid="suggestion-progress" data-share={String(share)}>
          <span className="hm-suggest__track">
            <span className="hm-suggest__bar" style={{ inlineSize: `${share * 100}%` }} />
          </span>
          <span className="hm-suggest__ratio" dir="ltr">
            {`${estimated ? estimatePrefix : ''}${a.available} / ${total}`}
          </span>
        </span>
      ) : null}
      <span className="hm-suggest__rule" aria-hidden="true" />
      <span className="hm-suggest__foot">
        <span className="hm-suggest__pricebox">
          <FitText className="hm-price hm-price--big" testId="suggestion-price">
            <bdi className="hm-price__value">{priceText(park)}</bdi>
            <span className="hm-price__unit">{priceUnit(park)}</span>
          </FitText>
        </span>
        <span className="hm-suggest__details">
          <span>{t.text136}</span>
          <Icon icon={arrowForwardIcon} size={16} color="currentColor" />
        </span>
      </span>
    </button>
  );
}

/**
 * Shown when a reply has arrived and no car park is left to list.
 */
export function EmptyPanel({
  query,
  filter,
  onShowAll,
}: {
  query: string;
  filter: string;
  /**
   * Meant to clear what narrowed the list; it is offered only if `emptyTexts` says there is
   * something to reset.
   */
  onShowAll: () => void;
}) {
  const t = useL();
  // A query outranks the filter in the wording. With no query and the filter on "all" nothing
  // narrows the list, so `reset` is false and the button is left out.
  const texts = emptyTexts(query, filter);
  return (
    <div data-testid="empty-panel">
      <Panel padding={22}>
        <div className="hm-empty">
          <Icon icon={searchOffIcon} size={34} color="var(--muted)" />
          <span className="ts-sectionTitle">{texts.title}</span>
          <span className="ts-bodySmall">{texts.text}</span>
          {texts.reset ? (
            <button type="button" className="tv-textbtn" onClick={onShowAll}>
              {t.text157}
            </button>
          ) : null}
        </div>
      </Panel>
    </div>
  );
}
