/**
 * The live booking screen's page frame (dark hero with back button and title, cards overlapping
 * its rounded lower edge, optional footer, status-bar strip) and the stage block of the hero
 * (pill, title, headline, label, countdown boxes, extra line). Countdowns follow the screen's
 * clock on their own: the clock re-renders the boxes, never the page.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useL } from '@/l10n';
import { useCanPop, useNavigator } from '@/navigation/navigator';
import { useSystemBars } from '@/navigation/systemBars';
import { cssVar } from '@/theme';
import { ContourBackdrop } from '@/widgets/backdrops';
import { Footer, gapped, Icon, icons, Tooltip } from '@/widgets/ui';
import { countdownParts, type DigitUnit } from '@/screens/session/sessionRules';
import type { SessionClock } from '@/screens/session/sessionState';

/** Hero colours that carry meaning. */
export const heroColors = {
  mint: '#9BE6CA',
  amber: '#FFD58A',
  red: '#FFB4AE',
  white: '#FFFFFF',
} as const;

/** The time of `clock`, re-rendering the calling view on every tick. */
export function useNow(clock: SessionClock): Date {
  useSyncExternalStore(clock.subscribe, clock.snapshot, clock.snapshot);
  return clock.now;
}

/** A piece of the page that follows the clock: only it re-renders each second. */
export function Ticking({ clock, render }: { clock: SessionClock; render: (now: Date) => ReactNode }) {
  const now = useNow(clock);
  return <>{render(now)}</>;
}

/** A flag with listeners: the page is scrolled more than 24 px. */
class ScrollFlag {
  value = false;
  readonly #listeners = new Set<() => void>();
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  read = (): boolean => this.value;
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The strip over the status bar: solid blue while the page is scrolled; only it re-renders. */
function StatusStrip({ flag }: { flag: ScrollFlag }) {
  const scrolled = useSyncExternalStore(flag.subscribe, flag.read, flag.read);
  return <div className="tv-session__strip" data-scrolled={scrolled ? 'true' : 'false'} aria-hidden="true" />;
}

const heroBars = Object.freeze({
  statusIcons: 'light',
  navigationColor: cssVar('page'),
  navigationIcons: 'dark',
} as const);
const heroBarsWithFooter = Object.freeze({
  statusIcons: 'light',
  navigationColor: 'var(--white)',
  navigationIcons: 'dark',
} as const);

function BackButton() {
  const t = useL();
  const nav = useNavigator();
  const canPop = useCanPop();
  if (!canPop) return <span className="tv-session__square" aria-hidden="true" />;
  return (
    <Tooltip text={t.text007}>
      <button
        type="button"
        className="tv-session__back"
        aria-label={t.text007}
        onClick={() => void nav.maybePop()}
      >
        <Icon icon={icons.arrowBack} size={20} color="#FFFFFF" />
      </button>
    </Tooltip>
  );
}

export interface SessionPageProps {
  content: readonly ReactNode[];
  hero: ReactNode;
  footer?: readonly ReactNode[];
}

/** The page: hero on the dark backdrop, the cards over its lower edge, the footer. */
export function SessionPage({ content, hero, footer = [] }: SessionPageProps) {
  const t = useL();
  const [flag] = useState(() => new ScrollFlag());
  const hasFooter = footer.length > 0;
  useSystemBars(hasFooter ? heroBarsWithFooter : heroBars);
  return (
    <div className="tv-session" data-testid="session-page">
      <ContourBackdrop />
      <div
        className="tv-session__list"
        data-footer={hasFooter ? 'true' : 'false'}
        onScroll={(e) => flag.set(e.currentTarget.scrollTop > 24)}
      >
        <header className="tv-session__hero">
          <ContourBackdrop dark />
          <div className="tv-session__heroInner">
            <div className="tv-session__bar">
              <BackButton />
              <h1 className="tv-session__title">{t.text091}</h1>
              <span className="tv-session__square" aria-hidden="true" />
            </div>
            <div className="tv-session__stage">{hero}</div>
          </div>
        </header>
        <div className="tv-session__cards">{gapped(content, 12)}</div>
      </div>
      <StatusStrip flag={flag} />
      {hasFooter ? <Footer>{footer}</Footer> : null}
    </div>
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
