/**
 * The live booking screen's page (the shared dark-header frame titled "Booking details", its
 * cards overlapping the hero's rounded lower edge) and the stage block of the hero
 * (pill, title, headline, label, countdown boxes, extra line). Countdowns follow the screen's
 * clock on their own: the clock re-renders the boxes, never the page.
 */
import { useState, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { ScrolledFlag, Stage, StagePage, StageTitleRow, stageBars } from '@/widgets/pageFrame';
import { gapped } from '@/widgets/ui';
import { countdownParts, type DigitUnit } from '@/screens/session/sessionRules';
import type { SessionClock } from '@/screens/session/sessionState';
import { useShownValue } from '@/navigation/navigator';

/** Hero colours that carry meaning. */
export const heroColors = {
  mint: '#9BE6CA',
  amber: '#FFD58A',
  red: '#FFB4AE',
  white: '#FFFFFF',
} as const;

/** The time of `clock`, re-rendering the calling view on every tick while its page shows. */
export function useNow(clock: SessionClock): Date {
  return useShownValue(clock);
}

/** A piece of the page that follows the clock: only it re-renders each second. */
export function Ticking({ clock, render }: { clock: SessionClock; render: (now: Date) => ReactNode }) {
  const now = useNow(clock);
  return <>{render(now)}</>;
}

/** With a footer the navigation bar takes the footer's white. */
const heroBarsWithFooter = Object.freeze({ ...stageBars, navigationColor: 'var(--white)' } as const);

export interface SessionPageProps {
  content: readonly ReactNode[];
  hero: ReactNode;
  footer?: readonly ReactNode[];
}

/** The page: hero on the dark backdrop, the cards over its lower edge, the footer. */
export function SessionPage({ content, hero, footer = [] }: SessionPageProps) {
  const t = useL();
  const [scrolled] = useState(() => new ScrolledFlag());
  return (
    <StagePage
      scrolled={scrolled}
      overlap={54}
      footer={footer}
      bars={footer.length > 0 ? heroBarsWithFooter : stageBars}
      data={{ 'data-testid': 'session-page' }}
      stage={
        <Stage bottom={78}>
          <StageTitleRow title={t.text091} iconSize={20} />
          <div className="tv-stage__body">{hero}</div>
        </Stage>
      }
    >
      {gapped(content, 12)}
    </StagePage>
  );
}

export interface StageBodyProps {
  title: string;
  pill: string;
  pillColor?: string;
  headline?: string;
  label?: string;
  /** The countdown's duration at a given time; none shows no boxes. */
  time?: (now: Date) => number;
  timeColor?: string;
  compact?: boolean;
  clock: SessionClock;
  extra?: ReactNode;
}

/** The digit boxes of a countdown, always laid out left to right. */
function Countdown({
  clock,
  time,
  compact,
  color,
}: {
  clock: SessionClock;
  time: (now: Date) => number;
  compact: boolean;
  color: string;
}) {
  const t = useL();
  const now = useNow(clock);
  const units: Record<DigitUnit, string> = { hour: t.text046, minute: t.text047, second: t.text048 };
  const parts = countdownParts(time(now), compact);
  const boxes: ReactNode[] = [];
  parts.forEach((part, i) => {
    if (i > 0)
      boxes.push(
        <span key={`sep-${i}`} className="tv-sstage__colon" aria-hidden="true">
          :
        </span>,
      );
    boxes.push(
      <span key={part.unit} className="tv-sstage__box" data-unit={part.unit}>
        <span className="tv-sstage__digits" style={{ color }}>
          {part.digits}
        </span>
        <span className="tv-sstage__unit">{units[part.unit]}</span>
      </span>,
    );
  });
  return (
    <div className="tv-sstage__countdown" dir="ltr" data-testid="countdown">
      {boxes}
    </div>
  );
}

/** The stage block of the hero. */
export function StageBody({
  title,
  pill,
  pillColor = heroColors.mint,
  headline,
  label,
  time,
  timeColor = heroColors.white,
  compact = false,
  clock,
  extra,
}: StageBodyProps) {
  return (
    <div className="tv-sstage">
      {pill !== '' ? (
        <span className="tv-sstage__pill" style={{ color: pillColor }} data-testid="stage-pill">
          <span className="tv-sstage__pillBg" style={{ background: pillColor }} aria-hidden="true" />
          <span className="tv-sstage__dot" style={{ background: pillColor }} aria-hidden="true" />
          <span className="tv-sstage__pillText">{pill}</span>
        </span>
      ) : null}
      <h2 className="tv-sstage__title">{title}</h2>
      {headline !== undefined ? <p className="tv-sstage__headline">{headline}</p> : null}
      {label !== undefined ? <p className="tv-sstage__label">{label}</p> : null}
      {time !== undefined ? (
        <Countdown clock={clock} time={time} compact={compact} color={timeColor} />
      ) : null}
      {extra !== undefined ? <div className="tv-sstage__extra">{extra}</div> : null}
    </div>
  );
}
